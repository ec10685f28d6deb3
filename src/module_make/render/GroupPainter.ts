import { AppResourceTheme } from '../../app_theme';
import type { Matrix4 } from '../math/Matrix4';
import type { Rect } from '../math/geometry';
import { RenderKits, type ImageInfo } from '../math/RenderKits';
import { cssColor, type Canvas2D } from './canvas';
import { drawParagraph, type TextParagraph } from './TextLayout';

// What painting reads of a template's groups, layers and sources: the painter draws any
// document of this shape and knows nothing else of the template's model.

/** A source as painted: its area, and the edit state the user gave it. */
export interface PaintedSource {
  readonly source: { readonly rect: Rect; readonly width: number; readonly height: number };
  /** Set for a picture source, whose own edit state it is. */
  readonly mediaEditor: object | undefined;
  /** Set for a text source. */
  readonly _textEditor: object | undefined;
  /** The picture's edit state drawing uses (a mirrored slot's is the other slot's). */
  readonly refMediaEditor: { readonly matrix: Matrix4; readonly imageInfo: ImageInfo | undefined } | undefined;
  readonly refTextEditor: { readonly paragraphs: readonly TextParagraph[]; readonly offset: { readonly x: number; readonly y: number } } | undefined;
  readonly canImportHead: boolean;
  readonly canImportImage: boolean;
  /** Asked of picture sources only. */
  readonly hasHeadSegment: boolean;
  prepare(): Promise<number>;
}

/** A layer as painted: a solid fill, or a source under the layer's transform. */
export interface PaintedLayer {
  readonly layer: { readonly isSolid: boolean; readonly fillColor: number | undefined; readonly transform: { readonly matrix: Matrix4 } };
  readonly sourceHolder: PaintedSource | undefined;
}

/** A group as painted, in template units; `focusedLayer` is the one the user is editing. */
export interface PaintedGroup<L extends PaintedLayer = PaintedLayer> {
  readonly layers: readonly L[];
  readonly textLayerCount: number;
  focusedLayer: L | undefined;
  readonly width: number;
  readonly height: number;
}

/** Alpha of the layers behind a focused one in the live canvas. */
export const DIMMED_ALPHA = 0.5;
/** The text box outline in the live canvas. */
export const OUTLINE_WIDTH = 2;

export interface LayerPaintOptions {
  alpha?: number;
  clip?: boolean;
  snapshot?: boolean;
}

function outlineColor(): number {
  return AppResourceTheme.primaryColor ?? 0xffff5a62;
}

/** A layer that the user may put a picture into, so its slot clips and can be tapped. */
function acceptsPicture(holder: PaintedSource): boolean {
  return holder.mediaEditor !== undefined && (holder.canImportHead || holder.canImportImage);
}

/**
 * The order layers are drawn in. The document order, except that in the live
 * canvas a focused layer trades places with the one at n − texts − 2, so it is
 * drawn above the other pictures and below the topmost picture and the texts.
 * The document itself is never reordered: snapshots, the photo slot order and
 * every query keep it. Where that place would be below the bottom, the focused
 * layer keeps its own place.
 */
export function paintOrder<L extends PaintedLayer>(group: PaintedGroup<L>, focused: L | undefined, raise = true): L[] {
  const order = group.layers.slice();
  const n = order.length;
  if (!focused || !raise || n < 3) return order;
  const from = order.indexOf(focused);
  const to = n - group.textLayerCount - 2;
  if (from < 0 || to < 0 || to >= n) return order;
  order[from] = order[to]!;
  order[to] = focused;
  return order;
}

/** Paints the group's layers in the template's units on `ctx`. */
export function paintGroup(group: PaintedGroup, ctx: Canvas2D, snapshot = false): void {
  ctx.save();
  const focused = group.focusedLayer;
  paintLayers(paintOrder(group, focused, !snapshot), focused, ctx, snapshot);
  ctx.restore();
}

