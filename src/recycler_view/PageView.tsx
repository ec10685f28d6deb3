import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController, Curves } from '../platform/animation';
import { ChangeNotifier, useNotifierSelector } from '../platform';
import { VelocityTracker } from '../custom_widget/gesture/drag_panel';
import './lists.css';

/** The page offset of a page view, in pages; the viewport extent is its width (or height when vertical). */
export class PageController extends ChangeNotifier {
  private _pixels = 0;
  private _width = 0;
  private anim: AnimationController | undefined;
  /** Told of scroll updates (page in fractional pages) and ends. */
  readonly scroll = new Set<(kind: 'update' | 'end', page: number) => void>();

  constructor(readonly initialPage = 0) {
    super();
  }

  get page(): number {
    return this._width > 0 ? this._pixels / this._width : this.initialPage;
  }

  get pixels(): number {
    return this._pixels;
  }

  get viewportWidth(): number {
    return this._width;
  }

  setViewport(width: number, count: number): void {
    const page = this._width > 0 ? this.page : this.initialPage;
    this._width = width;
    this.count = count;
    this._pixels = Math.min(Math.max(0, page), Math.max(0, count - 1)) * width;
    this.notifyListeners();
  }

  count = 0;

  /** Moves by a drag (px, positive = content to the right). */
  dragBy(dx: number): void {
    this.stop();
    const max = Math.max(0, (this.count - 1) * this._width);
    this._pixels = Math.min(max, Math.max(0, this._pixels - dx));
    this.notifyListeners();
    this.emit('update');
  }

  jumpToPage(page: number): void {
    this.stop();
    this._pixels = page * this._width;
    this.notifyListeners();
    this.emit('update');
    this.emit('end');
  }

  animateToPage(page: number, duration = 300, curve = Curves.ease): Promise<void> {
    this.stop();
    const c = new AnimationController(duration, { lowerBound: -Infinity, upperBound: Infinity, value: this._pixels });
    this.anim = c;
    c.addListener(() => {
      this._pixels = c.value;
      this.notifyListeners();
      this.emit('update');
    });
    return c.animateTo(page * this._width, duration, curve).then(() => {
      if (this.anim === c) {
        this.anim = undefined;
        this.emit('end');
      }
    });
  }

  stop(): void {
    this.anim?.dispose();
    this.anim = undefined;
  }

  private emit(kind: 'update' | 'end'): void {
    for (const l of [...this.scroll]) l(kind, this.page);
  }
}

/** Where a released page view settles: a quick flick goes one page on, else the nearest page. */
export function settlePage(page: number, velocityPagesPerSecond: number, count: number): number {
  let target = Math.round(page);
  if (Math.abs(velocityPagesPerSecond) > 0.5) target = velocityPagesPerSecond > 0 ? Math.floor(page) + 1 : Math.ceil(page) - 1;
  return Math.min(Math.max(0, target), Math.max(0, count - 1));
}

export interface CachePageViewProps {
  children: ReactNode[];
  controller: PageController;
  /** 'never' refuses user swipes. */
  physics?: 'never';
  /** Pages this far from the shown one stay mounted. */
  cacheCount?: number;
  rtl?: boolean;
  /** Pages stacked top to bottom and swiped up and down (default horizontal). */
  vertical?: boolean;
  testId?: string;
}

/**
 * A page view that keeps the pages within two viewport extents on each side built, so neighbouring
 * pages keep their state while the user swipes.
 */
export function CachePageView({ children, controller, physics, cacheCount = 2, rtl, vertical = false, testId }: CachePageViewProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const count = children.length;
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const extent = vertical ? el.clientHeight : el.clientWidth;
      setWidth(extent);
      controller.setViewport(extent, count);
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [controller, count, vertical]);
  // The strip follows the controller without re-rendering the pages.
  useLayoutEffect(() => {
    const move = (): void => {
      if (!stripRef.current) return;
      stripRef.current.style.transform = vertical ? `translateY(${-controller.pixels}px)` : `translateX(${(rtl ? 1 : -1) * controller.pixels}px)`;
    };
    move();
    controller.addListener(move);
    return () => controller.removeListener(move);
  }, [controller, rtl, vertical]);
  const shown = useNotifierSelector(controller, (c) => Math.round(c.page));

  const drag = useRef<{ x: number; y: number; axis?: 'h' | 'v'; tracker: VelocityTracker } | undefined>(undefined);
  const onTouchStart = useCallback(
    (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || physics === 'never') return;
      controller.stop();
      drag.current = { x: t.clientX, y: t.clientY, tracker: new VelocityTracker() };
      drag.current.tracker.add(vertical ? t.clientY : t.clientX, e.timeStamp);
    },
    [controller, physics, vertical],
  );
  const onTouchMove = useCallback(
    (e: TouchEvent) => {
      const d = drag.current;
      const t = e.touches[0];
      if (!d || !t) return;
      const dx = t.clientX - d.x;
      const dy = t.clientY - d.y;
      if (!d.axis) {
        if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
        d.axis = Math.abs(dx) > Math.abs(dy) ? 'h' : 'v';
      }
      if (d.axis !== (vertical ? 'v' : 'h')) return;
      if (e.cancelable) e.preventDefault();
      d.x = t.clientX;
      d.y = t.clientY;
      d.tracker.add(vertical ? t.clientY : t.clientX, e.timeStamp);
      controller.dragBy(vertical ? dy : rtl ? -dx : dx);
    },
    [controller, rtl, vertical],
  );
  const onTouchEnd = useCallback(() => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.axis !== (vertical ? 'v' : 'h')) return;
    const v = d.tracker.estimate()?.velocity ?? 0;
    const w = controller.viewportWidth || 1;
    void controller.animateToPage(settlePage(controller.page, ((rtl && !vertical ? 1 : -1) * v) / w, count), 250);
  }, [controller, count, rtl, vertical]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A touch keeps its target: when a page drops the element under the finger (a cover that gives way to
    // the video), the rest of that touch goes to the detached element and never reaches this view. The
    // detached target is followed until the touch ends, so the swipe still finishes.
    let unfollow: (() => void) | undefined;
    const start = (e: TouchEvent): void => {
      unfollow?.();
      unfollow = undefined;
      onTouchStart(e);
      const target = e.target;
      if (!(target instanceof Node) || target === el) return;
      const move = (ev: TouchEvent): void => {
        if (!target.isConnected) onTouchMove(ev);
      };
      const end = (): void => {
        if (!target.isConnected) onTouchEnd();
        unfollow?.();
      };
      target.addEventListener('touchmove', move as EventListener, { passive: false });
      target.addEventListener('touchend', end);
      target.addEventListener('touchcancel', end);
      unfollow = () => {
        target.removeEventListener('touchmove', move as EventListener);
        target.removeEventListener('touchend', end);
        target.removeEventListener('touchcancel', end);
        unfollow = undefined;
      };
    };
    const end = (): void => {
      onTouchEnd();
      unfollow?.();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      unfollow?.();
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [onTouchStart, onTouchMove, onTouchEnd]);

  return (
    <div ref={ref} className="rv-pages" data-testid={testId} style={vertical ? { touchAction: 'none' } : undefined}>
      <div ref={stripRef} className="rv-pages-strip">
        {children.map((child, i) =>
          Math.abs(i - shown) <= cacheCount + 1 ? (
            <div
              key={(child as { key?: string } | null)?.key ?? i}
              className="rv-page"
              data-page={i}
              style={vertical ? { left: 0, right: 0, bottom: 'auto', height: width, top: i * width } : { width, [rtl ? 'right' : 'left']: i * width }}
            >
              {child}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
