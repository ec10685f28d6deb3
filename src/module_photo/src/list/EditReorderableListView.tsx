import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { clock, type TimerHandle } from '../../../platform';
import { AnimationController, Curves } from '../../../platform/animation';
import type { ScrollController } from '../../../recycler_view';
import { ScrollAnimator } from '../qop/tray_scroll';
import { DragArena, DragArenaContext, EditDragTarget, EditLongPressDraggable } from './drag';
import { END_AREA_KEY, ReorderModel, accessibilityMoves, isPlaceholderKey, resolveDrop, type ItemKey } from './reorder_model';
import { cellsAt, slideOf, unshift, type CellBox } from './row_layout';

export { LONG_PRESS_MS } from './drag';

const GAP_MS = 200;
const SCROLL_MS = 200;
/** The drop-area extent when no item size is known. */
const DEFAULT_EXTENT = 100;

export interface EditReorderableListViewProps {
  /** The items; each element's key tells it (a key with "-" is a placeholder). */
  children: ReactElement[];
  /** Per index, what follows the finger while that item is dragged (the item itself when missing). */
  feedbackList?: ReactNode[];
  /** One call per drop that moves an item; `to` is the item's final index. */
  onReorder: (from: number, to: number) => void;
  onDragStarted?: () => void;
  onDragCompleted?: () => void;
  onDraggableCanceled?: () => void;
  controller: ScrollController;
  scrollDirection?: 'horizontal' | 'vertical';
  /** The placeholder rules (the tray keeps them on). */
  emptyNotChoose?: boolean;
  /** Labels of the four accessibility moves. */
  moveLabels?: { start: string; back: string; forward: string; end: string };
  /** Plays a haptic: a light tick when the gap moves, a selection click when a drag starts. Nothing in a browser. */
  haptic?: (kind: 'light' | 'selection') => void;
  style?: CSSProperties;
  testId?: string;
}

const deviceHaptic = (kind: 'light' | 'selection'): void => {
  if (!Capacitor.isNativePlatform()) return;
  const done = kind === 'light' ? Haptics.impact({ style: ImpactStyle.Light }) : Haptics.selectionChanged();
  void done.catch(() => undefined);
};

function keyOf(el: ReactElement, i: number): ItemKey {
  return el.key ?? String(i);
}

/**
 * A list reordered by a long press and a drag along its axis: the lifted item's copy follows the
 * finger at half opacity, a gap as wide as the item opens where it would land, the list scrolls to
 * keep the hovered item in view, and a drop reports the final index. Empty slots (placeholders)
 * cannot be lifted and a drop on them lands behind the last photo.
 */
