/*
 * Checks that a notifier reaches its listeners in order and goes silent after disposal, and that
 * the hooks reading a notifier or an animation redraw on changes while keeping their subscriptions
 * across renders. The hook tests put their spy on `addListener` before rendering, so its call
 * count covers the mount as well as the redraws. After each test the rendered tree is unmounted
 * and real timers come back, since one test swaps them out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ChangeNotifier, useNotifier, useNotifierSelector } from './ChangeNotifier';
import { AnimationController, useAnimationValue } from './animation';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

class Counter extends ChangeNotifier {
  n = 0;
  bump(): void {
    this.n++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('a listener leaving during a notify skips no one; after dispose nothing is told and nothing is kept', () => {
    const c = new Counter();
    const heard: string[] = [];
    const first = (): void => {
      heard.push('first');
      // This shrinks the listener array in the middle of a notify; `notifyListeners` walks a copy,
      // so 'second' is still reached.
      c.removeListener(first);
    };
    c.addListener(first);
    c.addListener(() => heard.push('second'));
    c.bump();
    c.bump();
    expect(heard).toEqual(['first', 'second', 'second']);
    expect(c.version).toBe(2);

    c.dispose();
    c.bump();
    expect(heard).toHaveLength(3);
    expect(c.version).toBe(2);
    expect(c.hasListeners).toBe(false);
  });
});

describe('hooks', () => {
  it('useNotifier and useNotifierSelector redraw on a change and subscribe once across redraws', () => {
    const c = new Counter();
    const add = vi.spyOn(c, 'addListener');
    let drawn = 0;
    function View() {
      useNotifier(c);
      const even = useNotifierSelector(c, (x) => x.n % 2 === 0);
      drawn++;
      return <span data-testid="v">{`${c.n} ${even}`}</span>;
    }
    const { getByTestId, unmount } = render(<View />);
    for (let i = 0; i < 3; i++) act(() => c.bump());
    expect(getByTestId('v').textContent).toBe('3 false');
    // One first draw plus three bumps: both hooks hear every bump, yet they share a single redraw.
    expect(drawn).toBe(4);
    expect(add).toHaveBeenCalledTimes(2);
    unmount();
    expect(c.hasListeners).toBe(false);
  });

  it('useAnimationValue follows every tick without subscribing again on each', async () => {
    vi.useFakeTimers();
    const anim = new AnimationController(160);
    const add = vi.spyOn(anim, 'addListener');
    const seen: number[] = [];
    function View() {
      seen.push(useAnimationValue(anim));
      return null;
    }
    render(<View />);
    await act(async () => {
      void anim.forward();
      // The run takes ten ticks of 16 ms, so 200 ms leaves room for the one that lands on 1.
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(seen.at(-1)).toBe(1);
    expect(seen.length).toBeGreaterThan(5);
    expect(add).toHaveBeenCalledTimes(1);
  });
});
