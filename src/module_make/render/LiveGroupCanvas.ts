import type { TplGroup, TplLayerHolder } from '../model/document';
import type { Canvas2D } from './canvas';
import { checkLayer, paintGroup, prepareGroup } from './GroupPainter';
import { clock } from '../../platform';

type Scheduler = (draw: () => void) => void;

const nextFrame: Scheduler = (draw) => clock.nextFrame(draw);

/**
 * The editor's live canvas: draws one group scaled to the view, at most once
 * per frame and only after something changed. Decoding and text layout happen
 * in `refresh` (the group's preparation), never inside a frame.
 */
export class LiveGroupCanvas {
  private group: TplGroup | undefined;
  private viewWidth = 0;
  private viewHeight = 0;
  private pixelRatio = 1;
  private scheduled = false;
  private disposed = false;
  /** Frames drawn so far (tests and diagnostics). */
  frames = 0;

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
  }

  private draw(): void {
    const { ctx, group } = this;
    this.frames++;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    if (!group || !(group.width > 0 && group.height > 0) || !(this.viewWidth > 0 && this.viewHeight > 0)) return;
    ctx.save();
    ctx.transform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    ctx.beginPath();
    ctx.rect(0, 0, this.viewWidth, this.viewHeight);
    ctx.clip();
    ctx.transform(this.viewWidth / group.width, 0, 0, this.viewHeight / group.height, 0, 0);
    paintGroup(group, ctx);
    ctx.restore();
  }
}
