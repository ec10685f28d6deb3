import { beforeEach, describe, expect, it } from 'vitest';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn, type PhonePage } from './harness';

type Lab = {
  storeKind(): string;
  /**
   * Tests read a failed upload from the `error` field of the resolved value, so they need no catch
   * around the call.
   */
  upload(size: number, name?: string, region?: number, check?: number): Promise<{
    taskId: number;
    progress: [number, number][];
    result?: Record<string, unknown>;
    error?: Record<string, unknown>;
  }>;
  readBack(url: string): Promise<{ status: number; size: number; sha: string }>;
  report(messages: string[]): Promise<void>;
  expected(size: number): Promise<string>;
  download(url: string, name: string): Promise<{ outcome: string; events: number; told: number; size: number; sha: string; files: string[] }>;
  removeBehind(name: string): Promise<void>;
  makeAndList(folder: string): Promise<string[]>;
  writeAndList(folder: string, name: string, text: string): Promise<{ files: string[]; text: string }>;
  readPastRemoval(folder: string, name: string): Promise<string[]>;
};
declare const lab: Lab;

const FIVE_MB = 5 * 1024 * 1024;
const browser = browserForFile();
let p: PhonePage;

beforeEach(async () => {
  await standIn.reset();
  p = await newPhonePage(browser());
  await p.page.goto(appUrl('/e2e/lab/transfer.html'));
  // The tests call `lab` at once, so the set-up waits until the page has published it as an
  // object.
  await p.page.waitForFunction(() => typeof (window as unknown as { lab?: unknown }).lab === 'object');
});

