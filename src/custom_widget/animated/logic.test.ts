/*
 * Checks the animation maths and the shake runner without rendering a component. Ball steps,
 * sequences and the flash band are pure calculations compared at chosen points, while the runner
 * plays on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShakeAnimationController, ShakeRunner, flashGradientRect, jitterShift, makeBalls, shakeValue, stepBall, type Ball } from './logic';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ball stepping', () => {
  it.each([
    ['bounces off the bottom', { x: 50, y: 95, vX: 0, vY: 10 }, { y: 90, vY: -10 }],
    ['outside the area is put back on the edge', { x: -40, y: 50, vX: 1, vY: 0 }, { x: 10, vX: -1 }],
    ['bounces off the right', { x: 195, y: 50, vX: 3, vY: 0 }, { x: 190, vX: -3 }],
  ])('%s', (_n, start, want) => {
    // With r = 10 in a 200 × 100 area the centre must stay within 10..190 and 10..90. In the first
    // case y goes 95 + 10 = 105, is set back to 90, and vY turns to −10.
    const b: Ball = { aX: 0, aY: 0, color: '#fff', r: 10, ...start };
    stepBall(b, { left: 0, top: 0, right: 200, bottom: 100 });
    expect(b).toMatchObject(want);
  });

  it('makes ten balls inside the palette and radius range', () => {
    // A constant 0.5 makes the results exact: the radius is 10 + 15 × 0.5 = 17.5 and x is
    // floor(0.5 × 300) = 150.
    const balls = makeBalls({ left: 0, top: 0, right: 300, bottom: 200 }, () => 0.5);
    expect(balls).toHaveLength(10);
    for (const b of balls) {
      expect(b.r).toBe(17.5);
      expect(b.x).toBe(150);
    }
  });
});

describe('sequences', () => {
  it('jitter passes 5, -5 and ends at 0', () => {
    expect(jitterShift(0)).toBe(0);
    // The step weights 100, 200, 200, 100 add up to 600, so 100/600 ends the first step (1 × 5 px)
    // and 300/600 the second (−1 × 5 px).
    expect(jitterShift(100 / 600)).toBeCloseTo(5);
    expect(jitterShift(300 / 600)).toBeCloseTo(-5);
    expect(jitterShift(1)).toBeCloseTo(0);
  });

  it('shake reaches +0.1 then -0.1 and rests at 0', () => {
    // Weights 1, 2, 3, 4 add up to 10: the first step ends at 0.1 and the third at 0.6.
    expect(shakeValue(0.1)).toBeCloseTo(0.1);
    expect(shakeValue(0.6)).toBeCloseTo(-0.1);
    expect(shakeValue(1)).toBeCloseTo(0);
  });

  it('flash band runs from -2w to 0', () => {
    expect(flashGradientRect(100, 0)).toEqual({ x: -200, width: 300 });
    expect(flashGradientRect(100, 1)).toEqual({ x: 0, width: 300 });
  });
});

describe('shake runner', () => {
  it('shakes four forward-and-back runs (about 1.6 s) and a start restarts it', async () => {
    const r = new ShakeRunner();
    const forward = vi.spyOn(r.controller, 'forward');
    r.shake(true, 3);
    // Four runs of 200 ms forward and 200 ms back take 1600 ms. The first run comes from `shake`
    // itself, the other three from the status listener while `done` is 0, 1 and 2.
    await vi.advanceTimersByTimeAsync(1700);
    expect(forward).toHaveBeenCalledTimes(4);
    expect(r.controller.isAnimating).toBe(false);
    r.shake(true, 3);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.controller.isAnimating).toBe(true);
    r.dispose();
  });

  it('the controller does nothing before a component binds it', () => {
    const c = new ShakeAnimationController();
    expect(() => c.start()).not.toThrow();
    const l = vi.fn();
    c.setShakeListener(l);
    c.start();
    expect(l).toHaveBeenCalledWith(true, 3);
    c.removeListener();
    // After unbinding, the call count must stay at the one call made while bound.
    c.start();
    expect(l).toHaveBeenCalledTimes(1);
  });
});
