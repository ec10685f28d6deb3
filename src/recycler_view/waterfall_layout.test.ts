/*
 * Checks the waterfall's arithmetic without rendering anything: the size of one tile, the meaning
 * of a grid index, the placing of tiles, and the two range queries. `layoutWaterfall` builds the
 * layouts that `visibleTiles` and `tilesAhead` are then asked about, so the queries run on tops
 * and heights the placement itself produced.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_TILE_HEIGHT, gridIndexCount, itemTileSize, layoutWaterfall, slotAt, tilesAhead, visibleTiles } from './waterfall_layout';

describe('waterfall tile sizes', () => {
  // Columns are item, width, height and cells. A 375 px screen less two gaps of 7, halved, gives
  // 180.5; a ratio of 0.5 doubles that to 361, and 361 / 180.5 × 2 is 4 cells.
  it.each([
    ['ratio 0.5', { imageRatio: 0.5, id: 1 }, 180.5, 361, 4],
    ['no ratio, no id', {}, 180.5, FALLBACK_TILE_HEIGHT, (FALLBACK_TILE_HEIGHT / 180.5) * 2],
    ['no ratio, with id', { id: 'x' }, 180.5, 180.5, 2],
    ['ratio 0 falls back to a square', { imageRatio: 0, id: 3 }, 180.5, 180.5, 2],
    ['ratio 2', { imageRatio: 2 }, 180.5, 90.25, 1],
    ['a ratio of 1e-300 is laid out as 1:4', { imageRatio: 1e-300, id: 4 }, 180.5, 722, 8],
    ['a ratio of 0.25 stays', { imageRatio: 0.25, id: 5 }, 180.5, 722, 8],
    ['a ratio of 1e300 is laid out as 4:1', { imageRatio: 1e300, id: 6 }, 180.5, 45.125, 0.5],
  ])('%s', (_n, item, w, h, cells) => {
    const t = itemTileSize(item, 375, 7);
    expect(t.width).toBe(w);
    expect(t.height).toBeCloseTo(h);
    expect(t.mainAxisCellCount).toBeCloseTo(cells);
    expect(Number.isFinite(t.height)).toBe(true);
  });

  // With a head, an item's position is its index less one: 10 items take indices 1 to 10 and the
  // footer 11. An empty list with a head still has one index.
  it('head, items and footer indices', () => {
    expect(gridIndexCount(10, true, true)).toBe(12);
    expect(slotAt(0, 10, true, true)).toEqual({ kind: 'head' });
    expect(slotAt(1, 10, true, true)).toEqual({ kind: 'item', position: 0 });
    expect(slotAt(10, 10, true, true)).toEqual({ kind: 'item', position: 9 });
    expect(slotAt(11, 10, true, true)).toEqual({ kind: 'footer' });
    expect(gridIndexCount(10, false, false)).toBe(10);
    expect(slotAt(0, 0, true, false)).toEqual({ kind: 'head' });
    expect(gridIndexCount(0, true, false)).toBe(1);
  });
});

describe('waterfall layout', () => {
  it('fills the shorter column and puts full-width tiles below both', () => {
    // Columns here are (375 - 7) / 2 = 184 wide, the right one starting at 191. After the head
    // ends at 50, the 100 px tile fills the left column to 157, so both 40 px tiles stack on the
    // right, ending at 144. The last tile starts at 157 + 7 = 164.
    const l = layoutWaterfall(
      [
        { fullWidth: true, height: 50 },
        { fullWidth: false, height: 100 },
        { fullWidth: false, height: 40 },
        { fullWidth: false, height: 40 },
        { fullWidth: true, height: 60 },
      ],
      375,
      7,
    );
    const [head, a, b, c, foot] = l.tiles;
    expect(head).toMatchObject({ x: 0, y: 0, width: 375 });
    expect(a).toMatchObject({ x: 0, y: 57, width: 184 });
    expect(b).toMatchObject({ x: 191, y: 57 });
    expect(c).toMatchObject({ x: 191, y: 104 });
    expect(foot).toMatchObject({ x: 0, y: 164, width: 375 });
    expect(l.totalHeight).toBe(224);
  });

  it('finds exactly the tiles that overlap a window of a large grid', () => {
    // Heights vary between 100 and 299, so the columns drift apart and tiles in one straddle the
    // tops of tiles in the other.
    const heights = Array.from({ length: 5000 }, (_, i) => ({ fullWidth: false, height: 100 + ((i * 37) % 200) }));
    const l = layoutWaterfall(heights, 375, 7);
    for (const top of [0, 12345, 200000, l.totalHeight - 800]) {
      const got = visibleTiles(l, top, top + 844);
      // A plain scan with the same inclusive edges serves as the reference for the binary search.
      const want = l.tiles.filter((t) => t.y + t.height >= top && t.y <= top + 844).map((t) => t.index);
      expect(got).toEqual(want);
      expect(got.length).toBeLessThan(30);
    }
  });
});

describe('tiles ahead of the mounted range', () => {
  // Two columns 100 wide, heights 100 and 50 in turn. Tiles (index: top-bottom): 0: 0-100, 1: 0-50,
  // 2: 60-160, 3: 110-160, 4: 170-270, 5: 170-220, 6: 230-330, 7: 280-330, 8: 340-440, 9: 340-390, …
  const layout = layoutWaterfall(
    Array.from({ length: 12 }, (_, i) => ({ fullWidth: false, height: i % 2 ? 50 : 100 })),
    210,
    10,
  );

  // Columns are top, bottom, direction, reach and expected indices. Going up from 300 with a reach
  // of 200, bottoms 270, 220, 160, 160 and 100 give 4, 5, 2, 3, 0; tiles 6 and 7 end at 330,
  // inside the window, and are left out.
  it.each([
    ['down: the ones starting below, nearest first', 0, 160, 1, 150, [4, 5, 6, 7]],
    ['up: the ones ending above, the nearest bottom first', 300, 460, -1, 200, [4, 5, 2, 3, 0]],
    ['up from the top: none', 0, 160, -1, 200, []],
    ['no reach: none', 0, 160, 1, 0, []],
  ] as const)('%s', (_what, top, bottom, direction, reach, expected) => {
    const got = tilesAhead(layout, top, bottom, direction, reach);
    expect(got).toEqual(expected);
    const mounted = new Set(visibleTiles(layout, top, bottom));
    // A tile that merely touches the window's edge counts as mounted, so the strict comparisons in
    // `tilesAhead` must leave it out.
    expect(got.some((i) => mounted.has(i))).toBe(false);
  });
});
