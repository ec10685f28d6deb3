/*
 * Renders a virtualised two-column feed. The adapter's items, plus an optional head and footer,
 * form one list of grid indexes; each index gets a height, layoutWaterfall places them, and slotAt
 * translates an index back to head, footer or item position. Item heights come from data, so no
 * tile has to mount first, while head and footer are measured and fed back in. Layout changes,
 * scrolling and resizing all lead to computeVisible, which picks the mounted indexes and tells the
 * adapter what comes next. The first render mounts no tiles; effects then measure the scroller and
 * fill them in.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ArrangedAdapter, ItemHolder } from './adapter';
import { Cell, cellKey, useAdapter } from './cells';
import { LoadMoreFooter, useLoadMoreStatus } from './LoadMore';
import { toLoadFlag, type LoadingMoreState } from './load_more';
import { ScrollController } from './scroll_controller';
import { gridIndexCount, itemTileSize, layoutWaterfall, renderedTileHeight, slotAt, tilesAhead, visibleTiles, type WaterfallItem } from './waterfall_layout';
import { useNestedPosition } from './nested_view';
import type { NestedScrollController } from './nested_scroll';
import './lists.css';

export interface WaterfallStaggeredGridProps<T extends WaterfallItem> {
  adapter: ArrangedAdapter<T>;
  /** Passed as 2 by every owner; the layout always has two columns. */
  crossAxisCount?: number;
  isNoMore?: boolean;
  itemSpacing: number;
  loadCompleteWidget?: ReactNode;
  loadMoreColor?: string;
  /**
   * Setting this turns the footer on, though it shows only once the adapter has items; isNoMore,
   * loadCompleteWidget, loadMoreColor and failText reach nothing but that footer.
   */
  onLoadMore?: () => Promise<LoadingMoreState | undefined | null>;
  padding?: number;
  background?: string;
  controller?: ScrollController;
  nestedController?: NestedScrollController;
  headView?: ReactNode;
  physics?: 'never';
  /** The width that sizes item tiles (the screen's); the container's width when unset. */
  screenWidth?: number;
  failText?: string;
  /** How far beyond the viewport tiles stay mounted. */
  overscanPx?: number;
  testId?: string;
}

/** Measures an element's height and reports changes. */
function useMeasuredHeight(): [(el: HTMLElement | null) => void, number | undefined] {
  const [h, setH] = useState<number | undefined>(undefined);
  const ro = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps this callback's identity stable, so React calls it when an
  // element mounts or unmounts, not on every render. The last height survives an unmount, so a
  // footer scrolled out of range keeps its place in the layout.
  const ref = useCallback((el: HTMLElement | null) => {
    ro.current?.disconnect();
    ro.current = null;
    if (!el) return;
    setH(el.getBoundingClientRect().height);
    if (typeof ResizeObserver !== 'undefined') {
      ro.current = new ResizeObserver(() => setH(el.getBoundingClientRect().height));
      ro.current.observe(el);
    }
  }, []);
  return [ref, h];
}

/**
 * The two-column template feed: item tiles take one column with heights from their picture
 * ratios; a head view above and a load-more footer below span both. Only tiles near the viewport
 * are mounted, and the grid re-renders when that set changes, not per scrolled pixel.
 */
