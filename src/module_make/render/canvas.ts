import { PictureEncoder } from '../../media_util/encode';
/**
 * The narrow drawing seam of template painting. Painting speaks only the
 * Canvas 2D calls listed here, so a test can record them and a Node test can
 * paint on another Canvas 2D implementation where pixels matter.
 */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'transform'
  | 'translate'
  | 'setTransform'
  | 'getTransform'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'fillRect'
  | 'strokeRect'
  | 'drawImage'
  | 'fillText'
  | 'strokeText'
  | 'measureText'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalAlpha'
  | 'globalCompositeOperation'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'letterSpacing'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
> & {
  /** The pixel size of the surface; a solid fill covers all of it. */
  readonly canvas: { readonly width: number; readonly height: number };
};

/** A fixed-size surface with its context, usable as an image once drawn. */
export interface CanvasSurface {
  readonly width: number;
  readonly height: number;
  readonly context: Canvas2D;
  /** What `drawImage` takes to draw this surface. */
  readonly image: CanvasImageSource;
  encodePng(): Promise<Uint8Array>;
}

/** Makes surfaces and decodes picture bytes: the browser's, or another Canvas 2D implementation in tests. */
export interface CanvasBackend {
  createSurface(width: number, height: number): CanvasSurface;
  decodeImage(bytes: Uint8Array): Promise<{ image: CanvasImageSource; width: number; height: number }>;
}

class OffscreenSurface implements CanvasSurface {
  private readonly canvas: OffscreenCanvas;
  readonly context: Canvas2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context on an offscreen canvas');
    this.context = ctx as unknown as Canvas2D;
  }

  get image(): CanvasImageSource {
    return this.canvas;
  }

  encodePng(): Promise<Uint8Array> {
    return PictureEncoder.png(this.canvas);
  }
}

export const browserCanvasBackend: CanvasBackend = {
  createSurface: (width, height) => new OffscreenSurface(width, height),
  async decodeImage(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { image: bitmap, width: bitmap.width, height: bitmap.height };
  },
};

let backend: CanvasBackend = browserCanvasBackend;

export const CanvasBackends = {
  get current(): CanvasBackend {
    return backend;
  },
  /** Replaces the backend (tests, other hosts); returns a restore function. */
  set(next: CanvasBackend): () => void {
    const previous = backend;
    backend = next;
    return () => {
      backend = previous;
    };
  },
};

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const c = argb >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(4))})`;
}

/**
 * The scale the context currently draws at, for values the canvas takes in
 * device pixels (shadow offsets and blur) while the rest is in template units.
 */
export function currentScale(ctx: Canvas2D): number {
  const m = ctx.getTransform();
  const det = Math.abs(m.a * m.d - m.b * m.c);
  return det > 0 ? Math.sqrt(det) : 1;
}
