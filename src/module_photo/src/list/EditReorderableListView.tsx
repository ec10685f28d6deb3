import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { clock, type TimerHandle } from '../../../platform';
import { AnimationController, Curves } from '../../../platform/animation';
import type { ScrollController } from '../../../recycler_view';
import { ScrollAnimator } from '../qop/tray_scroll';
import { DragArena, DragArenaContext, EditDragTarget, EditLongPressDraggable } from './drag';
import { END_AREA_KEY, ReorderModel, accessibilityMoves, isPlaceholderKey, resolveDrop, type ItemKey } from './reorder_model';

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
  const slide = useRef<{ handed: boolean; running: Animation[]; end?: TimerHandle }>({ handed: false, running: [] });
  const haptic = (kind: 'light' | 'selection') => (latest.current.props.haptic ?? deviceHaptic)(kind);
  /** How far cell `j` stands from its place in the drag's fixed layout, for the two gaps' openings. */
  const offsetOf = (j: number, open: number, closing: number): number => {
    const count = latest.current.keys.length;
    const before = (at: number) => at < count && at <= j;
    const ghostOpen = model.ghostIndex !== model.currentIndex && before(model.ghostIndex) ? closing : 0;
    return extentRef.current * ((before(model.currentIndex) ? open : 0) + ghostOpen - (model.dragStartIndex <= j ? 1 : 0));
  };
  const translate = (px: number) => (horizontal ? `translateX(${px}px)` : `translateY(${px}px)`);
  const cancelSlide = () => {
    for (const a of slide.current.running) a.cancel();
    clock.clearTimeout(slide.current.end);
    slide.current = { handed: false, running: [] };
  };
  /** The cells that move with the gaps: not the lifted item's, which holds nothing and has no extent. */
  const moving = () => [...cells.current].filter(([j]) => j !== model.dragStartIndex);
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
    for (const [j, el] of all) {
      const from = translate(offsetOf(j, 0, 1));
      const to = translate(offsetOf(j, 1, 0));
      el.style.transform = to;
      if (from !== to && j !== end) running.push(el.animate([{ transform: from }, { transform: to }], { duration: GAP_MS, easing: 'linear' }));
    }
    slide.current = { handed: true, running, end: clock.setTimeout(settled, GAP_MS) };
    // A gap closing into the end area shortens the row: the scroll position follows the row's end in.
    const el = scrollRef.current;
    const short = offsetOf(end, 1, 0);
    if (el && short < -0.5 && !scrolling.current) {
      const max = Math.max(0, (horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight) + short);
      if ((horizontal ? el.scrollLeft : el.scrollTop) > max) void scroller.animateTo(max, GAP_MS, Curves.linear);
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
    if (horizontal ? el.scrollLeft > max : el.scrollTop > max) props.controller.jumpTo(max);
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
  });
  const scrolling = useRef(false);
  const [scroller] = useState(() => new ScrollAnimator(props.controller));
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

  /** Keeps the hovered target in view with a margin of one drop area. */
  const scrollIntoView = (target: HTMLElement | undefined | null) => {
    const el = scrollRef.current;
    if (!el || !target || scrolling.current) return;
    const view = el.getBoundingClientRect();
    const r = target.getBoundingClientRect();
    const offset = horizontal ? el.scrollLeft : el.scrollTop;
    const start = (horizontal ? r.left - view.left : r.top - view.top) + offset;
    const end = (horizontal ? r.right - view.left : r.bottom - view.top) + offset;
    const size = horizontal ? el.clientWidth : el.clientHeight;
    // While a drag runs the row ends where the end area stands, wherever the gaps have slid it.
    const endCell = cells.current.get(latest.current.keys.length);
    const endRect = endCell?.getBoundingClientRect();
    const contentEnd = endRect ? (horizontal ? endRect.right - view.left : endRect.bottom - view.top) + offset : horizontal ? el.scrollWidth : el.scrollHeight;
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
            scrollIntoView(el);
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
