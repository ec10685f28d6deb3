import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ArrangedAdapter, ItemHolder } from './adapter';
import { Cell, cellKey, useAdapter } from './cells';
import { ScrollController } from './scroll_controller';
import { useListVirtualizer } from './virtual';
import './lists.css';

export interface SuperNormalGridProps<T> {
  adapter: ArrangedAdapter<T>;
  crossAxisCount: number;
  /** Between rows and between columns. */
  itemSpacing: number;
  physics?: 'never';
  background?: string;
  childAspectRatio?: number;
  controller?: ScrollController;
  hasContainer?: boolean;
  margin?: string | number;
  width?: number;
  /** Takes the height of its content instead of its parent's (a grid inside a list cell). */
  shrinkWrap?: boolean;
  testId?: string;
  /** Rows built beyond each end of the viewport (2 when left out). */
  overscanRows?: number;
  /**
   * The width the grid will have, when its owner knows it: the first build then already places its
   * cells, without reading the layout first; the grid's own measurement corrects it before the paint.
   */
  initialWidth?: number;
}

/** The fixed-column grid: virtualised by rows of cells of `childAspectRatio` (width / height). */
export function SuperNormalGrid<T>(props: SuperNormalGridProps<T>): ReactNode {
  const { adapter, crossAxisCount, itemSpacing } = props;
  const ratio = props.childAspectRatio ?? 1;
  const [holders] = useState(() => new Map<number, ItemHolder<T>>());
  const version = useAdapter(adapter, holders);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [ownController] = useState(() => new ScrollController());
  const controller = props.controller ?? ownController;
  const [width, setWidth] = useState(props.initialWidth ?? 0);
  const widthGiven = props.initialWidth !== undefined;
  const cols = Math.max(1, crossAxisCount);
  const cellW = Math.max(0, (width - (cols - 1) * itemSpacing) / cols);
  const cellH = ratio > 0 ? cellW / ratio : cellW;
  const rows = Math.ceil(adapter.length / cols);
  const v = useListVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: (r) => cellH + (r < rows - 1 ? itemSpacing : 0),
    overscan: props.overscanRows ?? 2,
  });
  useLayoutEffect(() => {
    v.measure();
  }, [v, cellH, itemSpacing]);
  const setScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      if (el) {
        controller.attach(el);
        // Reading the width here lays the page out during the commit; with a width given, the resize observer measures after layout.
        if (!widthGiven) setWidth(el.clientWidth);
      } else controller.detach();
    },
    [controller, widthGiven],
  );
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const grid = (
    <div ref={setScroll} className={`rv-scroll${props.physics === 'never' ? ' rv-never' : ''}`} data-scroll-root={props.shrinkWrap ? undefined : ''} data-testid={props.testId} style={{ width: '100%', height: props.shrinkWrap ? v.getTotalSize() : '100%' }}>
      <div className="rv-inner" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().flatMap((row) => {
          const cells: ReactNode[] = [];
          for (let c = 0; c < cols; c++) {
            const position = row.index * cols + c;
            if (position >= adapter.length) break;
            const item = adapter.itemAt(position);
            cells.push(
              <Cell
                key={cellKey(position, item)}
                adapter={adapter}
                item={item}
                position={position}
                holders={holders}
                version={version}
                style={{ position: 'absolute', left: c * (cellW + itemSpacing), top: row.start, width: cellW, height: cellH }}
              />,
            );
          }
          return cells;
        })}
      </div>
    </div>
  );
  if (props.hasContainer === false) return grid;
  return <div style={{ background: props.background ?? 'transparent', width: props.width ?? '100%', height: props.shrinkWrap ? 'auto' : '100%', margin: props.margin ?? 0 }}>{grid}</div>;
}
