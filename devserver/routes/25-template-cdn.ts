/*
 * Answers template picture requests with PNG images built in memory instead of read from disk. A
 * request's id selects a metadata file, whose listed names are cached and decide between a picture
 * and a 404. The id and name together seed the colours, so the same address gives the same pixels
 * each time.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { sendJson, type DevApp } from '../core';

const templatesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'templates');

/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers type and data.
 * An empty chunk therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A small opaque PNG whose colours follow from the name, so each picture is told apart. */
export function fixturePicture(name: string, size = 96): Buffer {
  let h = 2166136261;
  // Math.imul keeps the product within 32 bits. The hash may turn negative, but the masks below
  // still give 0 to 255.
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  const r0 = h & 255;
  const g0 = (h >>> 8) & 255;
  const b0 = (h >>> 16) & 255;
  // Each row is one filter byte plus three bytes per pixel; at size 96 that is 289 bytes, 27744 in
  // total.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const o = row + 1 + x * 3;
      // The mask wraps the sum: a base of 250 at x = 5 gives 260, stored as 4.
      raw[o] = (r0 + x * 2) & 255;
      raw[o + 1] = (g0 + y * 2) & 255;
      raw[o + 2] = (b0 + ((x ^ y) & 31)) & 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, then colour type 2, RGB without alpha, matching the three bytes
  // written per pixel.
  ihdr[8] = 8;
  ihdr[9] = 2;
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The picture names a template fixture's metadata lists under /cdn/templates/<id>/. */
function listedNames(id: string): Set<string> | undefined {
  const file = join(templatesDir, id, 'metadata.json');
  // The id pattern is tested first, so an id with dots or slashes never reaches the file system.
  if (!/^[A-Za-z0-9_-]+$/.test(id) || !existsSync(file)) return undefined;
  const names = new Set<string>();
  const meta = JSON.parse(readFileSync(file, 'utf8')) as { images?: { filename?: unknown }[] };
  for (const img of meta.images ?? []) {
    // Keeps what follows the id segment: "/cdn/templates/a/bg.png" yields "bg.png".
    const m = typeof img.filename === 'string' ? /\/cdn\/templates\/[^/]+\/(.+)$/.exec(img.filename) : null;
    if (m?.[1]) names.add(m[1]);
  }
  return names;
}

/**
 * The template resource host: the pictures each fixture template's metadata
 * names, generated on request (registered before the storage CDN, which
 * answers the rest of /cdn).
 */
export function register(app: DevApp): void {
  const cache = new Map<string, Set<string> | undefined>();
  app.get('/cdn/templates/:id/:name', (req, res) => {
    const { id, name } = req.params as { id: string; name: string };
    // Testing has() rather than the value lets an unknown id, stored as undefined, be remembered
    // too. Metadata edited after an id's first request is not picked up by this cache.
    if (!cache.has(id)) cache.set(id, listedNames(id));
    if (!cache.get(id)?.has(name)) return sendJson(res, 404, { Code: 'NoSuchKey' });
    const bytes = fixturePicture(`${id}/${name}`);
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(bytes.length), 'cache-control': 'no-store' });
    res.end(bytes);
  });
}
