/*
 * Pins down the adapters' behaviour without rendering: how items are capped, inserted and
 * announced, how checked positions follow the data, and how boxes compare. The recorder stands in
 * for a view and logs notifications as text. Setup in make is finished before anything listens, so
 * its logs hold only what the test itself does.
 */
import { describe, expect, it } from 'vitest';
import { ArrangedAdapter, CheckableAdapter, CheckMode, ValueBox, type DataSetCallback } from './adapter';

class Plain extends ArrangedAdapter<string> {
  onItemUpdate(item: string): string {
    return item;
  }
}

class Checks extends CheckableAdapter<string> {
  constructor(mode: CheckMode, cap?: number) {
    super();
    // Set after super(), because the base constructor resets the mode to undefined.
    this.setCheckMode(mode, cap);
  }
  onItemUpdate(item: string): string {
    return item;
  }
}

function recorder(): DataSetCallback & { log: string[] } {
  const log: string[] = [];
  return { log, onDataSetChanged: () => log.push('all'), onItemsChanged: (a, b) => log.push(`${a}-${b}`) };
}

const letters = (n: number): string[] => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i));

describe('ArrangedAdapter', () => {
  it('respects maxSize on every add and notifies once per operation', () => {
    const a = new Plain({ maxSize: 3 });
    const r = recorder();
    a.registerDataSetCallback(r);
    a.addItems(['x', 'y']);
    // One place of three is left, so only 'a' is taken; addItem on the full list then stores
    // nothing and notifies nobody.
    a.addItems(letters(5));
    expect(a.items).toEqual(['x', 'y', 'a']);
    a.addItem('z');
    expect(a.length).toBe(3);
    expect(a.addable).toBe(false);
    expect(r.log).toEqual(['all', 'all']);
  });

  // An empty adapter skips the bounds check, so an insert at 0 works there. Otherwise the position
  // must be an existing one: with two items, 2 is refused rather than appended.
  it.each([
    ['insert at 0 of empty', 0, 0, null],
    ['insert at the end of two', 2, 2, 'checked position 2; size 2'],
    ['negative position', 2, -1, 'checked position -1; size 2'],
  ])('bounds: %s', (_n, size, pos, message) => {
    const a = new Plain();
    a.addItems(letters(size));
    if (message) {
      expect(() => a.insertItem(pos, 'q')).toThrow(message);
      expect(a.length).toBe(size);
    } else {
      a.insertItem(pos, 'q');
      expect(a.items).toEqual(['q']);
    }
  });

  it('addItemsClear with nothing and no clearCheck empties silently', () => {
    const a = new Plain();
    a.addItems(['a']);
    const r = recorder();
    a.registerDataSetCallback(r);
    // Without clearCheck the array is just replaced; the notification belongs to the branch that
    // adds items, which an empty list does not reach.
    a.addItemsClear([]);
    expect(a.isEmpty).toBe(true);
    expect(r.log).toEqual([]);
  });

  it('items is a copy; a view that unregisters hears nothing more', () => {
    const a = new Plain();
    const snapshot = a.items;
    const r = recorder();
    a.registerDataSetCallback(r);
    a.addItem('a');
    expect(snapshot).toEqual([]);
    a.unregisterDataSetCallback(r);
    a.addItem('b');
    expect(r.log).toEqual(['all']);
    expect(a.callbackCount).toBe(0);
  });

  it('registering from inside a notification fails', () => {
    const a = new Plain();
    a.registerDataSetCallback({ onDataSetChanged: () => a.registerDataSetCallback(recorder()), onItemsChanged: () => {} });
    expect(() => a.addItem('a')).toThrow(/Concurrent/);
  });
});

