/** What a waterfall item offers for its tile size. */
export interface WaterfallItem {
  imageRatio?: number | null;
  id?: unknown;
}

/** A tile in the 4-cell grid: full-width tiles span 4 cells, items 2. */
export interface TileSize {
  crossAxisCellCount: 2 | 4;
  /** Main-axis cells for items (height / width × 2); undefined for full-width tiles sized by content. */
  mainAxisCellCount?: number;
  width?: number;
  height?: number;
}

/** Height of an item without a ratio and without an id (a placeholder card). */
export const FALLBACK_TILE_HEIGHT = 286;

/** The narrowest and widest cover ratios a tile is laid out with; the record keeps the server's own. */
export const MIN_LAYOUT_RATIO = 0.25;
export const MAX_LAYOUT_RATIO = 4;

/** Item tile: half the screen less the gaps; height from the picture ratio (held to 1:4 … 4:1), else a fallback. */
export function itemTileSize(item: WaterfallItem, screenWidth: number, itemSpacing: number): Required<Pick<TileSize, 'width' | 'height' | 'mainAxisCellCount'>> & TileSize {
  const w = (screenWidth - 2 * itemSpacing) / 2;
  const ratio = item.imageRatio;
  let h: number;
  // A ratio of 0 (or a broken one) has no finite height; such items take the square tile.
  // A far-off ratio would make one tile taller than the screen (or a sliver) and leave the rest out of reach.
  if (typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0) h = w / Math.min(MAX_LAYOUT_RATIO, Math.max(MIN_LAYOUT_RATIO, ratio));
  else if (item.id === undefined || item.id === null) h = FALLBACK_TILE_HEIGHT;
  else h = w;
  return { crossAxisCellCount: 2, width: w, height: h, mainAxisCellCount: (h / w) * 2 };
}

/** Which grid index is which: the head (index 0 with a head view), the items, the footer. */
export type GridSlot = { kind: 'head' } | { kind: 'item'; position: number } | { kind: 'footer' };

export function gridIndexCount(itemCount: number, hasHead: boolean, hasFooter: boolean): number {
  return itemCount + (hasHead ? 1 : 0) + (hasFooter ? 1 : 0);
}

export function slotAt(index: number, itemCount: number, hasHead: boolean, hasFooter: boolean): GridSlot {
  if (hasHead && index === 0) return { kind: 'head' };
  const position = index - (hasHead ? 1 : 0);
  if (hasFooter && position === itemCount) return { kind: 'footer' };
  return { kind: 'item', position };
}

export interface TileRect {
  /** Grid index (head, items, footer). */
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WaterfallLayout {
  tiles: TileRect[];
  totalHeight: number;
  /** Tallest tile, bounds the search for tiles that start above the viewport. */
  maxTileHeight: number;
}

/**
 * Places tiles in two columns: each item goes into the shorter column (the left one on a tie),
 * full-width tiles start below both. Tops never decrease with the index, which lets the visible
 * range be found by binary search.
 */
export function layoutWaterfall(
  heights: ReadonlyArray<{ fullWidth: boolean; height: number }>,
  width: number,
  itemSpacing: number,
): WaterfallLayout {
  const colW = (width - itemSpacing) / 2;
  const cols = [0, 0];
  const tiles: TileRect[] = [];
  let maxTileHeight = 0;
  let started = false;
  heights.forEach((t, index) => {
    maxTileHeight = Math.max(maxTileHeight, t.height);
    if (t.fullWidth) {
      const top = Math.max(cols[0]!, cols[1]!) + (started ? itemSpacing : 0);
      tiles.push({ index, x: 0, y: top, width, height: t.height });
      cols[0] = cols[1] = top + t.height;
    } else {
      const c = cols[1]! < cols[0]! ? 1 : 0;
      const top = cols[c]! + (started && cols[c]! > 0 ? itemSpacing : 0);
      tiles.push({ index, x: c * (colW + itemSpacing), y: top, width: colW, height: t.height });
      cols[c] = top + t.height;
    }
    started = true;
  });
  return { tiles, totalHeight: Math.max(cols[0]!, cols[1]!), maxTileHeight };
}

/** Indices of tiles overlapping [top, bottom]; O(log n + visible). */
export function visibleTiles(layout: WaterfallLayout, top: number, bottom: number): number[] {
  const { tiles } = layout;
  const firstStartingAfter = (y: number): number => {
    let lo = 0;
    let hi = tiles.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (tiles[mid]!.y <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const end = firstStartingAfter(bottom);
  let start = firstStartingAfter(top - layout.maxTileHeight - 1);
  start = Math.max(0, start - 1);
  const out: number[] = [];
  for (let i = start; i < end; i++) {
    const t = tiles[i]!;
    if (t.y + t.height >= top && t.y <= bottom) out.push(i);
  }
  return out;
}

/**
 * The height a tile really gets in the 4-cell grid of square cells: its cell count times the cell
 * size plus the gaps it spans.
 */
export function renderedTileHeight(mainAxisCellCount: number, gridWidth: number, itemSpacing: number): number {
  const cell = (gridWidth - 3 * itemSpacing) / 4;
  return mainAxisCellCount * cell + Math.max(0, mainAxisCellCount - 1) * itemSpacing;
}

/**
 * Indices of the tiles that come next past the mounted range [top, bottom] in the scroll direction, within
 * `reach` px of it, nearest first; none of the mounted ones.
 */
export function tilesAhead(layout: WaterfallLayout, top: number, bottom: number, direction: 1 | -1, reach: number): number[] {
  const { tiles } = layout;
  if (reach <= 0) return [];
  if (direction > 0) return visibleTiles(layout, bottom, bottom + reach).filter((i) => tiles[i]!.y > bottom);
  const above = (i: number): number => tiles[i]!.y + tiles[i]!.height;
  return visibleTiles(layout, top - reach, top)
    .filter((i) => above(i) < top)
    .sort((a, b) => above(b) - above(a));
}
