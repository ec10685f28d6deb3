import { makeCanvas, encodeBlob } from './canvas';
import { cutOutWords, LITTLE_ENDIAN, RGBA_WORDS, type WordLayout } from './pixels';

// The pixel work of a cut-out. It runs in the cut-out worker, and on the page's own thread where the
// browser has no worker with canvases; both run this same code, so both give the same picture.

/** A composed cut-out: the PNG to keep and the share of its pixels that came out fully transparent. */
export interface CutoutPicture {
  png: Blob;
  transparent: number;
}

/**
 * The steps of a composition as they end: the two decodes (at once); the mask brought to the photo's
 * size, the pixel readers and the output canvas made; then per band of rows the photo's and the mask's
 * pixels read, composed and written to the canvas; last the PNG encoded.
 */
export type CutoutStep = 'photo decoded' | 'mask decoded' | 'prepared' | 'photo rows' | 'mask rows' | 'composed' | 'put' | 'encoded';
/** Told as each step ends, for a caller that times them. */
export type Lap = (step: CutoutStep) => void;

/**
 * Rows read and composed at a time: a band of a large photo stays in the processor's cache, and no
 * picture-sized buffer is made besides the canvas the PNG is encoded from.
 */
const BAND_ROWS = 64;

function decode(picture: Blob): Promise<ImageBitmap> {
  return createImageBitmap(picture, { imageOrientation: 'from-image' });
}

/** Reads bands of a picture's rows as pixel words. */
interface RowReader {
  readonly layout: WordLayout;
  read(y: number, rows: number, into: Uint32Array<ArrayBuffer>): Promise<void>;
  close(): void;
}

/** A 1 × 1 PNG of rgba(200, 100, 50, 128). */
const PROBE_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGM4kWLUAAAFNQHfc2Lj2wAAAABJRU5ErkJggg==';

const near = (v: number | undefined, want: number): boolean => v !== undefined && Math.abs(v - want) <= 1;

let framesStore: Promise<boolean | undefined> | undefined;
/** Tests read the pixels through a canvas, as a browser without readable video frames does. */
let framesOff = false;

export function readPixelsThroughCanvas(on: boolean): void {
  framesOff = on;
}

/**
 * Whether a decoded picture's video frame hands out its colours multiplied by alpha (true) or as they
 * are (false); undefined where frames cannot be trusted to tell (no frames, or an answer that is
 * neither): a known half-transparent pixel is decoded and read once.
 */
function framesPremultiply(): Promise<boolean | undefined> {
  framesStore ??= (async () => {
    if (!LITTLE_ENDIAN || typeof VideoFrame !== 'function') return undefined;
    const bytes = Uint8Array.from(atob(PROBE_PNG), (c) => c.charCodeAt(0));
    const image = await decode(new Blob([bytes], { type: 'image/png' }));
    try {
      const frame = new VideoFrame(image, { timestamp: 0 });
      try {
        const layout = layoutOf(frame.format, false);
        if (!layout || layout.opaque) return undefined;
        const out = new Uint8Array(4);
        await frame.copyTo(out);
        const [r, g, b] = layout.bgr ? [out[2], out[1], out[0]] : [out[0], out[1], out[2]];
        if (!near(out[3], 128)) return undefined;
        if (near(r, 200) && near(g, 100) && near(b, 50)) return false;
        if (near(r, 100) && near(g, 50) && near(b, 25)) return true;
        return undefined;
      } finally {
        frame.close();
      }
    } finally {
      image.close();
    }
  })().catch(() => undefined);
  return framesStore;
}

function layoutOf(format: VideoPixelFormat | null, premultiplied: boolean): WordLayout | undefined {
  switch (format) {
    case 'RGBA':
      return { bgr: false, opaque: false, premultiplied };
    case 'RGBX':
      return { bgr: false, opaque: true, premultiplied };
    case 'BGRA':
      return { bgr: true, opaque: false, premultiplied };
    case 'BGRX':
      return { bgr: true, opaque: true, premultiplied };
    default:
      return undefined;
  }
}

/** The picture's video frame; none where this picture cannot be one (its pixels are then drawn). */
function frameOf(image: ImageBitmap): VideoFrame | undefined {
  try {
    return new VideoFrame(image, { timestamp: 0 });
  } catch {
    return undefined;
  }
}

/**
 * Rows straight from the decoded picture, as it holds them, where its video frame can be read (no
 * drawing, no conversion, no copy of the whole picture); else drawn into a band-sized canvas and read
 * back as RGBA.
 */
