import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { Virtualizer, elementScroll, measureElement, observeElementOffset, observeElementRect, type VirtualItem } from '@tanstack/virtual-core';

export interface ListVirtualOptions {
  count: number;
  getScrollElement: () => HTMLElement | null;
  estimateSize: (index: number) => number;
  horizontal?: boolean;
  overscan?: number;
  paddingStart?: number;
  paddingEnd?: number;
}

/**
 * A virtualizer that re-renders its list only when the set of mounted items or the total size
 * changes, not on every scrolled pixel.
 */
export function useListVirtualizer(opts: ListVirtualOptions): Virtualizer<HTMLElement, HTMLElement> {
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const [v] = useState(() => {
    let lastKey = '';
    return new Virtualizer<HTMLElement, HTMLElement>({
      ...opts,
      // Before layout (or where there is none) a list shows a screenful rather than nothing.
      initialRect: typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : undefined,
      observeElementRect: (inst, cb) =>
        observeElementRect(inst, (rect) => {
          if (rect.width > 0 || rect.height > 0) cb(rect);
        }),
      observeElementOffset,
      scrollToFn: elementScroll,
      measureElement,
      onChange: (inst) => {
        const items = inst.getVirtualItems();
        const key = `${items[0]?.index ?? -1}:${items.at(-1)?.index ?? -1}:${inst.getTotalSize()}`;
        if (key !== lastKey) {
          lastKey = key;
          rerender();
        }
      },
    });
  });
  v.setOptions({
    ...v.options,
    ...opts,
    overscan: opts.overscan ?? 4,
  });
  useLayoutEffect(() => v._willUpdate());
  useEffect(() => v._didMount(), [v]);
  return v;
}

export type { VirtualItem };
