import { encodePicture, type EncodeJob, type Encoded } from './encode_job';

// Picture encoding off the page's thread: the page's own encoder waits for its idle time, which a
// running animation's frames keep putting off.

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EncodeJob & { id: number }>) => void) | null;
  postMessage(message: (Encoded & { id: number }) | { id: number; error: string }, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const job = e.data;
  encodePicture(job)
    .then(
      (r) => scope.postMessage({ id: job.id, ...r }, [r.bytes.buffer]),
      (err: unknown) => scope.postMessage({ id: job.id, error: err instanceof Error ? err.message : 'picture not encoded' }),
    )
    .finally(() => {
      // The worker's copy of a drawn picture.
      if (job.kind === 'png') job.picture.close();
    });
};
