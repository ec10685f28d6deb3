import { describe, expect, it } from 'vitest';
import { cellsAt, slideOf, unshift, type CellBox } from './row_layout';

/**
 * A tray of five photos (cells 0–4, 76 px each) and the end area (cell 5) as the browser lays the row out
 * while a drag runs, starting at x = 70 of the viewport, 10–86 across: the drag's fixed box of the lifted
 * item's width stands before the lifted cell, which is empty.
 */
const EXTENT = 76;
const COUNT = 5;
function fixedRow(lifted: number): CellBox[] {
  const cells: CellBox[] = [];
  let x = 70;
  for (let i = 0; i <= COUNT; i++) {
    if (i === lifted) x += EXTENT;
    const width = i === lifted ? 0 : EXTENT;
    cells.push({ index: i, start: x, end: x + width, crossStart: 10, crossEnd: 86 });
    x += width;
  }
  return cells;
}

interface Moment {
  lifted: number;
  gap: number;
  /** Where the gap stood before its last move, and how far the two have slid (1, 0 once it has settled). */
  ghost?: number;
  open?: number;
  closing?: number;
  scroll?: number;
}

const slides = (m: Moment) => (j: number) => slideOf(j, COUNT, { dragStartIndex: m.lifted, currentIndex: m.gap, ghostIndex: m.ghost ?? m.gap }, EXTENT, m.open ?? 1, m.closing ?? 0);

describe('the cells under the pointer during a drag', () => {
  const justLifted: Moment = { lifted: 0, gap: 0 };
  const gapAt3: Moment = { lifted: 0, gap: 3, ghost: 2 };
  const scrolled: Moment = { ...gapAt3, scroll: 100 };
  const intoEndArea: Moment = { lifted: 2, gap: COUNT, ghost: 4 };
  const halfway: Moment = { lifted: 0, gap: 2, ghost: 1, open: 0.5, closing: 0.5 };
  it.each([
    // Just lifted: the gap stands open where the item was (70–146).
    ['in the gap where the item was lifted', justLifted, 100, []],
    ['the next slot, from its first pixel', justLifted, 146, [1]],
    ['the last pixel of that slot', justLifted, 221.5, [1]],
    ['the slot after it', justLifted, 222, [2]],
    ['the end area, first pixel', justLifted, 450, [5]],
    ['the end area, last pixel', justLifted, 525, [5]],
    ['past the end area', justLifted, 526, []],
    ['before the row', justLifted, 60, []],
    // The gap moved to 3: slots 1 and 2 slid back over the lifted room, the gap is 222–298.
    ['a slot slid back to the row start', gapAt3, 100, [1]],
    ['the gap at 3', gapAt3, 230, []],
    ['the slot behind the gap', gapAt3, 300, [3]],
    ['the end area behind it', gapAt3, 500, [5]],
    // The same, scrolled 100 px along.
    ['scrolled: the second slot under x = 100', scrolled, 100, [2]],
    ['scrolled: the slot behind the gap', scrolled, 200, [3]],
    ['scrolled: the end area', scrolled, 400, [5]],
    ['scrolled: past the end area', scrolled, 430, []],
    // The gap in the end area: the row closes up behind the lifted slot and ends at 450.
    ['end gap: the slot after the lifted one', intoEndArea, 230, [3]],
    ['end gap: the end area, moved in', intoEndArea, 400, [5]],
    ['end gap: where the end area stood', intoEndArea, 460, []],
    // Halfway through the gap's move from 1 to 2: half of each gap is open (70–108 and 184–222).
    ['halfway: the closing half', halfway, 100, []],
    ['halfway: the sliding slot', halfway, 110, [1]],
    ['halfway: the opening half', halfway, 200, []],
    ['halfway: the slot behind it', halfway, 230, [2]],
  ])('%s', (_, moment, x, expected) => {
    expect(cellsAt(fixedRow(moment.lifted), x, 40, moment.scroll ?? 0, slides(moment))).toEqual(expected);
  });

  it('finds nothing above or below the row', () => {
    for (const y of [5, 86, 120]) expect(cellsAt(fixedRow(0), 200, y, 0, slides({ lifted: 0, gap: 0 }))).toEqual([]);
  });

  it('finds the cells where they stand later when measured while scrolled and sliding', () => {
    // Measured 40 px scrolled, halfway through the gap's move from 1 to 2 ...
    const then: Moment = { ...halfway, scroll: 40 };
    const drawn = fixedRow(0).map((c) => {
      const s = slides(then)(c.index);
      return { index: c.index, start: c.start - 40 + s, end: c.end - 40 + s, crossStart: c.crossStart, crossEnd: c.crossEnd };
    });
    const measured = drawn.map((d) => unshift(d.index, d, 40, slides(then)(d.index)));
    // ... and asked once the gap has moved on to 3 and the row scrolled to 100.
    for (const [x, expected] of [
      [100, [2]],
      [150, []],
      [200, [3]],
      [400, [5]],
    ] as const) {
      expect(cellsAt(measured, x, 40, 100, slides(scrolled))).toEqual(expected);
    }
  });
});
