// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasicAPIProtocol } from '../api_service';
import { DependContainer } from '../dependency_container';
import { HttpDownload } from '../http_request/download';
import { Downloader, FontArrivals } from '../file_download';
import { setUpMakeServices, type MakeServices } from '../module_make/manager/testing';
import { withTimeout } from '../platform';
import { FONT_SIZE_CAP_BYTES, FontDownloadMgr, FontTaskState } from './FontDownloadMgr';

/**
 * The arguments of one stateChange call in order: family, text, file path and success. The path is
 * undefined on failure; the text is undefined for an English font, or empty when it was reported
 * from the cache.
 */
type Report = [string, string | undefined, string | undefined, boolean];

let env: MakeServices;
let mgr: FontDownloadMgr;
let requested: URL[];
let tokenRequests: number;
let tokenAnswer: 'ok' | 'bizFail' | 'reqFail';
/**
 * Requests for a family listed here wait for its promise, which keeps that download running for as
 * long as a test needs.
 */
let hold: Map<string, Promise<void>>;
let bodySize: number;
/**
 * Taken once at load, before a hook replaces it, so that afterEach can put the same function back.
 */
const previous = Downloader.http;

beforeEach(async () => {
  env = await setUpMakeServices({ fontHost: 'https://fonts.example' });
  // A manager of its own for each case starts with an empty task list, which the shared instance
  // would not.
  mgr = new FontDownloadMgr();
  requested = [];
  tokenRequests = 0;
  tokenAnswer = 'ok';
  hold = new Map();
  bodySize = 64;
  DependContainer.shared.reg(BasicAPIProtocol, () => ({
    postTokensSaasApp: (success?: (r: unknown) => unknown, bizFail?: (r: unknown) => unknown, reqFail?: (e: unknown) => unknown) => {
      tokenRequests++;
      // The reply comes one microtask later, after fetch has returned its handle, so a test can
      // still cancel before the token is there.
      queueMicrotask(() => {
        if (tokenAnswer === 'ok') success?.({ code: 0, data: { token: 'tk-1' } });
        else if (tokenAnswer === 'bizFail') expect(bizFail?.({ code: 7 })).toBe(true);
        else expect(reqFail?.({ msg: 'down' })).toBe(true);
      });
      return { cancel: () => undefined };
    },
  }) as unknown as BasicAPIProtocol);
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    requested.push(url);
    const wait = hold.get(url.searchParams.get('fontFamily') ?? '');
    if (wait) {
      await new Promise<void>((resolve, reject) => {
        // A held request must still end when its signal aborts, as a real fetch does; otherwise a
        // cancelled download would hang on the promise.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        void wait.then(resolve);
      });
    }
    if (url.searchParams.get('fontFamily') === 'Unknown') return new Response('no', { status: 404 });
    return new Response(new Uint8Array(bodySize) as BlobPart, { status: 200, headers: { 'content-length': String(bodySize) } });
  };
  const http = new HttpDownload({ fetch: fakeFetch as typeof fetch, store: () => env.store });
  Downloader.http = () => http;
});
afterEach(() => {
  Downloader.http = previous;
  // The time limit case leaves fake timers on, and under them the real waits of a following case
  // would never end.
  vi.useRealTimers();
});

function collect(): { reports: Report[]; stateChange: (...r: Report) => void; until: (n: number) => Promise<void> } {
  const reports: Report[] = [];
  return {
    reports,
    stateChange: (...r) => void reports.push(r),
    // Polls every 5 ms for up to 200 rounds, about a second, and then returns without failing, so
    // a missing report shows up in the assertions that follow.
    until: async (n) => {
      for (let i = 0; i < 200 && reports.length < n; i++) await new Promise((r) => setTimeout(r, 5));
    },
  };
}

