/*
 * Checks the gesture state and the drag panel without a DOM, by calling their methods in the order
 * a pointer would. The tap and scale tests pass points and times in by hand, so no clock is
 * involved, and they collect the callbacks in arrays to compare order and arguments together. The
 * panel tests run on fake timers, because a released panel reaches its final offset only after
 * some time has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SuperGestureState, type SuperGestureCallbacks } from './gesture_logic';
import { DragController, DragPanelState, VelocityTracker, dismissThreshold } from './drag_panel';

function detector(cb: SuperGestureCallbacks) {
  // With the box's corner fixed at (100, 200), a press at screen (150, 250) is reported as (50,
  // 50).
  return new SuperGestureState(cb, () => [100, 200]);
}

describe('SuperGestureState taps', () => {
  it.each([
    ['long press, lifted 5 px left', true, 600, [145, 250], 'long', [50, 50]],
    ['long press without onLongClick', false, 600, [145, 250], 'click', [45, 50]],
    ['short press', true, 300, [150, 250], 'click', [50, 50]],
    ['long press moved 11 px left', true, 600, [139, 250], 'click', [39, 50]],
    // the distance rule is signed: moving right or down never blocks a long click
    ['long press moved 30 px right', true, 700, [180, 250], 'long', [50, 50]],
  ])('%s', (_n, withLong, ms, up, expected, at) => {
    const calls: Array<[string, readonly number[]]> = [];
    const d = detector({
      onClick: (p) => calls.push(['click', p]),
      onLongClick: withLong ? (p) => calls.push(['long', p]) : undefined,
    });
    d.tapDown([150, 250], 1000);
    // A long click reports the finger-down point and a click the finger-up point. So a lift at x =
    // 139 expects 39 for the click, while a lift at x = 180 still expects 50 for the long press.
    d.tapUp(up as [number, number], 1000 + ms);
    expect(calls).toEqual([[expected, at]]);
  });

  it('double tap reports the last finger-down and forgets it', () => {
    const seen: Array<readonly number[]> = [];
    const clicks: number[] = [];
    const d = detector({ onDoubleClick: (p) => seen.push(p), onClick: () => clicks.push(1) });
    d.tapDown([110, 210], 0);
    d.doubleTap();
    // doubleTap has already cleared the stored press, so this lift finds nothing to report and
    // onClick stays silent.
    d.tapUp([110, 210], 10);
    expect(seen).toEqual([[10, 10]]);
    expect(clicks).toEqual([]);
  });
});

describe('SuperGestureState scale and rotate', () => {
  it('the first step reports nothing; later steps report differences; a pure rotation never scales', () => {
    const log: string[] = [];
    const d = detector({
      onStart: (p) => log.push(`start ${p}`),
      onRotated: (a) => log.push(`rot ${a.toFixed(2)}`),
      onScaled: (x, y) => log.push(`scale ${x} ${y}`),
      onTranslate: (x, y) => log.push(`move ${x} ${y}`),
      onEnd: (p) => log.push(`end ${p}`),
    });
    d.scaleStart([150, 250]);
    // A second start within one gesture only forgets the previous step; onStart is not repeated.
    d.scaleStart([150, 250]);
    d.scaleUpdate({ focal: [150, 250], scale: 1, rotation: 0 });
    d.scaleUpdate({ focal: [150, 250], scale: 1, rotation: 0.5 });
    // Measured against the step before: scale 2 / 1 = 2, focal +10 and -5, rotation 0.5 - 0.5 = 0,
    // so no rotation is logged.
    d.scaleUpdate({ focal: [160, 245], scale: 2, rotation: 0.5 });
    d.scaleEnd();
    d.scaleEnd();
    expect(log).toEqual(['start 50,50', 'rot 0.50', 'scale 2 2', 'move 10 -5', 'end 0,0']);
  });

  it('scaleEnd without a start calls nothing', () => {
    const onEnd = vi.fn();
    detector({ onEnd }).scaleEnd();
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('drag panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('threshold is 15 % of the shown height plus one when both heights match', () => {
    // 600 × 0.15 + 1 = 91. With 400 of 600 shown the same formula would give 61, so the 201 below
    // comes from another rule.
    expect(dismissThreshold(600, 600)).toBe(91);
    expect(dismissThreshold(400, 600)).toBe(201);
  });

  it.each([
    ['dragged 91 and released slowly dismisses once', 91, false, 0, 600, 1],
    ['dragged 90 springs back', 90, false, 0, 0, 0],
    ['past the threshold but flung upwards returns', 200, true, -800, 0, 0],
    ['past the threshold and flung down dismisses', 200, true, 800, 600, 1],
  ])('%s', async (_n, drag, fling, vy, end, pops) => {
    const onDismissed = vi.fn();
    const p = new DragPanelState({ shownHeight: 600, fullHeight: 600, onDismissed });
    p.dragStart();
    p.moveBy(drag);
    p.fling = fling;
    p.release({ velocityY: vy });
    // The async variant also lets promise callbacks run between timers, so work chained after the
    // settling is done before the checks.
    await vi.advanceTimersByTimeAsync(250);
    expect(p.offset).toBe(end);
    expect(onDismissed).toHaveBeenCalledTimes(pops);
  });

  it('never rises above its rest and follows the inner list overscroll', async () => {
    const ctl = new DragController();
    const p = new DragPanelState({ shownHeight: 600, fullHeight: 600 }, ctl);
    p.moveBy(-50);
    expect(p.offset).toBe(0);
    ctl.updateDragDistance(40, 'edge');
    expect(p.offset).toBe(40);
    ctl.updateDragDistance(0, 'end');
    await vi.advanceTimersByTimeAsync(250);
    expect(p.offset).toBe(0);
  });

  it('fling verdict needs speed above 50 px/s and travel above 18 px', () => {
    const fast = new VelocityTracker();
    // 10 px every 10 ms is 1000 px/s over 50 px of travel; the slow tracker below gets 0.2 px
    // every 20 ms, 10 px/s over 1 px.
    for (let i = 0; i <= 5; i++) fast.add(i * 10, i * 10);
    expect(fast.isFling()).toBe(true);
    const slow = new VelocityTracker();
    for (let i = 0; i <= 5; i++) slow.add(i * 0.2, i * 20);
    expect(slow.isFling()).toBe(false);
  });
});
