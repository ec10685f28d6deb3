/*
 * Drives the browser log channel with a fake fetch and fake timers, so batches, intervals and
 * time-outs run without a network or real waiting. Entries go in through uploadLog, and the tests
 * read back what reached fetch: which entries, in which order and in how many posts. A flush
 * hashes the body asynchronously before it posts, so the tests wait for a post to appear instead
 * of expecting it as soon as uploadLog resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logcat } from '../logcat';
import type { SlsConfigOptions } from './definitions';
import { AliSlsWeb, POST_TIMEOUT_MS, storeUrl } from './web';

/**
 * A batch size of 3 lets three uploads trigger a post at once, while one or two wait for the 30 s
 * interval.
 */
const config: SlsConfigOptions = {
  endpoint: 'http://127.0.0.1:9/sls',
  project: 'app logs',
  store: 'errors',
  accessKey: 'AK',
  accessKeySecret: 'secret',
  accessKeyToken: 'token',
  source: 'web',
  timeInterval: 30,
  fetchCount: 3,
};

interface Sent {
  url: string;
  headers: Record<string, string>;
  logs: { content: string; level: string }[];
}

/**
 * Answers posts with the given statuses in order, then with 200 once they run out: [500] fails the
 * first post and accepts the later ones.
 */
function fakeFetch(statuses: number[]) {
  const sent: Sent[] = [];
  const impl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as { logs: { content: string; level: string }[] };
    sent.push({ url: String(url), headers: init?.headers as Record<string, string>, logs: body.logs });
    return new Response('{}', { status: statuses.shift() ?? 200 });
  });
  return { sent, impl: impl as unknown as typeof fetch };
}

let restoreSink: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  // Failed posts log a warning; the empty sink keeps it out of the test output.
  restoreSink = Logcat.setSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  restoreSink();
});

describe('log channel in the browser', () => {
  it('refuses a configuration with an empty credential', async () => {
    const web = new AliSlsWeb(fakeFetch([]).impl);
    // One empty field is enough for a refusal, and the same instance still accepts a full
    // configuration afterwards.
    expect(await web.setConfig({ ...config, accessKeyToken: '' })).toEqual({ value: false });
    expect(await web.setConfig(config)).toEqual({ value: true });
  });

  it('posts one signed batch when the batch is full, the secret never on the wire', async () => {
    const { sent, impl } = fakeFetch([]);
    const web = new AliSlsWeb(impl);
    await web.setConfig(config);
    for (const c of ['a', 'b', 'c']) await web.uploadLog({ content: c, logLevel: 'error' });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The space in the project name is percent-encoded in the address, while the signed resource
    // path keeps the raw name.
    expect(sent[0]!.url).toBe('http://127.0.0.1:9/sls/projects/app%20logs/logstores/errors');
    expect(sent[0]!.logs.map((l) => l.content)).toEqual(['a', 'b', 'c']);
    expect(sent[0]!.headers['x-log-credential']).toBe('AK');
    expect(sent[0]!.headers['x-log-signature']).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The secret only keys the HMAC; the headers carry the access key, the token and the resulting
    // signature.
    expect(JSON.stringify(sent[0])).not.toContain('secret');
  });

  it('posts a part batch after the interval and keeps entries for the next round when a post fails', async () => {
    const { sent, impl } = fakeFetch([500]);
    const web = new AliSlsWeb(impl);
    await web.setConfig(config);
    await web.uploadLog({ content: 'first', logLevel: 'error' });
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // the failed batch waits for the next round
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    await web.uploadLog({ content: 'second', logLevel: 'error' });
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The failed batch goes back in front of newer entries, so order survives the retry.
    expect(sent[1]!.logs.map((l) => l.content)).toEqual(['first', 'second']);
  });

  it.each([
    ['ignores its abort', false],
    ['ends on its abort', true],
  ])('a post that hangs and %s is given up after the time-out; the next round carries its entries', async (_name, honoursAbort) => {
    const sent: string[][] = [];
    let aborted = 0;
    const impl = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      sent.push((JSON.parse(String(init?.body)) as { logs: { content: string }[] }).logs.map((l) => l.content));
      // Only the first post hangs; later ones are answered.
      if (sent.length > 1) return Promise.resolve(new Response('{}', { status: 200 }));
      // This promise never resolves. With honoursAbort false it never settles at all, so only the
      // channel's own time-out can end the wait.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => {
          aborted++;
          if (honoursAbort) reject(new DOMException('aborted', 'AbortError'));
        }),
      );
    }) as unknown as typeof fetch;
    const web = new AliSlsWeb(impl);
    await web.setConfig(config);
    for (const c of ['a', 'b', 'c']) await web.uploadLog({ content: c, logLevel: 'error' });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Arrives while the first post hangs: it is pending alone, below the batch size, and starts
    // the 30 s timer that later carries all four entries.
    await web.uploadLog({ content: 'd', logLevel: 'error' });
    await vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS);
    expect(aborted).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // At 20 s a, b and c return ahead of d. Four entries now exceed the batch size, but only
    // uploadLog checks that, so they leave when d's timer fires.
    expect(sent[1]).toEqual(['a', 'b', 'c', 'd']);
  });

  it('holds entries until a configuration arrives', async () => {
    const { sent, impl } = fakeFetch([]);
    const web = new AliSlsWeb(impl);
    for (const c of ['a', 'b', 'c', 'd']) await web.uploadLog({ content: c, logLevel: 'error' });
    await vi.advanceTimersByTimeAsync(30_000);
    // Without a configuration the count falls back to 30, so four entries wait for the timer; its
    // flush finds no configuration, keeps them and schedules another round.
    expect(sent).toHaveLength(0);
    // Setting the configuration posts nothing by itself; the timer already running does.
    await web.setConfig(config);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent.flatMap((s) => s.logs.map((l) => l.content))).toEqual(['a', 'b', 'c', 'd']);
  });

  // An endpoint without a scheme gets https, and all trailing slashes go before the path is added.
  it.each([
    ['host.example/', 'https://host.example/projects/p/logstores/s'],
    ['http://127.0.0.1:1/x//', 'http://127.0.0.1:1/x/projects/p/logstores/s'],
  ])('store address under %s', (endpoint, url) => {
    expect(storeUrl(endpoint, 'p', 's')).toBe(url);
  });
});
