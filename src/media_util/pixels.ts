/** RGBA pixels of one picture, as a canvas hands them out. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The share of fully transparent pixels (0 for a picture without pixels). */
export function transparentShare(p: Pixels): number {
  const n = p.width * p.height;
  if (n === 0) return 0;
  let clear = 0;
  for (let i = 3; i < p.data.length; i += 4) if (p.data[i] === 0) clear++;
  return clear / n;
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

/**
 * `composeMask` written over the photo's own pixels; answers how many pixels
 * came out fully transparent, so the measure needs no second pass.
 */
export function cutOutInPlace(photo: Pixels, mask: Pixels): number {
  if (photo.width !== mask.width || photo.height !== mask.height) throw new Error('mask and photo differ in size');
  const d = photo.data;
  const m = mask.data;
  let clear = 0;
  for (let i = 0; i < d.length; i += 4) {
    const r = m[i]!;
    const g = m[i + 1]!;
    const b = m[i + 2]!;
    const coverage = m[i + 3]!;
    const own = d[i + 3]!;
    // An opaque grey over an opaque photo, nearly every pixel of a cut-out, is its own grey level.
    const alpha = coverage === 255 && own === 255 && r === g && g === b ? r : Math.round((((r * 299 + g * 587 + b * 114) / 1000) * coverage * own) / (255 * 255));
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