export function WaterfallStaggeredGrid<T extends WaterfallItem>(props: WaterfallStaggeredGridProps<T>): ReactNode {
  const { adapter, itemSpacing, onLoadMore, headView } = props;
  const [holders] = useState(() => new Map<number, ItemHolder<T>>());
  const version = useAdapter(adapter, holders);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [ownController] = useState(() => new ScrollController());
  const controller = props.controller ?? ownController;
  const machine = useLoadMoreStatus(onLoadMore ? toLoadFlag(onLoadMore) : undefined);
  const [viewport, setViewport] = useState<{ width: number; height: number }>({ width: 0, height: 0 });
  const [headRef, headHeight] = useMeasuredHeight();
  const [footRef, footHeight] = useMeasuredHeight();
  const count = adapter.length;
  const hasHead = headView !== undefined && headView !== null;
  const hasFooter = !!onLoadMore && count > 0;
  const padding = props.padding ?? 0;
  // clientWidth includes the padding, hence the subtraction: 400 with a padding of 10 gives 380.
  // Before the first measurement the width is 0, and the clamp keeps the result from going
  // negative.
  const gridWidth = Math.max(0, viewport.width - 2 * padding);
  // When the prop is unset this is the window's inner width; gridWidth stands in only where there
  // is no window, as in server rendering.
  const screenWidth = props.screenWidth ?? (typeof window !== 'undefined' ? window.innerWidth : gridWidth);

  // Heights are pushed in index order, so entry i belongs to slot i. Until measured, the head
  // counts as 0 px and the footer as 60; a measured height that differs triggers a new layout.
  const layout = useMemo(() => {
    const n = gridIndexCount(count, hasHead, hasFooter);
    const heights: Array<{ fullWidth: boolean; height: number }> = [];
    for (let i = 0; i < n; i++) {
      const slot = slotAt(i, count, hasHead, hasFooter);
      if (slot.kind === 'head') heights.push({ fullWidth: true, height: headHeight ?? 0 });
      else if (slot.kind === 'footer') heights.push({ fullWidth: true, height: footHeight ?? 60 });
      else {
        const t = itemTileSize(adapter.itemAt(slot.position), screenWidth, itemSpacing);
        heights.push({ fullWidth: false, height: renderedTileHeight(t.mainAxisCellCount, gridWidth, itemSpacing) });
      }
    }
    return layoutWaterfall(heights, gridWidth, itemSpacing);
    // version: the adapter's items changed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, count, hasHead, hasFooter, headHeight, footHeight, screenWidth, gridWidth, itemSpacing]);

  // The mounted set: recomputed on scroll, applied only when it changes.
  const [visible, setVisible] = useState<number[]>([]);
  const overscan = props.overscanPx ?? 400;
  // The items within one screen past the mounted set in the scroll direction (down until a scroll says
  // otherwise), told to the adapter when they change, so their tiles can mount ready.
  const scrolled = useRef<{ top: number | undefined; direction: 1 | -1; ahead: string }>({ top: undefined, direction: 1, ahead: '' });
  const computeVisible = useCallback((): void => {
    const el = scrollRef.current;
    const scrollTop = el?.scrollTop ?? 0;
    // Layout y starts below the top padding. At offset 500 with padding 10, height 500 and
    // overscan 400, the mounted window runs from 90 to 1390.
    const top = scrollTop - padding;
    const height = el?.clientHeight ?? 0;
    const next = visibleTiles(layout, top - overscan, top + height + overscan);
    // Returning the previous array when the indexes match lets React skip the re-render, so most
    // small scroll steps cost only this comparison.
    setVisible((prev) => (next.length === prev.length && next.every((x, k) => x === prev[k]) ? prev : next));
    const s = scrolled.current;
    // A recomputation at an unchanged offset, such as after a resize, keeps the last direction;
    // offsets 1000, 1010, 990 give down, down, up.
    if (s.top !== undefined && scrollTop !== s.top) s.direction = scrollTop > s.top ? 1 : -1;
    s.top = scrollTop;
    const ahead: number[] = [];
    for (const i of tilesAhead(layout, top - overscan, top + height + overscan, s.direction, height)) {
      const slot = slotAt(i, count, hasHead, hasFooter);
      if (slot.kind === 'item') ahead.push(slot.position);
    }
    const key = ahead.join(',');
    if (key !== s.ahead) {
      s.ahead = key;
      adapter.onItemsAhead(ahead);
    }
  }, [layout, overscan, padding, count, hasHead, hasFooter, adapter]);
  // The cleanup closes over the adapter it was set up for, so on a swap the old adapter, not its
  // replacement, is told that nothing is ahead any more.
  useEffect(
    () => () => {
      if (scrolled.current.ahead === '') return;
      scrolled.current.ahead = '';
      adapter.onItemsAhead([]);
    },
    [adapter],
  );
  // A layout effect settles the mounted tiles before the browser paints. The viewport is listed
  // because computeVisible reads the height from the element, so a change of height alone would
  // not give it a new identity.
  useLayoutEffect(() => computeVisible(), [computeVisible, viewport]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    controller.attach(el);
    const measure = (): void => setViewport({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      controller.detach();
    };
  }, [controller]);
  // Subscribes again whenever computeVisible changes; a listener kept from an earlier render would
  // go on using that render's layout and item count.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = (): void => computeVisible();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [computeVisible]);
  useNestedPosition(props.nestedController, scrollRef, version + layout.totalHeight);
  useEffect(() => () => controller.detach(), [controller]);

  return (
    <div
      ref={scrollRef}
      className={`rv-scroll${props.physics === 'never' ? ' rv-never' : ''}`}
      data-scroll-root=""
      data-testid={props.testId}
      style={{ width: '100%', height: '100%', background: props.background ?? 'transparent', padding, boxSizing: 'border-box' }}
    >
      <div className="rv-inner" style={{ height: layout.totalHeight }}>
        {visible.map((i) => {
          const tile = layout.tiles[i]!;
          const slot = slotAt(i, count, hasHead, hasFooter);
          const style = { position: 'absolute' as const, left: tile.x, top: tile.y, width: tile.width };
          // Neither head nor footer gets a height in its style, since the ref has to measure the
          // natural one.
          if (slot.kind === 'head')
            return (
              <div key="__head" ref={headRef} style={style}>
                {headView}
              </div>
            );
          if (slot.kind === 'footer')
            return (
              <div key="__footer" ref={footRef} style={style}>
                <LoadMoreFooter machine={machine} isNoMore={props.isNoMore} loadMoreColor={props.loadMoreColor} loadCompleteWidget={props.loadCompleteWidget} failText={props.failText} />
              </div>
            );
          // Items are clipped to their computed height, so overlong content cannot spill over the
          // tile below or alter the layout.
          const item = adapter.itemAt(slot.position);
          return (
            <Cell
              key={cellKey(slot.position, item)}
              adapter={adapter}
              item={item}
              position={slot.position}
              index={i}
              holders={holders}
              version={version}
              style={{ ...style, height: tile.height, overflow: 'hidden' }}
            />
          );
        })}
        {/* The head must be measured even before it is on screen. */}
        {hasHead && !visible.includes(0) ? (
          <div ref={headRef} style={{ position: 'absolute', visibility: 'hidden', width: gridWidth }}>
            {headView}
          </div>
        ) : null}
      </div>
    </div>
  );
}
