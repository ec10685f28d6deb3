import { readFileSync, readdirSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerResponse } from 'node:http';
import { sendJson, type DevApp } from '../core';

/**
 * The video host: small fixture clips under /video/<name>, with byte ranges the
 * way a CDN answers a media element. Answers are never cacheable by the browser,
 * so only the app's own player cache can serve a clip without this host.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'videos');

const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.webm': 'video/webm', '.jpg': 'image/jpeg', '.png': 'image/png' };

/** Bytes that claim to be a video and are not one: the failing source. */
const BROKEN = Buffer.from('this is not a video file '.repeat(64));

function loadFixtures(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const f of readdirSync(dir)) files.set(f, readFileSync(join(dir, f)));
  files.set('broken.mp4', BROKEN);
  return files;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** Reads a single "bytes=" range against a body of `size` bytes; undefined means the whole body. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function send(res: ServerResponse, method: string, name: string, body: Buffer, rangeHeader: string | undefined): { status: number; bytes: number } {
  const headers: Record<string, string> = {
    'content-type': TYPES[extname(name)] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  };
  const range = parseRange(rangeHeader, body.length);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${body.length}` });
    res.end();
    return { status: 416, bytes: 0 };
  }
  const part = range ? body.subarray(range.start, range.end + 1) : body;
  const status = range ? 206 : 200;
  if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${body.length}`;
  res.writeHead(status, { ...headers, 'content-length': String(part.length) });
  res.end(method === 'HEAD' ? undefined : part);
  return { status, bytes: method === 'HEAD' ? 0 : part.length };
}

export function register(app: DevApp): void {
  const files = loadFixtures();

  app.get('/video/:name', (req, res) => {
    const body = files.get(req.params.name ?? '');
    if (!body) {
      sendJson(res, 404, { error: 'no such video' });
      return;
    }
    const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    const sent = send(res, req.method, req.params.name ?? '', body, range);
    req.record.note = { ...req.record.note, range: range ?? null, bytes: sent.bytes };
  });
}