describe('photo upload to object storage', () => {
  it('uploads a 5 MB file with progress and reads it back byte-identical from the origin and the CDN', async () => {
    const out = await p.page.evaluate((size) => lab.upload(size, 'photo.jpg'), FIVE_MB);
    expect(out.error, JSON.stringify(out.error)).toBeUndefined();
    expect(out.taskId).toBe(1);
    expect(out.progress.length).toBeGreaterThan(1);
    // The last report must give the full length on both sides, 5 × 1024 × 1024 = 5242880 bytes, so
    // progress cannot stop short of the end on success.
    expect(out.progress.at(-1)).toEqual([FIVE_MB, FIVE_MB]);
    const result = out.result!;
    expect(typeof result.requestId).toBe('string');
    expect(String(result.originUrl)).toMatch(/^http:\/\/photos-0\.oss-intl\.localhost:\d+\/oss\/photos\/[0-9a-f-]{36}\.jpg$/);
    expect(String(result.cdnUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\/oss\/photos\/[0-9a-f-]{36}\.jpg$/);
    const want = await p.page.evaluate((size) => lab.expected(size), FIVE_MB);
    for (const url of [String(result.originUrl), String(result.cdnUrl)]) {
      const back = await p.page.evaluate((u) => lab.readBack(u), url);
      expect(back).toEqual({ status: 200, size: FIVE_MB, sha: want });
    }
    // What the storage checked on the PUT.
    const puts = (await standIn.record('/oss/')).filter((r) => r.method === 'PUT');
    // One PUT means that the whole 5 MB went in a single request and that nothing was sent twice.
    expect(puts).toHaveLength(1);
    expect(puts[0]!.checks).toEqual({ credentials: true, host: true, digest: true, signature: true });
    const tokens = await standIn.record('/api/tokens/oss/upload');
    expect(tokens).toHaveLength(1);
    // The call above named no region, so this also pins the default, 0.
    expect(tokens[0]!.body).toEqual({ region: 0 });
    // Neither the secret key nor the token leaves a trace in the page's log or storage.
    const secretSeen = await p.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(secretSeen).not.toMatch(/SecurityToken|AccessKeySecret/);
    await expect.poll(() => p.page.getByTestId('status').textContent()).toContain('uploaded 100%');
    await screenshot(p.page, 'transfer-upload');
    expect(p.errors).toEqual([]);
  });

  it('expired credentials are renewed once and the upload tried again; a second refusal and a failing store reach the fail callback', async () => {
    // This upload fetches the credentials that the page then keeps, which gives the following
    // expiry something to strike.
    const first = await p.page.evaluate(() => lab.upload(1000, 'a.png'));
    expect(first.result).toBeDefined();
    await standIn.control('POST', 'transfer/expire');
    const renewed = await p.page.evaluate(() => lab.upload(1000, 'b.png'));
    expect(renewed.error, JSON.stringify(renewed.error)).toBeUndefined();
    // One request came from `a.png` and one from the renewal during `b.png`. A third would mean
    // that credentials were fetched again without need.
    expect(await standIn.record('/api/tokens/oss/upload')).toHaveLength(2);
    const puts = async () => (await standIn.record('/oss/')).filter((r) => r.method === 'PUT').map((r) => (r.checks as Record<string, unknown> | undefined)?.credentials);
    // In order: `a.png` accepted, `b.png` refused with the cached credentials, `b.png` accepted
    // with the renewed ones.
    expect(await puts()).toEqual([true, 'credentials expired', true]);
    // The cached credentials expire, and the renewed ones expire at once: refused on the second try as well, no third PUT.
    await standIn.control('POST', 'transfer/expire');
    await standIn.control('POST', 'transfer/oss-credentials', { expiration: 0 });
    const expired = await p.page.evaluate(() => lab.upload(1000, 'c.png'));
    expect(expired.error).toMatchObject({ error: 'SecurityTokenExpired' });
    // The first three entries belong to `a.png` and `b.png`, so `slice(3)` leaves the two tries of
    // `c.png`.
    expect((await puts()).slice(3)).toEqual(['credentials expired', 'credentials expired']);
    await standIn.fault({ method: 'PUT', path: '/oss/', status: 500, times: 1 });
    // Credentials are made valid for an hour again before the next upload, so that its failure
    // comes from the store's 500 and not from another expiry.
    await standIn.control('POST', 'transfer/oss-credentials', { expiration: 3600 });
    const failed = await p.page.evaluate(() => lab.upload(1000, 'd.png', 1));
    // The fault is set for a single request, so a silent second try would have met a working
    // store. Getting the error shows that a server error is passed on at once.
    expect(failed.error).toMatchObject({ error: 'ServerError' });
    await expect.poll(() => p.page.getByTestId('status').textContent()).toContain('failed');
  });

  it('an upload whose storage never answers fails after two minutes without progress and its PUT is aborted', async () => {
    // Near the real time, paused: the stand-in refuses signatures far from its own clock.
    const start = Date.now();
    await p.page.clock.install({ time: start });
    // From here page time moves only through `runFor`, so the two minutes pass without a real wait
    // and slow polling on the Node side uses up none of them.
    await p.page.clock.pauseAt(start + 1000);
    await standIn.fault({ method: 'PUT', path: '/oss/', delayMs: 600_000, times: 1 });
    await p.page.evaluate(() => {
      // The promise is parked on `window` and the callback returns nothing. Returning it would
      // make `evaluate` wait for an upload that cannot end while the clock stands still.
      (window as unknown as { pending: unknown }).pending = lab.upload(1000, 'stuck.png');
    });
    const put = async () => (await standIn.record('/oss/')).find((r) => r.method === 'PUT');
    await expect.poll(put).toBeDefined();
    // The whole body has gone (its last progress report is in), and only the reply is missing.
    await expect.poll(() => p.page.getByTestId('status').textContent()).toContain('uploading 100%');
    // The two steps close in on the limit of 120000 ms: after 119000 ms the upload must still be
    // waiting, and after 119000 + 1500 = 120500 ms it must have failed.
    await p.page.clock.runFor(119_000);
    expect(await p.page.getByTestId('status').textContent()).not.toContain('failed');
    await p.page.clock.runFor(1_500);
    const out = (await p.page.evaluate(() => (window as unknown as { pending: Promise<unknown> }).pending)) as { error?: Record<string, unknown> };
    expect(out.error).toMatchObject({ error: 'UploadStalled' });
    // The server's own note shows that the connection was really dropped, not just that the page
    // stopped waiting.
    await expect.poll(async () => (await put())?.note).toMatchObject({ clientGone: true });
    await expect.poll(() => p.page.getByTestId('status').textContent()).toContain('failed: UploadStalled');
  });
});

describe('failure reports to the log service', () => {
  it('a log post that hangs is given up after its time-out and the next round delivers every report', async () => {
    const start = Date.now();
    await p.page.clock.install({ time: start });
    await p.page.clock.pauseAt(start + 1000);
    await standIn.fault({ method: 'POST', path: '/sls/', delayMs: 600_000, times: 1 });
    const messages = Array.from({ length: 32 }, (_, i) => `errCode: e${i} ,errMsg: stand-in ,errorData:{}`);
    // `void` drops the promise, so `evaluate` returns at once and the clock can be moved while the
    // reports are still on their way.
    await p.page.evaluate((m) => void lab.report(m), messages);
    const posts = async () => (await standIn.record('/sls/')).filter((r) => r.method === 'POST');
    const delivered = async () => ((await standIn.control('GET', 'transfer/logs')) as { content: unknown }[]).map((l) => l.content);
    /** Runs the page clock in steps (the app's own waits: credentials, the batch interval) until `check` holds. */
    const runUntil = async (check: () => Promise<boolean>, maxMs: number) => {
      // The condition is tested before each step of 500 ms, so nothing runs if it already holds.
      // With a limit of 10000 the last step starts at 10000, and the error is thrown at 10500.
      for (let ran = 0; !(await check()); ran += 500) {
        if (ran > maxMs) throw new Error(`not reached after ${ran} ms of page time`);
        await p.page.clock.runFor(500);
      }
    };
    // The first full batch goes out and hangs; nothing has arrived.
    await runUntil(async () => (await posts()).length === 1, 10_000);
    expect(await delivered()).toEqual([]);
    // Its time-out gives it up, and the next round carries it together with the reports behind it.
    await runUntil(async () => (await delivered()).length === messages.length, 60_000);
    // Comparing the whole list proves order as well as number: no report is lost, repeated or
    // overtaken by a later one.
    expect(await delivered()).toEqual(messages);
    // The hung post is still unanswered: the queue went on without it.
    expect((await posts())[0]!.status).toBeUndefined();
    // Exactly one post follows the hung one, so all 32 reports travelled together in it.
    expect((await posts()).slice(1).map((r) => r.checks)).toEqual([{ credentials: true, target: true, signature: true, body: true }]);
  });
});

describe('file download into the file store', () => {
  // A body that fits the download's buffer is written whole at its end; a longer one streams into the file.
  it.each([
    ['held whole', 300_000],
    ['streamed', 1_500_000],
  ])('a body %s lands complete in the private file system, and a cut download leaves nothing', async (_road, size) => {
    // The store kind is checked first, because the results below speak for the private file system
    // only if the page really uses it.
    expect(await p.page.evaluate(() => lab.storeKind())).toBe('opfs');
    const url = `${standIn.url()}/dl/bytes?size=${size}&chunk=16384`;
    const name = `ok-${size}.bin`;
    const ok = await p.page.evaluate(([u, n]) => lab.download(u!, n!), [url, name]);
    const want = await p.page.evaluate((n) => lab.expected(n), size);
    expect(ok).toMatchObject({ outcome: 'success', told: size, size, sha: want });
    expect(ok.files).toContain(name);
    expect(ok.events).toBeGreaterThan(0);
    // The cut after 100000 bytes falls inside both bodies, 300000 and 1500000, so each way of
    // writing is broken off midway.
    const cut = await p.page.evaluate(([u, n]) => lab.download(u!, n!), [`${url}&intervalMs=5&dropAfter=100000`, `cut-${size}.bin`]);
    expect(cut.outcome).toMatch(/^fail/);
    // The earlier complete file is filtered out by its prefix. Whatever remains would be a
    // leftover of the cut download, under its final name or a temporary one.
    expect(cut.files.filter((f) => !f.startsWith('ok-'))).toEqual([]);
    // Cut over the complete file, the complete file stays as it was.
    const cutOver = await p.page.evaluate(([u, n]) => lab.download(u!, n!), [`${url}&intervalMs=5&dropAfter=100000`, name]);
    expect(cutOver).toMatchObject({ size, sha: want });
    expect(cutOver.outcome).toMatch(/^fail/);
    // A second download to the same name replaces the first in one move.
    const again = await p.page.evaluate(([u, n]) => lab.download(u!, n!), [`${standIn.url()}/dl/bytes?size=1000&chunk=500`, name]);
    // The new body is shorter than the old one, so bytes left over from the first file would show
    // in both the size and the hash.
    expect(again).toMatchObject({ outcome: 'success', told: 1000, size: 1000, sha: await p.page.evaluate((n) => lab.expected(n), 1000) });
    expect(again.files.filter((f) => !f.startsWith('ok-'))).toEqual([]);
  });

  it('a folder removed past the store is made again by the next write into it', async () => {
    expect(await p.page.evaluate(() => lab.writeAndList('kept', 'a.txt', 'one'))).toEqual({ files: ['a.txt'], text: 'one' });
    await p.page.evaluate(() => lab.removeBehind('kept'));
    // Only `b.txt` is listed: the folder comes back empty, without the `a.txt` it held before its
    // removal.
    expect(await p.page.evaluate(() => lab.writeAndList('kept', 'b.txt', 'two'))).toEqual({ files: ['b.txt'], text: 'two' });
    // Asking for the folder makes it again too, as the cache folders rely on.
    await p.page.evaluate(() => lab.removeBehind('kept'));
    expect(await p.page.evaluate(() => lab.makeAndList('kept'))).toEqual([]);
  });

  it('a file read before and then removed or written anew past the store reads as it is now', async () => {
    // The three reads follow the file's states: its first text, its absence after the removal, and
    // the text written anew. A remembered copy would answer `one` again.
    expect(await p.page.evaluate(() => lab.readPastRemoval('reread', 'r.txt'))).toEqual(['one', 'none', 'two']);
  });
});
