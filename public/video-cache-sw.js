/* global self, caches */
/**
 * The video player's cache: whole videos kept in Cache Storage, answered to the
 * media element's range requests; preload, cancel, cache folder and cached
 * check arrive as messages from the page. Bounded in size, oldest out first.
 */
'use strict';

const PREFIX = 'tavu.video_player';
const API = `${PREFIX}.CustomVideoPlayerApi.`;
const KEEP_SIZE = `${PREFIX}.VideoCache.keepSize`;
const CACHE_PREFIX = 'video-player-cache:';
const DEFAULT_DIR = 'default';
const META_CACHE = 'video-player-meta';
/**
 * A key for the cache entry, not an address to load: Cache Storage keys are request URLs, and the
 * `.invalid` domain is reserved so that it never resolves.
 */
const META_KEY = 'https://video-player.invalid/cache-dir';
/**
 * Size and fill time travel as headers on the stored response, so trimming can read them without
 * loading any video body.
 */
const SIZE_HEADER = 'x-video-cache-size';
const TIME_HEADER = 'x-video-cache-time';
/** The player cache's bound: 200 MiB, like the start-up trim. */
const MAX_BYTES = 209715200;
/** Preloads running at once; the rest wait their turn in list order. */
const PRELOAD_PARALLEL = 2;

/** Fills in flight by URL: { controller, preload }. */
const fills = new Map();
let preloadQueue = [];
let preloadRunning = 0;
/**
 * Undefined means not read yet, null means no folder was stored or reading it failed. The browser
 * may stop the worker and lose this variable, which is why the folder is also written to the meta
 * cache.
 */
let cacheDir;

