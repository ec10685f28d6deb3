import { WorkerOrPage, type JobThread } from '../platform';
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
export type CutoutThread = JobThread;

function onPage(job: CutoutJob): Promise<Omit<CutoutReply, 'id'>> {
  return job.kind === 'compose' ? composeCutout(job.photo, job.mask) : measureTransparent(job.picture).then((transparent) => ({ transparent }));
}

// A worker that cannot start or dies: the jobs it held are done on the page, and so are the next ones.
const jobs = new WorkerOrPage<CutoutJob, Omit<CutoutReply, 'id'>>(
  () => new Worker(new URL('./cutout.worker.ts', import.meta.url), { type: 'module' }),
  () => typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function',
  onPage,
  'cut-out worker failed',
);

/** Tests run every later job on one thread (undefined: the worker where the browser has one). */
export function pinCutoutThread(pinned: CutoutThread | undefined): void {
  jobs.pin(pinned);
}

/**
 * The cut-out's pixel work, in a worker where the browser has one with canvases (a 2048 × 2048 photo
 * would hold the page for tens of milliseconds), else on the page.
 */
export const CutoutWork = {
  async compose(photo: Blob, mask: Blob): Promise<CutoutPicture> {
    const r = await jobs.run({ kind: 'compose', photo, mask });
    if (!r.png || r.transparent === undefined) throw new Error('cut-out composition answered nothing');
    return { png: r.png, transparent: r.transparent };
  },

  async measure(picture: Blob): Promise<number> {
    const r = await jobs.run({ kind: 'measure', picture });
    if (r.transparent === undefined) throw new Error('transparency measure answered nothing');
    return r.transparent;
  },
};
