import { AnimationController, Curves } from '../../platform/animation';

export type ScrollNotificationListener = 'start' | 'edge' | 'end';

/** Relays the inner list's scroll start, overscroll and end to the panel. */
export class DragController {
  private listener: ((distance: number, kind: ScrollNotificationListener) => void) | undefined;

  setDrag(listener: ((distance: number, kind: ScrollNotificationListener) => void) | undefined): void {
    this.listener = listener;
  }

  updateDragDistance(distance: number, kind: ScrollNotificationListener): void {
    this.listener?.(distance, kind);
  }
}

export const SETTLE_MS = 200;

export function dismissThreshold(shownHeight: number, fullHeight: number): number {
  return Math.max(0.15 * shownHeight, fullHeight - shownHeight) + 1;
}

/**
 * A velocity tracker over the last pointer samples (px, ms) with a least-squares slope, and the
 * release verdict: a fling when speed and travelled offset pass the minimums (absolute values).
 */
export class VelocityTracker {
  private samples: Array<{ y: number; t: number }> = [];
  static readonly capacity = 20;

  add(y: number, t: number): void {
    this.samples.push({ y, t });
    if (this.samples.length > VelocityTracker.capacity) this.samples.shift();
  }

  /**
   * Vertical velocity in px/s and offset of the last 100 ms of samples; a finger that rested
   * 40 ms or more before `now` (the release) has no velocity.
   */
  estimate(now?: number): { velocity: number; offset: number } | undefined {
    const last = this.samples.at(-1);
    if (!last) return undefined;
    if (now !== undefined && now - last.t >= 40) return { velocity: 0, offset: 0 };
    const recent = this.samples.filter((s) => last.t - s.t <= 100);
    if (recent.length < 2) return undefined;
    const n = recent.length;
    const mt = recent.reduce((s, x) => s + x.t, 0) / n;
    const my = recent.reduce((s, x) => s + x.y, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - mt) * (s.y - my);
      den += (s.t - mt) * (s.t - mt);
    }
    const velocity = den === 0 ? 0 : (num / den) * 1000;
    return { velocity, offset: last.y - recent[0]!.y };
  }

  isFling(minVelocity = 50, minDistance = 18): boolean {
    const e = this.estimate();
    return !!e && Math.abs(e.velocity) > minVelocity && Math.abs(e.offset) > minDistance;
  }
}

export interface DragPanelOptions {
  shownHeight: number;
  fullHeight: number;
  /** Told about the offset while a drag runs (the drawer's shade follows it). */
  scrolling?: (minOffset: number, maxOffset: number, offset: number) => void;
  /** Asked to close the route once the panel has slid out. */
  onDismissed?: () => void;
}

/**
 * The bottom drag panel: the offset follows the finger (or the inner list's overscroll) between
 * the rest offset and the full height; a release at or past the threshold slides out (ease-in,
 * 200 ms) and dismisses once, otherwise springs back (ease-out); an upward fling always returns.
 */
export class DragPanelState {
  private readonly controller = new AnimationController(SETTLE_MS);
  readonly threshold: number;
  private _offset: number | undefined;
  private resetting = false;
  fling = false;
  closing = false;
  dragging = false;
  popped = false;
  private listeners = new Set<() => void>();
  private alive = true;

  constructor(
    private opts: DragPanelOptions,
    controller?: DragController,
  ) {
    this.threshold = dismissThreshold(opts.shownHeight, opts.fullHeight);
    controller?.setDrag((distance, kind) => {
      if (kind === 'edge') this.moveBy(distance);
      else this.release(undefined);
    });
  }

  get restOffset(): number {
    return this.opts.fullHeight - this.opts.shownHeight;
  }

  /** The offset as built: unset → rest, clamped to [rest, full height]. */
  get offset(): number {
    const o = this._offset === undefined || this.resetting ? this.restOffset : this._offset;
    return Math.min(this.opts.fullHeight, Math.max(this.restOffset, o));
  }

  get covered(): boolean {
    return this.offset >= this.threshold;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dragStart(): void {
    this.fling = false;
    this.dragging = true;
  }

  moveBy(dy: number): void {
    this._offset = this.offset + dy;
    this.changed();
  }

  /** `velocityY` of the release (px/s, negative upwards), when the panel itself was dragged. */
  release(details: { velocityY: number } | undefined): void {
    this.resetting = true;
    this.controller.value = 0;
    this.resetting = false;
    const from = this.offset;
    this.closing = from >= this.threshold;
    if (this.fling && details && details.velocityY < 0) this.closing = false;
    const to = this.closing ? this.opts.fullHeight : 0;
    const curve = this.closing ? Curves.easeIn : Curves.easeOut;
    const closing = this.closing;
    const tick = (): void => {
      if (this.resetting) return;
      const v = from + (to - from) * curve(this.controller.value);
      this._offset = v;
      this.changed();
      if (closing && v === this.opts.fullHeight && this.alive && !this.popped) {
        this.popped = true;
        this.opts.onDismissed?.();
      }
    };
    this.controller.removeListener(this.lastTick);
    this.lastTick = tick;
    this.controller.addListener(tick);
    void this.controller.forward();
  }

  dispose(): void {
    this.alive = false;
    this.controller.dispose();
    this.listeners.clear();
  }

  private lastTick: () => void = () => {};

  private changed(): void {
    if (this.dragging) this.opts.scrolling?.(this.restOffset, this.opts.fullHeight, this.offset);
    for (const l of [...this.listeners]) l();
  }
}
