import { Logcat } from '../../logcat';
import { clock, withTimeout } from '../../platform';

/**
 * The page side of the video cache worker: the worker keeps whole videos in
 * Cache Storage and answers the media element's range requests from them.
 */
const log = new Logcat('VideoCacheWorker');

const WORKER_FILE = 'video-cache-sw.js';
/** How long a message may wait for the worker's answer before it counts as unanswered. */
const REPLY_TIMEOUT_MS = 5000;
/** How long the first start waits for the worker to take control of the page. */
const CONTROL_TIMEOUT_MS = 3000;

let starting: Promise<ServiceWorker | undefined> | undefined;

function base(): string {
  const b = import.meta.env.BASE_URL || '/';
  return b.endsWith('/') ? b : `${b}/`;
}

function waitForControl(sw: ServiceWorkerContainer): Promise<void> {
  if (sw.controller) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      sw.removeEventListener('controllerchange', done);
      resolve();
    };
    sw.addEventListener('controllerchange', done);
  });
}

async function start(): Promise<ServiceWorker | undefined> {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!sw) return undefined;
  const reg = await sw.register(`${base()}${WORKER_FILE}`, { scope: base() });
  const ready = await withTimeout(sw.ready, REPLY_TIMEOUT_MS, undefined);
  // Videos made before the worker controls the page would bypass the cache.
  await withTimeout(waitForControl(sw), CONTROL_TIMEOUT_MS, undefined);
  return ready?.active ?? reg.active ?? sw.controller ?? undefined;
}

/** Starts the worker once; a failed start is tried again by the next caller. */
export function ensureVideoCacheWorker(): Promise<ServiceWorker | undefined> {
  starting ??= start().catch((err: unknown) => {
    log.e(`the video cache is unavailable: ${String((err as Error)?.message ?? err)}`);
    starting = undefined;
    return undefined;
  });
  return starting;
}

/** Sends one message to the worker; null when there is no worker or it does not answer in time. */
export async function postToVideoCacheWorker(channel: string, message: unknown): Promise<unknown> {
  const worker = await ensureVideoCacheWorker();
  if (!worker) return null;
  return new Promise((resolve) => {
    const port = new MessageChannel();
    const timer = clock.setTimeout(() => {
      port.port1.close();
      resolve(null);
    }, REPLY_TIMEOUT_MS);
    port.port1.onmessage = (e: MessageEvent) => {
      clock.clearTimeout(timer);
      port.port1.close();
      resolve(e.data ?? null);
    };
    worker.postMessage({ channel, message }, [port.port2]);
  });
}

export const KEEP_SIZE_CHANNEL = 'tavu.video_player.VideoCache.keepSize';

/**
 * Trims the player's cache for `dir` to at most `size` bytes, oldest videos
 * first: the start-up trim of the player's cache folder on the web.
 */
export async function keepVideoCacheSize(dir: string | undefined, size: number): Promise<boolean> {
  const reply = (await postToVideoCacheWorker(KEEP_SIZE_CHANNEL, { cacheDir: dir ?? null, size })) as
    | { result?: unknown }
    | null;
  return reply?.result === true;
}
