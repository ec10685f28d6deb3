import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn } from './harness';
import { openEditorOnRoad, pressNext, type MakeRoadOptions } from './make-road';

const browser = browserForFile();

type Hooks = { devHooks: { make: { state(): Promise<{ state: string; renderFails: string[] }> } } };

/**
 * Defaults for the road; a test's own options are spread over them, so it names just what differs.
 */
const ROAD: MakeRoadOptions = { template: 'tpl-editor-text', photos: ['IMG_0002.JPG', 'IMG_0001.JPG'] };

/** The render limit of the end-to-end build (its development settings). */
const RENDER_LIMIT_MS = 600_000;

const resultPage = (page: Page) => page.locator('[data-page="KXPageVideoResult"]');
/**
 * Gives the work ids the app asked for, decoded from the last path segment: "/api/videos/a%2Fb"
 * yields "a/b". Splitting before decoding keeps an encoded slash inside its id.
 */
const workFetches = async (): Promise<string[]> =>
  (await standIn.record('/api/videos/')).filter((r) => r.method === 'GET').map((r) => decodeURIComponent(String(r.path).split('/').pop() ?? ''));
const created = async (): Promise<number> => (await standIn.record('/api/tasks/create')).filter((r) => r.method === 'POST').length;
/**
 * Counts GETs with exactly one segment after "tasks", which is the status request of a single
 * task; deeper paths do not match.
 */
const polls = async (): Promise<number> => (await standIn.record('/api/tasks/')).filter((r) => r.method === 'GET' && /^\/api\/tasks\/[^/]+$/.test(String(r.path))).length;

/** A fresh stand-in with this render scenario, and a phone page on the editor of the road's template. */
async function onEditor(account: string, render: Record<string, unknown>, road: Partial<MakeRoadOptions> = {}) {
  await standIn.reset();
  // Set before the page exists, so the scenario already holds when the make begins.
  await standIn.control('POST', 'business/render', render);
  const p = await newPhonePage(browser());
  await openEditorOnRoad(p.page, appUrl(''), account, { ...ROAD, ...road });
  return p;
}

describe('the result page over the make road', () => {
  it('takes the success of a task created without a work id, and shows the finished clip', async () => {
    const { page, errors, context } = await onEditor('road1', { renderMs: 1500, withoutTopLevelVideoId: true });
    await pressNext(page);
    const video = resultPage(page).locator('[data-testid="body-video-completed"] video');
    await video.waitFor({ timeout: 30_000 });
    const fetched = await workFetches();
    expect(fetched).toHaveLength(1);
    // The id has to come from elsewhere in the answer, since the scenario leaves out the top-level
    // one.
    expect(fetched[0]).toMatch(/-vtask/);
    await screenshot(page, 'result-road-no-top-level-id');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The last column is the number of work fetches expected: 0 when the foreign id must not be
  // requested at all, 1 when the request is made but its answer holds no record.
  it.each([
    ['a finished answer naming another work (a path)', 'foreign', { finishedVideoId: '../../../etc/passwd' }, 0],
    ['a work fetch answered without its record', 'norecord', { workWithoutRecord: true }, 1],
  ])('%s ends in the refresh view, not at 99 %%', async (_name, account, scenario, fetches) => {
    const { page, errors, context } = await onEditor(`road-${account}`, { renderMs: 1500, ...scenario });
    await pressNext(page);
    const refresh = resultPage(page).getByTestId('result-refresh');
    await refresh.waitFor({ timeout: 30_000 });
    // The make itself counts as completed; it is the showing of the work that failed.
    await expect.poll(() => resultPage(page).getAttribute('data-state')).toBe('Completed');
    await screenshot(page, `result-road-refresh-${account}`);
    expect(await workFetches()).toHaveLength(fetches);
    // Nothing of another address was loaded into the page.
    expect((await standIn.record('/etc/')).length).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone, the notification question answered with Settings, whose page does not open, goes on as Cancel: one make', async () => {
    // Played as Android: the browser's own question offers only OK, a phone's Cancel and Settings.
    const { page, errors, context } = await onEditor('road-settings', { renderMs: 1500 }, { pushAnswer: 'Settings', query: '?platform=android' });
    await pressNext(page);
    await resultPage(page).locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 30_000 });
    expect(await created()).toBe(1);
    // The settings call's failure was handled, not left to the page as an unhandled rejection.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('status requests that all fail keep the page rendering until the render limit, where the make fails', async () => {
    const { page, context } = await onEditor('road-polls', { neverDone: true, socket: { silent: true } });
    await standIn.fault({ method: 'GET', path: '^/api/tasks/[^/]+$', status: 500 });
    // The page's clock from here on: the render limit is set once the task exists.
    await page.clock.install();
    // The list is empty beforehand, so the single entry found at the end belongs to this make.
    expect((await page.evaluate(() => (window as unknown as Hooks).devHooks.make.state())).renderFails).toEqual([]);
    await pressNext(page);
    await resultPage(page).locator('[data-testid="render-percent"]').waitFor({ timeout: 30_000 });
    // More than one request shows that a failed answer does not end the polling.
    await expect.poll(polls, { timeout: 20_000 }).toBeGreaterThan(1);
    expect((await page.evaluate(() => (window as unknown as Hooks).devHooks.make.state())).state).toBe('Rendering');
    // Jumps the page's clock over the ten minutes instead of waiting for them.
    await page.clock.fastForward(RENDER_LIMIT_MS);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooks).devHooks.make.state()))
      .toEqual({ state: 'RenderFail', renderFails: ['render_timeout'] });
    // The make ended there: no status request follows.
    const asked = await polls();
    await page.clock.runFor(10_000);
    // The page's clock is simulated, but requests travel in real time; this real pause lets a late
    // one reach the record before the count is compared.
    await new Promise((r) => setTimeout(r, 500));
    expect(await polls()).toBe(asked);
    await screenshot(page, 'result-road-render-limit');
    await context.close();
  });
});
