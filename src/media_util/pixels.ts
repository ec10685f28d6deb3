/** RGBA pixels of one picture, as a canvas hands them out. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The share of fully transparent pixels (0 for a picture without pixels). */
export function transparentShare(p: Pixels): number {
  const n = p.width * p.height;
  return n === 0 ? 0 : transparentCount(p) / n;
}

/** How many pixels are fully transparent. */
export function transparentCount(p: Pixels): number {
  let clear = 0;
  for (let i = 3; i < p.data.length; i += 4) if (p.data[i] === 0) clear++;
  return clear;
}

/**
 * The photo cut out by a grey mask of the same size: the photo's colours with
 * the mask's grey level as coverage (white keeps, black removes).
 */
export function composeMask(photo: Pixels, mask: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(photo.data);
  cutOutInPlace({ width: photo.width, height: photo.height, data: out }, mask);
  return out;
}

/** Whether this machine lays a 32-bit word's lowest byte first (every browser's does). */
export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * How pixels lie in 32-bit words, lowest byte first: red (RGBA) or blue (BGRA) in the low byte; the top
 * byte alpha, or padding in a picture without alpha (opaque); colours as they are or multiplied by alpha.
 */
export interface WordLayout {
  readonly bgr: boolean;
  readonly opaque: boolean;
  readonly premultiplied: boolean;
}

/** Pixels as a canvas hands them out. */
export const RGBA_WORDS: WordLayout = { bgr: false, opaque: false, premultiplied: false };

/** The cut-out's alpha for one pixel: the mask's grey level times its coverage times the photo's own alpha. */
function alphaOf(r: number, g: number, b: number, coverage: number, own: number): number {
  return Math.round((((r * 299 + g * 587 + b * 114) / 1000) * coverage * own) / (255 * 255));
}

function unmultiplied(c: number, alpha: number): number {
  return alpha === 0 ? 0 : Math.min(255, Math.round((c * 255) / alpha));
}

/** One cut-out pixel off the common road (partly transparent, or a mask that is not grey), as an RGBA word. */
function cutOutPixel(pw: number, pl: WordLayout, mw: number, ml: WordLayout): number {
  const own = pl.opaque ? 255 : pw >>> 24;
  let pr = pl.bgr ? (pw >>> 16) & 255 : pw & 255;
  let pg = (pw >>> 8) & 255;
  let pb = pl.bgr ? pw & 255 : (pw >>> 16) & 255;
  if (pl.premultiplied && own < 255) [pr, pg, pb] = [unmultiplied(pr, own), unmultiplied(pg, own), unmultiplied(pb, own)];
  const coverage = ml.opaque ? 255 : mw >>> 24;
  let r = ml.bgr ? (mw >>> 16) & 255 : mw & 255;
  let g = (mw >>> 8) & 255;
  let b = ml.bgr ? mw & 255 : (mw >>> 16) & 255;
  if (ml.premultiplied && coverage < 255) [r, g, b] = [unmultiplied(r, coverage), unmultiplied(g, coverage), unmultiplied(b, coverage)];
  return pr | (pg << 8) | (pb << 16) | (alphaOf(r, g, b, coverage, own) << 24);
}

/**
 * The cut-out over pixel words of a photo and its mask laid out as told, written over the photo's words
 * as RGBA (colours as they are); answers how many pixels came out fully transparent.
 */
export function cutOutWords(photo: Uint32Array, pl: WordLayout, mask: Uint32Array, ml: WordLayout): number {
  if (photo.length !== mask.length) throw new Error('mask and photo differ in size');
  const { bgr, opaque } = pl;
  const maskOpaque = ml.opaque;
  let clear = 0;
  for (let i = 0; i < photo.length; i++) {
    const mw = mask[i]!;
    const pw = photo[i]!;
    let out: number;
    // The common pixel, an opaque grey over an opaque photo, keeps the photo's colour with the grey level as alpha.
    if ((maskOpaque || mw >>> 24 === 255) && (opaque || pw >>> 24 === 255) && ((mw ^ (mw >>> 8)) & 0xffff) === 0) {
      out = (bgr ? ((pw & 0xff) << 16) | (pw & 0xff00) | ((pw >>> 16) & 0xff) : pw & 0xffffff) | ((mw & 255) << 24);
    } else out = cutOutPixel(pw, pl, mw, ml);
    photo[i] = out;
    if (out >>> 24 === 0) clear++;
  }
  return clear;
}

/**
 * `composeMask` written over the photo's own pixels; answers how many pixels
 * came out fully transparent, so the measure needs no second pass.
 */
export function cutOutInPlace(photo: Pixels, mask: Pixels): number {
  if (photo.width !== mask.width || photo.height !== mask.height) throw new Error('mask and photo differ in size');
  const d = photo.data;
  const m = mask.data;
  if (LITTLE_ENDIAN && d.byteOffset % 4 === 0 && m.byteOffset % 4 === 0) {
    return cutOutWords(new Uint32Array(d.buffer, d.byteOffset, d.length >> 2), RGBA_WORDS, new Uint32Array(m.buffer, m.byteOffset, m.length >> 2), RGBA_WORDS);
  }
  let clear = 0;
  for (let i = 0; i < d.length; i += 4) {
    const alpha = alphaOf(m[i]!, m[i + 1]!, m[i + 2]!, m[i + 3]!, d[i + 3]!);
    d[i + 3] = alpha;
    if (alpha === 0) clear++;
  }
  return clear;
}

/**
 * The drawn size of a photo compressed with lower bounds: scaled down by the
 * larger of the two bound ratios, never enlarged.
 */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Degrees clockwise for an EXIF orientation: 6 → 90, 3 → 180, 8 → 270, anything else 0. */
export function orientationDegrees(tag: unknown): number {
  return tag === 6 ? 90 : tag === 3 ? 180 : tag === 8 ? 270 : 0;
}

/** Reads bytes `start` … `end` (exclusive) of a file; fewer at its end. */
export type ByteReader = (start: number, end: number) => Promise<Uint8Array>;

/**
 * The pixel size a PNG or JPEG declares in its header, found without decoding
 * the picture (a JPEG's segments are walked to its frame header); none for
 * other formats or a damaged header. EXIF orientation is not applied.
 */
export async function declaredSize(read: ByteReader): Promise<{ width: number; height: number } | undefined> {
  const head = await read(0, 24);
  if (head.length >= 24 && head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) {
    const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
    return positive(v.getUint32(16), v.getUint32(20));
  }
  if (head[0] !== 0xff || head[1] !== 0xd8) return undefined;
  let at = 2;
  // A bound on the walk: a damaged file cannot keep it going.
  for (let steps = 0; steps < 4096; steps++) {
    const seg = await read(at, at + 9);
    if (seg.length < 2 || seg[0] !== 0xff) return undefined;
    const marker = seg[1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (seg.length < 4) return undefined;
    const length = (seg[2]! << 8) | seg[3]!;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) return seg.length < 9 ? undefined : positive((seg[7]! << 8) | seg[8]!, (seg[5]! << 8) | seg[6]!);
    if (marker === 0xda || marker === 0xd9 || length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

function positive(width: number, height: number): { width: number; height: number } | undefined {
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** Whether an EXIF orientation tag turns the picture a quarter (its sides swap when shown upright). */
export function swapsSides(tag: unknown): boolean {
  return tag === 5 || tag === 6 || tag === 7 || tag === 8;
}
