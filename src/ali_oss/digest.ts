import { sha256Hex } from './signing';

/** From this size on the digest runs in a worker, so hashing a large file never stalls the page. */
export const WORKER_DIGEST_BYTES = 1024 * 1024;

interface DigestReply {
  id: number;
  buffer: ArrayBuffer;
  hex?: string;
  error?: string;
}

interface Waiting {
  resolve: (r: { hex: string; bytes: Uint8Array }) => void;
  reject: (e: Error) => void;
  offset: number;
  length: number;
}

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function digestWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./digest.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<DigestReply>) => {
    const job = waiting.get(e.data.id);
    if (!job) return;
    waiting.delete(e.data.id);
    if (e.data.hex === undefined) job.reject(new Error(e.data.error ?? 'digest failed'));
    else job.resolve({ hex: e.data.hex, bytes: new Uint8Array(e.data.buffer, job.offset, job.length) });
  };
  // A worker that cannot start or dies takes the bytes it holds: those uploads fail, the next ones start a new worker.
  w.onerror = () => {
    worker = undefined;
    for (const job of waiting.values()) job.reject(new Error('digest worker failed'));
    waiting.clear();
    w.terminate();
  };
  worker = w;
  return w;
}

/**
 * The SHA-256 (hex) of `bytes`, and the bytes to go on with. A large file is hashed in a worker: its
 * buffer moves there and back (`bytes` is then detached; use the returned view), so nothing is copied.
 */
export async function sha256Of(bytes: Uint8Array): Promise<{ hex: string; bytes: Uint8Array }> {
  if (bytes.byteLength < WORKER_DIGEST_BYTES || typeof Worker === 'undefined') return { hex: await sha256Hex(bytes), bytes };
  const w = digestWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject, offset: bytes.byteOffset, length: bytes.byteLength });
    const buffer = bytes.buffer as ArrayBuffer;
    w.postMessage({ id, buffer, offset: bytes.byteOffset, length: bytes.byteLength }, [buffer]);
  });
}
