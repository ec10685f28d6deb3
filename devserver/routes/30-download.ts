import type { DevApp } from '../core';

/** Byte `i` of every generated download, so a test can check what arrived. */
export function downloadByte(i: number): number {
  return (i * 31 + 7) & 255;
}

/**
 * Generated files for downloads: /dl/bytes?size=N streams N bytes in chunks
 * of `chunk` every `intervalMs`; `stallAfter` stops sending after that many
 * bytes and holds the connection open; `dropAfter` cuts it there.
 */
export function register(app: DevApp): void {
  app.get('/dl/bytes', (req, res) => {
    const num = (k: string, d: number): number => {
      const v = Number(req.query.get(k));
      return Number.isFinite(v) && v >= 0 ? v : d;
    };
    const size = Math.min(num('size', 1024), 64 * 1024 * 1024);
    const chunk = Math.max(1, num('chunk', 16 * 1024));
    const interval = num('intervalMs', 0);
    const stallAfter = req.query.has('stallAfter') ? num('stallAfter', 0) : Infinity;
    const dropAfter = req.query.has('dropAfter') ? num('dropAfter', 0) : Infinity;
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(size), 'cache-control': 'no-store' });
    let at = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    res.on('close', () => timers.forEach(clearTimeout));
    const next = (): void => {
      if (res.destroyed) return;
      if (at >= dropAfter) {
        res.destroy();
        return;
      }
      if (at >= stallAfter) return;
      if (at >= size) {
        res.end();
        return;
      }
      const n = Math.min(chunk, size - at, Math.max(1, Math.min(stallAfter, dropAfter) - at));
      const buf = Buffer.alloc(n);
      for (let i = 0; i < n; i++) buf[i] = downloadByte(at + i);
      at += n;
      res.write(buf);
      const t = setTimeout(next, interval);
      timers.add(t);
    };
    next();
  });
}
