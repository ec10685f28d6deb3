import { clock, type TimerHandle } from '../clock';
import { Curves, type Curve } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Frame interval of the timer-driven ticker (tests drive it with fake timers). */
const FRAME_MS = 16;

/**
 * A value running between 0 and 1 over time. Ticks go through the clock seam,
 * so fake timers step animations without sleeping.
 */
export class AnimationController {
  private _value: number;
  private _status: AnimationStatus;
  private handle: TimerHandle | undefined;
  private run: { from: number; to: number; start: number; duration: number; curve: Curve; done: () => void } | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();

  constructor(
    /** Default duration of forward(), in ms. */
    public duration = 300,
    /** Default duration of reverse(), in ms; the forward duration when unset. */
    public reverseDuration?: number,
    initial = 0,
  ) {
    this._value = initial;
    this._status = initial >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value at once, stopping any running animation. */
  set value(v: number) {
    this.stop();
    this.setValue(v, v >= 1 ? 'forward' : 'reverse');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  forward(): Promise<void> {
    return this.animateTo(1, this.duration);
  }

  reverse(): Promise<void> {
    return this.animateTo(0, this.reverseDuration ?? this.duration);
  }

  /** Runs to `target` over `durationMs`; resolves when it gets there or is stopped. */
  animateTo(target: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    this.stop();
    const direction = target >= this._value ? 'forward' : 'reverse';
    if (durationMs <= 0 || target === this._value) {
      this.setStatus(direction);
      this.setValue(target, direction);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.run = { from: this._value, to: target, start: clock.now(), duration: durationMs, curve, done: resolve };
      this.setStatus(direction);
      this.schedule();
    });
  }

  /** Stops where it is; a pending animateTo resolves. */
  stop(): void {
    clock.clearTimeout(this.handle);
    this.handle = undefined;
    const run = this.run;
    this.run = undefined;
    run?.done();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private schedule(): void {
    this.handle = clock.setTimeout(() => this.tick(), FRAME_MS);
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, (clock.now() - run.start) / run.duration);
    const direction = run.to >= run.from ? 'forward' : 'reverse';
    if (t >= 1) {
      this.run = undefined;
      this.handle = undefined;
      this.setValue(run.to, direction);
      run.done();
      return;
    }
    this.setValue(run.from + (run.to - run.from) * run.curve(t), direction);
    this.schedule();
  }

  private setValue(v: number, direction: 'forward' | 'reverse'): void {
    const clamped = Math.min(1, Math.max(0, v));
    if (clamped !== this._value) {
      this._value = clamped;
      for (const l of [...this.listeners]) l();
    }
    if (!this.run) {
      this.setStatus(clamped >= 1 ? 'completed' : clamped <= 0 ? 'dismissed' : direction);
    }
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}
