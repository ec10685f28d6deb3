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

/**
 * The paced host, /video-paced/<name>: the same answers at a phone network's pace (a first byte one round
 * trip late, then the body at a mobile link's rate), so a cache's gain shows as it would on a device;
 * on loopback the network is as quick as any cache.
 */
export const PACE = { latencyMs: 60, bytesPerSecond: 1_250_000, pieceBytes: 16 * 1024 } as const;

/** Writes `part` after the round trip, in pieces at the paced rate. */
function sendPaced(res: ServerResponse, part: Buffer | undefined): void {
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  res.on('close', () => clearTimeout(timer));
  const next = (): void => {
    if (res.destroyed) return;
    if (!part || at >= part.length) {
      res.end();
      return;
    }
    const n = Math.min(PACE.pieceBytes, part.length - at);
    res.write(part.subarray(at, at + n));
    at += n;
    timer = setTimeout(next, (n / PACE.bytesPerSecond) * 1000);
  };
  timer = setTimeout(next, PACE.latencyMs);
}

function send(
  res: ServerResponse,
  method: string,
  name: string,
  body: Buffer,
  rangeHeader: string | undefined,
  paced = false,
): { status: number; bytes: number } {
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
  if (paced) sendPaced(res, method === 'HEAD' ? undefined : part);
  else res.end(method === 'HEAD' ? undefined : part);
  return { status, bytes: method === 'HEAD' ? 0 : part.length };
}

/**
 * How a clip is served to a whole-file download (a request without a range; players ask for ranges and
 * are served as always): `missing` answers 404; otherwise the body goes in `chunk`-byte pieces every
 * `intervalMs`, without Content-Length when `noLength`, and the connection is cut after `cutAfter` bytes.
 */
export interface VideoSwitch {
  missing?: boolean;
  noLength?: boolean;
  chunk?: number;
  intervalMs?: number;
  cutAfter?: number;
}

function readSwitch(b: Record<string, unknown>): VideoSwitch {
  const num = (k: string, max: number): number | undefined => {
    const v = b[k];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) throw new Error(`${k} must be a whole number from 0 to ${max}`);
    return v;
  };
  const flag = (k: string): boolean | undefined => {
    const v = b[k];
    if (v !== undefined && typeof v !== 'boolean') throw new Error(`${k} must be true or false`);
    return v;
  };
  return { missing: flag('missing'), noLength: flag('noLength'), chunk: num('chunk', 1 << 24), intervalMs: num('intervalMs', 60_000), cutAfter: num('cutAfter', 1 << 30) };
}

function stream(res: ServerResponse, name: string, body: Buffer, sw: VideoSwitch): number {
  const headers: Record<string, string> = { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
  if (!sw.noLength) headers['content-length'] = String(body.length);
  res.writeHead(200, headers);
  const chunk = Math.max(1, sw.chunk ?? 16 * 1024);
  const cut = sw.cutAfter ?? Infinity;
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  res.on('close', () => clearTimeout(timer));
  const next = (): void => {
    if (res.destroyed) return;
    if (at >= cut) {
      res.destroy();
      return;
    }
    if (at >= body.length) {
      res.end();
      return;
    }
    const n = Math.min(chunk, body.length - at, cut - at);
    res.write(body.subarray(at, at + n));
    at += n;
    timer = setTimeout(next, sw.intervalMs ?? 0);
  };
  next();
  return Math.min(body.length, cut);
}

export function register(app: DevApp): void {
  const files = loadFixtures();
  // Keyed by clip name, or by name and the address's "v" query (one template's preview of a shared clip).
  const switches = new Map<string, VideoSwitch>();
  const keyOf = (name: string, v?: string): string => (v === undefined ? name : `${name}?v=${v}`);
  app.onReset(() => switches.clear());
  /**
   * Sets how one clip is downloaded (test-only): `{ name, v?, ...VideoSwitch }`, with `v` only for the
   * address whose "v" query is that (the other addresses of the clip keep their own switch); `{ name, v? }`
   * alone serves it normally again.
   */
  app.control('POST', 'video', (body) => {
    const b = (body ?? {}) as Record<string, unknown>;
    if (typeof b.name !== 'string' || !files.has(b.name)) throw new Error('name must be a served clip');
    if (b.v !== undefined && (typeof b.v !== 'string' || b.v === '')) throw new Error('v must be a text');
    const key = keyOf(b.name, b.v as string | undefined);
    const sw = readSwitch(b);
    if (Object.values(sw).every((v) => v === undefined)) switches.delete(key);
    else switches.set(key, sw);
    return { name: b.name, v: b.v ?? null, switch: switches.get(key) ?? null };
  });

  /** The video host's answer; the paced host answers the same bytes at a phone network's pace, without switches. */
  const serve = (paced: boolean): Parameters<DevApp['get']>[1] => (req, res) => {
    const name = req.params.name ?? '';
    const body = files.get(name);
    if (!body) {
      sendJson(res, 404, { error: 'no such video' });
      return;
    }
    const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    const v = req.query.get('v');
    const sw = !paced && range === undefined && req.method === 'GET' ? ((v !== null ? switches.get(keyOf(name, v)) : undefined) ?? switches.get(name)) : undefined;
    if (sw?.missing) {
      sendJson(res, 404, { error: 'no such video' });
      req.record.note = { ...req.record.note, switched: 'missing' };
      return;
    }
    if (sw) {
      req.record.note = { ...req.record.note, range: null, bytes: stream(res, name, body, sw), switched: true };
      return;
    }
    const sent = send(res, req.method, name, body, range, paced);
    req.record.note = { ...req.record.note, range: range ?? null, bytes: sent.bytes, ...(paced ? { paced: true } : {}) };
  };
  app.get('/video/:name', serve(false));
  app.get('/video-paced/:name', serve(true));
}
