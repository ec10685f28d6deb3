import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface HeaderExtent {
  /** How far the header has been pushed in, 0..maxExtent. */
  shrinkOffset: number;
  /** The header's height now, minExtent..maxExtent. */
  extent: number;
  /** What it takes of the scroll content, whatever its height. */
  scrollExtent: number;
}

/**
 * The pinned header's shrink and height when its start has scrolled `scrollOffset` past the top of
 * the scroll view. A maximum below the minimum counts as the minimum, so the header never grows
 * while it is pushed in.
 */
export function pinnedHeaderExtent(scrollOffset: number, minExtent: number, maxExtent: number): HeaderExtent {
  const min = Math.max(0, minExtent);
  const max = Math.max(min, maxExtent);
  const shrinkOffset = Number.isFinite(scrollOffset) ? Math.min(max, Math.max(0, scrollOffset)) : scrollOffset > 0 ? max : 0;
  return { shrinkOffset, extent: Math.max(min, max - shrinkOffset), scrollExtent: max };
}

function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p;
  }
  return undefined;
}

export interface SliverAppBarDelegateProps {
  minExtent: number;
  maxExtent: number;
  child: ReactNode;
  /** Hears the shrink offset whenever it changes, and once when the header comes up. */
  onBuild?: (shrinkOffset: number) => void;
}

/**
 * A header pinned to the top of the scroll view it sits in: as the view scrolls it shrinks from
 * `maxExtent` to `minExtent` and then stays. It always takes `maxExtent` of the scroll content, so
 * what follows scrolls on evenly (and under it once it has stopped shrinking).
 */
export function SliverAppBarDelegate({ minExtent, maxExtent, child, onBuild }: SliverAppBarDelegateProps): ReactNode {
  const start = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(0);
  const { shrinkOffset, extent, scrollExtent } = pinnedHeaderExtent(scrolled, minExtent, maxExtent);

  useLayoutEffect(() => {
    const marker = start.current;
    if (!marker) return;
    const view = scrollParent(marker);
    // How far the header's start has gone above the top of the view (the window when none scrolls),
    // kept as the shrink it makes: scrolling on while it is fully open or fully in renders nothing.
    const measure = (): void => {
      const top = view ? view.getBoundingClientRect().top : 0;
      setScrolled(pinnedHeaderExtent(top - marker.getBoundingClientRect().top, minExtent, maxExtent).shrinkOffset);
    };
    measure();
    const target: HTMLElement | Window = view ?? window;
    target.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      target.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [minExtent, maxExtent]);

  const onBuildRef = useRef(onBuild);
  useLayoutEffect(() => {
    onBuildRef.current = onBuild;
  });
  useLayoutEffect(() => {
    onBuildRef.current?.(shrinkOffset);
  }, [shrinkOffset]);

  return (
    <>
      <div ref={start} aria-hidden style={{ height: 0 }} />
      <div
        className="sliver-app-bar"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: extent,
          marginBottom: scrollExtent - extent,
          overflow: 'hidden',
          // One cell the size of the header, so the child is stretched to fill it.
          display: 'grid',
          gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
        }}
      >
        {child}
      </div>
    </>
  );
}
