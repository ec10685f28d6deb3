/*
 * Exercises the timed runs of AnimationController and the weighting of `tweenSequence`. Fake
 * timers drive both the 16 ms ticks and the clock that measures elapsed time, so a test starts a
 * run, advances time, and only then awaits its promise; awaiting first would hang. A run ends on
 * the first tick at or after its duration, so 100 ms ends at 112, which is why the advances
 * overshoot a little.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, Curves, tweenSequence } from '.';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationController', () => {
  it('counts the runs that will end on the document, so a browser test can wait for rest; a repeating run never counts', async () => {
    const count = (): string | undefined => document.documentElement.dataset.animations;
    const a = new AnimationController(100);
    const b = new AnimationController(200);
    const spinner = new AnimationController(300);
    spinner.repeat();
    const runs = [a.forward(), b.forward()];
    // Two, not three: `repeat` sets its flag before driving, and `drive` then leaves the spinner
    // out of the count.
    expect(count()).toBe('2');
    await vi.advanceTimersByTimeAsync(120);
    expect(count()).toBe('1');
    b.stop();
    await Promise.all(runs);
    expect(count()).toBe('0');
    await vi.advanceTimersByTimeAsync(700);
    expect(count()).toBe('0');
    spinner.dispose();
  });

  it('runs forward over its duration and back over its reverse duration', async () => {
    const c = new AnimationController(100, { reverseDuration: 400 });
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    const fwd = c.forward();
    await vi.advanceTimersByTimeAsync(120);
    await fwd;
    expect(c.value).toBe(1);
    const back = c.reverse();
    await vi.advanceTimersByTimeAsync(200);
    // The last tick in these 200 ms falls at 192, giving 1 - 192/400 = 0.52; the wide range leaves
    // room for tick rounding.
    expect(c.value).toBeGreaterThan(0.3);
    expect(c.value).toBeLessThan(0.7);
    await vi.advanceTimersByTimeAsync(220);
    await back;
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('tells the timed run under way to its status listeners, and nothing once it ends or stops', async () => {
    const c = new AnimationController(100, { reverseDuration: 300 });
    const seen: unknown[] = [];
    c.addStatusListener((s) => seen.push([s, c.span && { from: c.span.from, to: c.span.to, ms: c.span.ms }]));
    const fwd = c.forward();
    await vi.advanceTimersByTimeAsync(120);
    await fwd;
    c.reverse();
    await vi.advanceTimersByTimeAsync(48);
    const at = c.value;
    // The target lies below the current 0.84, so the direction is 'reverse' again. The status does
    // not change, so the listener hears nothing and `seen` holds a single reverse entry.
    void c.animateTo(0, 50, Curves.easeIn);
    expect(c.span).toMatchObject({ from: at, to: 0, ms: 50, curve: Curves.easeIn });
    c.stop();
    expect(c.span).toBeUndefined();
    // `stop` left the status at 'reverse', so jumping to the upper bound is heard as a second
    // 'completed', without a span.
    c.value = 1;
    expect(seen).toEqual([
      ['forward', { from: 0, to: 1, ms: 100 }],
      ['completed', undefined],
      ['reverse', { from: 1, to: 0, ms: 300 }],
      ['completed', undefined],
    ]);
  });

  it('keeps its value within the bounds and lands exactly on the target', async () => {
    const c = new AnimationController(0, { lowerBound: 0, upperBound: 4, value: 1 });
    c.value = 9;
    expect([c.value, c.status]).toEqual([4, 'completed']);
    c.value = -3;
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
    c.value = 2;
    expect(c.status).toBe('reverse');
    const run = c.animateTo(3.3, 100, Curves.easeInOut);
    await vi.advanceTimersByTimeAsync(130);
    await run;
    // Exact equality holds because the last tick stores the target itself instead of an
    // interpolated value.
    expect(c.value).toBe(3.3);
  });

  it('a listener that stops the run ends the ticks', async () => {
    const c = new AnimationController(1000);
    let ticks = 0;
    c.addListener(() => {
      ticks++;
      // The stop happens inside the tick's own `setValue`; the tick then finds its run replaced
      // and schedules no successor.
      if (ticks === 2) c.stop();
    });
    void c.forward();
    await vi.advanceTimersByTimeAsync(500);
    expect(ticks).toBe(2);
    expect(c.isAnimating).toBe(false);
  });

  it('repeats until stopped and does nothing once disposed', async () => {
    const c = new AnimationController(100);
    let laps = 0;
    c.addStatusListener((s) => {
      if (s === 'completed') laps++;
    });
    c.repeat();
    await vi.advanceTimersByTimeAsync(350);
    // Each lap starts where the previous one ended and takes seven ticks, so laps complete at 112,
    // 224 and 336 ms.
    expect(laps).toBe(3);
    c.dispose();
    // No time is advanced here: a disposed controller returns a resolved promise without starting
    // a timer.
    await c.forward();
    expect(c.isAnimating).toBe(false);
  });
});

it('tweenSequence weighs its steps', () => {
  const steps = [
    { from: 0, to: 1, weight: 1 },
    { from: 1, to: 0, weight: 3 },
  ];
  // Weights 1 and 3 give the first step the range 0 to 0.25; 0.625 is then halfway through the
  // second, so 0.5.
  expect([0, 0.125, 0.25, 0.625, 1].map((t) => tweenSequence(steps, t))).toEqual([0, 0.5, 1, 0.5, 0]);
});
