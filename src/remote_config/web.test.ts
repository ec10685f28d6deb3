/*
 * Runs `RemoteConfigWeb` against a scripted server, a faked clock and IndexedDB. Tests get their
 * own database name, so stored state does not pass between them; where two instances share a name,
 * the second plays the app after a restart. The cases follow the life of a value: fetched,
 * activated, read, expired, and kept when a later fetch fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigErrorCode } from './definitions';
import { RemoteConfigWeb } from './web';

/**
 * Numbers the databases, so each new name starts with no stored state.
 */
let n = 0;
const URL_ = 'http://config.test/remote-config';

/**
 * Answers are used up in order: an object is a 200 with that JSON body, a number is a bare status,
 * and the two words stand for network trouble. `calls` records every URL asked for, which is how
 * tests count real fetches.
 */
function server(answers: Array<Record<string, unknown> | number | 'hang' | 'offline'>) {
  const calls: string[] = [];
  const fetchFn = vi.fn((url: RequestInfo | URL, init?: RequestInit) => {
    calls.push(String(url));
    // A request beyond the script gets a 500, so an unexpected extra fetch shows up as a failure.
    const a = answers.shift() ?? 500;
    if (a === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    // Settles only through the abort signal, as a real request to a silent server would.
    if (a === 'hang') return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    if (typeof a === 'number') return Promise.resolve(new Response('{}', { status: a }));
    return Promise.resolve(new Response(JSON.stringify(a), { status: 200 }));
  }) as unknown as typeof fetch;
  return { calls, fetchFn };
}

/**
 * Null stands for "no server", because passing undefined would bring in the default URL. It
 * reaches the constructor as an explicit undefined `url`, which keeps the app settings from
 * supplying one.
 */
const make = (fetchFn: typeof fetch, dbName = `remote-config-${++n}`, url: string | null = URL_) => new RemoteConfigWeb({ dbName, url: url ?? undefined, fetch: fetchFn });

beforeEach(() => {
  // Only these are faked: IndexedDB needs the remaining timers to run for real, or its requests
  // would never answer.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('RemoteConfigWeb', () => {
  it('reads false until values are fetched and activated, then keeps them across instances', async () => {
    // One value of each kind: booleans, texts, a number, and a nested object that parsing drops.
    const { fetchFn } = server([{ parameters: { a: true, b: 'true', c: '1', d: false, e: 'no', f: 1, g: { nested: true } } }]);
    const db = `remote-config-${++n}`;
    const rc = make(fetchFn, db);
    expect(await rc.getBoolean({ key: 'a' })).toEqual({ value: false });
    await rc.fetch({ expirationSeconds: 600 });
    // fetched values are not active before activate
    expect(await rc.getBoolean({ key: 'a' })).toEqual({ value: false });
    expect(await rc.activate()).toEqual({ activated: true });
    expect(await rc.activate()).toEqual({ activated: false });
    const read = async (r: RemoteConfigWeb, k: string) => (await r.getBoolean({ key: k })).value;
    // This instance never fetches, so what it reads comes from the database.
    const again = make(fetchFn, db);
    expect(await Promise.all(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'undefined'].map((k) => read(again, k)))).toEqual([true, true, true, false, false, true, false, false]);
    expect((await again.getAll()).values).toEqual({ a: 'true', b: 'true', c: '1', d: 'false', e: 'no', f: '1' });
  });

  // Columns are expiration in seconds, milliseconds passed, and requests expected. The limit is
  // exclusive: at 599,000 ms a 600 s expiration still holds, at exactly 600,000 ms it has run out.
  // A negative age also fetches.
  it.each([
    ['test expiration, 9:59 later', 600, 599_000, 1],
    ['test expiration, 10:00 later', 600, 600_000, 2],
    ['official expiration, 11 h later', 43_200, 11 * 3600_000, 1],
    ['official expiration, 12 h later', 43_200, 12 * 3600_000, 2],
    ['clock set back an hour', 600, -3600_000, 2],
  ])('%s', async (_name, expiration, later, fetches) => {
    const { calls, fetchFn } = server([{ parameters: { a: true } }, { parameters: { a: false } }]);
    const db = `remote-config-${++n}`;
    await make(fetchFn, db).fetch({ expirationSeconds: expiration });
    vi.setSystemTime(Date.now() + later);
    await make(fetchFn, db).fetch({ expirationSeconds: expiration });
    expect(calls).toHaveLength(fetches);
  });

  it('without an expiration the minimum interval set applies', async () => {
    const { calls, fetchFn } = server([{ parameters: {} }, { parameters: {} }]);
    const rc = make(fetchFn);
    await rc.setConfigSettings({ minimumFetchIntervalMs: 60_000, fetchTimeoutMs: 60_000 });
    await rc.fetch();
    // One millisecond short of the 60,000 ms interval; the next step lands exactly on it.
    vi.setSystemTime(Date.now() + 59_999);
    await rc.fetch();
    expect(calls).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1);
    await rc.fetch();
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['offline', 'offline' as const],
    ['a server error', 500],
    ['an answer without parameters', { config: { a: true } }],
    ['parameters that are a list', { parameters: [true] }],
  ])('%s fails the fetch and leaves the active values as they were', async (_name, bad) => {
    const { fetchFn } = server([{ parameters: { a: true } }, bad]);
    const rc = make(fetchFn);
    // With an expiration of 0 no age is young enough, so each call goes to the server.
    await rc.fetch({ expirationSeconds: 0 });
    await rc.activate();
    vi.setSystemTime(Date.now() + 1);
    await expect(rc.fetch({ expirationSeconds: 0 })).rejects.toMatchObject({ code: RemoteConfigErrorCode.fetchFailed });
    // The first activation used up the fetched values and the failed fetch stored none, so nothing
    // is waiting.
    expect(await rc.activate()).toEqual({ activated: false });
    expect(await rc.getBoolean({ key: 'a' })).toEqual({ value: true });
  });

  it('gives up on a server that never answers after the fetch time-out, and aborts the request', async () => {
    const { fetchFn } = server(['hang']);
    const rc = make(fetchFn);
    await rc.setConfigSettings({ minimumFetchIntervalMs: 0, fetchTimeoutMs: 60_000 });
    // Both outcomes are turned into plain values at once, so the rejection has a handler before
    // the timers move.
    const result = rc.fetch({ expirationSeconds: 600 }).then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    );
    // the stored state is read first (IndexedDB answers on real macrotasks)
    while ((fetchFn as unknown as { mock: { calls: unknown[] } }).mock.calls.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    // The flag shows that the fetch is still pending one millisecond before the limit.
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(RemoteConfigErrorCode.fetchFailed);
    const signal = (fetchFn as unknown as { mock: { calls: [unknown, RequestInit][] } }).mock.calls[0]![1].signal;
    expect(signal?.aborted).toBe(true);
  });

  // The empty script would answer 500, also a failed fetch, so the empty `calls` is what proves
  // that no request was made.
  it('without a configuration server every fetch fails and nothing is asked', async () => {
    const { calls, fetchFn } = server([]);
    const rc = make(fetchFn, undefined, null);
    await expect(rc.fetch({ expirationSeconds: 600 })).rejects.toMatchObject({ code: RemoteConfigErrorCode.fetchFailed });
    expect(calls).toEqual([]);
    expect(await rc.getBoolean({ key: 'a' })).toEqual({ value: false });
  });
});
