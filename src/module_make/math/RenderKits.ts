import { Logcat } from '../../logcat';
import { FileStore } from '../../platform/file_store';
import { Rect, type Size } from './geometry';
import type { Matrix4 } from './Matrix4';
import { webFetch } from '../../platform';
import { ImageReading, isPageAddress, type ImageInfo, type ImageProvider, type ImageReader } from '../../media_util/image';

export type { ImageInfo, ImageProvider, ImageReader };

/** Font loading in two steps: reading the file (a failure fails the load) and handing the bytes to the text engine. */
export interface FontLoader {
  readBytes(file: string): Promise<ArrayBuffer>;
  load(bytes: ArrayBuffer, family: string): Promise<void>;
}

const browserFontLoader: FontLoader = {
  async readBytes(file) {
    if (!isPageAddress(file)) {
      const bytes = await FileStore.shared.readFile(file);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    }
    const res = await webFetch(file);
    if (!res.ok) throw new Error(`font file answered ${res.status}`);
    return res.arrayBuffer();
  },
  async load(bytes, family) {
    const face = new FontFace(family, bytes);
    await face.load();
    document.fonts.add(face);
  },
};

/**
 * Small static helpers of template rendering: flag tests and the rectangle
 * geometry that places a picture in a slot. They run inside painting, once per
 * layer and frame, so each allocates only its result.
 */
export class RenderKits {
  private static readonly _logcat = new Logcat('RenderKits');
  private static fontLoader: FontLoader = browserFontLoader;

  private constructor() {}

  /** True when `flags` has any of `bits`; false for an empty list. */
  static containBit(flags: number, bits: readonly number[]): boolean {
    for (const bit of bits) {
      // Flags are whole numbers well inside 2^31 in practice; fall back to exact
      // arithmetic for anything wider so a high bit is never lost.
      if (Math.abs(flags) < 0x80000000 && Math.abs(bit) < 0x80000000) {
        if ((flags & bit) !== 0) return true;
      } else if (Number.isSafeInteger(flags) && Number.isSafeInteger(bit) && (BigInt(flags) & BigInt(bit)) !== 0n) {
        return true;
      }
    }
    return false;
  }

  /**
   * Maps the two corners (left, top) and (right, bottom) and returns the
   * rectangle they span. Under rotation this is not the bounding box of the
   * turned rectangle; callers rely on exactly these two corners.
   */
  static mapRect(matrix: Matrix4, rect: Rect): Rect {
    const s = matrix.storage;
    const x0 = s[0]! * rect.left + s[4]! * rect.top + s[12]!;
    const y0 = s[1]! * rect.left + s[5]! * rect.top + s[13]!;
    const x1 = s[0]! * rect.right + s[4]! * rect.bottom + s[12]!;
    const y1 = s[1]! * rect.right + s[5]! * rect.bottom + s[13]!;
    return new Rect(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1));
  }

  /**
   * Where the whole `src` must be drawn to cover `dst` ("cover"), relative to
   * the target's own origin (0, 0).
   */
  static centerCrop(src: Size, dst: Size): Rect {
    const a = src.width / src.height;
    const w = dst.width;
    const h = dst.height;
    if (a > w / h) {
      return new Rect((w - h * a) / 2, 0, w + (h * a - w) / 2, h);
    }
    // Also taken when either ratio is not a number.
    return new Rect(0, (h - w / a) / 2, w, h + (w / a - h) / 2);
  }

  /** Where the whole `src` must be drawn to fit inside `dst` ("contain"). */
  static fitCenter(src: Size, dst: Size): Rect {
    const a = src.width / src.height;
    const w = dst.width;
    const h = dst.height;
    if (a > w / h) {
      const top = (h - w / a) / 2;
      return new Rect(0, top, w, h - top);
    }
    const left = (w - h * a) / 2;
    return new Rect(left, 0, w - left, h);
  }

  static size2Rect(size: Size): Rect {
    return new Rect(0, 0, size.width, size.height);
  }

  /** Decodes a picture; none when it cannot be read or decoded. */
  static readImage(provider: ImageProvider): Promise<ImageInfo | undefined> {
    return ImageReading.read(provider);
  }

  /**
   * Loads a font file under a family name; false when the engine refuses the
   * bytes. A file that cannot be read fails the returned promise.
   */
  static async loadFontFromFile(file: string, family: string): Promise<boolean> {
    const bytes = await RenderKits.fontLoader.readBytes(file);
    try {
      await RenderKits.fontLoader.load(bytes, family);
      return true;
    } catch (e) {
      const trace = e instanceof Error ? e.stack : undefined;
      RenderKits._logcat.e(`loadFontFromFile failed: ${String(e)}, ${trace ?? ''}`);
      return false;
    }
  }

  /** Replaces how pictures are decoded (tests, native builds); returns a restore function. */
  static setImageReader(reader: ImageReader): () => void {
    return ImageReading.setReader(reader);
  }

  /** Replaces how font files are loaded; returns a restore function. */
  static setFontLoader(loader: FontLoader): () => void {
    const previous = RenderKits.fontLoader;
    RenderKits.fontLoader = loader;
    return () => {
      RenderKits.fontLoader = previous;
    };
  }
}
