// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The worker file run outside a browser over an in-memory Cache Storage. */
class MemoryCache {
  /**
   * Keyed by address, in the order of insertion. `match` and `delete` look a Request up by its
   * `url`, which is normalised, so test addresses have to be written in full normalised form or
   * the lookup misses.
   */
  readonly entries = new Map<string, Response>();
  async match(req: string | Request): Promise<Response | undefined> {
    const r = this.entries.get(typeof req === 'string' ? req : req.url);
    // A response body can be read only once. Handing out a clone keeps the stored entry readable
    // for the next match.
    return r?.clone();
  }
  async put(req: string, res: Response): Promise<void> {
    this.entries.set(req, res);
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
  async delete(req: Request): Promise<boolean> {
    return this.entries.delete(req.url);
  }
}

interface WorkerHooks {
  /**
   * Both ends are inclusive, so 0 to 99 covers 100 bytes. Null means there is no byte range to
   * apply, which differs from a byte range that lies outside the video.
   */
  parseRange(header: string | null, size: number): { start: number; end: number } | 'unsatisfiable' | null;
  handleMessage(channel: string, message: unknown): Promise<unknown>;
  answerVideo(request: Request, keepAlive: (p: Promise<unknown>) => void): Promise<Response>;
}

/**
 * The worker is a plain script under `public`, three folders up, so it is read as text and run
 * instead of being imported.
 */
const source = readFileSync(join(import.meta.dirname, '../../../public/video-cache-sw.js'), 'utf8');
const API = 'tavu.video_player.CustomVideoPlayerApi.';
const KEEP = 'tavu.video_player.VideoCache.keepSize';

let stores: Map<string, MemoryCache>;
let network: ReturnType<typeof vi.fn>;
let hooks: WorkerHooks;

/**
 * Puts a finished video straight into a cache without going through the worker. The size and time
 * headers carry what the trim test relies on: `bytes` is what the entry counts for, and a smaller
 * `time` makes it older.
 */
function stored(name: string, url: string, bytes: number, time: number): void {
  const cache = stores.get(name) ?? new MemoryCache();
  stores.set(name, cache);
  cache.entries.set(
    url,
    new Response(new Uint8Array(bytes), {
      headers: { 'content-type': 'video/mp4', 'x-video-cache-size': String(bytes), 'x-video-cache-time': String(time) },
    }),
  );
}

beforeEach(() => {
  stores = new Map();
  // Each call builds a new response, because a body consumed by one fetch could not serve a second
  // one. The announced length matches the 10 bytes, so this body counts as whole.
  network = vi.fn(async () => new Response(new Uint8Array(10), { status: 200, headers: { 'content-length': '10', 'content-type': 'video/mp4' } }));
  const self = { __videoCacheTest: {} as WorkerHooks, addEventListener: () => undefined, skipWaiting: () => undefined, clients: {} };
  const caches = {
    // Opening creates a missing cache, as Cache Storage does. A test that expects nothing to be
    // kept must therefore allow for both a missing and an empty cache.
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new MemoryCache());
      return stores.get(name)!;
    },
  };
  // Running the source again before each test gives the script fresh top-level state, so a folder
  // set in one test cannot leak into the next. Web classes such as Response must be passed in,
  // since a new context has none of its own.
  runInNewContext(source, { self, caches, fetch: network, Response, Request, Headers, AbortController, Date, Number, String, Math, Map, Array, Promise, console });
  // Read after the run, since the script puts its functions there while it executes.
  hooks = self.__videoCacheTest;
});

