import { WorkerOrPage, type JobThread } from '../../platform';
import { encode, type AnyCanvas } from '../canvas';
import { encodePicture, type EncodeJob, type Encoded } from './encode_job';

export type { Encoded } from './encode_job';

const jobs = new WorkerOrPage<EncodeJob, Encoded>(
  () => new Worker(new URL('./encode.worker.ts', import.meta.url), { type: 'module' }),
  () => typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function',
  encodePicture,
  'picture encoding worker failed',
);

/**
 * Picture encoding, in a worker where the browser has one with canvases: the page's own encoder runs in
 * the page's idle time, and while an animation runs (the loading indicator fading in) that waits for its
 * frames, tens of milliseconds for a make's few pictures. Else on the page.
 */
export const PictureEncoder = {
  /** The canvas's pixels as PNG. */
  async png(canvas: AnyCanvas): Promise<Uint8Array> {
    if (jobs.thread === 'page') return encode(canvas, 'image/png');
    // The worker gets a copy: the canvas stays the caller's to draw from. A canvas the browser cannot copy
    // is encoded on the page, as without a worker.
    const picture = await createImageBitmap(canvas).catch(() => undefined);
    if (!picture) return encode(canvas, 'image/png');
    try {
      return (await jobs.run({ kind: 'png', picture })).bytes;
    } finally {
      picture.close();
    }
  },

  /** A picture file as JPEG of `quality`, its longer side at most `maxSide` when given. */
  jpeg(file: Blob, quality: number, maxSide?: number): Promise<Encoded> {
    return jobs.run({ kind: 'jpeg', file, quality, maxSide });
  },
};

/** Tests run every later encoding on one thread (undefined: the worker where the browser has one). */
export function pinEncodeThread(pinned: JobThread | undefined): void {
  jobs.pin(pinned);
}
