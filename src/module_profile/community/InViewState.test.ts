/*
 * Checks how a scrolling list decides which items are in view, with fake timers and item places
 * set by hand instead of a real page. The `list` helper wires a controller, its state, a counting
 * geometry and a listener spy together. Tests either drive the state directly, or send scroll
 * notices to the controller and advance the clock until the throttle lets an evaluation through.
 * The read count then shows how often the layout was measured, and the spy how often the in-view
 * set was reported as changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InViewListController, InViewState, TrailingThrottle, straddlesMiddleLine, type Extent, type InViewContext, type InViewGeometry } from './InViewState';

/** An item whose place the test sets; undefined = nothing on the page. */
class Item implements InViewContext {
  /**
   * Part of the interface only; the fake geometry reads `extent` instead.
   */
  element = null;
  constructor(public extent: Extent | undefined) {}
}

/**
 * Puts the middle line at 400, which the extents below are chosen around.
 */
const VIEWPORT = 800;

/** Reads the items' extents as they are at evaluation time, and counts evaluations. */
function fakeGeometry(): InViewGeometry & { reads: number } {
  const g = {
    reads: 0,
    measure(contexts: readonly InViewContext[]) {
      // Counted once per call, however many contexts are passed, so the number equals evaluations.
      g.reads++;
      // Results keep the order of the contexts, with undefined left in place for an item that has
      // no extent.
      return { viewport: { top: 0, height: VIEWPORT }, items: contexts.map((c) => (c as Item).extent) };
    },
  };
  return g;
}

/**
 * Id '0' starts in view by default; tests that need an empty starting set pass [].
 */
function list(geometry = fakeGeometry(), initial: string[] = ['0']) {
  const c = new InViewListController({ initialInViewIds: initial, contextCacheCount: 10, throttleMs: 200, scrollDirection: 'vertical', condition: straddlesMiddleLine, geometry });
  const told = vi.fn();
  c.state.addListener(told);
  return { c, s: c.state, geometry, told };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the middle-line rule', () => {
  // Both edges are strict: with the line at 400, 100 to 500 is in view, while a top or a bottom of
  // exactly 400 is not.
  it.each([
    ['straddles the middle', 100, 500, true],
    ['top exactly on the middle line', 400, 900, false],
    ['bottom exactly on the middle line', -100, 400, false],
    ['wholly above', -600, -100, false],
    ['wholly below', 500, 900, false],
    ['taller than the viewport, across it', -200, 1200, true],
  ])('%s', (_, top, bottom, inView) => {
    expect(straddlesMiddleLine(top, bottom, VIEWPORT)).toBe(inView);
  });
});

