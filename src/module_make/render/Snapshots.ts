import { paintGroup, paintSource, type PaintedGroup, type PaintedSource } from './GroupPainter';
import type { CanvasPicture, SuperCanvas } from './SuperCanvas';
import { clock } from '../../platform';

/** A PNG of at most this many bytes is taken for a render that came out blank. */
export const BLANK_PNG_BYTES = 10240;
/** Blank renders are tried again this many times; the last render is used whatever it holds. */
export const MAX_SNAPSHOT_RETRIES = 4;

/** What a snapshot keeps beside the painted shape: its offscreen surface and its blank-render retries. */
interface Snapshotted {
  readonly superCanvas: SuperCanvas;
  snapshotRetries: number;
}

async function isBlank(picture: CanvasPicture): Promise<boolean> {
  return (await picture.encodePng()).length <= BLANK_PNG_BYTES;
}

/**
 * Renders the group offscreen (document order, no outlines) into `preview`.
 * With `all`, a render that comes out blank is made again on a later frame.
 * True when an image was made; a failing render or encoding rejects and
 * leaves the former preview.
 */
export async function preSnapshot(group: PaintedGroup & Snapshotted & { preview: CanvasPicture | undefined }, all = false): Promise<boolean> {
  try {
    for (;;) {
      await clock.endOfFrame();
      group.superCanvas.start();
      const ctx = group.superCanvas.canvas;
      if (ctx) paintGroup(group, ctx, true);
      const image = await group.superCanvas.save();
      if (all && image && group.snapshotRetries < MAX_SNAPSHOT_RETRIES && (await isBlank(image))) {
        group.snapshotRetries++;
        continue;
      }
      if (image) group.preview = image;
      return image !== undefined;
    }
  } finally {
    group.snapshotRetries = 0;
  }
}

/** The source painted alone in its own units; photo slots retry blank renders like groups. */
export async function snapshotSource(holder: PaintedSource & Snapshotted): Promise<CanvasPicture | undefined> {
  try {
    for (;;) {
      await clock.endOfFrame();
      holder.superCanvas.start();
      const ctx = holder.superCanvas.canvas;
      if (ctx) paintSource(holder, ctx, 1, true);
      const image = await holder.superCanvas.save();
      if (holder.canImportImage && image && holder.snapshotRetries < MAX_SNAPSHOT_RETRIES && (await isBlank(image))) {
        holder.snapshotRetries++;
        continue;
      }
      return image;
    }
  } finally {
    holder.snapshotRetries = 0;
  }
}