describe('video cache worker', () => {
  // With 100 bytes the last position is 99, so an end of 500 is cut to 99. `-30` asks for the last
  // 30 bytes, 100 - 30 = 70 up to 99. A start at 100 or a suffix of 0 selects no byte, while a
  // unit other than bytes reads as no range.
  it.each([
    [null, null],
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-30', { start: 70, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['items=0-5', null],
  ])('reads the range %s of 100 bytes as %o', (header, expected) => {
    expect(hooks.parseRange(header, 100)).toEqual(expected);
  });

  it('answers a range of a cached video from the cache and nothing from the network', async () => {
    stored('video-player-cache:default', 'https://cdn/a.mp4', 100, 1);
    const res = await hooks.answerVideo(new Request('https://cdn/a.mp4', { headers: { range: 'bytes=10-19' } }), () => undefined);
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 10-19/100');
    expect((await res.arrayBuffer()).byteLength).toBe(10);
    expect(network).not.toHaveBeenCalled();
  });

  it('plays an uncached video from the network and keeps it whole for the next time', async () => {
    // The worker hands over the promises of work that outlasts its answer. Waiting for them before
    // asking the cache keeps the check from racing the store.
    const pending: Promise<unknown>[] = [];
    await hooks.answerVideo(new Request('https://cdn/b.mp4'), (p) => pending.push(p));
    await Promise.all(pending);
    const reply = await hooks.handleMessage(`${API}isCachedComplete`, { cacheDir: null, cacheVideoUrl: 'https://cdn/b.mp4' });
    expect(reply).toEqual({ result: { cacheDir: null, isCachedComplete: true } });
  });

  it('keeps nothing of a body shorter than announced', async () => {
    // Four bytes arrive where ten were announced, as when a connection breaks off midway.
    network.mockResolvedValue(new Response(new Uint8Array(4), { status: 200, headers: { 'content-length': '10' } }));
    const pending: Promise<unknown>[] = [];
    await hooks.answerVideo(new Request('https://cdn/c.mp4'), (p) => pending.push(p));
    await Promise.all(pending);
    expect(stores.get('video-player-cache:default')?.entries.size ?? 0).toBe(0);
  });

  it('keeps the cache folder and looks videos up in it', async () => {
    // The later lookup passes a null folder, so it finds the video only if the folder set here is
    // remembered.
    await hooks.handleMessage(`${API}setCacheDir`, { cacheDir: '/tmp/VideoPlayerCache', cacheVideoUrl: null });
    stored('video-player-cache:/tmp/VideoPlayerCache', 'https://cdn/a.mp4', 5, 1);
    expect(await hooks.handleMessage(`${API}isCachedComplete`, { cacheDir: null, cacheVideoUrl: 'https://cdn/a.mp4' })).toEqual({
      result: { cacheDir: '/tmp/VideoPlayerCache', isCachedComplete: true },
    });
  });

  it('trims to the size bound, oldest first', async () => {
    stored('video-player-cache:default', 'https://cdn/new.mp4', 40, 300);
    stored('video-player-cache:default', 'https://cdn/old.mp4', 40, 100);
    stored('video-player-cache:default', 'https://cdn/mid.mp4', 40, 200);
    // Three videos of 40 bytes make 120. Dropping the one with time 100 leaves 80, which fits in
    // 90, so the other two stay. They were stored as new, old, mid, so trimming by insertion order
    // would fail here.
    expect(await hooks.handleMessage(KEEP, { cacheDir: null, size: 90 })).toEqual({ result: true });
    expect([...stores.get('video-player-cache:default')!.entries.keys()].sort()).toEqual(['https://cdn/mid.mp4', 'https://cdn/new.mp4']);
    expect(await hooks.handleMessage(KEEP, { size: 0 })).toEqual({ result: true });
    expect(stores.get('video-player-cache:default')!.entries.size).toBe(0);
    expect(await hooks.handleMessage(KEEP, { size: -1 })).toMatchObject({ error: { code: 'bad-size' } });
  });

  it('preloads only web addresses', async () => {
    await hooks.handleMessage(`${API}preloadVideos`, { preloadList: ['javascript:alert(1)', 'https://cdn/p.mp4', 7] });
    // Polls for the fetch instead of assuming it has happened by the time the message is answered.
    await vi.waitFor(() => expect(network).toHaveBeenCalledTimes(1));
    expect(network.mock.calls[0]?.[0]).toBe('https://cdn/p.mp4');
  });
});
