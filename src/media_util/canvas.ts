// Canvas helpers shared by the media channel's browser half and the cut-out worker, so they hold
// nothing that needs a document when OffscreenCanvas is there.

export type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
export type Ctx2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * A 2D canvas of the size: an OffscreenCanvas where there is one, else a page canvas. `readBack` asks
 * for one kept in memory, which hands out its pixels without a copy back from the graphics card.
 */
export function makeCanvas(width: number, height: number, readBack = false): { canvas: AnyCanvas; ctx: Ctx2D } {
  const canvas: AnyCanvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d', readBack ? { willReadFrequently: true } : undefined) as Ctx2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  return { canvas, ctx };
}

export function encodeBlob(canvas: AnyCanvas, type: string, quality?: number): Promise<Blob> {
  return 'convertToBlob' in canvas
    ? canvas.convertToBlob({ type, quality })
    : new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), type, quality));
}

export async function encode(canvas: AnyCanvas, type: string, quality?: number): Promise<Uint8Array> {
  return new Uint8Array(await (await encodeBlob(canvas, type, quality)).arrayBuffer());
}
