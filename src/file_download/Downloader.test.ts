// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextUtils } from '../biz_model';
import { HttpDownload } from '../http_request/download';
import { Logcat } from '../logcat';
import { Downloader, DownloadRefused } from './Downloader';
import { setUpMakeServices, type MakeServices } from '../module_make/manager/testing';

let env: MakeServices;
let requested: string[];
/** Per address: a status to answer, or a promise the answer waits for. */
let behaviour: Map<string, number | Promise<void>>;
/**
 * `Downloader.http` is static and so shared by the tests; the original is kept here and put back
 * after each one.
 */
const previous = Downloader.http;
let cacheDir: string;
const lines: string[] = [];
/**
 * Starts as a no-op so that the clean-up can call it even when set-up failed before the sink was
 * replaced.
 */
let restoreSink: () => void = () => undefined;

beforeEach(async () => {
  env = await setUpMakeServices();
  requested = [];
  behaviour = new Map();
  lines.length = 0;
  restoreSink = Logcat.setSink((line) => void lines.push(line));
  // Has to match the directory the downloader gets from the cache path service, because the tests
  // look for files there under the MD5 of their address.
  cacheDir = `${await env.store.temporaryDirectory()}/TemplateCache`;
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    requested.push(url);
    // The query is cut off before the lookup, so behaviours are keyed by the bare address:
    // `f9.png?token=zzz` finds the entry set for `f9.png`.
    const b = behaviour.get(url.split('?')[0]!);
    if (b instanceof Promise) {
      // A held answer ends in one of two ways: the promise resolves and the response follows, or
      // the request's signal aborts and the fetch rejects with an `AbortError`, as a real one
      // does.
      await new Promise<void>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        void b.then(resolve);
      });
    }
    if (typeof b === 'number') return new Response('x', { status: b });
    // The body is ten bytes long, which is where the sizes and the progress value of 10 in later
    // assertions come from.
    return new Response('0123456789', { status: 200, headers: { 'content-length': '10' } });
  };
  const http = new HttpDownload({ fetch: fakeFetch as typeof fetch, store: () => env.store });
  Downloader.http = () => http;
});
afterEach(() => {
  Downloader.http = previous;
  restoreSink();
});

const U = (n: number): string => `https://cdn.example/f${n}.png`;

