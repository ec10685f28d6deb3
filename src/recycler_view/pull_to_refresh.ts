/*
 * Turns a list's scroll notices, or a call from code, into the modes, offset and animations of a
 * pull-to-refresh, and computes the spinner's arc and arrowhead. Notices move the drag offset and
 * with it the position; a release then leads either through snap and refresh or to a dismissal. A
 * shared notifier either publishes a snapshot to the listeners or hands over to the pull-back
 * animation, which shrinks the offset to 0. Steps that resume after an animation or the refresh
 * callback first check that the mode is still the one they set.
 */
import { AnimationController, Curves } from '../platform/animation';

/**
 * A full run goes drag, armed, snap, refresh, then done or error; a pull given up goes to
 * canceled. An unset mode means idle, and a new pull can start from idle or from error.
 */
export enum RefreshIndicatorMode {
  drag = 'drag',
  armed = 'armed',
  snap = 'snap',
  refresh = 'refresh',
  done = 'done',
  canceled = 'canceled',
  error = 'error',
}

export type AxisDirection = 'up' | 'down' | 'left' | 'right';

/** What a scrolling list reports to the pull wrapper around it. */
export type ScrollNotice =
  | { type: 'start'; axisDirection: AxisDirection; extentBefore: number; depth?: number }
  | { type: 'update'; axisDirection: AxisDirection; extentBefore: number; scrollDelta: number; dragDetails: boolean; depth?: number }
  | { type: 'overscroll'; axisDirection: AxisDirection; extentBefore: number; overscroll: number; depth?: number }
  | { type: 'end'; axisDirection: AxisDirection; extentBefore: number; depth?: number };

export const defaultNotificationPredicate = (_n: ScrollNotice): boolean => true;

/** The pull state broadcast to headers. `refreshIndicator` is unset while no pull runs. */
export interface PullToRefreshScrollNotificationInfo {
  dragOffset: number | undefined;
  mode: RefreshIndicatorMode | undefined;
  /** Present while a pull runs; `spinning` when the mode was refresh or done as it was made. */
  refreshIndicator: { spinning: boolean } | undefined;
}

export const MAX_DRAG_OFFSET = 80;
const ARMED_FRACTION = 2 / 3;

/**
 * Undefined stands for a sideways list, which has no pull edge.
 */
function atTopOf(d: AxisDirection): boolean | undefined {
  return d === 'down' ? true : d === 'up' ? false : undefined;
}

/**
 * The pull-to-refresh machine: turns an over-pull at the top of a list into a drag offset of
 * 0..80, arms at two thirds, snaps and runs the refresh on release, then scales away (success) or
 * stays in `error` until the next pull (which starts again from there).
 */
export class PullToRefreshNotificationState {
  /**
   * Pull progress 0..1, where 1 matches the full offset of 80.
   */
  readonly position = new AnimationController();
  readonly scale = new AnimationController();
  /**
   * Progress of the offset's return to 0, kept apart from `position` because it takes 400 ms where
   * a cancel moves `position` in 200.
   */
  readonly pullBack = new AnimationController();
  private pullBackFrom = 0;
  private listeners = new Set<(info: PullToRefreshScrollNotificationInfo) => void>();
  private _mode: RefreshIndicatorMode | undefined;
  private _dragOffset: number | undefined;
  private indicatorAtTop: boolean | undefined;
  /**
   * Not cleared once settled, so `show` tests the mode before handing it out again.
   */
  private pending: Promise<void> | undefined;
  private mounted = true;
  private lastInfo: PullToRefreshScrollNotificationInfo | undefined;

  constructor(
    public onRefresh: () => Promise<boolean> | undefined,
    public notificationPredicate: (n: ScrollNotice) => boolean = defaultNotificationPredicate,
  ) {}

  get mode(): RefreshIndicatorMode | undefined {
    return this._mode;
  }

  get notificationDragOffset(): number | undefined {
    return this._dragOffset;
  }

