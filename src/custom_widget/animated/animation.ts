/*
 * Drives values over time and shapes them with easing curves. A run started by `animateTo` or
 * `animateWith` schedules itself one timer at a time; a tick reads the clock, stores the new value
 * and tells the listeners, and the last tick goes through `finish`, which sets the resting status
 * and settles the promise. A controller holds one timer and one pending promise, so a new run
 * first ends the old one. `tweenSequence` stands apart from the controller and turns progress into
 * a value without keeping state.
 */
import { clock, type TimerHandle } from '../../platform/clock';

/** A curve maps linear time 0..1 to progress. */
export type Curve = (t: number) => number;

/** Cubic Bézier easing through (0,0), (a,b), (c,d), (1,1), solved for x by bisection. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number): number =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Each pass halves the interval, so 40 leave an error in `m` below 1e-12. Halving needs x to
    // rise with `m`, which holds for `a` and `c` in 0..1. For `easeInOut` at t = 0.5, `m` = 0.5
    // gives x = 0.1575 + 0.2175 + 0.125 = 0.5, and y is 0.375 + 0.125 = 0.5.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  decelerate: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Frames are timer ticks through the clock seam, so fake timers drive every animation in tests. */
const FRAME_MS = 16;

/**
 * A value between `lowerBound` and `upperBound` that moves over time; listeners hear every tick and
 * status listeners hear starts and ends. Unbounded controllers pass ±Infinity.
 */
export class AnimationController {
  private _value: number;
  private _status: AnimationStatus = 'dismissed';
  private listeners = new Set<() => void>();
  private statusListeners = new Set<(s: AnimationStatus) => void>();
  private timer: TimerHandle | undefined;
  private run: { resolve: () => void } | undefined;
  private repeating = false;
  private disposed = false;

  constructor(
    readonly duration = 0,
    readonly lowerBound = 0,
    readonly upperBound = 1,
    value?: number,
  ) {
    this._value = value ?? lowerBound;
  }

  get value(): number {
    return this._value;
  }

  /** Setting the value stops any run and tells the listeners. */
  set value(v: number) {
    this.stop();
    this.setValue(v);
    this.updateStatusAtRest();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.add(l);
  }

  removeStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.delete(l);
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  forward(from?: number): Promise<void> {
    if (from !== undefined) this.setValue(from);
    return this.animateTo(this.upperBound, undefined, Curves.linear, 'forward');
  }

  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.setValue(from);
    return this.animateTo(this.lowerBound, undefined, Curves.linear, 'reverse');
  }

  /** Runs 0→1 again and again until stopped. */
  repeat(): void {
    this.repeating = true;
    void this.animateTo(this.upperBound, undefined, Curves.linear, 'forward', true);
  }

  /**
   * Moves to `target` over `duration` (default: the share of the controller's duration that the
   * distance covers). The promise settles when the run ends or is stopped.
   */
  animateTo(target: number, duration?: number, curve: Curve = Curves.linear, direction?: 'forward' | 'reverse', keepRepeat = false): Promise<void> {
    // Only `repeat` and its next lap pass `keepRepeat`, so another move ends the repetition.
    if (!keepRepeat) this.repeating = false;
    this.stopTimer();
    if (this.disposed) return Promise.resolve();
    const from = this._value;
    const span = Number.isFinite(this.upperBound - this.lowerBound) ? this.upperBound - this.lowerBound : 1;
    // With a duration of 300 and bounds 0..1, going from 0.75 to 0 takes 300 * 0.75 = 225 ms.
    // Infinite or equal bounds count as a span of 1.
    const ms = duration ?? this.duration * Math.abs(target - from) / (span || 1);
    // `reverse` must name its direction, since at the lower bound target and start are equal and
    // would read as 'forward'.
    const dir = direction ?? (target >= from ? 'forward' : 'reverse');
    this.setStatus(dir);
    return new Promise<void>((resolve) => {
      this.run = { resolve };
      if (ms <= 0 || from === target) {
        this.setValue(target);
        this.finish(dir);
        return;
      }
      const start = clock.now();
      const tick = (): void => {
        // Progress comes from the clock and not from a count of ticks, so a late tick jumps ahead
        // and does not slow the run.
        const t = Math.min(1, (clock.now() - start) / ms);
        this.setValue(from + (target - from) * curve(t));
        if (t >= 1) {
          this.timer = undefined;
          this.finish(dir);
        } else {
          this.timer = clock.setTimeout(tick, FRAME_MS);
        }
      };
      this.timer = clock.setTimeout(tick, FRAME_MS);
    });
  }

  /** Runs a simulation `x(t)` (t in seconds) until `done(t)`; for flings. */
  animateWith(x: (t: number) => number, done: (t: number) => boolean): Promise<void> {
    this.repeating = false;
    this.stopTimer();
    this.setStatus('forward');
    return new Promise<void>((resolve) => {
      this.run = { resolve };
      const start = clock.now();
      const tick = (): void => {
        const t = (clock.now() - start) / 1000;
        this.setValue(x(t));
        if (done(t)) {
          this.timer = undefined;
          this.finish('forward');
        } else if (this.timer !== undefined) {
          // A listener that called `stop` during `setValue` has cleared the timer; scheduling
          // again would bring the ended run back.
          this.timer = clock.setTimeout(tick, FRAME_MS);
        }
      };
      this.timer = clock.setTimeout(tick, FRAME_MS);
    });
  }

  stop(): void {
    this.repeating = false;
    this.stopTimer();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clock.clearTimeout(this.timer);
    this.timer = undefined;
    const run = this.run;
    this.run = undefined;
    run?.resolve();
  }

  private finish(dir: 'forward' | 'reverse'): void {
    const run = this.run;
    // Taken out before the status listeners run, so one that starts a new run does not get its
    // promise settled by this ending.
    this.run = undefined;
    if (this.repeating && dir === 'forward') {
      this.setValue(this.lowerBound);
      this.setStatus('completed');
      run?.resolve();
      // Asked again because a listener told of the lap's end may have called `stop`.
      if (this.repeating) void this.animateTo(this.upperBound, undefined, Curves.linear, 'forward', true);
      return;
    }
    this.updateStatusAtRest(dir);
    run?.resolve();
  }

  private updateStatusAtRest(dir?: 'forward' | 'reverse'): void {
    // Between the bounds the direction decides: 0 to 0.5 ends as 'completed', 1 to 0.5 as
    // 'dismissed'. Without `dir`, as from the setter, the status stays as it was.
    if (this._value >= this.upperBound) this.setStatus('completed');
    else if (this._value <= this.lowerBound) this.setStatus('dismissed');
    else if (dir) this.setStatus(dir === 'forward' ? 'completed' : 'dismissed');
  }

  private setValue(v: number): void {
    if (this.disposed) return;
    if (v === this._value) return;
    this._value = v;
    // Loops over a copy, so listeners may add or remove listeners without changing this round.
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (this.disposed || s === this._status) return;
    this._status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

/** One step of a tween sequence: from → to over `weight` (relative) or [startMs, endMs]. */
export interface SequenceStep {
  from: number;
  to: number;
  weight: number;
  curve?: Curve;
}

/** Evaluates a weighted sequence of tweens at t in 0..1. */
export function tweenSequence(steps: readonly SequenceStep[], t: number): number {
  const total = steps.reduce((s, x) => s + x.weight, 0);
  let start = 0;
  const tt = Math.min(1, Math.max(0, t));
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]!;
    const end = start + step.weight / total;
    // The last step takes whatever is left, so rounding in the summed weights cannot drop t = 1.
    if (tt <= end || i === steps.length - 1) {
      // With weights 1 and 3, t = 0.5 falls in the second step at (0.5 - 0.25) / 0.75 = 1/3. A
      // step of no weight counts as finished.
      const local = end > start ? (tt - start) / (end - start) : 1;
      const k = (step.curve ?? Curves.linear)(Math.min(1, Math.max(0, local)));
      return step.from + (step.to - step.from) * k;
    }
    start = end;
  }
  return 0;
}
