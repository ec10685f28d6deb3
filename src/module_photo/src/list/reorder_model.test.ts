/*
 * Replays tray drags as plain index sequences, without a DOM, and compares the move each one
 * reports. The shared helper lifts an item, hovers the targets in turn and drops; other cases
 * drive the model or its pure functions directly. The animation effect does nothing here, so a
 * test itself has to report the entrance as completed before the gap can move again.
 */
import { describe, expect, it, vi } from 'vitest';
import { accessibilityMoves, hitPoint, isPlaceholderKey, ReorderModel, resolveDrop, type ItemKey } from './reorder_model';

/** Keys as the tray makes them: a photo keyed by its index, an empty slot by the negated index. */
const trayKeys = (photos: number, slots: number): ItemKey[] => Array.from({ length: slots }, (_, i) => (i < photos ? String(i) : String(-i)));

/** A drag from `from` over the targets in `hovers` (entrance animations finishing between hovers), then a drop. */
function drag(keys: ItemKey[], from: number, hovers: number[]) {
  const moved = vi.fn();
  const m = new ReorderModel({ gapMoved: moved, animateGap: () => {} });
  m.dragStart(from, keys[from]!);
  const accepted = hovers.map((h) => {
    const ok = m.willAccept(h, keys, keys[from]!);
    // Without this the gap would stay at the first target that moved it, because further requests
    // are ignored until the entrance is done.
    m.entranceCompleted();
    return ok;
  });
  return { move: m.dragEnd(keys), ticks: moved.mock.calls.length, accepted, model: m };
}

describe('placeholders', () => {
  it.each([
    ['0', false],
    ['2', false],
    ['-3', true],
    [String(-0), false],
    ['DraggableList - End Widget', true],
  ])('key %j is a placeholder: %s', (key, placeholder) => {
    expect(isPlaceholderKey(key)).toBe(placeholder);
  });
});

describe('where a drop lands', () => {
  // In the first row the gap follows the hovers to 3, and since it started at 0 the drop subtracts
  // the lifted item's own place and lands at 2. With two photos in five slots the gap stops at
  // index 2: going from one placeholder to another does not move it.
  it.each([
    ['the first of A, B, C onto the first empty slot', trayKeys(3, 5), 0, [1, 2, 3], { from: 0, to: 2 }],
    ['the third onto the first', trayKeys(3, 5), 2, [1, 0], { from: 2, to: 0 }],
    ['back where it was lifted', trayKeys(3, 5), 1, [2, 1], undefined],
    ['onto the last empty slot', trayKeys(2, 5), 0, [1, 2, 3, 4], { from: 0, to: 1 }],
    ['onto the end area', trayKeys(3, 3), 0, [1, 2, 3], { from: 0, to: 2 }],
    ['in a tray with no photo', trayKeys(0, 3), 0, [1, 2], undefined],
    ['a single item over the end area', trayKeys(1, 1), 0, [1], undefined],
  ])('%s', (_, keys, from, hovers, move) => {
    expect(drag(keys, from, hovers).move).toEqual(move);
  });

  it('a target accepts only the dragged key and never its own', () => {
    const { accepted } = drag(trayKeys(3, 3), 0, [0, 1, 3]);
    expect(accepted).toEqual([false, true, true]);
  });

  it('the gap ticks once per move and waits for the entrance before moving again', () => {
    const keys = trayKeys(4, 4);
    const moved = vi.fn();
    const m = new ReorderModel({ gapMoved: moved, animateGap: () => {} });
    m.dragStart(0, '0');
    m.willAccept(1, keys, '0');
    m.willAccept(2, keys, '0');
    // The second hover only records its target: the gap is still at 1, with one tick.
    expect([m.currentIndex, m.nextIndex, moved.mock.calls.length]).toEqual([1, 2, 1]);
    m.entranceCompleted();
    expect([m.currentIndex, m.ghostIndex, moved.mock.calls.length]).toEqual([2, 1, 2]);
  });

  it.each([
    [5, 0, 11],
    [1, 2, 1],
    [3, 3, 3],
  ])('a pointer at %i after %i hits at %i (one item of 6 ahead while moving forward)', (pos, prev, hit) => {
    expect(hitPoint(pos, prev, 6)).toBe(hit);
  });

  it('resolves out-of-range and placeholder targets behind the last photo', () => {
    // Index 9 is first cut to 4, a placeholder, then the search from the back finds the photo at
    // 2.
    expect(resolveDrop(trayKeys(3, 5), 0, 9)).toEqual({ from: 0, to: 2 });
    expect(resolveDrop(trayKeys(3, 5), 2, 4)).toBeUndefined();
  });
});

describe('accessibility moves', () => {
  it.each([
    [0, 3, ['forward:1', 'end:3']],
    [1, 3, ['start:0', 'back:0', 'forward:2', 'end:3']],
    [2, 3, ['start:0', 'back:1']],
  ])('item %i of %i', (i, n, moves) => {
    expect(accessibilityMoves(i, n).map((m) => `${m.action}:${m.to}`)).toEqual(moves);
  });

  it('one place towards the end moves exactly one place', () => {
    const keys = trayKeys(3, 3);
    const to = accessibilityMoves(0, 3).find((m) => m.action === 'forward')!.to;
    // This target goes straight to resolveDrop, without the one-place subtraction of dragEnd, so
    // it must already be the final index.
    expect(resolveDrop(keys, 0, to)).toEqual({ from: 0, to: 1 });
  });
});
