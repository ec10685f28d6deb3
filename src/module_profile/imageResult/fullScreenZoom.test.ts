/*
 * Checks the picture's tap handling in two halves. The first gives FullScreenZoomRules a history
 * of taps and pinches and compares its next action, flattened to a string. The second drives
 * TapRecognizer with raw pointer events under fake timers and compares the callbacks heard, so the
 * double-tap wait is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, FullScreenZoomRules, IDENTITY, TapRecognizer } from './fullScreenZoom';

describe('full-screen picture taps', () => {
  // Half of this box is 195 by 260, which gives the offsets of the row that zooms in.
  const box = { width: 390, height: 520 };

  it.each([
    ['a single tap at rest closes the page', [], 'single', 'close'],
    ['a double tap at rest zooms by 2 about the centre', [], 'double', 'zoom 2 -195 -260'],
    ['after a double-tap zoom a single tap only resets', ['double'], 'single', 'zoom 1 0 0'],
    ['after a double-tap zoom a double tap resets', ['double'], 'double', 'zoom 1 0 0'],
    ['after a pinch a double tap resets', ['pinch'], 'double', 'zoom 1 0 0'],
    ['after a pinch a single tap resets', ['pinch'], 'single', 'zoom 1 0 0'],
    ['after a reset a single tap closes again', ['double', 'single'], 'single', 'close'],
  ])('%s', (_name, before, tap, want) => {
    const rules = new FullScreenZoomRules(box);
    for (const step of before) {
      // Written straight to transform, as the zoom view's report does, so isZoomed stays false and
      // atRest alone tells the rules about the pinch.
      if (step === 'pinch') rules.transform = { scale: 1.7, x: -40, y: -60 };
      else if (step === 'double') rules.doubleTap();
      else rules.singleTap();
    }
    const action = tap === 'single' ? rules.singleTap() : rules.doubleTap();
    expect(action.kind === 'close' ? 'close' : `zoom ${action.to.scale} ${action.to.x} ${action.to.y}`).toBe(want);
    // toRest hands out the IDENTITY object itself, so comparing by reference picks out the resets.
    if (action.kind === 'transform' && action.to === IDENTITY) expect(rules.isZoomed).toBe(false);
  });
});

describe('tap recognition', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function recognizer() {
    const heard: string[] = [];
    const r = new TapRecognizer(
      () => heard.push('single'),
      () => heard.push('double'),
    );
    const tap = (x = 100, y = 100, id = 1): void => {
      r.pointerDown(id, x, y);
      r.pointerUp(id, x, y);
    };
    return { r, heard, tap };
  }

  it('a single tap is told once the double-tap time has passed', () => {
    const { heard, tap } = recognizer();
    tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['single']);
  });

  it('two quick taps are one double tap and no single tap', () => {
    const { heard, tap } = recognizer();
    tap();
    // The second tap lands inside the window and clears the waiting timer; the long advance after
    // it would expose a late single tap.
    vi.advanceTimersByTime(DOUBLE_TAP_MS / 2);
    tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(heard).toEqual(['double']);
  });

  it('a pan or a two-finger pinch is no tap', () => {
    const { r, heard } = recognizer();
    r.pointerDown(1, 100, 100);
    r.pointerMove(1, 140, 100);
    r.pointerUp(1, 140, 100);
    r.pointerDown(1, 100, 100);
    // The second pointer spoils the gesture, and it stays spoiled until the last one lifts,
    // although neither has moved.
    r.pointerDown(2, 200, 200);
    r.pointerUp(2, 200, 200);
    r.pointerUp(1, 100, 100);
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(heard).toEqual([]);
  });
});
