import type { TplGroup, TplLayerHolder } from '../model/document';
import { CanvasBackends, type Canvas2D, type CanvasSurface } from './canvas';
import { checkLayer, paintGroup, paintInputs, paintLayers, paintOrder, prepareGroup, type PaintedLayer } from './GroupPainter';
import { clock } from '../../platform';

type Scheduler = (draw: () => void) => void;

const nextFrame: Scheduler = (draw) => clock.nextFrame(draw);

/** The layers below and above a focused one, painted once while they hold still. */
interface StillLayers {
  focused: PaintedLayer;
  /** What painting read of them (`paintInputs`), with the view. */
  inputs: unknown[];
  below: CanvasSurface;
  above: CanvasSurface;
}

const sameInputs = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The editor's live canvas: draws one group scaled to the view, at most once
 * per frame and only after something changed. Decoding and text layout happen
 * in `refresh` (the group's preparation), never inside a frame.
 *
 * While a layer is focused (a photo under the fingers) only that layer changes
 * from frame to frame: once the layers below and above it have held still for
 * a frame, they are painted once into two surfaces of the canvas's size, and
 * each frame copies those and paints the focused layer between them, instead
 * of painting every layer again. Any change to what they paint (`paintInputs`)
 * paints them anew; layers that keep changing are painted in full every frame.
 */
export class LiveGroupCanvas {
  private group: TplGroup | undefined;
  private viewWidth = 0;
  private viewHeight = 0;
  private pixelRatio = 1;
  private scheduled = false;
  private disposed = false;
  private still: StillLayers | undefined;
  /** What the still layers painted at the previous frame, when it had a focused layer. */
  private previousInputs: unknown[] | undefined;
  /** Whether surfaces can be made here; false after one could not. */
  private surfaces = true;
  /** Frames drawn so far (tests and diagnostics). */
  frames = 0;
  /** Frames drawn from the still layers' surfaces (tests and diagnostics). */
  stillFrames = 0;

  constructor(
    private readonly ctx: Canvas2D & { clearRect(x: number, y: number, w: number, h: number): void },
    private readonly schedule: Scheduler = nextFrame,
  ) {}

  setGroup(group: TplGroup | undefined): void {
    if (group === this.group) return;
    this.group = group;
    this.invalidate();
  }

  /** The view's size in view units and the device pixels per unit of the canvas behind it. */
  setViewSize(width: number, height: number, pixelRatio = 1): void {
    if (width === this.viewWidth && height === this.viewHeight && pixelRatio === this.pixelRatio) return;
    this.viewWidth = width;
    this.viewHeight = height;
    this.pixelRatio = pixelRatio;
    this.invalidate();
  }

  /** Prepares what changed (decoding, layout) and redraws when anything did. */
  async refresh(): Promise<number> {
    const group = this.group;
    if (!group) return 0;
    const changes = await prepareGroup(group);
    if (changes > 0) this.invalidate();
    return changes;
  }

  /** Focuses the layer under a tap in view units. */
  tap(x: number, y: number): TplLayerHolder | undefined {
    const group = this.group;
    if (!group) return undefined;
    const before = group.focusedLayer;
    const hit = checkLayer(group, this.viewWidth, this.viewHeight, x, y);
    if (hit !== before) this.invalidate();
    return hit;
  }

  clearFocus(): void {
    if (this.group?.focusedLayer) {
      this.group.focusedLayer = undefined;
      this.invalidate();
    }
  }

  /** Asks for one redraw on the next frame; repeated calls in one frame draw once. */
  invalidate(): void {
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      if (!this.disposed) this.draw();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.still = undefined;
    this.previousInputs = undefined;
  }

  private draw(): void {
    const { ctx, group } = this;
    this.frames++;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    const focused = group?.focusedLayer;
    if (!group || !(group.width > 0 && group.height > 0) || !(this.viewWidth > 0 && this.viewHeight > 0)) {
      this.forgetStill();
      return;
    }
    if (focused && this.drawAroundStill(group, focused)) {
      this.stillFrames++;
      return;
    }
    if (!focused) this.forgetStill();
    this.paint(ctx, () => paintGroup(group, ctx));
  }

  /** Paints in template units on `target`: scaled to the view per axis at the pixel ratio, clipped to the view. */
  private paint(target: Canvas2D, body: () => void): void {
    const group = this.group!;
    target.save();
    target.transform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    target.beginPath();
    target.rect(0, 0, this.viewWidth, this.viewHeight);
    target.clip();
    target.transform(this.viewWidth / group.width, 0, 0, this.viewHeight / group.height, 0, 0);
    body();
    target.restore();
  }

  /**
   * A frame under a gesture from the still layers' surfaces, made now when the layers painted the same at the
   * previous frame. False when this frame must paint every layer.
   */
  private drawAroundStill(group: TplGroup, focused: PaintedLayer): boolean {
    const order = paintOrder(group, focused);
    const at = order.indexOf(focused);
    // A solid layer replaces what lies below it, the focused layer included, which a copied surface would not.
    if (at < 0 || order.slice(at + 1).some((lh) => lh.layer.isSolid)) {
      this.forgetStill();
      return false;
    }
    const below = order.slice(0, at);
    const above = order.slice(at + 1);
    const inputs = [this.ctx.canvas.width, this.ctx.canvas.height, this.viewWidth, this.viewHeight, this.pixelRatio, group.width, group.height, at, ...paintInputs(below), ...paintInputs(above)];
    let still = this.still;
    if (!still || still.focused !== focused || !sameInputs(still.inputs, inputs)) {
      const steady = this.previousInputs !== undefined && sameInputs(this.previousInputs, inputs);
      this.previousInputs = inputs;
      this.still = still = steady ? this.paintStill(focused, inputs, below, above) : undefined;
      if (!still) return false;
    }
    const ctx = this.ctx;
    ctx.drawImage(still.below.image, 0, 0);
    this.paint(ctx, () => paintLayers([focused], focused, ctx));
    ctx.drawImage(still.above.image, 0, 0);
    return true;
  }

  /** Paints the layers below and above the focused one into surfaces of the canvas's size. */
  private paintStill(focused: PaintedLayer, inputs: unknown[], below: PaintedLayer[], above: PaintedLayer[]): StillLayers | undefined {
    if (!this.surfaces) return undefined;
    const { width, height } = this.ctx.canvas;
    let surfaces: [CanvasSurface, CanvasSurface];
    try {
      surfaces = [CanvasBackends.current.createSurface(width, height), CanvasBackends.current.createSurface(width, height)];
    } catch {
      // No offscreen surfaces here: every frame paints in full.
      this.surfaces = false;
      return undefined;
    }
    const [b, a] = surfaces;
    this.paint(b.context, () => paintLayers(below, focused, b.context));
    this.paint(a.context, () => paintLayers(above, focused, a.context));
    return { focused, inputs, below: b, above: a };
  }

  private forgetStill(): void {
    this.still = undefined;
    this.previousInputs = undefined;
  }
}