async function rowReader(image: ImageBitmap): Promise<RowReader> {
  const width = image.width;
  const premultiplied = framesOff ? undefined : await framesPremultiply();
  const frame = premultiplied === undefined ? undefined : frameOf(image);
  if (frame && premultiplied !== undefined) {
    const layout = layoutOf(frame.format, premultiplied);
    if (layout) {
      return {
        layout,
        read: async (y, rows, into) => {
          await frame.copyTo(into, { rect: { x: 0, y, width, height: rows } });
        },
        close: () => frame.close(),
      };
    }
    frame.close();
  }
  const { ctx } = makeCanvas(width, BAND_ROWS, true);
  ctx.globalCompositeOperation = 'copy';
  return {
    layout: RGBA_WORDS,
    read: async (y, rows, into) => {
      ctx.drawImage(image, 0, -y);
      const px = ctx.getImageData(0, 0, width, rows).data;
      into.set(new Uint32Array(px.buffer, px.byteOffset, px.length >> 2));
    },
    close: () => {},
  };
}

/** Walks a picture's rows band by band from the top: each band's first row and its number of rows. */
async function eachBand(height: number, visit: (y: number, rows: number) => Promise<void>): Promise<void> {
  for (let y = 0; y < height; y += BAND_ROWS) await visit(y, Math.min(BAND_ROWS, height - y));
}

/**
 * The photo cut out by its grey mask (white keeps, black removes), as a PNG at the photo's size; a
 * mask of another size is stretched over the photo.
 */
export async function composeCutout(photo: Blob, mask: Blob, lap: Lap = () => {}): Promise<CutoutPicture> {
  // Both pictures decode at once; one that fails must not leave the other's bitmap open.
  const open: ImageBitmap[] = [];
  const kept = (b: ImageBitmap): ImageBitmap => (open.push(b), b);
  const [p, m] = await Promise.allSettled([
    decode(photo).then((b) => (lap('photo decoded'), kept(b))),
    decode(mask).then((b) => (lap('mask decoded'), kept(b))),
  ]);
  const readers: RowReader[] = [];
  try {
    if (p.status === 'rejected') throw p.reason;
    if (m.status === 'rejected') throw m.reason;
    const { width, height } = p.value;
    const gray = m.value.width === width && m.value.height === height ? m.value : kept(await createImageBitmap(m.value, { resizeWidth: width, resizeHeight: height }));
    const photoRows = await rowReader(p.value);
    readers.push(photoRows);
    const maskRows = await rowReader(gray);
    readers.push(maskRows);
    const { canvas, ctx } = makeCanvas(width, height, true);
    const photoBand = new Uint32Array(width * BAND_ROWS);
    const maskBand = new Uint32Array(width * BAND_ROWS);
    lap('prepared');
    let clear = 0;
    await eachBand(height, async (y, rows) => {
      const out = photoBand.subarray(0, width * rows);
      const cover = maskBand.subarray(0, width * rows);
      await photoRows.read(y, rows, out);
      lap('photo rows');
      await maskRows.read(y, rows, cover);
      lap('mask rows');
      clear += cutOutWords(out, photoRows.layout, cover, maskRows.layout);
      lap('composed');
      ctx.putImageData(new ImageData(new Uint8ClampedArray(out.buffer, 0, out.length * 4), width, rows), 0, y);
      lap('put');
    });
    const png = await encodeBlob(canvas, 'image/png');
    lap('encoded');
    return { png, transparent: width * height === 0 ? 0 : clear / (width * height) };
  } finally {
    for (const r of readers) r.close();
    for (const b of open) b.close();
  }
}

/** The share of fully transparent pixels of a picture. */
export async function measureTransparent(picture: Blob): Promise<number> {
  const image = await decode(picture);
  let reader: RowReader | undefined;
  try {
    const { width, height } = image;
    if (width * height === 0) return 0;
    reader = await rowReader(image);
    if (reader.layout.opaque) return 0;
    const band = new Uint32Array(width * BAND_ROWS);
    let clear = 0;
    await eachBand(height, async (y, rows) => {
      const words = band.subarray(0, width * rows);
      await reader!.read(y, rows, words);
      for (let i = 0; i < words.length; i++) if (words[i]! >>> 24 === 0) clear++;
    });
    return clear / (width * height);
  } finally {
    reader?.close();
    image.close();
  }
}