/**
 * Paints some of a group's layers, in the given order, as the whole group paints them while `focused` is the
 * focused layer: that one at full opacity and unclipped, the others dimmed (not in a snapshot).
 */
export function paintLayers(layers: readonly PaintedLayer[], focused: PaintedLayer | undefined, ctx: Canvas2D, snapshot = false): void {
  for (const lh of layers) {
    const isFocused = lh === focused;
    paintLayer(lh, ctx, {
      alpha: snapshot || !focused || isFocused ? 1 : DIMMED_ALPHA,
      clip: !isFocused,
      snapshot,
    });
  }
}

/**
 * Everything painting reads of the layers, as a flat list: layers whose lists are equal entry by entry paint
 * the same. Identities stand for the pictures and the laid-out texts, which are replaced, never changed in place.
 */
export function paintInputs(layers: readonly PaintedLayer[]): unknown[] {
  const out: unknown[] = [];
  for (const lh of layers) {
    const { layer, sourceHolder: h } = lh;
    out.push(lh, layer.isSolid, layer.fillColor, ...layer.transform.matrix.storage);
    if (!h) continue;
    const r = h.source.rect;
    out.push(h.mediaEditor, h._textEditor, h.canImportHead, h.canImportImage, r.left, r.top, r.width, r.height, h.source.width, h.source.height);
    const media = h.refMediaEditor;
    if (media) out.push(media, media.imageInfo, ...media.matrix.storage);
    if (h.mediaEditor) out.push(h.hasHeadSegment);
    const text = h.refTextEditor;
    if (text) out.push(text, text.paragraphs, text.offset.x, text.offset.y);
  }
  return out;
}

export function paintLayer(lh: PaintedLayer, ctx: Canvas2D, { alpha = 1, clip = true, snapshot = false }: LayerPaintOptions = {}): void {
  ctx.save();
  const layer = lh.layer;
  if (layer.isSolid) {
    const color = layer.fillColor;
    if (color !== undefined) {
      // The fill replaces what lies below, alpha included, over the whole clip.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalCompositeOperation = 'copy';
      ctx.fillStyle = cssColor(color);
      ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    }
  } else if (lh.sourceHolder) {
    const holder = lh.sourceHolder;
    ctx.transform(...layer.transform.matrix.toCanvasTransform());
    // The slot is clipped in its own units under the layer's transform, so a
    // turned slot is cut along its own edges, not along an axis-aligned box.
    // A picture the user has not moved is cut to the slot instead, which
    // draws the same without the cost of a clip.
    const r = holder.source.rect;
    const keepInSlot = acceptsPicture(holder) && clip && alpha === 1 && !r.isEmpty;
    const cut = keepInSlot && holder.refMediaEditor?.matrix.isIdentity() === true;
    if (keepInSlot && !cut) {
      ctx.beginPath();
      ctx.rect(r.left, r.top, r.width, r.height);
      ctx.clip();
    }
    paintSource(holder, ctx, alpha, snapshot, cut ? r : undefined);
  }
  ctx.restore();
}

/** Draws a source alone in its own units; a picture only within `within` when given. */
export function paintSource(holder: PaintedSource, ctx: Canvas2D, alpha = 1, snapshot = false, within?: Rect): void {
  ctx.save();
  if (holder.mediaEditor) drawMedia(holder, ctx, alpha, holder.hasHeadSegment, within);
  else if (holder._textEditor) drawText(holder, ctx, snapshot);
  ctx.restore();
}

