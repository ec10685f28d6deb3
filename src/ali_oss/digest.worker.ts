// The SHA-256 of an upload's bytes, off the page's thread. The bytes come in by transfer and go back the
// same way, so neither side copies them.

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
    (d) => scope.postMessage({ id, buffer, hex: [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('') }, [buffer]),
    (err: unknown) => scope.postMessage({ id, buffer, error: err instanceof Error ? err.message : 'digest failed' }, [buffer]),
  );
};
