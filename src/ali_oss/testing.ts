// node:http in place of the page's XMLHttpRequest, so the storage channel's own code runs under Node
// (tests and benchmarks against the stand-in).
import http from 'node:http';
import type { LookupFunction } from 'node:net';
import type { Transport } from './transport';

/** Storage hosts are "<bucket>.<region>.localhost" names; all of them are this machine. */
const loopback: LookupFunction = (_host, opts, cb) => {
  if ((opts as { all?: boolean }).all) (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
  else cb(null, '127.0.0.1', 4);
};

export const nodeTransport: Transport = (req) => {
  let request: http.ClientRequest | undefined;
  const response = (async () => {
    // Bytes go out as a view of themselves, as the page's request sends them: no copy on either side.
    const b = req.body;
    const body = b instanceof Blob ? Buffer.from(await b.arrayBuffer()) : b instanceof Uint8Array ? Buffer.from(b.buffer, b.byteOffset, b.byteLength) : b ? Buffer.from(b) : undefined;
    return new Promise<{ status: number; header: (n: string) => string | null; text: string }>((resolve, reject) => {
      request = http.request(req.url, { method: req.method, headers: { ...req.headers, 'content-length': String(body?.length ?? 0) }, lookup: loopback }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const h = res.headers;
          resolve({ status: res.statusCode ?? 0, header: (n) => (h[n.toLowerCase()] as string | undefined) ?? null, text: Buffer.concat(chunks).toString() });
        });
      });
      request.on('error', reject);
      request.end(body);
      if (body) req.onUploadProgress?.(body.length, body.length);
    });
  })();
  return { response, abort: () => request?.destroy() };
};
