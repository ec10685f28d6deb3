import { useEffect, useRef, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { CheckableAdapter, CheckMode } from '../../recycler_view';
import type { TplGroup } from '../model/document';
import { PLACEHOLDERS } from '../manager/TplManager';
import type { CanvasPicture } from '../render/SuperCanvas';

/** The background picture behind a page of the given aspect ratio (width ÷ height). */
export function backgroundFor(ratio: number): string {
  return ratio > 1 ? PLACEHOLDERS.horizontal : PLACEHOLDERS.vertical;
}

/** Height of a thumbnail in the page list. */
export const THUMB_HEIGHT = 155 - 56 - 16;

/**
 * Draws a page's newest thumbnail, scaled down with good smoothing, into a canvas of the size it is shown at
 * (in device pixels); nothing before the first one. A shown canvas is copied again on every frame the page's
 * layers change, so a backing of the whole page's picture would cost that copy many times over.
 */
function Thumbnail({ picture, width, height }: { picture: CanvasPicture | undefined; width: number; height: number }): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const dpr = window.devicePixelRatio || 1;
  const backingWidth = Math.max(1, Math.round(width * dpr));
  const backingHeight = Math.max(1, Math.round(height * dpr));
  useEffect(() => {
    const el = ref.current;
    if (!el || !picture) return;
    // Setting the size clears the canvas, also when it stays the same.
    el.width = backingWidth;
    el.height = backingHeight;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.image, 0, 0, backingWidth, backingHeight);
  }, [picture, backingWidth, backingHeight]);
  if (!picture) return null;
  return <canvas ref={ref} data-testid="editor-thumb-canvas" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

/** The editor's page list: one thumbnail per page, one page selected at a time. */
export class KXEditorGroupAdapter extends CheckableAdapter<TplGroup> {
  constructor() {
    super();
    this.setCheckMode(CheckMode.Single, 1);
  }

  onItemUpdate(page: TplGroup, position: number): ReactNode {
    const ratio = page.height > 0 ? page.width / page.height : 1;
    const checked = this.isPositionChecked(position);
    const frame = checked ? AppThemeUtil.color(AppResourceThemeEn.primaryColor) : 'transparent';
    return (
      <div
        data-testid="editor-thumb"
        data-position={position}
        data-checked={checked ? 'true' : 'false'}
        style={{ position: 'relative', height: THUMB_HEIGHT, aspectRatio: String(ratio), borderRadius: 4, overflow: 'hidden' }}
      >
        <img
          src={backgroundFor(ratio)}
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: 0, right: 1, borderRadius: 4.5 }}
        />
        <Thumbnail picture={page.preview} width={THUMB_HEIGHT * ratio} height={THUMB_HEIGHT} />
        <div style={{ position: 'absolute', inset: 0, border: `2px solid ${frame}`, borderRadius: 4, boxSizing: 'border-box' }} />
      </div>
    );
  }

  /** The ordinary tap, then the selection (selecting the selected page changes nothing). */
  override onItemClick(page: TplGroup, position: number): void {
    super.onItemClick(page, position);
    this.check(position);
  }
}
