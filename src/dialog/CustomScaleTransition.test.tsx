/*
 * These tests check the scale curve as a pure function of elapsed time, then the component that
 * plays it, then the dialog route that uses it. All time is faked: a test advances the clock and
 * reads the inline style the element has at that moment. The route cases mount a real navigator
 * with a home page and compare the plain fade with the scale-shake entrance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { NavigatorState, NavigatorView, TransitionSlide } from '../platform/navigator';
import { CustomScaleTransition, scaleShakeFactor } from './CustomScaleTransition';
import { showDialogRoute } from './dialogRoute';
import { advance } from '../test_kit';

const tick = advance;

/**
 * Reads the factor back from the inline transform. Both axes must hold the same text, so a stretch
 * in one direction fails here too.
 */
function scaleOf(el: HTMLElement): number {
  const m = /^scale\(([^,]+), ([^)]+)\)$/.exec(el.style.transform);
  if (!m) throw new Error(`not a scale: ${el.style.transform}`);
  expect(m[1]).toBe(m[2]);
  return Number(m[1]);
}

beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => {
  // Unmounting comes before the real timers return, so a running ticker is cancelled through the
  // same fake clock that started it.
  cleanup();
  vi.useRealTimers();
});

describe('scaleShakeFactor', () => {
  it.each([
    ['no timeline yet shows full size', undefined, 1.1, 1],
    ['starts from nothing', 0, 1.1, 0],
    ['before the start stays at nothing', -20, 1.1, 0],
    // ease-in at half time is about 0.3153 of the way
    ['halfway up is slow (ease-in)', 100, 1.1, 1.1 * 0.3153],
    ['peaks at 200 ms', 200, 1.1, 1.1],
    ['peaks at the given maximum', 200, 1.3, 1.3],
    // decelerate at half time is 0.75 of the way
    ['halfway down is fast (decelerate)', 241.5, 1.1, 1.1 - 0.1 * 0.75],
    ['settles at 283 ms', 283, 1.1, 1],
    ['holds to the end', 291, 1.1, 1],
    ['ends at full size', 300, 1.1, 1],
    ['stays at full size after the end', 1000, 1.1, 1],
  ])('%s', (_name, elapsed, max, expected) => {
    // Three digits allow a difference below 0.0005. The fall lasts 83 ms, from 200 to 283, so
    // 241.5 is its middle: 1.1 - 0.1 * 0.75 = 1.025.
    expect(scaleShakeFactor(elapsed, max)).toBeCloseTo(expected, 3);
  });

  it('rises all the way to the peak, then only falls', () => {
    // Starts below any expected factor so the first comparison passes. The value is carried into
    // the second loop, which therefore measures 205 ms against the peak at 200 ms.
    let prev = -1;
    for (let ms = 0; ms <= 200; ms += 5) {
      const f = scaleShakeFactor(ms, 1.1);
      expect(f).toBeGreaterThanOrEqual(prev);
      prev = f;
    }
    for (let ms = 205; ms <= 300; ms += 5) {
      const f = scaleShakeFactor(ms, 1.1);
      expect(f).toBeLessThanOrEqual(prev);
      expect(f).toBeGreaterThanOrEqual(1);
      prev = f;
    }
  });
});

describe('CustomScaleTransition', () => {
  it('pops the child up from its bottom centre, overshoots and settles at full size', async () => {
    render(CustomScaleTransition.scaleShake(<span>hello</span>, 1.1));
    const box = screen.getByText('hello').parentElement!;
    expect(box.style.transformOrigin).toBe('50% 100%');
    expect(scaleOf(box)).toBe(0);
    await tick(100);
    expect(scaleOf(box)).toBeGreaterThan(0.2);
    expect(scaleOf(box)).toBeLessThan(0.5);
    // 210 ms in total, just past the peak and well before the curve settles at 283 ms, so the
    // overshoot is still visible.
    await tick(110);
    expect(scaleOf(box)).toBeGreaterThan(1.05);
    await tick(120);
    expect(scaleOf(box)).toBe(1);
  });

  it('stops its ticker when it goes mid-way', async () => {
    const { unmount } = render(<CustomScaleTransition maxScaleValue={1.1} child={<span>x</span>} />);
    await tick(50);
    // Shows that a ticker is really running, without which the zero after the unmount would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('showDialogRoute', () => {
  function mountNavigator(): NavigatorState {
    const nav = new NavigatorState();
    nav.push(new TransitionSlide(<div>home</div>, { duration: 0 }));
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  it('without a context shows nothing and answers none', async () => {
    await expect(showDialogRoute(undefined, () => <div>x</div>, { scaleShake: true })).resolves.toBeUndefined();
  });

  it('the plain road fades the page in and never scales it', async () => {
    const nav = mountNavigator();
    // The promise is dropped with void because it settles only when the page is popped; act would
    // otherwise wait for it.
    act(() => void showDialogRoute(nav, () => <div>plain</div>));
    await tick(150);
    const layer = screen.getByText('plain').parentElement!;
    expect(Number(layer.style.opacity)).toBeGreaterThan(0);
    expect(Number(layer.style.opacity)).toBeLessThan(1);
    expect(document.querySelector('.dlg-scale-shake')).toBeNull();
  });

  it('the scale-shake road pops the page up without fading it and answers the pop result', async () => {
    const nav = mountNavigator();
    const seen: unknown[] = [];
    let result: Promise<string | undefined> | undefined;
    // The block body returns nothing, so act does not wait for the route's promise, which is kept
    // in result for the end of the test.
    act(() => {
      result = showDialogRoute<string>(nav, (ctx) => {
        seen.push(ctx);
        return <div>shaken</div>;
      }, { scaleShake: true });
    });
    await tick(100);
    const box = document.querySelector<HTMLElement>('.dlg-scale-shake')!;
    expect(box.contains(screen.getByText('shaken'))).toBe(true);
    expect(scaleOf(box)).toBeLessThan(1);
    expect(box.parentElement!.style.opacity).toBe('');
    await tick(220);
    expect(scaleOf(box)).toBe(1);
    // One entry means the builder ran once over all the animation frames, and that it was given
    // the navigator as its context.
    expect(seen).toEqual([nav]);
    act(() => nav.pop('done'));
    await expect(result).resolves.toBe('done');
  });
});