/** `within`: the picture is drawn only where it lies in that rectangle (given only with an unmoved picture). */
function drawMedia(holder: PaintedSource, ctx: Canvas2D, alpha: number, fit: boolean, within: Rect | undefined): void {
  const editor = holder.refMediaEditor;
  const info = editor?.imageInfo;
  if (!editor || !info) return;
  ctx.transform(...editor.matrix.toCanvasTransform());
  const area = { width: holder.source.width, height: holder.source.height };
  // Head pictures show whole inside the slot; photos cover it and overflow.
  const dst = fit ? RenderKits.fitCenter(info, area) : RenderKits.centerCrop(info, area);
  ctx.globalAlpha = Math.trunc(255 * alpha) / 255;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (!within) {
    ctx.drawImage(info.image, 0, 0, info.width, info.height, dst.left, dst.top, dst.width, dst.height);
    return;
  }
  // The part of the picture inside the rectangle, taken from the picture at its drawn scale.
  const left = Math.max(dst.left, within.left);
  const top = Math.max(dst.top, within.top);
  const right = Math.min(dst.right, within.right);
  const bottom = Math.min(dst.bottom, within.bottom);
  if (!(left < right && top < bottom)) return;
  const kx = info.width / dst.width;
  const ky = info.height / dst.height;
  ctx.drawImage(info.image, (left - dst.left) * kx, (top - dst.top) * ky, (right - left) * kx, (bottom - top) * ky, left, top, right - left, bottom - top);
}

function drawText(holder: PaintedSource, ctx: Canvas2D, snapshot: boolean): void {
  const editor = holder.refTextEditor;
  if (!editor) return;
  const r = holder.source.rect;
  ctx.save();
  ctx.translate(r.left, r.top);
  // Texts stay at full opacity, also while another layer is focused.
  ctx.globalAlpha = 1;
  for (const p of editor.paragraphs) drawParagraph(ctx, p, editor.offset);
  if (!snapshot) {
    ctx.strokeStyle = cssColor(outlineColor());
    ctx.lineWidth = OUTLINE_WIDTH;
    ctx.strokeRect(0, 0, r.width, r.height);
  }
  ctx.restore();
}

/** The inverse of a matrix's 2-D part as canvas values, or none when it has no inverse. */
function invert2d(m: Matrix4): [number, number, number, number, number, number] | undefined {
  return m.invertedAffine()?.toCanvasTransform();
}

/**
 * Whether a tap in view units falls in the layer. The point is taken into
 * template units the way the view is scaled (each axis by its own factor),
 * then back through the layer's transform into the slot, so turned slots and
 * views of another aspect ratio hit where they are drawn.
 */
export function chooseArea(lh: PaintedLayer, space: { readonly width: number; readonly height: number }, viewWidth: number, viewHeight: number, x: number, y: number): boolean {
  const holder = lh.sourceHolder;
  if (!holder) return false;
  // Fixed pictures are never tapped.
  if (holder.mediaEditor && !holder.canImportHead && !holder.canImportImage) return false;
  if (!(viewWidth > 0 && viewHeight > 0)) return false;
  const inv = invert2d(lh.layer.transform.matrix);
  if (!inv) return false;
  const tx = (x * space.width) / viewWidth;
  const ty = (y * space.height) / viewHeight;
  const [a, b, c, d, e, f] = inv;
  return holder.source.rect.contains(a * tx + c * ty + e, b * tx + d * ty + f);
}

/**
 * Focuses the topmost layer under the tap, walking the layers as they are
 * drawn now, and answers it (none when nothing was hit).
 */
export function checkLayer<L extends PaintedLayer>(group: PaintedGroup<L>, viewWidth: number, viewHeight: number, x: number, y: number): L | undefined {
  const order = paintOrder(group, group.focusedLayer);
  group.focusedLayer = undefined;
  for (let i = order.length - 1; i >= 0; i--) {
    const lh = order[i]!;
    if (!lh.sourceHolder) continue;
    if (chooseArea(lh, group, viewWidth, viewHeight, x, y)) {
      group.focusedLayer = lh;
      break;
    }
  }
  return group.focusedLayer;
}

/** Prepares every layer's source in order; the sum of their change counts. */
export async function prepareGroup(group: PaintedGroup): Promise<number> {
  let changes = 0;
  for (const lh of group.layers) {
    if (lh.layer.isSolid || !lh.sourceHolder) continue;
    changes += await lh.sourceHolder.prepare();
  }
  return changes;
}
