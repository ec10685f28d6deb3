import { WorkerJobs } from '../../../platform';
import type { CacheFileResult } from './cache_file';

export interface PictureRequest {
  id: number;
  url: string;
  path: string;
  type: string | undefined;
  staleMs: number;
}

/** A picture's bytes, or the data address the worker made of them. */
export type PictureBytes = { blob: Blob; address?: undefined } | { address: string; blob?: undefined };

export type PictureReply = { id: number } & ((CacheFileResult & PictureBytes & { error?: undefined }) | { error: string });

/** A cached picture found or downloaded by the worker, with its bytes or their address. */
export type WorkerPicture = CacheFileResult & PictureBytes;

/** The worker failed to start or died: later pictures are fetched on the page. */
let workerFailed = false;

// A worker that cannot start or dies fails the pictures it held (their tiles show the placeholder and ask
// again when next shown) and hands the next ones to the page.
const jobs = new WorkerJobs<Omit<PictureRequest, 'id'>, PictureReply>(
  () => new Worker(new URL('./picture.worker.ts', import.meta.url), { type: 'module' }),
  (held) => {
    workerFailed = true;
    for (const h of held) h.reject(new Error('picture worker failed'));
  },
);

/** Whether pictures can be fetched off the page: a browser with module workers (the store's kind is the caller's check). */
export function pictureWorkerAvailable(): boolean {
  return !workerFailed && typeof Worker === 'function';
}

/** Looks up `path` (downloading `url` into it when missing or stale) on the picture worker; answers its bytes or their address. */
export async function fetchOnWorker(request: Omit<PictureRequest, 'id'>): Promise<WorkerPicture> {
  const reply = await jobs.send(request);
  if (reply.error !== undefined) throw new Error(reply.error);
  return reply;
}
