import { WorkerJobs } from '../platform';
import { sha256Hex } from './signing';

/** From this size on the digest runs in a worker, so hashing a large file never stalls the page. */
export const WORKER_DIGEST_BYTES = 1024 * 1024;

interface DigestReply {
  id: number;
  buffer: ArrayBuffer;
  hex?: string;
  error?: string;
}

interface DigestJob {
  buffer: ArrayBuffer;
  offset: number;
  length: number;
}

// A worker that cannot start or dies takes the bytes it holds: those uploads fail, the next ones start a new worker.
const jobs = new WorkerJobs<DigestJob, DigestReply>(
  () => new Worker(new URL('./digest.worker.ts', import.meta.url), { type: 'module' }),
  (held) => {
    for (const h of held) h.reject(new Error('digest worker failed'));
  },
);

/**
 * The SHA-256 (hex) of `bytes`, and the bytes to go on with. A large file is hashed in a worker: its
 * buffer moves there and back (`bytes` is then detached; use the returned view), so nothing is copied.
 */
export async function sha256Of(bytes: Uint8Array): Promise<{ hex: string; bytes: Uint8Array }> {
  if (bytes.byteLength < WORKER_DIGEST_BYTES || typeof Worker === 'undefined') return { hex: await sha256Hex(bytes), bytes };
  // Read before the buffer moves: a view of a moved buffer is empty.
  const { byteOffset: offset, byteLength: length } = bytes;
  const buffer = bytes.buffer as ArrayBuffer;
  const reply = await jobs.send({ buffer, offset, length }, [buffer]);
  if (reply.hex === undefined) throw new Error(reply.error ?? 'digest failed');
  return { hex: reply.hex, bytes: new Uint8Array(reply.buffer, offset, length) };
}
