/*
 * Renders an adapter's items as a virtualised list along one axis, placing each visible cell
 * absolutely at the start computed by the virtualizer. `useAdapter` supplies a version that is
 * passed on to the cells, and the holders map is shared between that hook and the cells. The
 * scroll element is attached to the caller's controller or to one the list owns, and the slider
 * listens to that controller separately. When a loader is given and the adapter has items, one
 * extra row past the last item holds the load-more footer.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { ArrangedAdapter, ItemHolder } from './adapter';
import { Cell, cellKey, useAdapter } from './cells';
import { LoadMoreFooter, useLoadMoreStatus } from './LoadMore';
import { toLoadFlag, type LoadingMoreState } from './load_more';
import { ScrollController } from './scroll_controller';
import { useListVirtualizer } from './virtual';
import { useNestedPosition } from './nested_view';
import type { NestedScrollController } from './nested_scroll';
import './lists.css';

export type Axis = 'vertical' | 'horizontal';

/** The space around a cell along the axis: full at the list's ends, half between neighbours. */
export function itemSpacingInsets(index: number, count: number, spacing: number): { before: number; after: number } {
  // With 3 cells and spacing 10 the pairs are 10/5, 5/5 and 5/10, so neighbours are 10 apart as
  // well. A single cell is both first and last and gets the full 10 on both sides.
  return { before: index === 0 ? spacing : spacing / 2, after: index === count - 1 ? spacing : spacing / 2 };
}

/** The slider position for a scroll offset: −1 at the start, 1 at the end (−1 when nothing scrolls). */
export function sliderPosition(pixels: number, maxScrollExtent: number): number {
  // Written as a negated test so that NaN also counts as nothing to scroll.
  if (!(maxScrollExtent > 0)) return -1;
  // An offset of 250 in an extent of 500 gives 0.5 * 2 - 1 = 0. The clamp holds the result in
  // range when the offset runs past either end, as it can during a bounce.
  return Math.min(1, Math.max(-1, (pixels / maxScrollExtent) * 2 - 1));
}

export interface SuperListProps<T> {
  adapter: ArrangedAdapter<T>;
  controller?: ScrollController;
  /** Drives the list from a nested-scroll coordinator instead of native scrolling. */
  nestedController?: NestedScrollController;
  itemSpacing: number;
  /** 'never' refuses user scrolling. */
  physics?: 'never';
  scrollDirection: Axis;
  backgroundDecoration?: CSSProperties;
  height?: number;
  margin?: CSSProperties['margin'];
  padding?: number;
  onLoadMore?: () => Promise<LoadingMoreState | undefined | null>;
  isNoMore?: boolean;
  loadMoreColor?: string;
  loadingWidget?: ReactNode;
  loadCompleteWidget?: ReactNode;
  loadFailWidget?: ReactNode;
  loadMoreHeight?: number;
  failText?: string;
  scrollSlider?: (position: number) => ReactNode;
  /** Size guess for cells not measured yet. */
  estimatedItemSize?: number;
  className?: string;
  testId?: string;
}

/** The slider follows the scroll without re-rendering the list. */
function Slider({ controller, build }: { controller: ScrollController; build: (p: number) => ReactNode }): ReactNode {
  // Stable, so a re-render per scroll event does not unsubscribe and subscribe again.
  const subscribe = useCallback(
    (on: () => void) => {
      controller.addListener(on);
      return () => controller.removeListener(on);
    },
    [controller],
  );
  // The snapshot is a plain number, so scroll events that leave the position unchanged, such as
  // those beyond the end, cause no re-render.
  const pos = useSyncExternalStore(subscribe, () => sliderPosition(controller.pixels, controller.maxScrollExtent));
  return <div className="rv-slider">{build(pos)}</div>;
}

/**
 * The adapter-driven list in either direction, virtualised, with an optional load-more footer
 * (only while the adapter holds items) and an optional scroll slider.
 */
