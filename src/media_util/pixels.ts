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
  if (photo.width !== mask.width || photo.height !== mask.height) throw new Error('mask and photo differ in size');
  const out = new Uint8ClampedArray(photo.data.length);
  for (let i = 0; i < out.length; i += 4) {
    const grey = (mask.data[i]! * 299 + mask.data[i + 1]! * 587 + mask.data[i + 2]! * 114) / 1000;
    out[i] = photo.data[i]!;
    out[i + 1] = photo.data[i + 1]!;
    out[i + 2] = photo.data[i + 2]!;
    out[i + 3] = Math.round((grey * mask.data[i + 3]! * photo.data[i + 3]!) / (255 * 255));
  }
  return out;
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
