import { Gallery, MediaUtil } from '../../src/media_util';
import { FileStore } from '../../src/platform/file_store';

/** The media channel's browser implementation on real pictures; driven through `window.lab`. */

function canvasOf(width: number, height: number): OffscreenCanvas {
  return new OffscreenCanvas(width, height);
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