describe('subset fonts', () => {
  it('sends nothing when families and texts differ in length', async () => {
    mgr.fetch(['A', 'B'], ['one'], {});
    // Proving that nothing happens needs some real time to pass, since a token request or download
    // would only show up later.
    await new Promise((r) => setTimeout(r, 20));
    expect(tokenRequests).toBe(0);
    expect(requested).toEqual([]);
  });

  it('fetches one file per family and text with the token, and reuses it in a later run', async () => {
    const c = collect();
    mgr.fetch(['FixtureSans', 'FixtureSans'], ['Hello', 'World'], { stateChange: c.stateChange });
    await c.until(2);
    expect(requested.map((u) => u.pathname)).toEqual(['/1.0/api/font/fontmin.ttf', '/1.0/api/font/fontmin.ttf']);
    expect([...requested[0]!.searchParams.keys()]).toEqual(['appToken', 'text', 'fontFamily']);
    expect(requested[0]!.searchParams.get('appToken')).toBe('tk-1');
    const paths = c.reports.map((r) => r[2]!);
    // The file name carries a hash of the text, so two texts of one family must land in two files.
    expect(new Set(paths).size).toBe(2);
    for (const p of paths) expect(p).toMatch(/\/TemplateCache\/font\/FixtureSans_\d+\.ttf$/);
    expect(c.reports.every((r) => r[3])).toBe(true);

    requested = [];
    const again = collect();
    mgr.fetch(['FixtureSans'], ['Hello'], { stateChange: again.stateChange });
    await again.until(1);
    expect(requested).toEqual([]);
    // The two downloads may finish in either order, so the path for 'Hello' is looked up by its
    // text and not by position.
    expect(again.reports).toEqual([['FixtureSans', 'Hello', paths[c.reports.findIndex((r) => r[1] === 'Hello')], true]]);
  });

  it('reports a family the host does not know as failed and leaves no file', async () => {
    const c = collect();
    mgr.fetch(['Unknown'], ['x'], { stateChange: c.stateChange });
    await c.until(1);
    expect(c.reports).toEqual([['Unknown', 'x', undefined, false]]);
    expect(mgr.tasks[0]!.state).toBe(FontTaskState.failed);
    // The failure is reported only after the delete has settled, so the file can be checked right
    // after the report.
    expect(await env.store.stat(mgr.tasks[0]!.path)).toBeUndefined();
  });

  it('counts a font over the size cap as not installed', async () => {
    // One byte over, 16,777,217, is the smallest size refused; a file of exactly 16,777,216 bytes
    // still passes, as the check is a plain greater-than.
    bodySize = FONT_SIZE_CAP_BYTES + 1;
    const c = collect();
    mgr.fetch(['Huge'], ['x'], { stateChange: c.stateChange });
    await c.until(1);
    expect(c.reports).toEqual([['Huge', 'x', undefined, false]]);
    expect(await env.store.stat(mgr.tasks[0]!.path)).toBeUndefined();
  });

  it('keeps a family name from leaving the font folder', async () => {
    const c = collect();
    mgr.fetch(['../../etc/x'], ['t'], { stateChange: c.stateChange });
    await c.until(1);
    // The six characters of '../../' and the later slash each become an underscore, giving
    // '______etc_x'. A number then follows the changed name, ahead of the text hash.
    expect(c.reports[0]![2]).toMatch(/\/TemplateCache\/font\/______etc_x-\d+_\d+\.ttf$/);
  });

  it.each(['bizFail', 'reqFail'] as const)('creates no task after a token %s', async (answer) => {
    tokenAnswer = answer;
    const c = collect();
    mgr.fetch(['A'], ['t'], { stateChange: c.stateChange });
    await new Promise((r) => setTimeout(r, 20));
    expect(mgr.tasks).toEqual([]);
    // Without a token the callback is never called, so a caller that waits for a report needs a
    // time limit of its own.
    expect(c.reports).toEqual([]);
  });

  it('without a font host still asks for the token, then fails each task with no request', async () => {
    // The host is looked up again for each task, so clearing it after setup is enough.
    env.config.fontHost = '';
    const c = collect();
    mgr.fetch(['A', 'B'], ['t', 'u'], { stateChange: c.stateChange });
    await c.until(2);
    expect(tokenRequests).toBe(1);
    expect(requested).toEqual([]);
    expect(c.reports).toEqual([
      ['A', 't', undefined, false],
      ['B', 'u', undefined, false],
    ]);
    expect(mgr.downloadUrl()).toBeUndefined();
  });
});

