// Node-only: paints on a Canvas 2D implementation so tests can read pixels.
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import type { Canvas2D, CanvasBackend, CanvasSurface } from '../canvas';
import type { ImageInfo, ImageReader } from '../../math/RenderKits';
import { readFile } from 'node:fs/promises';

export class NapiSurface implements CanvasSurface {
  readonly canvas: Canvas;
  readonly context: Canvas2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = createCanvas(width, height);
    this.context = this.canvas.getContext('2d') as unknown as Canvas2D;
  }

  get image(): CanvasImageSource {
    return this.canvas as unknown as CanvasImageSource;
  }

  async encodePng(): Promise<Uint8Array> {
    return new Uint8Array(await this.canvas.encode('png'));
  }

  /** RGBA of one pixel. */
  pixel(x: number, y: number): [number, number, number, number] {
    const d = (this.canvas.getContext('2d') as unknown as CanvasRenderingContext2D).getImageData(x, y, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!, d[3]!];
  }
}

export const napiBackend: CanvasBackend = {
  createSurface: (w, h) => new NapiSurface(w, h),
  async decodeImage(bytes) {
    const img = await loadImage(Buffer.from(bytes));
    return { image: img as unknown as CanvasImageSource, width: img.width, height: img.height };
  },
};

/** Reads pictures from the local disk (paths) or from encoded bytes registered under a name. */
export function napiImageReader(named: Map<string, Uint8Array> = new Map()): ImageReader {
  return async (provider): Promise<ImageInfo> => {
    const bytes = named.get(provider.path) ?? new Uint8Array(await readFile(provider.path));
    const d = await napiBackend.decodeImage(bytes);
    return { ...d, scale: 1 };
  };
}

/** Pixels of a finished picture (its image is a napi canvas). */
export function pixelOf(image: CanvasImageSource, x: number, y: number): [number, number, number, number] {
  const c = image as unknown as Canvas;
  const d = (c.getContext('2d') as unknown as CanvasRenderingContext2D).getImageData(x, y, 1, 1).data;
  return [d[0]!, d[1]!, d[2]!, d[3]!];
}
