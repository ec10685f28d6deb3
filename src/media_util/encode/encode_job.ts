import { encode, makeCanvas } from '../canvas';

/** A drawn picture as PNG, or a picture file as JPEG, scaled so that its longer side is at most `maxSide`. */
export type EncodeJob = { kind: 'png'; picture: ImageBitmap } | { kind: 'jpeg'; file: Blob; quality: number; maxSide?: number };

export interface Encoded {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** Draws the job's picture on a canvas of its output size and encodes it; the worker and the page run the same. */
export async function encodePicture(job: EncodeJob): Promise<Encoded> {
  const bitmap = job.kind === 'png' ? job.picture : await createImageBitmap(job.file);
  try {
    const scale = job.kind === 'jpeg' && job.maxSide !== undefined ? Math.min(1, job.maxSide / Math.max(bitmap.width, bitmap.height)) : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const { canvas, ctx } = makeCanvas(width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const bytes = job.kind === 'png' ? await encode(canvas, 'image/png') : await encode(canvas, 'image/jpeg', job.quality);
    return { bytes, width, height };
  } finally {
    // A drawn picture belongs to the caller.
    if (job.kind === 'jpeg') bitmap.close();
  }
}