describe('English fonts', () => {
  it('reports a cached font at once with an empty text, then again with none after the token', async () => {
    const first = collect();
    await mgr.fetchEnglish(['FixtureSerif'], { stateChange: first.stateChange });
    await first.until(1);
    const path = first.reports[0]![2]!;
    expect(path).toMatch(/\/font\/FixtureSerif_en\.ttf$/);
    expect(requested[0]!.pathname).toBe('/1.0/api/font/en_font.ttf');
    expect(requested[0]!.searchParams.has('text')).toBe(false);

    requested = [];
    const arrivals: string[] = [];
    const stop = FontArrivals.listen((f) => arrivals.push(f));
    const second = collect();
    await mgr.fetchEnglish(['FixtureSerif'], { stateChange: second.stateChange });
    // Awaiting the call covers the cached pass only, so exactly one report is there; the second
    // needs the token and a task.
    expect(second.reports).toEqual([['FixtureSerif', '', path, true]]);
    await second.until(2);
    // This report comes from the task, whose text is undefined, while the cached pass hands over
    // an empty string.
    expect(second.reports[1]).toEqual(['FixtureSerif', undefined, path, true]);
    expect(requested).toEqual([]);
    // Both passes publish the arrival, so a listener hears of the same file twice.
    expect(arrivals).toEqual(['FixtureSerif', 'FixtureSerif']);
    stop();
  });
});

describe('cancelAll and the loader time limit', () => {
  it('leaves a running download alone, cancels a finished one and forgets every task', async () => {
    let release!: () => void;
    hold.set('Slow', new Promise<void>((r) => (release = r)));
    const c = collect();
    mgr.fetch(['Fast', 'Slow'], ['a', 'b'], { stateChange: c.stateChange });
    await c.until(1);
    // The tasks are picked out first because cancelAll empties this very array.
    const [fast, slow] = mgr.tasks;
    expect(fast!.state).toBe(FontTaskState.successed);
    expect(slow!.state).toBe(FontTaskState.process);
    mgr.cancelAll();
    expect(mgr.tasks).toEqual([]);
    expect(slow!.cancelDownload!.tokens.every((t) => !t.isCancelled)).toBe(true);
    release();
    await c.until(2);
    // Being forgotten does not silence a running task: it finishes into the cache and still calls
    // its callback.
    expect(c.reports[1]).toEqual(['Slow', 'b', slow!.path, true]);
  });

  it("a fetch's handle forgets only its own tasks, starts none once cancelled, and leaves another fetch alone", async () => {
    const mine = collect();
    const other = collect();
    const handle = mgr.fetch(['Mine'], ['a'], { stateChange: mine.stateChange });
    void mgr.fetchEnglish(['Other'], { stateChange: other.stateChange });
    // Comes before the token's microtask, so the batch is already marked cancelled when the token
    // arrives and no task is created.
    handle.cancel();
    await other.until(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(mine.reports).toEqual([]);
    expect(requested.map((u) => u.searchParams.get('fontFamily'))).toEqual(['Other']);
    expect(other.reports.map((r) => [r[0], r[3]])).toEqual([['Other', true]]);

    const english = mgr.fetchEnglish(['Later'], { stateChange: mine.stateChange });
    await english;
    await mine.until(1);
    const [later] = mgr.tasks.filter((t) => t.fontFamily === 'Later');
    english.cancel();
    expect(mgr.tasks.map((t) => t.fontFamily)).toEqual(['Other']);
    // The finished download is no longer in the process state, so forgetting it also cancels its
    // tokens; a running one would be skipped.
    expect(later!.cancelDownload!.tokens.every((t) => t.isCancelled)).toBe(true);
  });

  it('answers after 2 s with the fonts finished by then', async () => {
    vi.useFakeTimers();
    // Never resolves, so only the time limit can end the wait.
    hold.set('Slow', new Promise<void>(() => undefined));
    const result = new Map<string, string>();
    const fonts = new Map([
      ['Fast', ''],
      ['Slow', ''],
    ]);
    const answer = new Promise<Map<string, string>>((resolve) => {
      void mgr.fetchEnglish([...fonts.keys()], {
        stateChange: (family, _t, path, ok) => {
          fonts.delete(family);
          if (ok && path) result.set(family, path);
          // Resolves early only when each family has reported, whether it succeeded or failed.
          if (fonts.size === 0) resolve(result);
        },
      });
    });
    // The fallback is the same map the callback fills, so at the limit it already holds the fonts
    // that arrived.
    const limited = withTimeout(answer, 2000, result).finally(() => mgr.cancelAll());
    let done: Map<string, string> | undefined;
    void limited.then((m) => (done = m));
    // Stopping at 1999 ms and then adding 1 ms pins the limit to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([...done!.keys()]).toEqual(['Fast']);
    expect(mgr.tasks).toEqual([]);
  });
});
