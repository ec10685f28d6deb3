import { clock, type TimerHandle } from '../clock';
import { Curves, type Curve } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Duration of a full reverse() run, in ms; the forward duration when unset. */
  reverseDuration?: number;
  /** Unbounded controllers (scroll offsets) pass ±Infinity. */
  lowerBound?: number;
  upperBound?: number;
  /** Starting value; the lower bound when unset. */
  value?: number;
}

type Direction = 'forward' | 'reverse';

/** A timed run in progress: from `from` to `to` over `ms`, begun at `startedAt` on the clock. */
export interface AnimationSpan {
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  readonly startedAt: number;
  readonly curve: Curve;
}

/** Frames are timer ticks through the clock seam, so fake timers drive every animation in tests. */
const FRAME_MS = 16;

/**
 * The controllers on a run that will end (repeating ones never do). Their count stands on the document
 * element as `data-animations`, so a browser test waits for the screen to settle instead of for a fixed time.
 * Development and test builds only: a production build drops it.
 */
const running = new Set<AnimationController>();

function markRunning(controller: AnimationController, on: boolean): void {
  if (import.meta.env?.MODE === 'production') return;
  const before = running.size;
  if (on) running.add(controller);
  else running.delete(controller);
  if (running.size !== before && typeof document !== 'undefined') document.documentElement.dataset.animations = String(running.size);
}

/**
 * A value between `lowerBound` and `upperBound` that moves over time; listeners hear every tick and
 * status listeners hear starts and ends.
 */
export class AnimationController {
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  private _value: number;
  private _status: AnimationStatus;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private timer: TimerHandle | undefined;
  private run: { resolve: () => void } | undefined;
  private repeating = false;
  private disposed = false;
  private _span: AnimationSpan | undefined;

  constructor(
    /** Duration of a full forward() run, in ms. */
    public duration = 0,
    options: AnimationControllerOptions = {},
  ) {
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this._value = options.value ?? this.lowerBound;
    this._status = this._value >= this.upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /**
   * Setting the value stops any run and tells the listeners. A value between the bounds reads as
   * going back, as when a finger drags a page away.
   */
  set value(v: number) {
    this.stop();
    this.setValue(v);
    const at = this._value;
    this.setStatus(at >= this.upperBound ? 'completed' : at <= this.lowerBound ? 'dismissed' : 'reverse');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /**
   * The timed run under way (not a simulation), set before the status listeners hear it start: lets a
   * view hand the run to the browser's own animation instead of following every tick.
   */
  get span(): AnimationSpan | undefined {
    return this._span;
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  /** Returns a function that removes the listener again. */
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  /** Returns a function that removes the listener again. */
  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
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

  /** Runs lower → upper again and again until stopped. */
  repeat(): void {
    this.repeating = true;
    void this.drive(this.upperBound, undefined, Curves.linear, 'forward');
  }

  /**
   * Moves to `target` over `duration` (default: the share of the forward or reverse duration that
   * the distance covers). The promise settles when the run ends or is stopped.
   */
  animateTo(target: number, duration?: number, curve: Curve = Curves.linear, direction?: Direction): Promise<void> {
    this.repeating = false;
    return this.drive(target, duration, curve, direction);
  }

  /** Runs a simulation `x(t)` (t in seconds) until `done(t)`; for flings. */
  animateWith(x: (t: number) => number, done: (t: number) => boolean): Promise<void> {
    this.repeating = false;
    this.stopTimer();
    this.setStatus('forward');
    return new Promise<void>((resolve) => {
      const run = { resolve };
      this.run = run;
      markRunning(this, true);
      const start = clock.now();
      const tick = (): void => {
        const t = (clock.now() - start) / 1000;
        this.setValue(x(t));
        // A listener may have stopped or replaced this run.
        if (this.run !== run) return;
        if (done(t)) {
          this.timer = undefined;
          this.finish('forward');
        } else {
          this.timer = clock.setTimeout(tick, FRAME_MS);
        }
      };
      this.timer = clock.setTimeout(tick, FRAME_MS);
    });
  }

  /** Stops where it is; a pending run's promise resolves. */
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

  private drive(to: number, duration: number | undefined, curve: Curve, direction: Direction | undefined): Promise<void> {
    this.stopTimer();
    if (this.disposed) return Promise.resolve();
    const target = this.clamp(to);
    const from = this._value;
    const dir = direction ?? (target >= from ? 'forward' : 'reverse');
    const full = dir === 'reverse' ? (this.reverseDuration ?? this.duration) : this.duration;
    const span = Number.isFinite(this.upperBound - this.lowerBound) ? this.upperBound - this.lowerBound : 1;
    const ms = duration ?? (full * Math.abs(target - from)) / (span || 1);
    if (ms > 0 && from !== target) this._span = { from, to: target, ms, startedAt: clock.now(), curve };
    this.setStatus(dir);
    return new Promise<void>((resolve) => {
      const run = { resolve };
      this.run = run;
      if (ms <= 0 || from === target) {
        this.setValue(target);
        if (this.run === run) this.finish(dir);
        return;
      }
      markRunning(this, !this.repeating);
      const start = clock.now();
      const tick = (): void => {
        const t = Math.min(1, (clock.now() - start) / ms);
        this.setValue(t >= 1 ? target : from + (target - from) * curve(t));
        // A listener may have stopped or replaced this run.
        if (this.run !== run) return;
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

  private stopTimer(): void {
    if (this.timer !== undefined) clock.clearTimeout(this.timer);
    this.timer = undefined;
    this._span = undefined;
    const run = this.run;
    this.run = undefined;
    markRunning(this, false);
    run?.resolve();
  }

  private finish(dir: Direction): void {
    const run = this.run;
    this.run = undefined;
    this._span = undefined;
    markRunning(this, false);
    if (this.repeating && dir === 'forward') {
      this.setValue(this.lowerBound);
      this.setStatus('completed');
      run?.resolve();
      if (this.repeating) void this.drive(this.upperBound, undefined, Curves.linear, 'forward');
      return;
    }
    if (this._value >= this.upperBound) this.setStatus('completed');
    else if (this._value <= this.lowerBound) this.setStatus('dismissed');
    else this.setStatus(dir === 'forward' ? 'completed' : 'dismissed');
    run?.resolve();
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private setValue(v: number): void {
    if (this.disposed) return;
    const next = this.clamp(v);
    if (next === this._value) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (this.disposed || s === this._status) return;
    this._status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}
