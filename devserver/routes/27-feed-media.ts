import type { ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { createCanvas } from '@napi-rs/canvas';
import type { DevApp } from '../core';

/**
 * Pictures of the home feed, drawn on request (no files to ship):
 * - /feed-media/cover/<name>?r=<ratio>: a template cover of that width / height ratio (default 1);
 * - /feed-media/thumb/<name>?r=<ratio>: the same picture at half the size, as the feed tiles use it;
 * - /feed-media/icon/<name>: an operation-row tile (120 × 45), with the name as its caption;
 * - /feed-media/designer/<name>?r=<ratio>: a designer's background or avatar, without a caption.
 * A name ending in ".jpg" or ".png" is drawn as that raster format, as a real feed serves its covers
 * (a browser decodes those off its main thread; each SVG picture is a document of its own built on it);
 * other names are SVG. A name containing "broken" answers bytes that are no picture, for the placeholder paths. The colours
 * follow the name, so a picture looks the same on every load.
 */

const PALETTES = [
  ['#ff6a88', '#7b2ff7'],
  ['#00c6ff', '#0072ff'],
  ['#f7971e', '#ffd200'],
  ['#11998e', '#38ef7d'],
  ['#fc466b', '#3f5efb'],
  ['#8e2de2', '#4a00e0'],
  ['#ee0979', '#ff6a00'],
  ['#43cea2', '#185a9d'],
] as const;

function paletteOf(name: string): readonly [string, string] {
  const n = createHash('md5').update(name).digest()[0]! % PALETTES.length;
  return PALETTES[n]!;
}

function escapeXml(t: string): string {
  return t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function ratioOf(q: string | null): number {
  const r = Number(q ?? '1');
  return Number.isFinite(r) && r > 0.1 && r < 10 ? r : 1;
}

/** A cover: a diagonal gradient with soft circles and the template's name near the bottom. */
export function coverSvg(name: string, ratio: number, width: number): string {
  const w = width;
  const h = Math.round(width / ratio);
  const [a, b] = paletteOf(name);
  // The title background carries no caption.
  const label = name.startsWith('theme') ? '' : escapeXml(name.replace(/\.[a-z]+$/, '').replace(/-/g, ' '));
  const r = Math.min(w, h);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${Math.round(w * 0.72)}" cy="${Math.round(h * 0.3)}" r="${Math.round(r * 0.28)}" fill="#fff" fill-opacity="0.18"/>
<circle cx="${Math.round(w * 0.25)}" cy="${Math.round(h * 0.62)}" r="${Math.round(r * 0.18)}" fill="#fff" fill-opacity="0.12"/>
<text x="${Math.round(w * 0.08)}" y="${h - Math.round(w * 0.1)}" font-family="sans-serif" font-size="${Math.round(w * 0.09)}" font-weight="600" fill="#fff">${label}</text>
</svg>`;
}

/** An operation-row tile: a rounded gradient with a short caption. */
export function iconSvg(name: string): string {
  const [a, b] = paletteOf(name);
  const label = escapeXml(name.replace(/\.[a-z]+$/, ''));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="90" viewBox="0 0 240 90">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="240" height="90" fill="url(#g)"/>
<text x="120" y="56" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff">${label}</text>
</svg>`;
}

/** The same cover drawn as pixels. */
export function coverRaster(name: string, ratio: number, width: number, format: 'jpeg' | 'png', caption = true): Buffer {
  const w = width;
  const h = Math.round(width / ratio);
  const [a, b] = paletteOf(name);
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, a);
  g.addColorStop(1, b);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  const r = Math.min(w, h);
  ctx.fillStyle = 'rgba(255,255,255,0.18)';
  ctx.beginPath();
  ctx.arc(w * 0.72, h * 0.3, r * 0.28, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.12)';
  ctx.beginPath();
  ctx.arc(w * 0.25, h * 0.62, r * 0.18, 0, Math.PI * 2);
  ctx.fill();
  if (caption && !name.startsWith('theme')) {
    ctx.fillStyle = '#fff';
    ctx.font = `600 ${Math.round(w * 0.09)}px sans-serif`;
    ctx.fillText(name.replace(/\.[a-z]+$/, '').replace(/-/g, ' '), w * 0.08, h - w * 0.1);
  }
  return format === 'jpeg' ? c.toBuffer('image/jpeg', 85) : c.toBuffer('image/png');
}

function sendSvg(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600', 'content-length': String(Buffer.byteLength(body)) });
  res.end(body);
}

export function register(app: DevApp): void {
  const drawn = new Map<string, Buffer>();
  const picture = (kind: 'cover' | 'thumb' | 'icon' | 'designer') => {
    app.get(`/feed-media/${kind}/:name`, (req, res) => {
      const name = req.params.name ?? '';
      if (name.includes('broken')) {
        // Bytes no browser can draw: the picture arrives and fails to show, without a failed request in
        // every page's console.
        res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
        res.end('not a picture');
        return;
      }
      const ratio = ratioOf(req.query.get('r'));
      const width = kind === 'thumb' ? 180 : 360;
      const raster = kind === 'icon' ? undefined : /\.jpg$/.test(name) ? 'jpeg' : /\.png$/.test(name) ? 'png' : undefined;
      if (!raster) {
        sendSvg(res, kind === 'icon' ? iconSvg(name) : coverSvg(name, ratio, width));
        return;
      }
      const key = `${kind}/${name}?${ratio}`;
      let body = drawn.get(key);
      if (!body) {
        body = coverRaster(name, ratio, width, raster, kind !== 'designer');
        // A long feed asks for thousands; the oldest drawings go first.
        if (drawn.size >= 4000) drawn.delete(drawn.keys().next().value!);
        drawn.set(key, body);
      }
      res.writeHead(200, { 'content-type': `image/${raster}`, 'cache-control': 'public, max-age=3600', 'content-length': String(body.length) });
      res.end(body);
    });
  };
  picture('cover');
  picture('thumb');
  picture('icon');
  picture('designer');
}
