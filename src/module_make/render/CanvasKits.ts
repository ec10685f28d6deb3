import { FileStore, type FileStoreBackend } from '../../platform/file_store';
import { ImageReading, type ImageInfo } from '../../media_util/image';
import type { Point, Size } from '../math/geometry';
import { CanvasBackends, cssColor } from './canvas';
import { pictureOf, type CanvasPicture } from './SuperCanvas';

function configure(ctx: { imageSmoothingEnabled: boolean; imageSmoothingQuality: ImageSmoothingQuality }): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
}

/**
 * Reading, writing, cropping and masking pictures on the canvas. Decoding goes
 * through `ImageReading`, so the same reader serves painting and these.
 */
export class CanvasKits {
  private constructor() {}

  /** Decodes the picture at a local path; none without a path or when it does not decode. */
  static getUiImage(path: string | undefined | null): Promise<ImageInfo | undefined> {
    return ImageReading.getUiImage(path);
  }

  /** Writes the picture as PNG to `saved` and answers that path; a picture that does not encode fails. */
  static async writeImage(image: CanvasPicture, saved: string, store: FileStoreBackend = FileStore.shared): Promise<string> {
    return (await CanvasKits.writeImageFile(image, saved, store)).path;
  }

  /** As `writeImage`, answering the written length in bytes beside the path. */
  static async writeImageFile(image: CanvasPicture, saved: string, store: FileStoreBackend = FileStore.shared): Promise<{ path: string; size: number }> {
    const png = await image.encodePng();
    await store.writeFile(saved, png);
    return { path: saved, size: png.length };
  }

  /**
   * The part of the picture from `originPoint` on, `outSize` large; what lies
   * beyond the picture stays transparent.
   */
  static async clipImage(imagePath: string | undefined, originPoint: Point, outSize: Size): Promise<CanvasPicture | undefined> {
    const info = await CanvasKits.getUiImage(imagePath);
    if (!info) return undefined;
    const outW = Math.trunc(outSize.width);
    const outH = Math.trunc(outSize.height);
    if (outW < 1 || outH < 1) return undefined;
    const w = Math.min(outSize.width, info.width - originPoint.x);
    const h = Math.min(outSize.height, info.height - originPoint.y);
    const surface = CanvasBackends.current.createSurface(outW, outH);
    if (w > 0 && h > 0) {
      const ctx = surface.context;
      configure(ctx);
      ctx.drawImage(info.image, originPoint.x, originPoint.y, w, h, 0, 0, w, h);
    }
    return pictureOf(surface);
  }

  /**
   * The picture with the mask's coverage painted over it in `color`, the mask
   * placed at `offset`: what the editor shows of a cut-out.
   */
  static async cutoutMaskImage(color: number, maskPath: string | undefined, offset: Point, imagePath: string | undefined): Promise<CanvasPicture | undefined> {
    if (!maskPath || !imagePath) return undefined;
    const picture = await CanvasKits.getUiImage(imagePath);
    if (!picture) return undefined;
    const mask = await CanvasKits.getUiImage(maskPath);
    if (!mask) return undefined;
    const backend = CanvasBackends.current;
    const surface = backend.createSurface(Math.trunc(picture.width), Math.trunc(picture.height));
    const ctx = surface.context;
    configure(ctx);
    ctx.drawImage(picture.image, 0, 0, picture.width, picture.height);

    // The mask's coverage in one colour: the colour kept only where the mask is.
    const tinted = backend.createSurface(Math.max(1, Math.trunc(mask.width)), Math.max(1, Math.trunc(mask.height)));
    const t = tinted.context;
    configure(t);
    t.drawImage(mask.image, 0, 0, mask.width, mask.height);
    t.globalCompositeOperation = 'source-in';
    t.fillStyle = cssColor(color);
    t.fillRect(0, 0, tinted.width, tinted.height);

    ctx.save();
    ctx.translate(offset.x, offset.y);
    ctx.drawImage(tinted.image, 0, 0, mask.width, mask.height);
    ctx.restore();
    return pictureOf(surface);
  }
}
