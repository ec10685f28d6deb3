/*
 * Drives the pull-to-refresh state with hand-made scroll notices and checks its mode, offset,
 * animations and pending promise. A shared setup builds the state around a mock refresh callback
 * and records the broadcasts; the tests then send notices or call `show`, and move fake time
 * forward. Advancing by 0 ms still lets queued promise callbacks finish, which matters because a
 * cancel or a finished refresh changes the mode only after a microtask. The last group checks the
 * spinner's geometry functions as plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_DRAG_OFFSET, PullToRefreshNotificationState, RefreshIndicatorMode, refreshArc, refreshArrowhead, type PullToRefreshScrollNotificationInfo } from './pull_to_refresh';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const down = 'down' as const;

function setup(result: () => Promise<boolean> | undefined = () => Promise.resolve(true)) {
  const onRefresh = vi.fn(result);
  const s = new PullToRefreshNotificationState(onRefresh);
  const seen: PullToRefreshScrollNotificationInfo[] = [];
  s.onNoticed((i) => seen.push(i));
  const pull = (overscroll: number): void => {
    // The sign is flipped because the state subtracts half the overscroll: pull(40) reports -40
    // and so adds 20 to the offset.
    s.handle({ type: 'overscroll', axisDirection: down, extentBefore: 0, overscroll: -overscroll });
  };
  const begin = (): void => void s.handle({ type: 'start', axisDirection: down, extentBefore: 0 });
  const end = (): void => void s.handle({ type: 'end', axisDirection: down, extentBefore: 0 });
  return { s, onRefresh, seen, pull, begin, end };
}

describe('PullToRefreshNotificationState', () => {
  it('moves the drag offset by half the overscroll and arms at 160/3', () => {
    const { s, pull, begin } = setup();
    begin();
    expect(s.mode).toBe(RefreshIndicatorMode.drag);
    pull(40);
    expect(s.notificationDragOffset).toBe(20);
    pull(66);
    expect(s.notificationDragOffset).toBe(53);
    expect(s.mode).toBe(RefreshIndicatorMode.drag);
    // At 53 the fraction is 53 / 80 = 0.6625, just under two thirds; this pull adds the missing
    // third of a pixel.
    pull(2 * (160 / 3 - 53));
    expect(s.mode).toBe(RefreshIndicatorMode.armed);
    // Half of 500 would add 250, so the offset stops at its limit of 80.
    pull(500);
    expect(s.notificationDragOffset).toBe(MAX_DRAG_OFFSET);
  });

  it('release before armed cancels: position back in 200 ms, offset pulled back in 400 ms, then unset', async () => {
    const { s, seen, pull, begin, end, onRefresh } = setup();
    begin();
    // 60 gives an offset of 30, or 0.375 of the range, too little to arm.
    pull(60);
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.mode).toBe(RefreshIndicatorMode.canceled);
    await vi.advanceTimersByTimeAsync(210);
    expect(s.position.value).toBe(0);
    // The mode clears with the position after 200 ms while the pull-back runs on to 400 ms; 460 ms
    // in total covers both.
    await vi.advanceTimersByTimeAsync(250);
    expect(s.mode).toBeUndefined();
    expect(s.notificationDragOffset).toBeUndefined();
    const offsets = seen.map((i) => i.dragOffset).filter((x) => x !== undefined);
    expect(offsets.at(-1)).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('release while armed snaps to 2/3 in 150 ms, refreshes, and scales away on success', async () => {
    const { s, pull, begin, end, onRefresh } = setup();
    begin();
    // An offset of 60 is 0.75 of the range, past the two thirds needed to arm.
    pull(120);
    end();
    expect(s.mode).toBe(RefreshIndicatorMode.snap);
    await vi.advanceTimersByTimeAsync(100);
    expect(onRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60);
    expect(s.position.value).toBeCloseTo(2 / 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.mode).toBe(RefreshIndicatorMode.done);
    await vi.advanceTimersByTimeAsync(220);
    expect(s.scaleFactor).toBe(0);
    expect(s.mode).toBeUndefined();
  });

  it('show while a refresh runs returns the same pending promise and starts nothing', async () => {
    let finish!: (v: boolean) => void;
    const { s, onRefresh } = setup(() => new Promise<boolean>((r) => (finish = r)));
    const p1 = s.show();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.mode).toBe(RefreshIndicatorMode.refresh);
    const p2 = s.show();
    // Identity matters here: a different promise would mean that a second snap had begun.
    expect(p2).toBe(p1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    let settled = false;
    void p1.then(() => (settled = true));
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('down'))],
    ['throws before answering', () => {
      throw new Error('down');
    }],
  ])('a refresh that %s ends in error and the next pull works again', async (_n, impl) => {
    const { s, pull, begin, end, onRefresh } = setup(impl as () => Promise<boolean>);
    begin();
    pull(120);
    end();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.mode).toBe(RefreshIndicatorMode.error);
    // Swapping the implementation keeps the call count, so the second refresh shows up as two
    // calls.
    onRefresh.mockImplementation(() => Promise.resolve(true));
    begin();
    expect(s.mode).toBe(RefreshIndicatorMode.drag);
    pull(120);
    end();
    await vi.advanceTimersByTimeAsync(200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a horizontal list never starts a pull; scrolling away from the top cancels', async () => {
    const { s, begin, pull } = setup();
    // A sideways direction has no pull edge, so the start is turned down and the mode stays unset.
    s.handle({ type: 'start', axisDirection: 'right', extentBefore: 0 });
    expect(s.mode).toBeUndefined();
    begin();
    pull(20);
    // An `extentBefore` of 5 means the list has left its top, which ends the pull even though the
    // finger still drags.
    s.handle({ type: 'update', axisDirection: down, extentBefore: 5, scrollDelta: 5, dragDetails: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.mode).toBe(RefreshIndicatorMode.canceled);
  });

  it('a state disposed during the refresh never completes its pending promise', async () => {
    let finish!: (v: boolean) => void;
    const { s } = setup(() => new Promise<boolean>((r) => (finish = r)));
    let settled = false;
    void s.show().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(200);
    s.dispose();
    // The answer arrives after disposal, and the run returns before it reaches the step that
    // resolves the promise.
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
  });
});

describe('refresh spinner geometry', () => {
  it('sweeps at least 0.001 and draws an arrowhead only for a value above 0', () => {
    expect(refreshArc(0).sweep).toBeCloseTo(0.001);
    expect(refreshArc(0).start).toBeCloseTo(-Math.PI / 2);
    // Value 0 scales the arrowhead to nothing, so there are no points to draw.
    expect(refreshArrowhead(9, 0, 0)).toBeUndefined();
    const pts = refreshArrowhead(9, 0, 0.75)!;
    // scale clamps to 1: points at r ± 3 along the end direction and 4 across it.
    expect(pts).toEqual([
      [15, 9],
      [21, 9],
      [18, 13],
    ]);
  });
});