function isHttp(url) {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

async function currentDir() {
  if (cacheDir !== undefined) return cacheDir;
  try {
    const meta = await caches.open(META_CACHE);
    const hit = await meta.match(META_KEY);
    cacheDir = hit ? await hit.text() : null;
  } catch {
    cacheDir = null;
  }
  return cacheDir;
}

async function openVideoCache(dir) {
  // Only undefined triggers the lookup. A caller that already holds the result of `currentDir` may
  // pass null, which opens the `default` cache.
  const d = dir === undefined ? await currentDir() : dir;
  return caches.open(CACHE_PREFIX + (d || DEFAULT_DIR));
}

async function setDir(dir) {
  cacheDir = dir;
  const meta = await caches.open(META_CACHE);
  await meta.put(META_KEY, new Response(dir));
}

/** Reads "bytes=a-b", "bytes=a-" or "bytes=-n" against `size`; null means the whole body. */
function parseRange(header, size) {
  // For a size of 1000, `bytes=-200` gives 800 to 999, `bytes=900-5000` is cut to 900 to 999, and
  // `bytes=1000-` is unsatisfiable. A list of several ranges does not match the pattern and gets
  // the whole body.
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

async function answerFromCache(hit, rangeHeader) {
  const blob = await hit.blob();
  const size = blob.size;
  const type = hit.headers.get('content-type') || 'video/mp4';
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  if (!range) {
    return new Response(blob, {
      status: 200,
      headers: { 'content-type': type, 'content-length': String(size), 'accept-ranges': 'bytes' },
    });
  }
  // The range end is inclusive but the end of `slice` is not, hence the 1: `bytes=0-1` yields two
  // bytes.
  const part = blob.slice(range.start, range.end + 1);
  return new Response(part, {
    status: 206,
    headers: {
      'content-type': type,
      'content-length': String(part.size),
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
      'accept-ranges': 'bytes',
    },
  });
}

/** Drops the oldest videos until the cache holds at most `maxBytes`. */
async function trim(cache, maxBytes) {
  const entries = [];
  for (const req of await cache.keys()) {
    const res = await cache.match(req);
    if (!res) continue;
    entries.push({
      req,
      size: Number(res.headers.get(SIZE_HEADER)) || 0,
      time: Number(res.headers.get(TIME_HEADER)) || 0,
    });
  }
  let total = entries.reduce((s, e) => s + e.size, 0);
  // Age counts from when a video was stored; playing it again does not renew it. With 80, 70 and
  // 60 MiB stored in that order and a limit of 200, the total of 210 drops to 130 after the first
  // deletion and the loop stops.
  entries.sort((a, b) => a.time - b.time);
  for (const e of entries) {
    if (total <= maxBytes) break;
    await cache.delete(e.req);
    total -= e.size;
  }
  return true;
}

/** Fetches the whole video of `url` into the cache; only a complete body is kept. */
async function fill(url, preload) {
  if (fills.has(url)) return;
  const controller = new AbortController();
  const entry = { controller, preload };
  // Registered before the first await, so a second call for the same URL returns at once instead
  // of downloading the video twice.
  fills.set(url, entry);
  try {
    const cache = await openVideoCache();
    if (await cache.match(url)) return;
    // A CORS request is needed because an opaque response would report status 0 and hide its size.
    const res = await fetch(url, { mode: 'cors', credentials: 'omit', signal: controller.signal });
    if (res.status !== 200) return;
    const blob = await res.blob();
    const declared = res.headers.get('content-length');
    // A body whose length differs from the declared one is dropped, since it would later be served
    // as the complete video. Without the header the check is skipped.
    if (declared !== null && Number(declared) !== blob.size) return;
    const headers = new Headers({
      'content-type': res.headers.get('content-type') || 'video/mp4',
      [SIZE_HEADER]: String(blob.size),
      [TIME_HEADER]: String(Date.now()),
    });
    await cache.put(url, new Response(blob, { status: 200, headers }));
    await trim(cache, MAX_BYTES);
  } catch {
    // A cancelled or failed fill leaves nothing behind; the next play tries again.
  } finally {
    if (fills.get(url) === entry) fills.delete(url);
  }
}

function pumpPreloads() {
  while (preloadRunning < PRELOAD_PARALLEL && preloadQueue.length > 0) {
    const url = preloadQueue.shift();
    preloadRunning++;
    // Each finished fill frees its slot and starts the next queued URL. `fill` swallows its own
    // errors, so one failed video does not stall the queue.
    fill(url, true).finally(() => {
      preloadRunning--;
      pumpPreloads();
    });
  }
}

function cancelAllPreload() {
  preloadQueue = [];
  // Fills started by playback are left running. The aborted ones free their slots through their
  // own `finally` handlers.
  for (const entry of fills.values()) if (entry.preload) entry.controller.abort();
}

async function answerVideo(request, keepAlive) {
  const cache = await openVideoCache();
  const hit = await cache.match(request.url);
  if (hit) return answerFromCache(hit, request.headers.get('range'));
  // Played from the network now; kept whole for the next time.
  keepAlive(fill(request.url, false));
  return fetch(request);
}

async function handleMessage(channel, message) {
  const m = message && typeof message === 'object' ? message : {};
  switch (channel) {
    case `${API}preloadVideos`: {
      const list = Array.isArray(m.preloadList) ? m.preloadList.filter(isHttp) : [];
      // Only waiting URLs are compared here; one that is already loading or stored is dropped
      // later by `fill`.
      for (const url of list) if (!preloadQueue.includes(url)) preloadQueue.push(url);
      pumpPreloads();
      return {};
    }
    case `${API}cancelAllPreload`:
      cancelAllPreload();
      return {};
    case `${API}setCacheDir`:
      if (typeof m.cacheDir === 'string' && m.cacheDir) await setDir(m.cacheDir);
      return {};
    case `${API}isCachedComplete`: {
      // Read once and passed on, so the folder in the reply is the one that was checked.
      const dir = await currentDir();
      const url = m.cacheVideoUrl;
      const done = isHttp(url) ? !!(await (await openVideoCache(dir)).match(url)) : false;
      return { result: { cacheDir: dir, isCachedComplete: done } };
    }
    case KEEP_SIZE: {
      const size = Number(m.size);
      // A missing size becomes NaN and is refused. Zero is valid and removes videos until no
      // stored bytes are counted.
      if (!Number.isFinite(size) || size < 0) return { error: { code: 'bad-size', message: 'The size is not a byte count.' } };
      const dir = typeof m.cacheDir === 'string' && m.cacheDir ? m.cacheDir : await currentDir();
      return { result: await trim(await openVideoCache(dir), size) };
    }
    default:
      return { error: { code: 'unknown-channel', message: 'No handler for this channel.' } };
  }
}

self.addEventListener('install', () => {
  // Together with the claim on activation, this lets a new worker serve pages that are already
  // open, without a reload.
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // Returning without `respondWith` leaves the request to the browser's normal handling.
  if (request.method !== 'GET' || request.destination !== 'video' || !isHttp(request.url)) return;
  // `answerVideo` calls this after awaiting the cache, when `waitUntil` is still permitted because
  // the promise given to `respondWith` is pending.
  const keepAlive = (p) => event.waitUntil(p);
  event.respondWith(answerVideo(request, keepAlive).catch(() => fetch(request)));
});

self.addEventListener('message', (event) => {
  const port = event.ports && event.ports[0];
  const data = event.data || {};
  if (!port || typeof data.channel !== 'string') return;
  // A failure is also posted as a reply, so the page is not left waiting on its port.
  const done = handleMessage(data.channel, data.message)
    .then((reply) => port.postMessage(reply))
    .catch((err) => port.postMessage({ error: { code: 'cache-error', message: String((err && err.message) || err) } }));
  if (event.waitUntil) event.waitUntil(done);
});

// Exposed for the unit tests that load this file outside a browser.
if (typeof self.__videoCacheTest === 'object') {
  Object.assign(self.__videoCacheTest, { parseRange, trim, handleMessage, answerVideo, fills });
}
