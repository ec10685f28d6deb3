import { composeCutout, measureTransparent } from './cutout_job';
import type { CutoutReply, CutoutRequest } from './cutout_work';

// The cut-out's decoding, composing, encoding and measuring, off the page's thread: the pictures come
// in as blobs (nothing is copied) and the PNG goes back the same way.

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CutoutRequest>) => void) | null;
  postMessage(message: CutoutReply): void;
};

scope.onmessage = (e) => {
  const job = e.data;
  const work = job.kind === 'compose' ? composeCutout(job.photo, job.mask) : measureTransparent(job.picture).then((transparent) => ({ transparent }));
  work.then(
    (result) => scope.postMessage({ id: job.id, ...result }),
    (err: unknown) => scope.postMessage({ id: job.id, error: err instanceof Error ? err.message : 'cut-out work failed' }),
  );
};
