import { Gallery, MediaUtil, composeMask } from '../../src/media_util';
import { PictureEncoder } from '../../src/media_util/encode';
import { pinCutoutThread, pinEncodeThread, readPixelsThroughCanvas, type CutoutThread } from '../../src/media_util/testing';
import { FileStore } from '../../src/platform/file_store';
import { PlatformProfileWeb } from '../../src/platform_profile/web';

/** The media channel's browser implementation on real pictures; driven through `window.lab`. */

function canvasOf(width: number, height: number): OffscreenCanvas {
  return new OffscreenCanvas(width, height);
}

/** A canvas filled with a linear gradient from its top left to its bottom right (or its top right, `across`). */
function gradientCanvas(width: number, height: number, stops: [number, string][], across = false): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const canvas = canvasOf(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, across ? 0 : height);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  return { canvas, ctx };
}

/** A JPEG with an APP1 block whose only tag is the orientation. */
function withOrientation(jpeg: Uint8Array, tag: number): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, tag, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const len = body.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 255, ...body];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

async function encode(c: OffscreenCanvas, type: string): Promise<Uint8Array> {
  return new Uint8Array(await (await c.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

async function size(path: string): Promise<{ width: number; height: number }> {
  const bmp = await createImageBitmap(await FileStore.shared.readBlob(path), { imageOrientation: 'none' });
  const s = { width: bmp.width, height: bmp.height };
  bmp.close();
  return s;
}

async function pixelsOf(path: string): Promise<ImageData> {
  const bmp = await createImageBitmap(await FileStore.shared.readBlob(path));
  const ctx = canvasOf(bmp.width, bmp.height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bmp, 0, 0);
  const data = ctx.getImageData(0, 0, bmp.width, bmp.height);
  bmp.close();
  return data;
}

async function sha256(data: Uint8ClampedArray): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(data)));
  return [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const lab = {
  storeKind: () => FileStore.shared.kind,
  /** A photo of the given size with an EXIF orientation tag. */
  async photo(path: string, width: number, height: number, tag: number): Promise<void> {
    const c = canvasOf(width, height);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#3060c0';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#f0c020';
    ctx.fillRect(0, 0, width / 4, height / 4);
    await FileStore.shared.writeFile(path, withOrientation(await encode(c, 'image/jpeg'), tag));
  },
  /** A PNG whose left `clear` share is fully transparent, the rest opaque `colour`. */
  async png(path: string, width: number, height: number, clear: number, colour = '#ffffff'): Promise<void> {
    const c = canvasOf(width, height);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = colour;
    ctx.fillRect(Math.round(width * clear), 0, width, height);
    await FileStore.shared.writeFile(path, await encode(c, 'image/png'));
  },
  orientation: (path: string) => MediaUtil.getOrientation(path),
  async compress(path: string, dir: string): Promise<{ path: string; width: number; height: number }> {
    const out = await MediaUtil.compressImage(path, dir);
    return { path: out, ...(await size(out)) };
  },
  transPercent: (path: string) => MediaUtil.getImageTransPercent(path),
  /** Composes and answers the alpha of the result's left and right edge pixels. */
  async compose(ori: string, gray: string): Promise<{ ok: boolean; left: number; right: number }> {
    const ok = await MediaUtil.composeGrayMask(ori, gray);
    const bmp = await createImageBitmap(await FileStore.shared.readBlob(gray));
    const c = canvasOf(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    return { ok, left: ctx.getImageData(0, 0, 1, 1).data[3]!, right: ctx.getImageData(bmp.width - 1, 0, 1, 1).data[3]! };
  },
  /**
   * A cut-out on one thread of a photo with a see-through band and a soft grey mask (half the size, so it
   * is stretched), checked against the pixel rule worked out here on the decoded inputs.
   */
  /** `throughCanvas`: the page reads pixels as a browser without readable video frames does. */
  async cutoutOnThread(
    thread: CutoutThread,
    throughCanvas = false,
  ): Promise<{ ok: boolean; alphaOff: number; colourOff: number; share: number; counted: number; sha: string; remeasured: number }> {
    pinCutoutThread(thread);
    readPixelsThroughCanvas(throughCanvas);
    try {
      const [w, h] = [301, 203];
      const { canvas: photo, ctx: pc } = gradientCanvas(w, h, [
        [0, '#10e040'],
        [1, '#a02090'],
      ]);
      pc.clearRect(0, 150, w, 20);
      pc.fillStyle = 'rgba(250, 200, 10, 0.5)';
      pc.fillRect(0, 150, w, 20);
      pc.clearRect(0, 190, w, 13);
      const { canvas: mask } = gradientCanvas(
        150,
        101,
        [
          [0.2, '#000'],
          [0.8, '#fff'],
        ],
        true,
      );
      const ori = `/tmp/thread-${thread}${throughCanvas ? '-canvas' : ''}/photo.png`;
      const gray = `/tmp/thread-${thread}${throughCanvas ? '-canvas' : ''}/gray.png`;
      await FileStore.shared.writeFile(ori, await encode(photo, 'image/png'));
      await FileStore.shared.writeFile(gray, await encode(mask, 'image/png'));
      // The rule on the inputs as the channel reads them: the mask decoded, then brought to the photo's size.
      const photoPx = await pixelsOf(ori);
      const maskBmp = await createImageBitmap(await createImageBitmap(await FileStore.shared.readBlob(gray)), { resizeWidth: w, resizeHeight: h });
      const stretched = canvasOf(w, h).getContext('2d', { willReadFrequently: true })!;
      stretched.drawImage(maskBmp, 0, 0);
      const expected = composeMask(photoPx, stretched.getImageData(0, 0, w, h));
      const ok = await MediaUtil.composeGrayMask(ori, gray);
      const share = await MediaUtil.getImageTransPercent(gray);
      const out = await pixelsOf(gray);
      let alphaOff = 0;
      let colourOff = 0;
      let clear = 0;
      for (let i = 0; i < out.data.length; i += 4) {
        alphaOff = Math.max(alphaOff, Math.abs(out.data[i + 3]! - expected[i + 3]!));
        if (out.data[i + 3] === 0) clear++;
        // Colours survive exactly where the cut-out is opaque; the PNG keeps less of them where it is not.
        if (expected[i + 3] === 255) for (let k = 0; k < 3; k++) colourOff = Math.max(colourOff, Math.abs(out.data[i + k]! - expected[i + k]!));
      }
      // The same path written anew is measured anew, not answered from the composition.
      await lab.png(gray, w, h, 0);
      const remeasured = await MediaUtil.getImageTransPercent(gray);
      return { ok, alphaOff, colourOff, share, counted: clear / (w * h), sha: await sha256(out.data), remeasured };
    } finally {
      pinCutoutThread(undefined);
      readPixelsThroughCanvas(false);
    }
  },
  /**
   * A drawing with soft and see-through pixels as PNG, and a photo file as JPEG scaled to 64 on its longer side,
   * on each thread, beside the browser's own encoding of the same on the page (what the app wrote before).
   */
  async encodeOnThreads(): Promise<Record<string, { png: string; jpeg: string; width: number; height: number; kept: number }>> {
    const stops: [number, string][] = [
      [0, 'rgba(16, 224, 64, 0.2)'],
      [1, 'rgba(160, 32, 144, 1)'],
    ];
    const { canvas: drawing, ctx: dc } = gradientCanvas(97, 61, stops);
    dc.clearRect(10, 10, 20, 20);
    const { canvas: photo } = gradientCanvas(300, 200, stops);
    const file = new Blob([(await encode(photo, 'image/png')) as BlobPart], { type: 'image/png' });
    const corner = () => dc.getImageData(96, 60, 1, 1).data[3]!;
    const drawn = corner();
    const digest = async (b: Uint8Array) => sha256(new Uint8ClampedArray(b.buffer, b.byteOffset, b.byteLength));
    const out: Record<string, { png: string; jpeg: string; width: number; height: number; kept: number }> = {};
    for (const thread of ['worker', 'page'] as const) {
      pinEncodeThread(thread);
      try {
        const png = await PictureEncoder.png(drawing);
        const jpeg = await PictureEncoder.jpeg(file, 0.85, 64);
        // The drawing is still the caller's: its pixels are there after the encoding.
        const kept = corner();
        out[thread] = { png: await digest(png), jpeg: await digest(jpeg.bytes), width: jpeg.width, height: jpeg.height, kept };
      } finally {
        pinEncodeThread(undefined);
      }
    }
    const scaled = document.createElement('canvas');
    [scaled.width, scaled.height] = [64, 43];
    const bmp = await createImageBitmap(file);
    scaled.getContext('2d')!.drawImage(bmp, 0, 0, 64, 43);
    const jpeg = await new Promise<Blob>((resolve) => scaled.toBlob((b) => resolve(b!), 'image/jpeg', 0.85));
    out.before = { png: await digest(await encode(drawing, 'image/png')), jpeg: await digest(new Uint8Array(await jpeg.arrayBuffer())), width: 64, height: 43, kept: drawn };
    return out;
  },
  /** The platform compressor's answer for a photo file beside the length of the file it wrote. */
  async platformCompress(): Promise<{ size: number; stored: number | undefined }> {
    await lab.photo('/tmp/pp/photo.jpg', 1600, 900, 1);
    const r = await new PlatformProfileWeb().compressImage({ isCompressSize: true, originFilePath: '/tmp/pp/photo.jpg', cacheDir: '/tmp/pp', cacheFileName: 'small.jpg' });
    return { size: r.size, stored: (await FileStore.shared.stat(r.value))?.size };
  },
  /** Composes with a mask file that holds no picture, on one thread. */
  async brokenMaskOnThread(thread: CutoutThread): Promise<boolean> {
    pinCutoutThread(thread);
    try {
      await lab.png('/tmp/broken/photo.png', 40, 40, 0, '#808080');
      await FileStore.shared.writeFile('/tmp/broken/gray.png', 'not a picture');
      return await MediaUtil.composeGrayMask('/tmp/broken/photo.png', '/tmp/broken/gray.png');
    } finally {
      pinCutoutThread(undefined);
    }
  },
  async save(path: string): Promise<{ answer: Record<string, unknown>; listed: number }> {
    const answer = await MediaUtil.saveImage(path);
    return { answer, listed: (await Gallery.shared.list('image')).length };
  },
  async face(path: string): Promise<string> {
    try {
      return `answer:${String(await MediaUtil.faceDetect(path))}`;
    } catch (e) {
      return `error:${(e as { code?: string }).code ?? String(e)}`;
    }
  },
};

(window as unknown as { lab: typeof lab }).lab = lab;
