import { CanvasBackends, type Canvas2D, type CanvasSurface } from './canvas';

/** A finished offscreen drawing: an image of a fixed size that can also be written as PNG. */
export interface CanvasPicture {
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
  encodePng(): Promise<Uint8Array>;
}

/**
 * A finished surface as a picture. Nothing draws on it any more, so its PNG
 * is made once: the blank check and the written file share the encoding.
 */
export function pictureOf(surface: CanvasSurface): CanvasPicture {
  let png: Promise<Uint8Array> | undefined;
  return {
    width: surface.width,
    height: surface.height,
    image: surface.image,
    encodePng: () =>
      (png ??= surface.encodePng().catch((e: unknown) => {
        // A failed encoding is tried again by the next caller.
        png = undefined;
        throw e;
      })),
  };
}

/**
 * A fixed-size offscreen drawing surface: `start` opens a fresh one, `save`
 * closes it and hands out what was drawn.
 */
export class SuperCanvas {
  private surface: CanvasSurface | undefined;

  constructor(readonly size: { readonly width: number; readonly height: number }) {}

  /** The open surface's context, or none outside start … save. */
  get canvas(): Canvas2D | undefined {
    return this.surface?.context;
  }

  /** Opens a fresh surface; an unfinished earlier one is dropped. */
  start(): void {
    const w = Math.trunc(this.size.width);
    const h = Math.trunc(this.size.height);
    // A surface without pixels cannot give a picture; save answers none for it.
    this.surface = w >= 1 && h >= 1 ? CanvasBackends.current.createSurface(w, h) : undefined;
    this.opened = true;
  }

  private opened = false;

  /** The picture drawn since `start`; none when nothing is open (never started or already saved). */
  async save(): Promise<CanvasPicture | undefined> {
    const surface = this.surface;
    const opened = this.opened;
    this.surface = undefined;
    this.opened = false;
    if (!opened || !surface) return undefined;
    return pictureOf(surface);
  }
}
