import { composeCutout, measureTransparent, type CutoutPicture } from './cutout_job';

export type CutoutRequest = { id: number } & ({ kind: 'compose'; photo: Blob; mask: Blob } | { kind: 'measure'; picture: Blob });
export interface CutoutReply {
  id: number;
  png?: Blob;
  transparent?: number;
  error?: string;
}

/** Where a job runs: the cut-out worker, or the page's own thread. */
export type CutoutRoad = 'worker' | 'page';

interface Waiting {
  job: CutoutRequest;
  resolve: (r: CutoutReply) => void;
  reject: (e: Error) => void;
  /** Done on the page should the worker fail (not when a test pinned the worker). */
  fallback: boolean;
}

let worker: Worker | undefined;
/** The worker failed to start or died: later jobs stay on the page. */
let workerFailed = false;
let nextId = 1;
/** A road a test pinned, whatever the browser offers. */
let pinned: CutoutRoad | undefined;
const waiting = new Map<number, Waiting>();

function onPage(job: CutoutRequest): Promise<CutoutReply> {
  return job.kind === 'compose' ? composeCutout(job.photo, job.mask).then((r) => ({ id: job.id, ...r })) : measureTransparent(job.picture).then((transparent) => ({ id: job.id, transparent }));
}

function cutoutWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./cutout.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<CutoutReply>) => {
    const job = waiting.get(e.data.id);
    if (!job) return;
    waiting.delete(e.data.id);
    if (e.data.error !== undefined) job.reject(new Error(e.data.error));
    else job.resolve(e.data);
  };
  // A worker that cannot start or dies: the jobs it held are done on the page, and so are the next ones.
  w.onerror = (e) => {
    e.preventDefault();
    worker = undefined;
    workerFailed = true;
    w.terminate();
    const held = [...waiting.values()];
    waiting.clear();
    for (const { job, resolve, reject, fallback } of held) {
      if (fallback) onPage(job).then(resolve, reject);
      else reject(new Error('cut-out worker failed'));
    }
  };
  worker = w;
  return w;
}

/** Whether this browser can run the cut-out off the page: a module worker with canvases and bitmaps. */
export function workerAvailable(): boolean {
  return !workerFailed && typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

/** Tests run every later job on one road (undefined: the worker where the browser has one). */
export function pinCutoutRoad(road: CutoutRoad | undefined): void {
  pinned = road;
}

function run(job: CutoutRequest): Promise<CutoutReply> {
  if ((pinned ?? (workerAvailable() ? 'worker' : 'page')) === 'page') return onPage(job);
  const w = cutoutWorker();
  return new Promise((resolve, reject) => {
    waiting.set(job.id, { job, resolve, reject, fallback: pinned === undefined });
    w.postMessage(job);
  });
}

/**
 * The cut-out's pixel work, in a worker where the browser has one with canvases (a 2048 × 2048 photo
 * would hold the page for tens of milliseconds), else on the page.
 */
export const CutoutWork = {
  async compose(photo: Blob, mask: Blob): Promise<CutoutPicture> {
    const r = await run({ id: nextId++, kind: 'compose', photo, mask });
    if (!r.png || r.transparent === undefined) throw new Error('cut-out composition answered nothing');
    return { png: r.png, transparent: r.transparent };
  },

  async measure(picture: Blob): Promise<number> {
    const r = await run({ id: nextId++, kind: 'measure', picture });
    if (r.transparent === undefined) throw new Error('transparency measure answered nothing');
    return r.transparent;
  },
};
