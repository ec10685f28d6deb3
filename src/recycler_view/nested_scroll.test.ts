/*
 * Checks how the coordinator shares drags and flings between an outer page position and a child
 * list position, without any view. Drags enter through the child, and whatever the first mover
 * cannot use passes to the other. Flings run on timers, so those tests advance fake time until the
 * motion has ended and then compare the resting pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NestedScrollCoordinator, type NestedScrollPosition } from './nested_scroll';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(pagePx: number, pageMax: number, childPx: number, childMax: number) {
  const co = new NestedScrollCoordinator();
  const pc = co.pageScrollController();
  const page = pc.createPosition();
  // The coordinator finds the page only through an attached position; without this, a child drag
  // would move the child alone.
  pc.attach(page);
  page.applyContentDimensions(0, pageMax);
  page.jumpTo(pagePx);
  const cc = co.newChildScrollController();
  const child = cc.createPosition();
  cc.attach(child);
  child.applyContentDimensions(0, childMax);
  child.jumpTo(childPx);
  return { co, page, child, cc };
}

const px = (p: NestedScrollPosition): number => p.pixels;

describe('nested hand-over', () => {
  it.each([
    // finger up (delta < 0): the header collapses first, then the list scrolls
    ['collapse then scroll', 100, 200, 0, 1000, -150, 200, 50],
    ['collapse only', 0, 200, 0, 1000, -120, 120, 0],
    // finger down (delta > 0): the list scrolls back first, then the header expands
    ['list back then expand', 200, 200, 300, 1000, 400, 100, 0],
    ['list back only', 200, 200, 300, 1000, 100, 200, 200],
    ['both at rest at the top', 0, 200, 0, 1000, 30, 0, 0],
  ])('%s', (_n, pagePx, pageMax, childPx, childMax, delta, pageAfter, childAfter) => {
    const { page, child } = setup(pagePx, pageMax, childPx, childMax);
    child.applyUserOffset(delta);
    expect(px(page)).toBe(pageAfter);
    expect(px(child)).toBe(childAfter);
  });

  it('at the very top the child reports the whole drag as overscroll', () => {
    const { child } = setup(0, 200, 0, 1000);
    const over: number[] = [];
    child.onOverscroll((o) => over.push(o));
    child.applyUserOffset(30);
    // Neither position can move, so the child gets the full 30 px again and its physics turn it
    // into one report of -30.
    expect(over).toEqual([-30]);
  });

  it('the page never passes its range while a drag collapses it', () => {
    const { page, child } = setup(190, 200, 0, 1000);
    child.applyUserOffset(-50);
    expect(px(page)).toBe(200);
    expect(px(child)).toBe(40);
  });

  it('a header extent function takes off the page maximum', () => {
    const co = new NestedScrollCoordinator();
    // Set before the range is applied, because the coordinator reads it at that moment: 200 - 50 =
    // 150.
    co.pinnedHeaderSliverHeightBuilder = () => 50;
    const pc = co.pageScrollController();
    const page = pc.createPosition();
    pc.attach(page);
    page.applyContentDimensions(0, 200);
    expect(page.maxScrollExtent).toBe(150);
  });
});

describe('nested flings', () => {
  it('a child fling towards the end flings the page too', async () => {
    const { page, child } = setup(0, 200, 0, 5000);
    // The decay carries a fling about 1500 / 4 = 375 px, enough for the page to hit its 200 px
    // edge and stop there.
    child.goBallistic(1500);
    await vi.advanceTimersByTimeAsync(2000);
    expect(px(page)).toBe(200);
    expect(px(child)).toBeGreaterThan(0);
  });

  it('a child flung back to its top while moving forward expands the header', async () => {
    const { page, child } = setup(200, 200, 100, 5000);
    // `goBallistic` sets no direction, and the hand-over to the page needs `forward` when the
    // child arrives at its initial offset still flinging.
    child.updateUserScrollDirection('forward');
    child.goBallistic(-3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(px(child)).toBe(0);
    expect(px(page)).toBe(0);
  });

  it('a page fling does not move the child', async () => {
    const { page, child } = setup(0, 200, 50, 5000);
    // Only child flings are passed on through the coordinator, so a page fling stays with the
    // page.
    page.goBallistic(2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(px(page)).toBe(200);
    expect(px(child)).toBe(50);
  });
});

describe('nested controller description', () => {
  it('names its label, offset and clients', () => {
    const co = new NestedScrollCoordinator();
    const pc = co.pageScrollController({ initialOffset: 12 });
    expect(String(pc)).toBe('NestedScrollController(page, initialScrollOffset: 12.0, no clients)');
    const p = pc.createPosition();
    pc.attach(p);
    expect(String(pc)).toMatch(/one client, offset 12\.0\)$/);
    // A child controller has no label and a zero offset, so both parts are left out.
    expect(String(co.newChildScrollController())).toBe('NestedScrollController(no clients)');
  });
});
