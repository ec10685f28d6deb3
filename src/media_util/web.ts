import { WebPlugin } from '@capacitor/core';
// The lite build reads the orientation of JPEG and HEIC photos, at about half the full build's size.
import { orientation } from 'exifr/dist/lite.esm.mjs';
import { FileStore } from '../platform/file_store';
import type { CompressOptions, MediaUtilPlugin, SaveResult } from './definitions';
import { Gallery } from './gallery';
import { encode, makeCanvas } from './canvas';
import { CutoutWork } from './cutout_work';
import { compressedSize, declaredSize, swapsSides } from './pixels';

/** How much of a photo is read to find its size and orientation before the rest. */
const HEADER_BYTES = 128 * 1024;

/** The EXIF orientation tag of a picture (0 when none); only the header is read. */
async function orientationTag(blob: Blob | Uint8Array): Promise<number> {
  const tag = await orientation(blob).catch(() => undefined);
  return typeof tag === 'number' ? tag : 0;
}

type Drawable = ImageBitmap | VideoFrame;

interface ScalingDecoder {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type ScalingDecoderClass = new (init: { data: ReadableStream<Uint8Array>; type: string; desiredWidth: number; desiredHeight: number }) => ScalingDecoder;

/**
 * The picture upright, decoded no larger than its compressed size needs: a
 * JPEG whose header tells its size goes through the browser's image decoder,
 * which scales while decoding (a camera photo decodes at a fraction of its
 * pixels). Anything else, or a decoder that gives too little, is decoded at
 * full size.
 */
async function decodeFor(blob: Blob, minWidth: number, minHeight: number): Promise<{ image: Drawable; width: number; height: number }> {
  const Decoder = (globalThis as { ImageDecoder?: ScalingDecoderClass }).ImageDecoder;
  // One read of the header area serves the size, the kind and the orientation.
  const head = Decoder ? new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()) : new Uint8Array();
  const declared =
    head[0] === 0xff && head[1] === 0xd8
      ? await declaredSize(async (start, end) => (end <= head.length ? head.subarray(start, end) : new Uint8Array(await blob.slice(start, end).arrayBuffer())))
      : undefined;
  if (Decoder && declared) {
    const sideways = swapsSides(await orientationTag(head.length < HEADER_BYTES ? blob : head));
    const upright = sideways ? { width: declared.height, height: declared.width } : declared;
    const target = compressedSize(upright.width, upright.height, minWidth, minHeight);
    if (target.width < upright.width) {
      // The decoder scales in eighths, to the largest size within the one asked: ask an eighth more than the target.
      const [tw, th] = sideways ? [target.height, target.width] : [target.width, target.height];
      const desiredWidth = Math.min(declared.width, tw + Math.ceil(declared.width / 8));
      const desiredHeight = Math.min(declared.height, th + Math.ceil(declared.height / 8));
      const decoder = new Decoder({ data: blob.stream(), type: 'image/jpeg', desiredWidth, desiredHeight });
      try {
        const { image } = await decoder.decode();
        if (image.displayWidth >= target.width && image.displayHeight >= target.height) {
          return { image, ...upright };
        }
        image.close();
      } catch {
        // A decoder that cannot take this file leaves it to the full decode below.
      } finally {
        decoder.close();
      }
    }
  }
  const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return { image: bmp, width: bmp.width, height: bmp.height };
}

/** The media channel in a browser: canvas, `createImageBitmap`, the EXIF reader and the file store. */
export class MediaUtilWeb extends WebPlugin implements MediaUtilPlugin {
  private async bitmap(path: string, orientation: 'from-image' | 'none' = 'from-image'): Promise<ImageBitmap> {
    return createImageBitmap(await FileStore.shared.readBlob(path), { imageOrientation: orientation });
  }

  /**
   * The transparent share of the last cut-out this channel wrote, measured while composing it, and the
   * file as it was written: the measure that follows a composition reads no pixels a second time.
   */
  private lastCutout: { path: string; size: number; mtime: number; transparent: number } | undefined;

