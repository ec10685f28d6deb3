import { describe, expect, it } from 'vitest';
import { browserForFile, openLabPage, screenshot, standIn } from './harness';

type Lab = { make(token: string, user: Record<string, unknown>): Promise<{ events: string[]; state: string }> };
declare const lab: Lab;

const browser = browserForFile();

describe('a make in the browser', () => {
  it('uploads three photos by XHR, follows the web socket and reaches renderSuccess', async () => {
    await standIn.reset();
    const session = (await standIn.control('POST', 'business/session', { account: 'maker@example.com' })) as { token: string; user: Record<string, unknown> };
    const p = await openLabPage(browser(), '/e2e/lab/make.html');
    // The callback runs in the page, where `lab` is a global; test variables are out of its reach,
    // so the token and user travel as its argument.
    const out = await p.page.evaluate(([t, u]) => lab.make(t as string, u as Record<string, unknown>), [session.token, session.user] as const);
    expect(out.events.filter((e) => !e.startsWith('progress'))).toEqual([
      'startUploadTaskShowAds',
      'uploadSuccessEvent',
      'submitRenderSuccess',
      'notifyHomeRenderSuccess',
      'renderSuccess',
    ]);
    expect(out.state).toBe('Completed');
    // Percents from the socket came before the verdict, capped at 85; the creep ended at 100.
    const percents = out.events.filter((e) => e.startsWith('progress')).map((e) => Number(e.split(' ')[1]));
    // A percent of 86, 87 or 88 still counts as the socket's here and fails the cap check below.
    const socket = percents.filter((x) => x < 89);
    // `every` passes on an empty list, so this makes sure there was a percent to check.
    expect(socket.length).toBeGreaterThan(0);
    expect(socket.every((x) => x <= 85)).toBe(true);
    expect(percents.at(-1)).toBe(100);
    // What the stand-in saw: three checked uploads, a task naming them, the progress socket.
    const puts = (await standIn.record('/oss/')).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.checks)).toEqual(Array(3).fill({ credentials: true, host: true, digest: true, signature: true }));
    const created = (await standIn.record('/api/tasks/create')).filter((r) => r.method === 'POST');
    expect(created).toHaveLength(1);
    expect(created[0]!.checks).toMatchObject({ renderData: true, authorization: true });
    const keys = puts.map((r) => (r.note as { key: string }).key);
    // Entries without a url are skipped; `slice(1)` drops the path's leading slash, so "/a/b.jpg"
    // compares as "a/b.jpg".
    const urls = ((created[0]!.body as { data: { url?: string }[] }).data).filter((d) => d.url).map((d) => new URL(d.url!).pathname.slice(1));
    expect(urls).toEqual(keys);
    expect((await standIn.record('/ws/progress/')).length).toBeGreaterThan(0);
    await expect.poll(() => p.page.getByTestId('status').textContent()).toContain('renderSuccess 100%');
    await screenshot(p.page, 'make-lab');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