export function SuperList<T>(props: SuperListProps<T>): ReactNode {
  const { adapter, itemSpacing, scrollDirection, onLoadMore } = props;
  const horizontal = scrollDirection === 'horizontal';
  // One map for the life of the list; a new one per render would lose the holders the cells share
  // with `useAdapter`.
  const [holders] = useState(() => new Map<number, ItemHolder<T>>());
  const version = useAdapter(adapter, holders);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Created even when a controller is passed in, since hooks must run in the same order on each
  // render.
  const [ownController] = useState(() => new ScrollController());
  const controller = props.controller ?? ownController;
  const load = onLoadMore ? toLoadFlag(onLoadMore) : undefined;
  const machine = useLoadMoreStatus(load);
  const count = adapter.length;
  const withFooter = !!onLoadMore && count > 0;
  // With 5 items and a footer the total is 6, and index 5, equal to `count`, is the footer. The
  // rendering below relies on that.
  const total = count + (withFooter ? 1 : 0);
  const estimate = props.estimatedItemSize ?? 80;
  const v = useListVirtualizer({
    count: total,
    getScrollElement: () => scrollRef.current,
    // These are first guesses; the real size comes from `measureElement`, which is attached to the
    // footer row and handed to the cells.
    estimateSize: (i) => (withFooter && i === count ? (props.loadMoreHeight ?? 60) : estimate),
    horizontal,
    paddingStart: props.padding ?? 0,
    paddingEnd: props.padding ?? 0,
  });
  useNestedPosition(props.nestedController, scrollRef, version);

  // Memoised because React calls a changed ref callback with null on the old one and then the
  // element on the new one. An inline function would detach and attach the controller on each
  // render, whereas here that happens when the controller or the direction changes.
  const setScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      if (el) controller.attach(el, horizontal);
      else controller.detach();
    },
    [controller, horizontal],
  );
  useEffect(() => () => controller.detach(), [controller]);

  const items = v.getVirtualItems();
  // A height of 0 in a vertical list counts as not given and falls back to 100%; a horizontal list
  // keeps its 0.
  const height = !horizontal && props.height === 0 ? undefined : props.height;
  return (
    <div className={props.className} style={{ position: 'relative', height: height ?? '100%', margin: props.margin, ...props.backgroundDecoration }} data-testid={props.testId}>
      <div
        ref={setScroll}
        className={`rv-scroll${horizontal ? ' rv-h' : ''}${props.physics === 'never' ? ' rv-never' : ''}`}
        data-scroll-root=""
        style={{ width: '100%', height: '100%' }}
      >
        <div className="rv-inner" style={horizontal ? { width: v.getTotalSize(), height: '100%' } : { height: v.getTotalSize(), width: '100%' }}>
          {items.map((vi) => {
            const pos = horizontal ? { left: 0, top: 0, height: '100%', transform: `translateX(${vi.start}px)` } : { left: 0, top: 0, width: '100%', transform: `translateY(${vi.start}px)` };
            // Tested before `itemAt`, as the footer's index lies one past the adapter's last item.
            if (withFooter && vi.index === count) {
              return (
                <div key="__footer" ref={v.measureElement} data-index={vi.index} style={{ position: 'absolute', ...pos }}>
                  <LoadMoreFooter
                    machine={machine}
                    isNoMore={props.isNoMore}
                    loadMoreColor={props.loadMoreColor}
                    loadingWidget={props.loadingWidget}
                    loadCompleteWidget={props.loadCompleteWidget}
                    loadFailWidget={props.loadFailWidget}
                    loadMoreHeight={props.loadMoreHeight}
                    failText={props.failText}
                  />
                </div>
              );
            }
            const item = adapter.itemAt(vi.index);
            // Uses `count` rather than `total`, so the last item keeps its full end spacing when a
            // footer follows it.
            const { before, after } = itemSpacingInsets(vi.index, count, itemSpacing);
            // The spacing is padding inside the cell's box, so it is part of the measured size and
            // the virtualizer needs no gap of its own.
            const pad = horizontal ? { paddingLeft: before, paddingRight: after } : { paddingTop: before, paddingBottom: after };
            return (
              <Cell
                key={cellKey(vi.index, item)}
                adapter={adapter}
                item={item}
                position={vi.index}
                index={vi.index}
                holders={holders}
                version={version}
                measureRef={v.measureElement}
                style={{ position: 'absolute', boxSizing: 'border-box', ...pos, ...pad }}
              />
            );
          })}
        </div>
      </div>
      {props.scrollSlider ? <Slider controller={controller} build={props.scrollSlider} /> : null}
    </div>
  );
}