describe('InViewState', () => {
  it('counts the initial ids as in view before any scroll, and nothing else', () => {
    const { s } = list();
    expect(s.inView('0')).toBe(true);
    expect(s.inView('1')).toBe(false);
  });

  it('an evaluation lists what straddles the middle, unlists what left, and tells listeners each time', () => {
    const { s, told } = list();
    const a = new Item({ top: 0, height: 300 });
    const b = new Item({ top: 300, height: 300 });
    s.addContext({ context: a, id: '0' });
    s.addContext({ context: b, id: '1' });
    // Item '0' spans 0 to 300 and ends above 400, so it leaves; item '1' spans 300 to 600 and
    // enters. One evaluation thus makes two changes and two calls.
    s.onScroll();
    expect(s.inViewIds).toEqual(['1']);
    expect(told).toHaveBeenCalledTimes(2);
    // an item with nothing on the page is skipped: its judgement stands
    b.extent = undefined;
    s.onScroll();
    expect(s.inViewIds).toEqual(['1']);
  });

  it('registering again under an id replaces the entry and makes it the newest', () => {
    const { s } = list();
    for (const id of ['a', 'b', 'c']) s.addContext({ context: new Item(undefined), id });
    // Moves 'a' from oldest to newest, so trimming to two drops 'b' instead.
    s.addContext({ context: new Item(undefined), id: 'a' });
    expect(s.registeredIds).toEqual(['b', 'c', 'a']);
    s.removeContexts(2);
    expect(s.registeredIds).toEqual(['c', 'a']);
  });

  it('a trimmed entry takes its id out of the in-view set, so no stale id starts a second video', () => {
    const { s, told } = list(fakeGeometry(), []);
    const old = new Item({ top: 100, height: 600 });
    s.addContext({ context: old, id: '3' });
    s.onScroll();
    expect(s.inView('3')).toBe(true);
    // Ten newer entries, '4' to '13', make eleven in all, so keeping ten pushes out '3'.
    for (let i = 4; i < 14; i++) s.addContext({ context: new Item(undefined), id: String(i) });
    // Forgets the call made when '3' was listed, leaving only the one caused by the trim.
    told.mockClear();
    s.removeContexts(10);
    expect(s.registeredIds).not.toContain('3');
    expect(s.inView('3')).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('an unmounted entry leaves with its id; a later registration under the same id is not removed by the old one', () => {
    const { s } = list(fakeGeometry(), []);
    const first = new Item({ top: 100, height: 600 });
    s.addContext({ context: first, id: '2' });
    s.onScroll();
    const second = new Item({ top: 100, height: 600 });
    s.addContext({ context: second, id: '2' });
    // The id matches but the context is no longer the registered one, so nothing may be removed.
    s.removeContext('2', first);
    expect(s.registeredIds).toEqual(['2']);
    expect(s.inView('2')).toBe(true);
    s.removeContext('2', second);
    expect(s.registeredIds).toEqual([]);
    expect(s.inView('2')).toBe(false);
  });

  it('the initial id keeps its meaning when other entries are trimmed', () => {
    const { s } = list();
    // '0' is in view without ever being registered, so trimming these twelve to ten cannot take it
    // out.
    for (let i = 1; i <= 12; i++) s.addContext({ context: new Item(undefined), id: String(i) });
    s.removeContexts(10);
    expect(s.inView('0')).toBe(true);
  });
});

describe('TrailingThrottle', () => {
  it('a burst shorter than the wait gives one call, 200 ms after its first event, with its last', () => {
    const fire = vi.fn();
    const t = new TrailingThrottle<number>(200, fire);
    t.add(1);
    vi.advanceTimersByTime(50);
    t.add(2);
    vi.advanceTimersByTime(100);
    t.add(3);
    // 50 + 100 + 49 = 199 ms after the first event: later events replace the value but do not
    // restart the wait.
    vi.advanceTimersByTime(49);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire.mock.calls).toEqual([[3]]);
    vi.advanceTimersByTime(1000);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('a closed throttle drops its pending event', () => {
    const fire = vi.fn();
    const t = new TrailingThrottle<number>(200, fire);
    t.add(1);
    t.close();
    t.add(2);
    vi.advanceTimersByTime(1000);
    expect(fire).not.toHaveBeenCalled();
  });
});

describe('InViewListController', () => {
  it('120 Hz scroll events for 2 s give at most 10 evaluations, each reading the newest layout', () => {
    const { c, s, geometry, told } = list(fakeGeometry(), []);
    const item = new Item({ top: 2000, height: 400 });
    s.addContext({ context: item, id: '5' });
    // The top moves up 1.5 px per ms. The item crosses the line at 400 from about 1067 to 1333 ms,
    // longer than one 200 ms wait, so an evaluation falls inside.
    for (let t = 0; t < 2000; t += 1000 / 120) {
      item.extent = { top: 2000 - 1.5 * t, height: 400 };
      c.onNotice({ axis: 'vertical', kind: 'update' });
      vi.advanceTimersByTime(1000 / 120);
    }
    // Lets the wait opened by the last events run out before counting.
    vi.advanceTimersByTime(200);
    expect(geometry.reads).toBeGreaterThanOrEqual(9);
    expect(geometry.reads).toBeLessThanOrEqual(10);
    // it crossed the middle on the way: listed, then unlisted
    expect(told).toHaveBeenCalledTimes(2);
    expect(s.inView('5')).toBe(false);
  });

  it("a horizontal pager's events cause no evaluation, and its stop still trims", () => {
    const { c, s, geometry } = list();
    for (let i = 0; i < 12; i++) s.addContext({ context: new Item({ top: 0, height: 100 }), id: `p${i}` });
    c.onNotice({ axis: 'horizontal', kind: 'update' });
    c.onNotice({ axis: 'horizontal', kind: 'idle' });
    vi.advanceTimersByTime(1000);
    expect(geometry.reads).toBe(0);
    expect(s.registeredIds).toEqual(['p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'p11']);
  });

  it("with 12 entries the user's stop leaves the 10 most recent, and the stop is evaluated too", () => {
    const { c, s, geometry } = list();
    for (let i = 0; i < 12; i++) s.addContext({ context: new Item(undefined), id: String(i) });
    c.onNotice({ axis: 'vertical', kind: 'idle' });
    // Checked before the clock moves: trimming happens at once, while the evaluation waits for the
    // throttle.
    expect(s.registeredIds).toHaveLength(10);
    expect(s.registeredIds[0]).toBe('2');
    vi.advanceTimersByTime(200);
    expect(geometry.reads).toBe(1);
  });

  it('a new throttle duration reconnects; the same one keeps the pending wait', () => {
    const { c, s, geometry } = list();
    s.addContext({ context: new Item(undefined), id: '1' });
    c.onNotice({ axis: 'vertical', kind: 'update' });
    // Setting the duration already in force must not lose the pending event, or the count would
    // stay at 0.
    c.setThrottle(200);
    vi.advanceTimersByTime(200);
    expect(geometry.reads).toBe(1);
    c.onNotice({ axis: 'vertical', kind: 'update' });
    c.setThrottle(500);
    // 300 ms is past the old 200 ms wait, so a count still at 1 shows that the old timer no longer
    // fires.
    vi.advanceTimersByTime(300);
    expect(geometry.reads).toBe(1);
    c.onNotice({ axis: 'vertical', kind: 'update' });
    vi.advanceTimersByTime(500);
    expect(geometry.reads).toBe(2);
  });

  it('after disposal nothing is evaluated and nobody is told', () => {
    const { c, s, geometry, told } = list();
    // Spans the whole viewport, so an evaluation would list '1' and call the listener; the silence
    // comes from disposal alone.
    s.addContext({ context: new Item({ top: 0, height: 800 }), id: '1' });
    c.onNotice({ axis: 'vertical', kind: 'update' });
    c.dispose();
    vi.advanceTimersByTime(1000);
    expect(geometry.reads).toBe(0);
    expect(told).not.toHaveBeenCalled();
    expect(s).toBeInstanceOf(InViewState);
  });
});
