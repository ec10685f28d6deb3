/*
 * Shows each adapter item as a page and keeps the adapter's check in step with the page on screen.
 * Scroll notices from the controller are rounded to a page index, and a change of index is
 * reported to the caller and, with `autoCheck`, checked in the adapter. When nothing is checked,
 * on mount or after an adapter change, the current page is checked instead.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CheckableAdapter, ItemHolder } from './adapter';
import { Cell, cellKey, useAdapter } from './cells';
import { CachePageView, type PageController } from './PageView';

export interface SuperPageProps<T> {
  adapter: CheckableAdapter<T>;
  controller: PageController;
  physics?: 'never';
  /** Checks the shown page (default true). */
  autoCheck?: boolean;
  onPageChanged?: (index: number) => void;
  /** Pages stacked top to bottom. */
  vertical?: boolean;
  testId?: string;
}

/** Checks the shown page when nothing is checked yet. */
function firstPosCheck<T>(adapter: CheckableAdapter<T>, controller: PageController): void {
  if (adapter.length > 0 && adapter.checkCount === 0) {
    // Clamped to the adapter's range: with 3 items, a controller at page 4.6 rounds to 5 and
    // checks 2.
    const p = Math.min(adapter.length - 1, Math.max(0, Math.round(controller.page)));
    adapter.check(p);
  }
}

/** A page view over a checkable adapter whose shown page stays checked. */
export function SuperPage<T>({ adapter, controller, physics, autoCheck = true, onPageChanged, vertical, testId }: SuperPageProps<T>): ReactNode {
  const [holders] = useState(() => new Map<number, ItemHolder<T>>());
  const [onChanged] = useState(() => () => firstPosCheck(adapter, controller));
  const version = useAdapter(adapter, holders, onChanged);
  // Starts at the controller's current page, so the page shown at mount is not reported as a
  // change.
  const last = useRef(Math.round(controller.page));
  useEffect(() => {
    firstPosCheck(adapter, controller);
  }, [adapter, controller]);
  useEffect(() => {
    const l = (_kind: 'update' | 'end', page: number): void => {
      // Pages may be fractional during a swipe, so the change comes about halfway: 1.4 is still
      // page 1, 1.6 is page 2. Further notices for the same page are dropped below.
      const p = Math.round(page);
      if (p === last.current) return;
      last.current = p;
      onPageChanged?.(p);
      // The adapter may hold fewer items than the page index reached, so an index past its end is
      // reported but not checked.
      if (autoCheck && adapter.length > 0 && p < adapter.length) adapter.check(p);
    };
    controller.scroll.add(l);
    return () => {
      controller.scroll.delete(l);
    };
  }, [adapter, controller, autoCheck, onPageChanged]);
  const pages: ReactNode[] = [];
  for (let i = 0; i < adapter.length; i++) {
    const item = adapter.itemAt(i);
    pages.push(<Cell key={cellKey(i, item)} adapter={adapter} item={item} position={i} holders={holders} version={version} style={{ width: '100%', height: '100%' }} />);
  }
  return (
    <div style={{ background: 'transparent', width: '100%', height: '100%' }} data-testid={testId}>
      <CachePageView controller={controller} physics={physics} cacheCount={1} vertical={vertical}>
        {pages}
      </CachePageView>
    </div>
  );
}
