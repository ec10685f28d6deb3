/**
 * Recognises clicks, long clicks and double taps, and turns a run of absolute scale steps into
 * differences between neighbouring steps. A press is stored by tapDown and used up by tapUp or
 * doubleTap; a scale gesture runs from scaleStart through scaleUpdate to scaleEnd, with its own
 * state. Positions are made local to the box before they are reported, while translations stay
 * plain screen differences. pointerGeometry stands apart and reduces raw pointers to a focal
 * point, span and angle.
 */
export type Point = readonly [number, number];

export interface SuperGestureCallbacks {
  onClick?: (p: Point) => void;
  onDoubleClick?: (p: Point) => void;
  onLongClick?: (p: Point) => void;
  onStart?: (p: Point) => void;
  onEnd?: (p: Point) => void;
  onTranslate?: (dx: number, dy: number) => void;
  onScaled?: (sx: number, sy: number, focal: Point) => void;
  onRotated?: (angleDelta: number, focal: Point) => void;
}

export interface ScaleStep {
  /** Screen focal point. */
  focal: Point;
  scale: number;
  rotation: number;
}

export const LONG_CLICK_MS = 500;
export const LONG_CLICK_SLOP = 10;

/**
 * Turns taps and scale steps into the editor's calls. Points arrive in screen coordinates;
 * `origin` gives the detector box's top-left corner on screen at the moment of each call.
 */
export class SuperGestureState {
  /**
   * Set only while a press is open. Both tapUp and doubleTap clear it, so one press is reported at
   * most once.
   */
  private down: { point: Point; time: number } | undefined;
  private lastStep: ScaleStep | undefined;
  private scaling = false;

  constructor(
    public callbacks: SuperGestureCallbacks,
    private origin: () => Point,
  ) {}

  toLocal(p: Point): Point {
    const [ox, oy] = this.origin();
    return [p[0] - ox, p[1] - oy];
  }

  tapDown(point: Point, time: number): void {
    this.down = { point, time };
  }

  tapUp(point: Point, time: number): void {
    const down = this.down;
    // Positive when the finger went left (dy: up). From 150 to 139 gives 11, over the slop of 10;
    // from 150 to 180 gives -30, which passes.
    const dx = down ? down.point[0] - point[0] : 0;
    const dy = down ? down.point[1] - point[1] : 0;
    const elapsed = down ? time - down.time : 0;
    const cb = this.callbacks;
    // With whole milliseconds, exactly 500 already counts as long. Without an onLongClick handler
    // a long press falls through to onClick.
    if (cb.onLongClick && down && elapsed > LONG_CLICK_MS - 1 && dx <= LONG_CLICK_SLOP && dy <= LONG_CLICK_SLOP) {
      cb.onLongClick(this.toLocal(down.point));
      this.down = undefined;
      return;
    }
    if (cb.onClick && down) cb.onClick(this.toLocal(point));
    this.down = undefined;
  }

  doubleTap(): void {
    if (this.callbacks.onDoubleClick && this.down) this.callbacks.onDoubleClick(this.toLocal(this.down.point));
    this.down = undefined;
  }

  scaleStart(focal: Point): void {
    // Cleared even when a gesture is already running, so the next update becomes a new baseline
    // and produces no jump.
    this.lastStep = undefined;
    if (this.scaling) return;
    this.scaling = true;
    this.callbacks.onStart?.(this.toLocal(focal));
  }

  scaleUpdate(step: ScaleStep): void {
    // The first step is compared with itself, which makes every difference zero and the scale
    // ratio 1, so nothing is reported.
    const prev = this.lastStep ?? step;
    const cb = this.callbacks;
    const rotation = step.rotation - prev.rotation;
    // Ratio to the previous step, not to the start: 1, 2, 3 yields 2 and then 1.5. A previous
    // scale of 0 counts as no change instead of dividing by zero.
    const scale = prev.scale === 0 ? 1 : step.scale / prev.scale;
    const focal = this.toLocal(step.focal);
    const tx = step.focal[0] - prev.focal[0];
    const ty = step.focal[1] - prev.focal[1];
    if (cb.onRotated && rotation !== 0) cb.onRotated(rotation, focal);
    if (cb.onScaled && scale !== 1) cb.onScaled(scale, scale, focal);
    if (cb.onTranslate && (tx !== 0 || ty !== 0)) cb.onTranslate(tx, ty);
    this.lastStep = step;
  }

  scaleEnd(): void {
    if (!this.scaling) return;
    this.scaling = false;
    this.callbacks.onEnd?.([0, 0]);
  }
}

/** Focal point, span and angle of the touching pointers (one pointer: span 0, angle 0). */
export function pointerGeometry(points: readonly Point[]): { focal: Point; span: number; angle: number } {
  // The fallback to 1 keeps an empty list from dividing by zero; the focal point is then (0, 0).
  const n = points.length || 1;
  const fx = points.reduce((s, p) => s + p[0], 0) / n;
  const fy = points.reduce((s, p) => s + p[1], 0) / n;
  // Mean distance to the focal point: two fingers 100 apart give 50.
  const span = points.reduce((s, p) => s + Math.hypot(p[0] - fx, p[1] - fy), 0) / n;
  const a = points[0];
  const b = points[1];
  const angle = a && b ? Math.atan2(b[1] - a[1], b[0] - a[0]) : 0;
  return { focal: [fx, fy], span, angle };
}
