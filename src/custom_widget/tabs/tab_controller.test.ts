/*
 * Covers the two pure functions that tie a tab bar to its page view: planWarp, from tab change to
 * page movement, and followPageScroll, from page drag to tab index. No controller or animation is
 * created.
 */
import { describe, expect, it } from 'vitest';
import { followPageScroll, planWarp } from './tab_controller';

describe('tab warp', () => {
  const pages = ['p0', 'p1', 'p2', 'p3', 'p4'];
  it.each([
    ['neighbour', 1, 2, 1, { kind: 'animate', to: 2 }],
    ['already there', 3, 3, 0, { kind: 'none' }],
    ['three ahead', 0, 3, 0, { kind: 'jump', startPage: 2, to: 3, children: ['p2', 'p1', 'p0', 'p3', 'p4'] }],
    ['four back', 4, 0, 4, { kind: 'jump', startPage: 1, to: 0, children: ['p0', 'p4', 'p2', 'p3', 'p1'] }],
  ])('%s', (_n, current, target, previous, plan) => {
    expect(planWarp(current, target, previous, pages)).toEqual(plan);
    // The plan holds a reordered copy; the caller's list must stay as it was.
    expect(pages).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
  });

  it('the page the user left shows next to the target, then the order is restored by the caller', () => {
    const plan = planWarp(1, 4, 1, pages);
    // From 1 to 4 the view starts on page 3, so p1 and p3 trade places and the jump is not seen.
    expect(plan.kind).toBe('jump');
    if (plan.kind === 'jump') expect(plan.children[plan.startPage]).toBe('p1');
  });
});

describe('page drag to tab controller', () => {
  it('a drag of one and a half pages moves the index to the floor, the end rounds', () => {
    const c = { index: 0, offset: 0, indexIsChanging: false };
    expect(followPageScroll(c, 0.6, 'update')).toEqual({ index: 0, offset: 0.6 });
    // 1.5 is more than one page from index 0, so the index becomes 1 with 0.5 left over; 0.6 above
    // stays within reach of index 0.
    const mid = followPageScroll(c, 1.5, 'update')!;
    expect(mid).toEqual({ index: 1, offset: 0.5 });
    expect(followPageScroll({ ...c, index: 0 }, 2.5, 'update')).toEqual({ index: 2, offset: 0.5 });
    expect(followPageScroll(c, 1.5, 'end')).toEqual({ index: 2 });
    expect(followPageScroll(c, 1.4, 'end')).toEqual({ index: 1 });
    // During a tap-driven change, drag updates are ignored.
    expect(followPageScroll({ ...c, indexIsChanging: true }, 1.5, 'update')).toBeUndefined();
  });
});