export function EditReorderableListView(props: EditReorderableListViewProps): ReactNode {
  const horizontal = (props.scrollDirection ?? 'vertical') === 'horizontal';
  const keys = props.children.map((c, i) => keyOf(c, i));
  const latest = useRef({ props, keys });
  latest.current = { props, keys };
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [arena] = useState(() => new DragArena(horizontal ? 'horizontal' : 'vertical'));
  const [entrance] = useState(() => new AnimationController(GAP_MS));
  const [ghost] = useState(() => new AnimationController(GAP_MS));
  // While a drag runs the row keeps one layout: a fixed box of the item's extent where it was lifted,
  // the lifted item collapsed, the end area behind. The gaps open and close by sliding the cells
  // beside them with transforms (composited, no layout per frame); a gap's move is handed to the browser
  // as one animation per cell and one timer for its end, so the main thread does nothing per frame of it.
  const cells = useRef(new Map<number, HTMLDivElement>());
  /** The slide handed to the browser: per cell where it slides from and to (px), and its animation when it moves. */
  const slide = useRef<{ handed: boolean; running: Animation[]; end?: TimerHandle; moves: Map<number, { from: number; to: number; run?: Animation }> }>({
    handed: false,
    running: [],
    moves: new Map(),
  });
  const haptic = (kind: 'light' | 'selection') => (latest.current.props.haptic ?? deviceHaptic)(kind);
  /** How far cell `j` stands from its place in the drag's fixed layout, for the two gaps' openings. */
  const offsetOf = (j: number, open: number, closing: number): number => slideOf(j, latest.current.keys.length, model, extentRef.current, open, closing);
  const translate = (px: number) => (horizontal ? `translateX(${px}px)` : `translateY(${px}px)`);
  const cancelSlide = () => {
    for (const a of slide.current.running) a.cancel();
    clock.clearTimeout(slide.current.end);
    slide.current = { handed: false, running: [], moves: new Map() };
  };
  /** The cells that move with the gaps: not the lifted item's, which holds nothing and has no extent. */
  const moving = () => [...cells.current].filter(([j]) => j !== model.dragStartIndex);
  /** How far cell `j` stands from its place in the drag's fixed layout at this moment, as drawn. */
  const slideNow = (j: number): number => {
    if (model.draggingKey === undefined || j === model.dragStartIndex) return 0;
    if (!slide.current.handed) return offsetOf(j, entrance.value, ghost.value);
    const move = slide.current.moves.get(j);
    if (!move) return offsetOf(j, 1, 0);
    // A slide not yet started by the browser stands at its time 0.
    const t = move.run ? Math.min(1, Math.max(0, Number(move.run.currentTime ?? 0) / GAP_MS)) : 1;
    return move.from + (move.to - move.from) * t;
  };
  /** Puts every cell where the gaps' current openings put it. */
  const place = () => {
    if (slide.current.handed) return;
    const dragging = model.draggingKey !== undefined;
    for (const [j, el] of dragging ? moving() : cells.current) el.style.transform = dragging ? translate(offsetOf(j, entrance.value, ghost.value)) : '';
  };
  /**
   * The gap moved: each cell slides from where it stands with the ghost open to where the new gap puts it,
   * and `settled` runs when the slide ends. The end area paints nothing, so the browser could only run its
   * slide on the main thread, a frame at a time: it takes its new place at once. False when this browser
   * cannot run element animations (the two animations then move the cells tick by tick).
   */
  const slideGap = (settled: () => void): boolean => {
    cancelSlide();
    const all = moving();
    if (all.length === 0 || typeof all[0]![1].animate !== 'function') return false;
    const end = latest.current.keys.length;
    const running: Animation[] = [];
    const moves = new Map<number, { from: number; to: number; run?: Animation }>();
    for (const [j, el] of all) {
      const from = offsetOf(j, 0, 1);
      const to = offsetOf(j, 1, 0);
      el.style.transform = translate(to);
      const run = from !== to && j !== end ? el.animate([{ transform: translate(from) }, { transform: translate(to) }], { duration: GAP_MS, easing: 'linear' }) : undefined;
      if (run) running.push(run);
      moves.set(j, { from: run ? from : to, to, run });
    }
    slide.current = { handed: true, running, moves, end: clock.setTimeout(settled, GAP_MS) };
    // A gap closing into the end area shortens the row: the scroll position follows the row's end in.
    const short = offsetOf(end, 1, 0);
    const row = rowNow();
    if (row && short < -0.5 && !scrolling.current) {
      const max = Math.max(0, row.maxScroll + short);
      if (row.offset > max) void scroller.animateTo(max, GAP_MS, Curves.linear);
    }
    return true;
  };
  const listRef = useRef<HTMLDivElement | null>(null);
  /** Where the gap stands and whether it has come to rest, on the list element (tests wait for them). */
  const markGap = () => {
    const el = listRef.current;
    if (!el) return;
    const dragging = model.draggingKey !== undefined;
    const mark = (name: string, value: string | undefined) => (value === undefined ? el.removeAttribute(name) : el.setAttribute(name, value));
    mark('data-gap-index', dragging ? String(model.currentIndex) : undefined);
    mark('data-gap-settled', dragging && model.entranceDone && model.nextIndex === model.currentIndex ? '' : undefined);
  };
  const [model] = useState(
    () =>
      new ReorderModel({
        gapMoved: () => haptic('light'),
        animateGap: () => {
          const settled = () => {
            if (model.draggingKey === undefined) return;
            model.entranceCompleted();
            markGap();
          };
          const handed = slideGap(() => {
            slide.current.handed = false;
            ghost.value = 0;
            entrance.value = 1;
            settled();
          });
          if (!handed) {
            void ghost.reverse(1);
            void entrance.forward(0).then(settled);
          }
          // The cells moved without a render; only the gap's marks change.
          markGap();
        },
      }),
  );
  const [extent, setExtent] = useState(DEFAULT_EXTENT);
  const extentRef = useRef(extent);
  extentRef.current = extent;
  /**
   * The fixed layout keeps the room of the gap even when the gap closes into the end area, where the
   * row really grows shorter: the scroll position is held within the row's end as the gap closes.
   */
  const holdScrollInRow = () => {
    const el = scrollRef.current;
    if (!el || model.draggingKey === undefined || slide.current.handed) return;
    const short = offsetOf(latest.current.keys.length, entrance.value, ghost.value);
    if (short > -0.5) return;
    const max = Math.max(0, (horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight) + short);
    if (horizontal ? el.scrollLeft > max : el.scrollTop > max) {
      scrollMoved();
      props.controller.jumpTo(max);
    }
  };
  // Without element animations (or between runs) the cells follow every tick.
  useEffect(() => {
    const follow = () => {
      place();
      holdScrollInRow();
    };
    const offEntrance = entrance.addListener(follow);
    const offGhost = ghost.addListener(follow);
    return () => {
      offEntrance();
      offGhost();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- place reads everything through refs and the model
  }, [entrance, ghost]);
  // A cell mounted meanwhile (the end area) takes its place before it is painted.
  useLayoutEffect(() => {
    if (!slide.current.handed) place();
    markGap();
    // A render may have moved the cells: the row is measured again when next asked.
    layout.current = undefined;
    arena.locate = locate;
  });
  const scrolling = useRef(false);
  /** The scroll offset as last read, and whether it may have moved since. */
  const scrollPos = useRef({ value: 0, moved: true });
  const scrollMoved = () => {
    scrollPos.current.moved = true;
  };
  const [scroller] = useState(() => {
    const c = props.controller;
    return new ScrollAnimator({
      get hasClients() {
        return c.hasClients;
      },
      get pixels() {
        return c.pixels;
      },
      get maxScrollExtent() {
        return c.maxScrollExtent;
      },
      jumpTo: (value) => {
        scrollMoved();
        c.jumpTo(value);
      },
    });
  });
  /**
   * The row as measured while a drag runs (see row_layout): the cells' boxes, where the scroller stands and
   * how far it scrolls. Measured on the first question after the lift, a render, a resize or a scroll of
   * the page around it; undefined when no drag runs.
   */
  const layout = useRef<{ cells: CellBox[]; viewStart: number; size: number; maxScroll: number } | undefined>(undefined);
  const offsetNow = (el: HTMLElement): number => {
    const s = scrollPos.current;
    if (s.moved) {
      s.value = horizontal ? el.scrollLeft : el.scrollTop;
      s.moved = false;
    }
    return s.value;
  };
  const measure = (el: HTMLElement) => {
    const view = el.getBoundingClientRect();
    const offset = offsetNow(el);
    const boxes = [...cells.current].map(([j, cell]) => {
      const r = (cell.firstElementChild ?? cell).getBoundingClientRect();
      const box = horizontal ? { start: r.left, end: r.right, crossStart: r.top, crossEnd: r.bottom } : { start: r.top, end: r.bottom, crossStart: r.left, crossEnd: r.right };
      return unshift(j, box, offset, slideNow(j));
    });
    return {
      cells: boxes,
      viewStart: horizontal ? view.left : view.top,
      size: horizontal ? el.clientWidth : el.clientHeight,
      maxScroll: Math.max(0, horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight),
    };
  };
  /**
   * The row now: its scroll offset and range, and where cell `i` spans in the scrolled content. From the
   * measured layout while a drag runs, else from the browser.
   */
  const rowNow = () => {
    const el = scrollRef.current;
    if (!el) return undefined;
    if (model.draggingKey === undefined) {
      const view = el.getBoundingClientRect();
      const offset = horizontal ? el.scrollLeft : el.scrollTop;
      return {
        offset,
        size: horizontal ? el.clientWidth : el.clientHeight,
        maxScroll: Math.max(0, horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight),
        spanOf: (i: number) => {
          const r = cells.current.get(i)?.getBoundingClientRect();
          return r && (horizontal ? { start: r.left - view.left + offset, end: r.right - view.left + offset } : { start: r.top - view.top + offset, end: r.bottom - view.top + offset });
        },
      };
    }
    const g = (layout.current ??= measure(el));
    return {
      offset: offsetNow(el),
      size: g.size,
      maxScroll: g.maxScroll,
      spanOf: (i: number) => {
        const c = g.cells.find((b) => b.index === i);
        return c && { start: c.start + slideNow(i) - g.viewStart, end: c.end + slideNow(i) - g.viewStart };
      },
    };
  };
  /** The drag's hit test: the cells under a point, from the measured layout. */
  const locate = (x: number, y: number): HTMLElement[] | undefined => {
    const el = scrollRef.current;
    if (!el || model.draggingKey === undefined) return undefined;
    const g = (layout.current ??= measure(el));
    const under = cellsAt(g.cells, horizontal ? x : y, horizontal ? y : x, offsetNow(el), slideNow);
    return under.flatMap((i) => cells.current.get(i) ?? []);
  };
  // The measured layout goes stale when the list's box changes size or the page around it scrolls.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const stale = () => {
      layout.current = undefined;
      scrollMoved();
    };
    const scrolled = (e: Event) => {
      if (e.target === el) scrollMoved();
      else if (e.target instanceof Node && e.target.contains(el)) stale();
    };
    window.addEventListener('scroll', scrolled, { capture: true, passive: true });
    window.addEventListener('resize', stale);
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(stale) : undefined;
    resized?.observe(el);
    return () => {
      window.removeEventListener('scroll', scrolled, { capture: true });
      window.removeEventListener('resize', stale);
      resized?.disconnect();
    };
  }, []);
  useEffect(
    () => () => {
      clock.clearTimeout(slide.current.end);
      entrance.dispose();
      ghost.dispose();
      scroller.dispose();
    },
    [entrance, ghost, scroller],
  );

  const setScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      if (el) props.controller.attach(el, horizontal);
      else props.controller.detach();
    },
    [props.controller, horizontal],
  );

  // While an item is lifted the finger drags it, not the list. The list stays a scroller meanwhile (its
  // own scrolls into view then move on the compositor, with no repaint), so a wheel is held off as well.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const block = (e: Event) => {
      if (model.draggingKey !== undefined) e.preventDefault();
    };
    el.addEventListener('touchmove', block, { passive: false });
    el.addEventListener('wheel', block, { passive: false });
    return () => {
      el.removeEventListener('touchmove', block);
      el.removeEventListener('wheel', block);
    };
  }, [model]);

  const reorder = (from: number, to: number) => {
    const move = resolveDrop(latest.current.keys, from, to);
    if (move) latest.current.props.onReorder(move.from, move.to);
  };

  /** Keeps the hovered target (cell `i`) in view with a margin of one drop area. */
  const scrollIntoView = (i: number) => {
    if (scrolling.current) return;
    const row = rowNow();
    const span = row?.spanOf(i);
    if (!row || !span) return;
    const { start, end } = span;
    const { offset, size } = row;
    // While a drag runs the row ends where the end area stands, wherever the gaps have slid it.
    const contentEnd = row.spanOf(latest.current.keys.length)?.end ?? row.maxScroll + size;
    const max = Math.max(0, contentEnd - size);
    const margin = extent;
    const top = Math.max(0, start - margin);
    const bottom = Math.min(max, end + margin - size);
    if (offset <= top && offset >= bottom) return;
    scrolling.current = true;
    void scroller.animateTo(offset < bottom ? bottom : top, SCROLL_MS, Curves.easeInOut).then(() => {
      scrolling.current = false;
      redraw();
    });
  };

  const dragStart = (index: number, key: ItemKey) => {
    latest.current.props.onDragStarted?.();
    model.dragStart(index, key);
    setExtent(arena.extentOf(key) || DEFAULT_EXTENT);
    cancelSlide();
    // The gap stands open where the item was.
    entrance.value = 1;
    ghost.value = 0;
    redraw();
  };

  const dragEnd = (dropped: boolean) => {
    const p = latest.current.props;
    if (dropped) p.onDragCompleted?.();
    else p.onDraggableCanceled?.();
    const move = model.dragEnd(latest.current.keys);
    cancelSlide();
    entrance.stop();
    ghost.stop();
    entrance.value = 0;
    ghost.value = 0;
    place();
    if (move) p.onReorder(move.from, move.to);
    redraw();
  };

  const count = keys.length;
  const dragging = model.draggingKey !== undefined;
  const emptyRule = props.emptyNotChoose ?? true;
  const along = horizontal ? 'width' : 'height';
  const across = horizontal ? 'height' : 'width';
  // Every slot is as high (wide) as the list, so a drag finds it even while it shows nothing.
  const fullCross: CSSProperties = { [across]: '100%' };
  // The drag's fixed box where the item was lifted; the cells slide over it as the gap moves.
  const liftedBox = <div key="gap" data-gap="" aria-hidden="true" style={{ flex: 'none', [along]: extent, [across]: '100%' }} />;

  /** The target of index `i` (`count` is the end area) around `content`. */
  const target = (i: number, content: ReactNode, targetKey: string) => {
    let el: HTMLElement | null = null;
    return (
      <div
        key={targetKey}
        ref={(node) => {
          if (node) cells.current.set(i, node);
          else if (el && cells.current.get(i) === el) cells.current.delete(i);
          el = node;
        }}
        data-reorder-index={i}
        data-reorder-key={i < count ? String(keys[i]) : END_AREA_KEY}
        style={{ flex: 'none', position: 'relative' }}
      >
        <EditDragTarget
          style={fullCross}
          onWillAccept={(data) => {
            const accepts = model.willAccept(i, latest.current.keys, data);
            if (el) scrollIntoView(i);
            return accepts;
          }}
          builder={() => content}
        />
      </div>
    );
  };

  const row: ReactNode[] = [];
  props.children.forEach((child, i) => {
    const key = keys[i]!;
    if (dragging && i === model.dragStartIndex) row.push(liftedBox);
    const placeholder = emptyRule && isPlaceholderKey(key);
    const moves = placeholder ? [] : accessibilityMoves(i, count);
    const item = (
      <div
        data-placeholder={placeholder ? '' : undefined}
        data-lifted={dragging && model.draggingKey === key ? '' : undefined}
        ref={(node) => {
          if (node) arena.keyed.set(String(key), node);
        }}
        style={{ position: 'relative', ...fullCross }}
      >
        {child}
        {moves.length > 0 && (
          <span style={visuallyHidden}>
            {moves.map((m) => (
              <button key={m.action} type="button" tabIndex={-1} onClick={() => reorder(i, m.to)}>
                {props.moveLabels?.[m.action] ?? m.action}
              </button>
            ))}
          </span>
        )}
      </div>
    );
    row.push(
      target(
        i,
        placeholder ? (
          item
        ) : (
          <EditLongPressDraggable
            data={key}
            child={item}
            feedback={<div style={{ opacity: 0.5 }}>{props.feedbackList?.[i] ?? child}</div>}
            childWhileDragging={<div />}
            style={fullCross}
            haptic={() => haptic('selection')}
            onDragStarted={() => dragStart(i, key)}
            onDragCompleted={() => dragEnd(true)}
            onDraggableCanceled={() => dragEnd(false)}
          />
        ),
        String(key),
      ),
    );
  });
  if (dragging) row.push(target(count, <div style={{ [along]: extent, [across]: '100%' }} />, END_AREA_KEY));

  return (
    <DragArenaContext.Provider value={arena}>
      <div
        style={{ position: 'relative', ...props.style }}
        data-testid={props.testId}
        ref={listRef}
        data-dragging={dragging ? '' : undefined}
      >
        <div
          ref={setScroll}
          style={{
            display: 'flex',
            flexDirection: horizontal ? 'row' : 'column',
            width: '100%',
            height: '100%',
            overflowX: horizontal ? 'auto' : 'hidden',
            overflowY: horizontal ? 'hidden' : 'auto',
            scrollbarWidth: 'none',
            overscrollBehavior: 'contain',
            // Scrolled on the compositor while a slot is lifted: a scroll into view otherwise repaints the row and
            // has the browser sort the page into layers again on each of its frames (where text keeps subpixel
            // antialiasing, the browser scrolls a scroller without a background on the main thread).
            willChange: dragging ? 'scroll-position' : undefined,
          }}
        >
          {row}
        </div>
        <div
          ref={(el) => {
            arena.overlay = el;
          }}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 10 }}
        />
      </div>
    </DragArenaContext.Provider>
  );
}

const visuallyHidden: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' };
