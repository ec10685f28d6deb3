import { AnimationController, Curves, tweenSequence, type SequenceStep } from '../../platform/animation';

/** The jitter of `JitterButton` over its 600 ms: 0→1, 1→−1, −1→1, 1→0 with the decelerate curve. */
export const JITTER_MS = 600;
const JITTER_STEPS: SequenceStep[] = [
  { from: 0, to: 1, weight: 100, curve: Curves.decelerate },
  { from: 1, to: -1, weight: 200, curve: Curves.decelerate },
  { from: -1, to: 1, weight: 200, curve: Curves.decelerate },
  { from: 1, to: 0, weight: 100, curve: Curves.decelerate },
];

/** Sideways shift in px at controller value t. */
export function jitterShift(t: number): number {
  return 5 * tweenSequence(JITTER_STEPS, t);
}

/** The shake sequence over 200 ms: 0 → r, r → 0, 0 → −r, −r → 0 with weights 1, 2, 3, 4. */
export function shakeValue(t: number, range = 0.1): number {
  return tweenSequence(
    [
      { from: 0, to: range, weight: 1 },
      { from: range, to: 0, weight: 2 },
      { from: 0, to: -range, weight: 3 },
      { from: -range, to: 0, weight: 4 },
    ],
    t,
  );
}

export const SHAKE_MS = 200;

/**
 * The shake runner: forward then back is one shake; it repeats while fewer than `shakeCount`
 * shakes are done (0 = endlessly). A start request restarts with a fresh count.
 */
export class ShakeRunner {
  readonly controller = new AnimationController(SHAKE_MS);
  shakeCount = 3;
  private done = 0;

  constructor() {
    this.controller.addStatusListener((s) => {
      if (s === 'completed') void this.controller.reverse();
      else if (s === 'dismissed') {
        if (this.shakeCount === 0 || this.done < this.shakeCount) void this.controller.forward();
        this.done++;
      }
    });
  }

  get value(): number {
    return shakeValue(this.controller.value);
  }

  shake(on: boolean, count: number): void {
    this.done = 0;
    if (on) {
      this.shakeCount = count;
      this.controller.reset();
      void this.controller.forward();
    } else {
      this.shakeCount = 3;
      this.controller.stop();
    }
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/** Binds a shake component so callers can shake it on request. */
export class ShakeAnimationController {
  private listener: ((on: boolean, count: number) => void) | undefined;

  setShakeListener(listener: (on: boolean, count: number) => void): void {
    this.listener = listener;
  }

  removeListener(): void {
    this.listener = undefined;
  }

  start(): void {
    this.listener?.(true, 3);
  }
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Ball {
  aX: number;
  aY: number;
  vX: number;
  vY: number;
  x: number;
  y: number;
  color: string;
  r: number;
}

export const BALL_COLORS = ['#0E36AE', '#9F20DE', '#E403B9', '#F41437', '#FFA811'] as const;

/** One frame of a ball: move, accelerate, bounce off the area's edges. */
export function stepBall(b: Ball, area: Rect): void {
  b.x += b.vX;
  b.y += b.vY;
  b.vX += b.aX;
  b.vY += b.aY;
  if (b.y > area.bottom - b.r) {
    b.y = area.bottom - b.r;
    b.vY = -b.vY;
  }
  if (b.y < area.top + b.r) {
    b.y = area.top + b.r;
    b.vY = -b.vY;
  }
  if (b.x < area.left + b.r) {
    b.x = area.left + b.r;
    b.vX = -b.vX;
  }
  if (b.x > area.right - b.r) {
    b.x = area.right - b.r;
    b.vX = -b.vX;
  }
}

/** Ten balls with random colours, radii 10..25 and speeds 1..4 in random directions. */
export function makeBalls(area: Rect, random: () => number, count = 10, minR = 10, maxR = 25): Ball[] {
  const sign = (): number => (Math.floor(random() * 10) % 2 === 0 ? 1 : -1);
  const balls: Ball[] = [];
  for (let i = 0; i < count; i++) {
    const color = BALL_COLORS[Math.floor(random() * BALL_COLORS.length)] ?? BALL_COLORS[0];
    const r = minR + (maxR - minR) * random();
    const vX = 1 + 3 * random() * sign();
    const vY = 1 + 3 * random() * sign();
    const x = Math.floor(random() * Math.max(1, area.right));
    const y = Math.floor(random() * Math.max(1, area.bottom));
    balls.push({ aX: 0, aY: 0, vX, vY, x, y, color, r });
  }
  return balls;
}

/** Where the shimmer gradient lies for a child of width w at sweep position p. */
export function flashGradientRect(w: number, p: number): { x: number; width: number } {
  return { x: 2 * w * p - 2 * w, width: 3 * w };
}
