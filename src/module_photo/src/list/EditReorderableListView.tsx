import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { clock, type TimerHandle } from '../../../platform';
import { AnimationController, Curves, useAnimationValue } from '../../../platform/animation';
import type { ScrollController } from '../../../recycler_view';
import { ScrollAnimator } from '../qop/tray_scroll';
import { END_AREA_KEY, ReorderModel, accessibilityMoves, hitPoint, isPlaceholderKey, resolveDrop, type ItemKey } from './reorder_model';

/** A press held this long lifts an item. */
export const LONG_PRESS_MS = 500;
/** A finger that travels this far before the lift is scrolling, not pressing. */
const PRESS_SLOP_PX = 8;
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
  /** Plays a light tick when the gap moves; the device's haptics by default, nothing in a browser. */
  haptic?: (kind: 'light' | 'selection') => void;
  style?: CSSProperties;
  testId?: string;
}

const deviceHaptic = (kind: 'light' | 'selection'): void => {
  if (!Capacitor.isNativePlatform()) return;
  const done = kind === 'light' ? Haptics.impact({ style: ImpactStyle.Light }) : Haptics.selectionChanged();
  void done.catch(() => undefined);
};

interface Lift {
  index: number;
  key: ItemKey;
  pointerId: number;
  /** The press position relative to the item. */
  grab: { x: number; y: number };
  /** The item's box when lifted (viewport coordinates). */
  box: DOMRect;
  extent: number;
  pointer: { x: number; y: number };
  previous: number;
  entered: number | undefined;
  accepted: boolean;
}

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
  const wrappers = useRef(new Map<number, HTMLElement>());
  const endArea = useRef<HTMLElement | null>(null);
  const [entrance] = useState(() => new AnimationController(GAP_MS));
  const [ghost] = useState(() => new AnimationController(GAP_MS));
  const entranceValue = useAnimationValue(entrance);
  const ghostValue = useAnimationValue(ghost);
  const haptic = props.haptic ?? deviceHaptic;
  const [model] = useState(
    () =>
      new ReorderModel({
        gapMoved: () => latest.current.props.haptic?.('light') ?? deviceHaptic('light'),
        animateGap: () => {
          void ghost.reverse(1);
          void entrance.forward(0).then(() => {
            if (!model.draggingKey) return;
            model.entranceCompleted();
            redraw();
          });
        },
      }),
  );
  const [lift, setLift] = useState<Lift | undefined>();
  const liftRef = useRef<Lift | undefined>(undefined);
  const press = useRef<{ timer?: TimerHandle; start?: { x: number; y: number } }>({});
  const scrolling = useRef(false);
  const [scroller] = useState(() => new ScrollAnimator(props.controller));
  useEffect(
    () => () => {
      entrance.dispose();
      ghost.dispose();
      scroller.dispose();
      clock.clearTimeout(press.current.timer);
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

  // While an item is lifted the finger drags it, not the list.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const block = (e: TouchEvent) => {
      if (liftRef.current) e.preventDefault();
    };
    el.addEventListener('touchmove', block, { passive: false });
    return () => el.removeEventListener('touchmove', block);
  }, []);

  const reorder = (from: number, to: number) => {
    const move = resolveDrop(latest.current.keys, from, to);
    if (move) latest.current.props.onReorder(move.from, move.to);
  };

  const along = (p: { x: number; y: number }) => (horizontal ? p.x : p.y);

  /** The target under a point along the axis: an item's index, the end area's (count), or none. */
  const targetAt = (point: number): number | undefined => {
    const count = latest.current.keys.length;
    const inside = (r: DOMRect) => (horizontal ? point >= r.left && point < r.right : point >= r.top && point < r.bottom);
    for (const [i, el] of wrappers.current) {
      if (i < count && inside(el.getBoundingClientRect())) return i;
    }
    if (endArea.current && inside(endArea.current.getBoundingClientRect())) return count;
    return undefined;
  };

  /** Keeps the hovered target in view with a margin of one drop area. */
  const scrollIntoView = (index: number, extent: number) => {
    const el = scrollRef.current;
    const target = index >= latest.current.keys.length ? endArea.current : wrappers.current.get(index);
    if (!el || !target || scrolling.current) return;
    const view = el.getBoundingClientRect();
    const r = target.getBoundingClientRect();
    const offset = horizontal ? el.scrollLeft : el.scrollTop;
    const start = (horizontal ? r.left - view.left : r.top - view.top) + offset;
    const end = (horizontal ? r.right - view.left : r.bottom - view.top) + offset;
    const size = horizontal ? el.clientWidth : el.clientHeight;
    const max = Math.max(0, (horizontal ? el.scrollWidth : el.scrollHeight) - size);
    const top = Math.max(0, start - extent);
    const bottom = Math.min(max, end + extent - size);
    if (offset <= top && offset >= bottom) return;
    scrolling.current = true;
    void scroller.animateTo(offset < bottom ? bottom : top, SCROLL_MS, Curves.easeInOut).then(() => {
      scrolling.current = false;
      redraw();
    });
  };

  const onMove = (e: PointerEvent) => {
    const l = liftRef.current;
    if (!l || e.pointerId !== l.pointerId) return;
    const pos = along({ x: e.clientX, y: e.clientY });
    const hit = hitPoint(pos, l.previous, l.extent);
    const next: Lift = { ...l, pointer: { x: e.clientX, y: e.clientY }, previous: pos };
    const target = targetAt(hit);
    if (target !== l.entered) {
      next.entered = target;
      next.accepted = target !== undefined && model.willAccept(target, latest.current.keys, l.key);
      if (target !== undefined) scrollIntoView(target, l.extent);
    }
    liftRef.current = next;
    setLift(next);
  };

  const onUp = (e: PointerEvent) => {
    const l = liftRef.current;
    if (!l || e.pointerId !== l.pointerId) return;
    const dropped = e.type === 'pointerup' && l.entered !== undefined && l.accepted;
    endDrag(dropped);
  };

  const endDrag = (dropped: boolean) => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
    liftRef.current = undefined;
    setLift(undefined);
    const p = latest.current.props;
    if (dropped) p.onDragCompleted?.();
    else p.onDraggableCanceled?.();
    const move = model.dragEnd(latest.current.keys);
    entrance.stop();
    ghost.stop();
    entrance.value = 0;
    ghost.value = 0;
    if (move) p.onReorder(move.from, move.to);
    redraw();
  };

  const startDrag = (index: number, key: ItemKey, pointerId: number, at: { x: number; y: number }) => {
    const el = wrappers.current.get(index);
    if (!el || liftRef.current) return;
    const box = el.getBoundingClientRect();
    const extent = (horizontal ? box.width : box.height) || DEFAULT_EXTENT;
    haptic('selection');
    const l: Lift = { index, key, pointerId, grab: { x: at.x - box.left, y: at.y - box.top }, box, extent, pointer: at, previous: 0, entered: undefined, accepted: false };
    liftRef.current = l;
    model.dragStart(index, key);
    // The gap stands open where the item was.
    entrance.value = 1;
    ghost.value = 0;
    setLift(l);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    latest.current.props.onDragStarted?.();
  };

  const cancelPress = () => {
    clock.clearTimeout(press.current.timer);
    press.current = {};
  };

  const count = keys.length;
  const dragging = model.draggingKey !== undefined && lift !== undefined;
  const extent = lift?.extent ?? DEFAULT_EXTENT;
  const gap = (length: number, testId: string) => (
    <div key={testId} data-gap={testId} aria-hidden="true" style={{ flex: 'none', [horizontal ? 'width' : 'height']: length, [horizontal ? 'height' : 'width']: '100%' }} />
  );
  const emptyRule = props.emptyNotChoose ?? true;
  const row: ReactNode[] = [];
  props.children.forEach((child, i) => {
    const key = keys[i]!;
    if (dragging && i === model.currentIndex) row.push(gap(entranceValue * extent, `gap-${i}`));
    if (dragging && i === model.ghostIndex && model.ghostIndex !== model.currentIndex) row.push(gap(ghostValue * extent, `ghost-${i}`));
    const placeholder = emptyRule && isPlaceholderKey(key);
    const lifted = dragging && lift.key === key;
    const moves = placeholder ? [] : accessibilityMoves(i, count);
    row.push(
      <div
        key={String(key)}
        ref={(el) => {
          if (el) wrappers.current.set(i, el);
        }}
        data-reorder-index={i}
        data-reorder-key={String(key)}
        data-placeholder={placeholder ? '' : undefined}
        data-lifted={lifted ? '' : undefined}
        style={{ flex: 'none', position: 'relative', ...(lifted ? { [horizontal ? 'width' : 'height']: 0, overflow: 'hidden' } : null), touchAction: horizontal ? 'pan-x' : 'pan-y', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
        onPointerDown={
          placeholder
            ? undefined
            : (e) => {
                if (liftRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
                cancelPress();
                const start = { x: e.clientX, y: e.clientY };
                const pointerId = e.pointerId;
                press.current.start = start;
                press.current.timer = clock.setTimeout(() => {
                  press.current.timer = undefined;
                  startDrag(i, key, pointerId, press.current.start ?? start);
                }, LONG_PRESS_MS);
              }
        }
        onPointerMove={(e) => {
          const s = press.current.start;
          if (!s || liftRef.current) return;
          if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP_PX) cancelPress();
        }}
        onPointerUp={() => {
          if (!liftRef.current) cancelPress();
        }}
        onPointerCancel={() => {
          if (!liftRef.current) cancelPress();
        }}
        onContextMenu={(e) => e.preventDefault()}
      >
        {lifted ? null : child}
        {moves.length > 0 && (
          <span className="reorder-moves" style={visuallyHidden}>
            {moves.map((m) => (
              <button key={m.action} type="button" tabIndex={-1} onClick={() => reorder(i, m.to)}>
                {props.moveLabels?.[m.action] ?? m.action}
              </button>
            ))}
          </span>
        )}
      </div>,
    );
  });
  if (dragging) {
    row.push(
      <div
        key={END_AREA_KEY}
        ref={(el) => {
          endArea.current = el;
        }}
        data-reorder-index={count}
        data-reorder-key={END_AREA_KEY}
        style={{ flex: 'none', [horizontal ? 'width' : 'height']: extent, [horizontal ? 'height' : 'width']: '100%' }}
      />,
    );
  }
  useLayoutEffect(() => {
    // Drop registrations of indices the list no longer has.
    for (const i of [...wrappers.current.keys()]) if (i >= count) wrappers.current.delete(i);
  });

  const feedback = lift ? (props.feedbackList?.[lift.index] ?? props.children[lift.index]) : undefined;
  return (
    <div style={{ position: 'relative', ...props.style }} data-testid={props.testId} data-dragging={dragging ? '' : undefined}>
      <div
        ref={setScroll}
        style={{
          display: 'flex',
          flexDirection: horizontal ? 'row' : 'column',
          width: '100%',
          height: '100%',
          overflowX: horizontal ? (dragging ? 'hidden' : 'auto') : 'hidden',
          overflowY: horizontal ? 'hidden' : dragging ? 'hidden' : 'auto',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
        }}
      >
        {row}
      </div>
      {lift && (
        <div
          data-testid="reorder-avatar"
          aria-hidden="true"
          style={{
            position: 'fixed',
            left: horizontal ? lift.pointer.x - lift.grab.x : lift.box.left,
            top: horizontal ? lift.box.top : lift.pointer.y - lift.grab.y,
            width: lift.box.width,
            height: lift.box.height,
            opacity: 0.5,
            pointerEvents: 'none',
            zIndex: 10,
          }}
        >
          {feedback}
        </div>
      )}
    </div>
  );
}

const visuallyHidden: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' };
