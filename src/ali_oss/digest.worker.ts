// The SHA-256 of an upload's bytes, off the page's thread. The bytes come in by transfer and go back the
// same way, so neither side copies them.
import { bytesToHex } from '@noble/hashes/utils.js';

interface DigestRequest {
  id: number;
  buffer: ArrayBuffer;
  offset: number;
  length: number;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DigestRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, buffer, offset, length } = e.data;
  crypto.subtle.digest('SHA-256', new Uint8Array(buffer, offset, length)).then(
    (d) => scope.postMessage({ id, buffer, hex: bytesToHex(new Uint8Array(d)) }, [buffer]),
    (err: unknown) => scope.postMessage({ id, buffer, error: err instanceof Error ? err.message : 'digest failed' }, [buffer]),
  );
};