describe('Downloader.submit', () => {
  it('completes an empty batch with an empty list and fetches nothing', async () => {
    let got: unknown[] | undefined;
    const batch = Downloader.submit([], (list) => (got = list));
    // The batch resolves to the same handle it exposed from the start.
    await expect(batch).resolves.toBe(batch.cancelDownload);
    expect(got).toEqual([]);
    expect(requested).toEqual([]);
  });

  it('serves marked, present files without a request and refetches removed or unmarked ones', async () => {
    await Downloader.submit([U(1), U(2)], () => undefined);
    expect(requested).toHaveLength(2);
    // The fake fetch reads this variable at each call, so a fresh array records just the requests
    // made from here on.
    requested = [];
    let got: string[] = [];
    await Downloader.submit([U(1), U(2)], (list) => (got = list.map((i) => i.url)));
    expect(requested).toEqual([]);
    // Results arrive in completion order, so both lists of addresses are compared sorted.
    expect(got.sort()).toEqual([U(1), U(2)]);

    // Each address loses one half of its cache entry: the first keeps its mark but no file, the
    // second keeps its file but no mark. Either half missing must lead to a new request.
    await env.store.deleteFile(`${cacheDir}/${TextUtils.toMd5(U(1))}`);
    await env.kv.remove(Downloader.markKey(U(2), `${cacheDir}/${TextUtils.toMd5(U(2))}`));
    await Downloader.submit([U(1), U(2)], () => undefined);
    expect(requested.sort()).toEqual([U(1), U(2)]);
  });

  it('marks each download with the size of the file it left at its target, also over a stale copy', async () => {
    // Bodies of no announced length, in two parts: the size can only come from what was written.
    const parts = (): Response =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array(7));
            c.enqueue(new Uint8Array(11));
            c.close();
          },
        }),
      );
    // Replaces the client from the set-up, because this test needs bodies that come without a
    // `content-length`.
    const http = new HttpDownload({ fetch: () => Promise.resolve(parts()), store: () => env.store });
    Downloader.http = () => http;
    const stale = `${cacheDir}/${TextUtils.toMd5(U(1))}`;
    await env.store.writeFile(stale, 'old');
    // The stale copy is 3 bytes long but marked as 99, so the size check rejects it and the
    // address is downloaded again over the old file.
    await env.kv.setInt(Downloader.markKey(U(1), stale), 99);
    await Downloader.submit([U(1), U(2)], () => undefined);
    for (const url of [U(1), U(2)]) {
      const target = `${cacheDir}/${TextUtils.toMd5(url)}`;
      // 7 + 11 = 18 bytes were streamed; the file and its mark must agree on that, or the next
      // batch would fetch the address again.
      expect((await env.store.stat(target))?.size).toBe(18);
      expect(await env.kv.get('int', Downloader.markKey(url, target))).toBe(18);
    }
  });

  it('fails the batch on the first failure, cancels the others and calls no success', async () => {
    let release!: () => void;
    // The first download waits until it is released, the second fails at once and the third never
    // answers, so the failure arrives while nothing has succeeded.
    behaviour.set(U(1), new Promise<void>((r) => (release = r)));
    behaviour.set(U(2), 500);
    behaviour.set(U(3), new Promise<void>(() => undefined));
    let called = false;
    const batch = Downloader.submit([U(1), U(2), U(3)], () => (called = true));
    await expect(batch).rejects.toMatchObject({ type: 'badResponse' });
    // Released only after the batch has failed, to show that a late answer can't bring the success
    // callback about.
    release();
    expect(batch.cancelDownload.tokens.every((t) => t.isCancelled)).toBe(true);
    expect(called).toBe(false);
    expect(await env.kv.exists(Downloader.markKey(U(2), `${cacheDir}/${TextUtils.toMd5(U(2))}`))).toBe(false);
  });

  it('with reqFail hands every failure over and lets the others finish', async () => {
    behaviour.set(U(2), 500);
    const failures: unknown[] = [];
    let settled = false;
    // The failed address adds no result, so the count stays at two of three and the batch promise
    // remains pending; `finally` would reveal any settling.
    void Downloader.submit([U(1), U(2), U(3)], () => undefined, { reqFail: (e) => failures.push(e) }).finally(() => (settled = true));
    // There is no settled batch to await here, so the test gives the other downloads a short real
    // delay to finish.
    await new Promise((r) => setTimeout(r, 30));
    expect(failures).toHaveLength(1);
    expect(settled).toBe(false);
    expect(await env.kv.exists(Downloader.markKey(U(3), `${cacheDir}/${TextUtils.toMd5(U(3))}`))).toBe(true);
  });

  it('reports progress only for a batch of one and writes to the given path, marked by the address', async () => {
    const progress: number[] = [];
    const target = `${cacheDir}/font/own.ttf`;
    await Downloader.submit([U(1)], () => undefined, { cachePath: target, onReceiveProgress: (r) => progress.push(r) });
    // The last report equals the whole body of 10 bytes.
    expect(progress.at(-1)).toBe(10);
    expect((await env.store.stat(target))?.size).toBe(10);
    // The mark's key holds the address and the target path, so the same address saved elsewhere
    // has a mark of its own.
    expect(await env.kv.get('int', Downloader.markKey(U(1), target))).toBe(10);
    progress.length = 0;
    // With two addresses the downloader passes no progress callback to either request, so the
    // emptied array must stay empty.
    await Downloader.submit([U(2), U(3)], () => undefined, { onReceiveProgress: (r) => progress.push(r) });
    expect(progress).toEqual([]);
  });

  // The address check comes before the cache lookup and the request, and without `reqFail` the
  // refusal rejects the batch.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/relative/x.png'])('refuses to download %s', async (url) => {
    await expect(Downloader.submit([url], () => undefined)).rejects.toBeInstanceOf(DownloadRefused);
    expect(requested).toEqual([]);
  });

  it('keeps query strings and credentials out of its log lines', async () => {
    // The status 500 drives the second batch through the error log line, while the first covers
    // the success line; each must be redacted.
    behaviour.set('https://user:pw@cdn.example/f9.png', 500);
    await Downloader.submit(['https://cdn.example/f8.png?sig=abc'], () => undefined);
    await expect(Downloader.submit(['https://user:pw@cdn.example/f9.png?token=zzz'], () => undefined)).rejects.toBeDefined();
    const text = lines.join('\n');
    expect(text).toContain('Downloader success url: https://cdn.example/f8.png');
    expect(text).not.toMatch(/sig=abc|token=zzz|user:pw/);
  });
});
