/** One HTTP exchange of the storage channel. */
export interface TransportRequest {
  method: 'PUT' | 'HEAD' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Blob | Uint8Array | string;
  onUploadProgress?: (loaded: number, total: number) => void;
}

export interface TransportResponse {
  status: number;
  header(name: string): string | null;
  text: string;
}

export interface TransportCall {
  response: Promise<TransportResponse>;
  abort(): void;
}

export type Transport = (req: TransportRequest) => TransportCall;

export class TransportError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'aborted',
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** The browser's XMLHttpRequest: the one web API that reports upload progress. */
export const xhrTransport: Transport = (req) => {
  const xhr = new XMLHttpRequest();
  const response = new Promise<TransportResponse>((resolve, reject) => {
    xhr.open(req.method, req.url, true);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    if (req.onUploadProgress) {
      const report = req.onUploadProgress;
      xhr.upload.onprogress = (e) => report(e.loaded, e.lengthComputable ? e.total : -1);
      // A fast link may finish before the first progress tick; the end of the body still counts.
      xhr.upload.onload = (e) => report(e.loaded, e.lengthComputable ? e.total : -1);
    }
    xhr.onload = () =>
      resolve({ status: xhr.status, header: (n) => xhr.getResponseHeader(n), text: req.method === 'HEAD' ? '' : xhr.responseText });
    xhr.onerror = () => reject(new TransportError('network', 'network error'));
    xhr.ontimeout = () => reject(new TransportError('timeout', 'timed out'));
    xhr.onabort = () => reject(new TransportError('aborted', 'aborted'));
    // Bytes go out as they are: wrapping them in a Blob would copy the whole body once more.
    xhr.send((req.body as XMLHttpRequestBodyInit | undefined) ?? null);
  });
  return { response, abort: () => xhr.abort() };
};

let current: Transport = xhrTransport;

export function getTransport(): Transport {
  return current;
}

/** Benchmarks and tests outside a browser put another transport in place. */
export function setTransport(t: Transport | undefined): void {
  current = t ?? xhrTransport;
}
