import type { TplGroup } from '../model/document';
import type { TplSourceHolder } from '../model/holders';
import { paintGroup, paintSource } from './GroupPainter';
import type { CanvasPicture } from './SuperCanvas';

/** A PNG of at most this many bytes is taken for a render that came out blank. */
export const BLANK_PNG_BYTES = 10240;
/** Blank renders are tried again this many times; the last render is used whatever it holds. */
export const MAX_SNAPSHOT_RETRIES = 4;

/** Resolves once the current frame has been drawn (a timer where there are no frames). */
export function frameEnd(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // A hidden page draws no frames; the timer keeps a snapshot from waiting forever.
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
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
export async function preSnapshot(group: TplGroup, all = false): Promise<boolean> {
  try {
    for (;;) {
      await frameEnd();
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
export async function snapshotSource(holder: TplSourceHolder): Promise<CanvasPicture | undefined> {
  try {
    for (;;) {
      await frameEnd();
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