describe('CheckableAdapter', () => {
  function make(mode: CheckMode, cap: number | undefined, n: number, checked: number[]) {
    const a = new Checks(mode, cap);
    a.addItems(letters(n));
    for (const p of checked) a.check(p);
    const r = recorder();
    a.registerDataSetCallback(r);
    const told: string[] = [];
    a.addOnItemCheckedChangeListener((_i, p, c) => told.push(`${p}:${c}`));
    return { a, r, told };
  }

  it('single mode moves the check and tells the old position first', () => {
    const { a, r, told } = make(CheckMode.Single, undefined, 5, [1]);
    // Position 3 joins the set first, giving [1, 3]; then the oldest is shifted out and reported,
    // and the new one is reported last.
    expect(a.check(3)).toBe(1);
    expect(told).toEqual(['1:false', '3:true']);
    expect(r.log).toEqual(['1-1', '3-3']);
    expect(a.checked).toEqual([3]);
    // Single mode refuses a plain uncheck; clearCheck passes force and so gets through.
    expect(a.uncheck(3)).toBe(0);
    expect(a.checked).toEqual([3]);
    expect(a.clearCheck()).toBe(1);
    expect(a.checked).toEqual([]);
  });

  // The last number is both the return value and the count of listener calls. None has a cap of 0,
  // so 0 checks already reach it; without a cap the limit is the item count, and 4 checks against
  // 5 items leave room for one.
  it.each([
    ['multiple beyond cap', CheckMode.Multiple, 2, [0, 4], 2, 0],
    ['multiple already checked', CheckMode.Multiple, 2, [0, 4], 0, 0],
    ['multiple under cap', CheckMode.Multiple, 3, [0, 4], 2, 1],
    ['none refuses', CheckMode.None, undefined, [], 1, 0],
    ['multiple without cap takes any', CheckMode.Multiple, undefined, [0, 1, 2, 3], 4, 1],
  ])('%s', (_n, mode, cap, pre, pos, result) => {
    const { a, told } = make(mode, cap, 5, pre);
    expect(a.check(pos)).toBe(result);
    expect(told.length).toBe(result);
  });

  it('a cap counts only positions that still exist', () => {
    const a = new Checks(CheckMode.Multiple, 2);
    a.addItems(letters(6));
    a.check(4);
    a.check(5);
    a.addItemsClear(letters(3));
    // Positions 4 and 5 are gone; they must not block a check.
    expect(a.check(0)).toBe(1);
    expect(a.checked).toEqual([0]);
  });

  it('shifts checked positions on insert and remove without callbacks', () => {
    // The insert at 3 moves 5 to 6 and leaves 1; removing 1 drops its check and moves 6 to 5; two
    // items at the head make it 7.
    const { a, told } = make(CheckMode.Multiple, 5, 7, [1, 5]);
    a.insertItem(3, 'x');
    expect(a.checked).toEqual([1, 6]);
    a.remove(1);
    expect(a.checked).toEqual([5]);
    a.insertItems(0, ['p', 'q']);
    expect(a.checked).toEqual([7]);
    expect(told).toEqual([]);
  });

  it('checkCount prunes positions beyond the item count', () => {
    const { a } = make(CheckMode.Multiple, 5, 6, [1, 4]);
    a.addItemsClear(letters(3));
    // The count has to be read before checked, since reading it is what drops position 4 from the
    // set; checked only copies the set.
    expect(a.checkCount).toBe(1);
    expect(a.checked).toEqual([1]);
  });

  it('clear drops checks without callbacks; bounds failures change nothing', () => {
    const { a, told } = make(CheckMode.Multiple, 5, 5, [2]);
    expect(() => a.check(7)).toThrow('checked position 7; size 5');
    a.clear();
    expect(a.checked).toEqual([]);
    expect(told).toEqual([]);
  });
});

describe('ValueBox', () => {
  it('compares by type and value and hashes alike', () => {
    expect(ValueBox.wrapper(7).equals(ValueBox.wrapper(7))).toBe(true);
    // The hash is constant, so unequal boxes share it too.
    expect(ValueBox.wrapper(7).hashCode).toBe(ValueBox.wrapper(9).hashCode);
    expect(ValueBox.wrapper(7).equals(ValueBox.wrapper('7'))).toBe(false);
    expect(String(ValueBox.wrapper(null))).toBe('null');
  });
});
