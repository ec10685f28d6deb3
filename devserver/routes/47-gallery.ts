/*
 * Serves the gallery's fixture files from per-set folders, and draws one oversized JPEG when a
 * manifest asks for it. A request passes the name checks and the type lookup, then is read from
 * disk; only a name with no file there is looked up in the set's manifest. The drawn picture is
 * made on the first request that needs it and kept in the closure of `register`, so all sets share
 * one buffer.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { sendJson, type DevApp } from '../core';
import { paddedTo, shadeTopLeft } from '../fixtures/gallery/jpeg';

/**
 * The gallery fixture sets the browser gallery seeds itself from (development and test builds):
 * /fixtures/gallery/<set>/manifest.json lists albums and photos, /fixtures/gallery/<set>/<file> serves
 * one. A photo marked `generated: "large"` is drawn at start (a 3000 × 4000 JPEG grown past 10 MiB)
 * instead of being shipped.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'gallery');
/**
 * The first character must be a letter or digit and a slash never matches, so `.hidden` and `a/b`
 * are refused and each value stays a single path segment.
 */
const SAFE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.heic': 'image/heic', '.json': 'application/json' };
/**
 * One byte over 10 MiB: 10,485,761 bytes, the smallest size that exceeds that limit.
 */
export const LARGE_PHOTO_BYTES = 10 * 1024 * 1024 + 1;

/** A 12 MP photo-like picture past 10 MiB. */
export function largePhoto(): Buffer {
  const w = 3000;
  const h = 4000;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#0f2027');
  g.addColorStop(0.5, '#2c5364');
  g.addColorStop(1, '#f2994a');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  shadeTopLeft(ctx, w, h);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 360px sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText('12 MP', w / 2, h * 0.85);
  return paddedTo(c.toBuffer('image/jpeg', 92), LARGE_PHOTO_BYTES);
}

interface ManifestPhoto {
  file: string;
  generated?: string;
}

export function register(app: DevApp): void {
  let large: Buffer | undefined;
  const generated = (set: string, name: string): Buffer | undefined => {
    const manifest = join(dir, set, 'manifest.json');
    if (!existsSync(manifest)) return undefined;
    const photos = (JSON.parse(readFileSync(manifest, 'utf8')) as { photos?: ManifestPhoto[] }).photos ?? [];
    if (!photos.some((p) => p.file === name && p.generated === 'large')) return undefined;
    return (large ??= largePhoto());
  };
  app.get('/fixtures/gallery/:set/:name', (req, res) => {
    const { set = '', name = '' } = req.params;
    if (!SAFE.test(set) || !SAFE.test(name) || name.includes('..')) return sendJson(res, 404, { error: 'no such gallery file' });
    const type = TYPES[extname(name).toLowerCase()];
    const path = join(dir, set, name);
    // An extension missing from `TYPES` ends in 404 even if the file exists. An empty file still
    // answers 200, because a zero-length Buffer is truthy.
    const body = type && existsSync(path) ? readFileSync(path) : type ? generated(set, name) : undefined;
    if (!body) return sendJson(res, 404, { error: 'no such gallery file' });
    res.writeHead(200, { 'content-type': type!, 'content-length': String(body.length), 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
}
