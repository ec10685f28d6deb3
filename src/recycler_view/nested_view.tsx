import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { VelocityTracker } from '../custom_widget/gesture/drag_panel';
import type { NestedScrollController, NestedScrollPosition } from './nested_scroll';

/** Vertical drags, wheel turns and releases of an element, fed to a scroll position; returns the unbinding. */
export function driveWithGestures(el: HTMLElement, position: () => NestedScrollPosition | undefined): () => void {
  let lastY: number | undefined;
  let lastX = 0;
  let axis: 'v' | 'h' | undefined;
  let tracker = new VelocityTracker();
  const start = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (!t) return;
    lastY = t.clientY;
    lastX = t.clientX;
    axis = undefined;
    tracker = new VelocityTracker();
    tracker.add(t.clientY, e.timeStamp);
    const p = position();
    p?.stopFling();
    p?.coordinator.pagePosition?.stopFling();
  };
  const move = (e: TouchEvent): void => {
    const t = e.touches[0];
    const p = position();
    if (!t || lastY === undefined || !p) return;
    const dy = t.clientY - lastY;
    const dx = t.clientX - lastX;
    if (axis === undefined) {
      if (Math.abs(dy) < 4 && Math.abs(dx) < 4) return;
      axis = Math.abs(dy) >= Math.abs(dx) ? 'v' : 'h';
    }
    if (axis !== 'v') return;
    e.preventDefault();
    lastY = t.clientY;
    lastX = t.clientX;
    tracker.add(t.clientY, e.timeStamp);
    p.applyUserOffset(dy);
  };
  const end = (e: Event): void => {
    const p = position();
    if (axis === 'v' && p) {
      const est = tracker.estimate(e.timeStamp);
      const v = est ? -est.velocity : 0;
      if (Math.abs(v) > 50) p.goBallistic(v);
      else p.setPixels(Math.min(p.maxScrollExtent, Math.max(p.minScrollExtent, p.pixels)));
    }
    lastY = undefined;
    axis = undefined;
  };
  const wheel = (e: WheelEvent): void => {
    const p = position();
    if (!p || e.deltaY === 0) return;
    e.preventDefault();
    p.applyUserOffset(-e.deltaY);
  };
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  el.addEventListener('wheel', wheel, { passive: false });
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
    el.removeEventListener('wheel', wheel);
  };
}

/**
 * Binds a list's scroll element to a child position of a nested-scroll coordinator: the position
 * decides, the element's scrollTop follows. `version` re-reads the content range after data changes.
 */
export function useNestedPosition(controller: NestedScrollController | undefined, ref: RefObject<HTMLElement | null>, version: number): void {
  const [position, setPosition] = useState<NestedScrollPosition | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!controller || !el) return;
    const p = controller.createPosition();
    controller.attach(p);
    el.style.overflowY = 'hidden';
    el.style.touchAction = 'pan-x';
    const follow = (): void => {
      if (Math.abs(el.scrollTop - p.pixels) >= 0.5) el.scrollTop = p.pixels;
    };
    p.addListener(follow);
    const measure = (): void => {
      p.applyContentDimensions(0, Math.max(0, el.scrollHeight - el.clientHeight));
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    if (el.firstElementChild) ro?.observe(el.firstElementChild);
    const stop = driveWithGestures(el, () => p);
    setPosition(p);
    return () => {
      stop();
      ro?.disconnect();
      controller.detach(p);
      p.dispose();
      setPosition(undefined);
    };
  }, [controller, ref]);
  // A layout read: only when the data changed, not on every render of the list.
  useEffect(() => {
    const el = ref.current;
    if (position && el) position.applyContentDimensions(0, Math.max(0, el.scrollHeight - el.clientHeight));
  }, [position, ref, version]);
}

export interface NestedScrollLayoutProps {
  controller: NestedScrollController;
  /** The collapsing header and its height. */
  header: ReactNode;
  headerHeight: number;
  /** Stays visible once the header is gone (the tab bar). */
  pinned?: ReactNode;
  pinnedHeight?: number;
  children: ReactNode;
  testId?: string;
}

/**
 * The page side of nested scrolling: the header collapses by translating the content up; the body
 * below is as tall as the space left once the header is gone, so the lists never resize per frame.
 */
export function NestedScrollLayout({ controller, header, headerHeight, pinned, pinnedHeight = 0, children, testId }: NestedScrollLayoutProps): ReactNode {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  // Attached before the tab lists' own effects run, so their drags find the page position.
  const [page] = useState(() => {
    const p = controller.createPosition();
    controller.attach(p);
    return p;
  });
  useLayoutEffect(() => {
    const root = rootRef.current;
    const content = contentRef.current;
    const body = bodyRef.current;
    const headerEl = headerRef.current;
    if (!root || !content || !body || !headerEl) return;
    if (!controller.hasClients) controller.attach(page);
    page.applyContentDimensions(0, headerHeight);
    const follow = (): void => {
      const t = `translateY(${-page.pixels}px)`;
      content.style.transform = t;
      body.style.transform = t;
      root.dataset.pagePixels = String(Math.round(page.pixels));
    };
    follow();
    page.addListener(follow);
    // Drags on the header itself move the page position alone.
    const stop = driveWithGestures(headerEl, () => page);
    return () => {
      stop();
      page.removeListener(follow);
      controller.detach(page);
    };
  }, [controller, headerHeight, page]);
  useEffect(() => () => page.dispose(), [page]);
  return (
    <div ref={rootRef} data-testid={testId} style={{ position: 'relative', overflow: 'hidden', height: '100%' }}>
      <div ref={contentRef} style={{ position: 'absolute', left: 0, right: 0, top: 0, willChange: 'transform', zIndex: 1 }}>
        <div ref={headerRef} style={{ height: headerHeight, overflow: 'hidden', touchAction: 'pan-x' }}>
          {header}
        </div>
        {pinned ? <div style={{ height: pinnedHeight }}>{pinned}</div> : null}
      </div>
      <div
        ref={bodyRef}
        style={{ position: 'absolute', left: 0, right: 0, top: headerHeight + pinnedHeight, height: `calc(100% - ${pinnedHeight}px)`, willChange: 'transform' }}
      >
        {children}
      </div>
    </div>
  );
}