  async getImageTransPercent(options: { savePath: string }): Promise<{ value: number }> {
    const store = FileStore.shared;
    const known = this.lastCutout;
    if (known?.path === options.savePath) {
      const now = await store.stat(options.savePath);
      if (now && now.size === known.size && now.mtime === known.mtime) return { value: known.transparent };
    }
    return { value: await CutoutWork.measure(await store.readBlob(options.savePath)) };
  }

  async composeGrayMask(options: { oriImagePath: string; grayImagePath: string }): Promise<{ value: boolean }> {
    const store = FileStore.shared;
    try {
      if (this.lastCutout?.path === options.grayImagePath) this.lastCutout = undefined;
      const cut = await CutoutWork.compose(await store.readBlob(options.oriImagePath), await store.readBlob(options.grayImagePath));
      await store.writeFile(options.grayImagePath, new Uint8Array(await cut.png.arrayBuffer()));
      const written = await store.stat(options.grayImagePath);
      if (written) this.lastCutout = { path: options.grayImagePath, size: written.size, mtime: written.mtime, transparent: cut.transparent };
      return { value: true };
    } catch {
      return { value: false };
    }
  }

  async saveVideo(options: { path: string }): Promise<SaveResult> {
    const item = await Gallery.shared.save(options.path, 'video');
    return { path: item.path, localIdentifier: item.localIdentifier };
  }

  async saveImage(options: { path: string }): Promise<SaveResult> {
    const item = await Gallery.shared.save(options.path, 'image');
    return { path: item.path, localIdentifier: item.localIdentifier };
  }

  async getOrientation(options: { path: string }): Promise<{ value: number }> {
    return { value: await orientationTag(await FileStore.shared.readBlob(options.path)) };
  }

  async faceDetect(options: { path: string }): Promise<{ value: boolean }> {
    const Detector = (globalThis as { FaceDetector?: new () => { detect(image: ImageBitmap): Promise<unknown[]> } }).FaceDetector;
    if (!Detector) throw this.unavailable('face detection is not available in this browser');
    const bmp = await this.bitmap(options.path);
    try {
      return { value: (await new Detector().detect(bmp)).length > 0 };
    } finally {
      bmp.close();
    }
  }

  async compressWithFile(o: CompressOptions): Promise<{ value: string }> {
    // Browsers decode photos upright by their EXIF tag whatever they are asked,
    // so with automatic correction the given turn (the same tag, read by the
    // caller) is already applied and is not applied a second time.
    const blob = await FileStore.shared.readBlob(o.path);
    // Sized by the picture's own upright size, whatever scale it was decoded at.
    const { image: bmp, width, height } = await decodeFor(blob, o.minWidth, o.minHeight);
    const size = compressedSize(width, height, o.minWidth, o.minHeight);
    const turn = o.autoCorrectionAngle ? 0 : o.rotate;
    const quarter = (((Math.round(turn / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const swap = quarter % 2 === 1;
    const { canvas, ctx } = makeCanvas(swap ? size.height : size.width, swap ? size.width : size.height);
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((quarter * Math.PI) / 2);
    ctx.drawImage(bmp, -size.width / 2, -size.height / 2, size.width, size.height);
    bmp.close();
    await FileStore.shared.writeFile(o.targetPath, await encode(canvas, 'image/jpeg', o.quality / 100));
    return { value: o.targetPath };
  }

  async rotateByExif(options: { path: string; targetPath: string }): Promise<{ value: string }> {
    const bmp = await this.bitmap(options.path, 'from-image');
    const { canvas, ctx } = makeCanvas(bmp.width, bmp.height);
    ctx.drawImage(bmp, 0, 0);
    bmp.close();
    await FileStore.shared.writeFile(options.targetPath, await encode(canvas, 'image/jpeg', 0.95));
    return { value: options.targetPath };
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(this.unimplemented('a browser has no settings page for the app'));
  }
}
