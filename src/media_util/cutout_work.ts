import { WorkerJobs } from '../platform';
import { composeCutout, measureTransparent, type CutoutPicture } from './cutout_job';

type CutoutJob = { kind: 'compose'; photo: Blob; mask: Blob } | { kind: 'measure'; picture: Blob };
export type CutoutRequest = { id: number } & CutoutJob;
export interface CutoutReply {
  id: number;
  png?: Blob;
  transparent?: number;
  error?: string;
}

/** Where a job runs: the cut-out worker, or the page's own thread. */
export type CutoutRoad = 'worker' | 'page';

/** The worker failed to start or died: later jobs stay on the page. */
let workerFailed = false;
/** A road a test pinned, whatever the browser offers. */
let pinned: CutoutRoad | undefined;
/** Jobs done on the page should the worker fail (not those sent while a test pinned the worker). */
const pageFallback = new WeakSet<CutoutJob>();

function onPage(job: CutoutJob): Promise<Omit<CutoutReply, 'id'>> {
  return job.kind === 'compose' ? composeCutout(job.photo, job.mask) : measureTransparent(job.picture).then((transparent) => ({ transparent }));
}

// A worker that cannot start or dies: the jobs it held are done on the page, and so are the next ones.
const jobs = new WorkerJobs<CutoutJob, CutoutReply>(
  () => new Worker(new URL('./cutout.worker.ts', import.meta.url), { type: 'module' }),
  (held) => {
    workerFailed = true;
    for (const { job, resolve, reject } of held) {
      if (pageFallback.has(job)) onPage(job).then((r) => resolve({ id: 0, ...r }), reject);
      else reject(new Error('cut-out worker failed'));
    }
  },
);

/** Whether this browser can run the cut-out off the page: a module worker with canvases and bitmaps. */
export function workerAvailable(): boolean {
  return !workerFailed && typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

/** Tests run every later job on one road (undefined: the worker where the browser has one). */
export function pinCutoutRoad(road: CutoutRoad | undefined): void {
  pinned = road;
}

async function run(job: CutoutJob): Promise<Omit<CutoutReply, 'id'>> {
  if ((pinned ?? (workerAvailable() ? 'worker' : 'page')) === 'page') return onPage(job);
  if (pinned === undefined) pageFallback.add(job);
  const reply = await jobs.send(job);
  if (reply.error !== undefined) throw new Error(reply.error);
  return reply;
}

/**
 * The cut-out's pixel work, in a worker where the browser has one with canvases (a 2048 × 2048 photo
 * would hold the page for tens of milliseconds), else on the page.
 */
export const CutoutWork = {
  async compose(photo: Blob, mask: Blob): Promise<CutoutPicture> {
    const r = await run({ kind: 'compose', photo, mask });
    if (!r.png || r.transparent === undefined) throw new Error('cut-out composition answered nothing');
    return { png: r.png, transparent: r.transparent };
  },

  async measure(picture: Blob): Promise<number> {
    const r = await run({ kind: 'measure', picture });
    if (r.transparent === undefined) throw new Error('transparency measure answered nothing');
    return r.transparent;
  },
};
