/**
 * The row's geometry while a drag runs. The row keeps one layout then and its cells only slide by
 * transforms the list itself sets, so where a cell stands is its box as measured when the drag began
 * (taken back to scroll offset 0 and no slide), moved by the current scroll offset and slide. Asking the
 * browser for a box on each pointer move would have it bring the running slides' style up to date first.
 */

/**
 * How far cell `j` of `count` (`count` is the end area) stands from its place in the fixed layout: the lifted
 * item's room closed up, the gap at `currentIndex` open by `open` and the one at `ghostIndex` by `closing`
 * (fractions of the gap's `extent`).
 */
export function slideOf(
  j: number,
  count: number,
  drag: { dragStartIndex: number; currentIndex: number; ghostIndex: number },
  extent: number,
  open: number,
  closing: number,
): number {
  const before = (at: number) => at < count && at <= j;
  const ghostOpen = drag.ghostIndex !== drag.currentIndex && before(drag.ghostIndex) ? closing : 0;
  return extent * ((before(drag.currentIndex) ? open : 0) + ghostOpen - (drag.dragStartIndex <= j ? 1 : 0));
}

/** One cell's box in viewport coordinates at scroll offset 0 and without its slide. */
export interface CellBox {
  index: number;
  /** Along the axis: from `start` up to, not including, `end`. */
  start: number;
  end: number;
  /** Across the axis. */
  crossStart: number;
  crossEnd: number;
}

/** A cell as measured: its box in the viewport now, and the scroll offset and slide it was measured at. */
export function unshift(index: number, box: { start: number; end: number; crossStart: number; crossEnd: number }, scroll: number, slide: number): CellBox {
  return { index, start: box.start + scroll - slide, end: box.end + scroll - slide, crossStart: box.crossStart, crossEnd: box.crossEnd };
}

/** Where a cell stands along the axis now, in viewport coordinates. */
export function spanNow(cell: CellBox, scroll: number, slide: number): { start: number; end: number } {
  return { start: cell.start - scroll + slide, end: cell.end - scroll + slide };
}

/**
 * The indices of the cells under a point (`along` and `across` the axis, in viewport coordinates), in the
 * row's order: cells can overlap for a moment while they slide.
 */
export function cellsAt(cells: readonly CellBox[], along: number, across: number, scroll: number, slide: (index: number) => number): number[] {
  const under: number[] = [];
  for (const c of cells) {
    if (across < c.crossStart || across >= c.crossEnd) continue;
    const s = spanNow(c, scroll, slide(c.index));
    if (along >= s.start && along < s.end) under.push(c.index);
  }
  return under.sort((a, b) => a - b);
}