  /** The arc drawn while pulling, 0..0.75. */
  get value(): number {
    return this.position.value * 0.75;
  }

  /** The indicator colour's opacity: 0 → 1 over the first two thirds of the pull. */
  get valueOpacity(): number {
    // An offset of 40 gives position 0.5 and so opacity 0.75.
    return Math.min(1, Math.max(0, this.position.value / ARMED_FRACTION));
  }

  /** The indicator's scale: 1 → 0 after a successful refresh. */
  get scaleFactor(): number {
    return 1 - this.scale.value;
  }

  get latest(): PullToRefreshScrollNotificationInfo | undefined {
    return this.lastInfo;
  }

  /** The broadcast of pull states; returns the unsubscribe function. */
  onNoticed(listener: (info: PullToRefreshScrollNotificationInfo) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts a refresh from code; while one runs, returns its pending promise. */
  show({ notificationDragOffset = MAX_DRAG_OFFSET }: { notificationDragOffset?: number } = {}): Promise<void> {
    if ((this._mode === RefreshIndicatorMode.refresh || this._mode === RefreshIndicatorMode.snap) && this.pending) return this.pending;
    // From idle, `start` puts the position at 0 and setting the offset does not move it, so the
    // snap brings the indicator in from 0 to two thirds.
    if (this._mode === undefined) this.start('down');
    this.setDragOffset(notificationDragOffset);
    return this.snap();
  }

  /** Handles one notification of the list; it always travels on. */
  handle(n: ScrollNotice): boolean {
    if (!this.notificationPredicate(n)) return false;
    const extentBefore = Math.max(n.extentBefore, 0);
    const idle = this._mode === undefined || this._mode === RefreshIndicatorMode.error;
    if (n.type === 'start' && extentBefore === 0 && idle) {
      // The mode is set without a broadcast; listeners first hear of the drag when the offset
      // changes.
      if (this.start(n.axisDirection)) this._mode = RefreshIndicatorMode.drag;
      return false;
    }
    const pulling = this._mode === RefreshIndicatorMode.drag || this._mode === RefreshIndicatorMode.armed;
    // A notice whose direction does not match the pull's edge ends the pull. While idle the edge
    // is unset, so vertical notices stop here.
    if (atTopOf(n.axisDirection) !== this.indicatorAtTop) {
      if (pulling) void this.dismiss(RefreshIndicatorMode.canceled);
      return false;
    }
    if (n.type === 'update') {
      if (pulling) {
        if (extentBefore > 0) {
          void this.dismiss(RefreshIndicatorMode.canceled);
          return false;
        }
        // An update counts in full and an overscroll by half: a delta of -10 adds 10, an
        // overscroll of -10 adds 5.
        this.setDragOffset((this._dragOffset ?? 0) - n.scrollDelta);
        this.checkDragOffset();
      }
      // Without drag details the list moves on its own, so an armed pull snaps now. The mode
      // leaves armed at once, and the later end notice starts no second snap.
      if (this._mode === RefreshIndicatorMode.armed && !n.dragDetails) void this.snap();
    } else if (n.type === 'overscroll') {
      if (pulling) {
        this.setDragOffset((this._dragOffset ?? 0) - n.overscroll / 2);
        this.checkDragOffset();
      }
    } else if (n.type === 'end') {
      if (this._mode === RefreshIndicatorMode.armed) void this.snap();
      else if (this._mode === RefreshIndicatorMode.drag) void this.dismiss(RefreshIndicatorMode.canceled);
    }
    return false;
  }

  /**
   * A refresh still running is not stopped: its result is dropped by the `mounted` check and its
   * pending promise stays unresolved.
   */
  dispose(): void {
    this.mounted = false;
    this.position.dispose();
    this.scale.dispose();
    this.pullBack.dispose();
    this.listeners.clear();
  }

  private start(direction: AxisDirection): boolean {
    this.indicatorAtTop = atTopOf(direction);
    if (this.indicatorAtTop === undefined) return false;
    this._dragOffset = 0;
    this.scale.value = 0;
    this.position.value = 0;
    // A pull-back left from the previous pull would overwrite the new offset, so its listener
    // comes off and its progress is reset.
    this.pullBack.removeListener(this.pullBackListener);
    this.pullBack.reset();
    return true;
  }

  private setDragOffset(v: number | undefined): void {
    const next = v === undefined ? undefined : Math.min(MAX_DRAG_OFFSET, Math.max(0, v));
    if (next !== this._dragOffset) {
      this._dragOffset = next;
      this.onInnerNoticed();
    }
  }

  private setMode(m: RefreshIndicatorMode | undefined): void {
    if (m !== this._mode) {
      this._mode = m;
      this.onInnerNoticed();
    }
  }

  private checkDragOffset(): void {
    let value = (this._dragOffset ?? 0) / MAX_DRAG_OFFSET;
    // Once armed, dragging back does not disarm: an offset of 40 would give 0.5 but the position
    // is held at two thirds.
    if (this._mode === RefreshIndicatorMode.armed) value = Math.max(value, ARMED_FRACTION);
    this.position.value = Math.min(1, Math.max(0, value));
    // The tolerance lets a pull arm when rounding leaves the fraction a hair below two thirds.
    if (this._mode === RefreshIndicatorMode.drag && this.position.value >= ARMED_FRACTION - 1e-9) {
      this._mode = RefreshIndicatorMode.armed;
      this.onInnerNoticed();
    }
  }

  /**
   * Entering done or canceled with an offset left starts the pull-back, whose ticks then do the
   * publishing. While it runs, other changes go through its listener too, so that the offset sent
   * out follows the animation and not the value just set.
   */
  private onInnerNoticed(): void {
    if ((this._dragOffset ?? 0) > 0 && (this._mode === RefreshIndicatorMode.done || this._mode === RefreshIndicatorMode.canceled)) {
      this.startPullBack();
      return;
    }
    if (!this.pullBack.isAnimating) this.publish();
    else this.pullBackListener();
  }

  private publish(): void {
    const info: PullToRefreshScrollNotificationInfo = {
      dragOffset: this._dragOffset,
      mode: this._mode,
      refreshIndicator:
        this._mode === undefined
          ? undefined
          : { spinning: this._mode === RefreshIndicatorMode.refresh || this._mode === RefreshIndicatorMode.done },
    };
    this.lastInfo = info;
    // Iterating a copy keeps this round unchanged when a listener subscribes or unsubscribes
    // during the call.
    for (const l of [...this.listeners]) l(info);
  }

  private startPullBack(): void {
    this.pullBackFrom = this._dragOffset ?? 0;
    this.pullBack.removeListener(this.pullBackListener);
    this.pullBack.reset();
    this.pullBack.addListener(this.pullBackListener);
    void this.pullBack.animateTo(1, 400, Curves.easeIn);
  }

  /**
   * An arrow field, so adding and removing use the same function. From an offset of 30, progress
   * 0.5 gives 15. The final 0 is published before the offset is unset, so listeners see the header
   * fully closed.
   */
  private readonly pullBackListener = (): void => {
    const v = this.pullBackFrom * (1 - this.pullBack.value);
    if (v === this._dragOffset) return;
    this._dragOffset = v;
    this.publish();
    if (this._dragOffset === 0) this._dragOffset = undefined;
  };

  /**
   * The returned promise is resolved by `refreshRun`, after the 150 ms move to two thirds and the
   * callback's answer.
   */
  private snap(): Promise<void> {
    let resolve!: () => void;
    const pending = new Promise<void>((r) => (resolve = r));
    this.pending = pending;
    this.setMode(RefreshIndicatorMode.snap);
    void this.position.animateTo(ARMED_FRACTION, 150).then(() => this.refreshRun(resolve));
    return pending;
  }

  private async refreshRun(resolvePending: () => void): Promise<void> {
    // The state may have been disposed or have changed mode while the snap animation ran.
    if (!this.mounted || this._mode !== RefreshIndicatorMode.snap) return;
    this.setMode(RefreshIndicatorMode.refresh);
    let ok: boolean;
    try {
      // A callback that throws before answering is a failed refresh, not one left spinning.
      const run = this.onRefresh();
      if (!run) return;
      ok = (await run) === true;
    } catch {
      ok = false;
    }
    // TypeScript still holds `_mode` narrowed to snap from the first check, so this comparison
    // reads the getter instead.
    if (!this.mounted || this.mode !== RefreshIndicatorMode.refresh) return;
    // Resolves on failure as well as success; a caller learns which from the mode, not from the
    // promise.
    resolvePending();
    if (ok) void this.dismiss(RefreshIndicatorMode.done);
    else this.setMode(RefreshIndicatorMode.error);
  }

  /**
   * The first await puts the mode change one microtask later, so the calling code finishes while
   * the old mode still stands.
   */
  private async dismiss(newMode: RefreshIndicatorMode.done | RefreshIndicatorMode.canceled): Promise<void> {
    await Promise.resolve();
    this.setMode(newMode);
    if (newMode === RefreshIndicatorMode.done) await this.scale.animateTo(1, 200);
    else await this.position.animateTo(0, 200);
    // `show` may have begun a new snap during the 200 ms; the mode then differs and that run is
    // left alone.
    if (this.mounted && this._mode === newMode) {
      this.setDragOffset(undefined);
      this.indicatorAtTop = undefined;
      this.setMode(undefined);
    }
  }
}

/** The spinner's geometry at controller time t (0..1): where the arc starts and how far it sweeps. */
export function refreshArc(t: number): { start: number; sweep: number; head: number; tail: number; step: number; rotation: number } {
  // Five sawtooth cycles per unit of t. The head grows in the first half of each cycle and the
  // tail catches up in the second: at t = 0.3 saw is 0.5, head 1, tail 0, step 1, so the arc
  // starts at -0.45π and sweeps 1.5π.
  const saw = (t * 5) % 1;
  const interval = (a: number, b: number, x: number): number => Math.min(1, Math.max(0, (x - a) / (b - a)));
  const head = Curves.fastOutSlowIn(interval(0, 0.5, saw));
  const tail = Curves.fastOutSlowIn(interval(0.5, 1, saw));
  const step = Math.min(5, Math.floor(5 * t));
  const rotation = saw;
  // Over one cycle tail and rotation add 3.2π, and the next step takes off 0.8π as they drop to 0.
  // The jump is 4π, two whole turns, so it cannot be seen.
  const start = -Math.PI / 2 + tail * 1.5 * Math.PI + rotation * 1.7 * Math.PI - step * 0.8 * Math.PI;
  const sweep = Math.max(head * 1.5 * Math.PI - tail * 1.5 * Math.PI, 0.001);
  return { start, sweep, head, tail, step, rotation };
}

/** The arrowhead at the arc's end for a box of half width r and value v (scale clamp(2v, 0, 1)). */
export function refreshArrowhead(r: number, endAngle: number, v: number): Array<[number, number]> | undefined {
  // Full size is reached at v = 0.5, the value at which a pull arms; v = 0.25 gives half size.
  const s = Math.min(1, Math.max(0, 2 * v));
  if (s <= 0) return undefined;
  const ux = Math.cos(endAngle);
  const uy = Math.sin(endAngle);
  return [
    [r + ux * (r - 3 * s), r + uy * (r - 3 * s)],
    [r + ux * (r + 3 * s), r + uy * (r + 3 * s)],
    [r + ux * r - uy * 4 * s, r + uy * r + ux * 4 * s],
  ];
}
