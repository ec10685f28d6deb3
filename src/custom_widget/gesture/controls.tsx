/*
 * Turns raw pointer and touch events into calls on plain state objects, which hold the gesture and
 * panel rules. The detector follows the pressed pointers and tells taps, double taps and moves
 * apart before handing them to its state. The drag container feeds finger steps to a panel state
 * and re-renders from the offset it publishes. A list inside the panel reaches that same state
 * through a shared `DragController`, given both to the container and to the overscroll wrapper.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { clock } from '../../platform';
import { DragController, DragPanelState, VelocityTracker } from './drag_panel';
import { SuperGestureState, pointerGeometry, type Point, type SuperGestureCallbacks } from './gesture_logic';
import { DOUBLE_TAP_MS, TAP_SLOP } from './tap';


/**
 * Taps, double taps, long clicks and one- or two-finger moves on its child, reported in the
 * detector's own coordinates. A moving finger counts as a scale gesture of scale 1.
 */
export function SuperGestureDetector({ child, ...callbacks }: SuperGestureCallbacks & { child: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const [state] = useState(
    () =>
      new SuperGestureState(callbacks, () => {
        const r = ref.current?.getBoundingClientRect();
        return [r?.left ?? 0, r?.top ?? 0];
      }),
  );
  // Refreshed on every render, so the state calls the newest callbacks although the DOM listeners
  // stay bound.
  state.callbacks = callbacks;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const pointers = new Map<number, Point>();
    // Where the first finger went down; undefined means that lifting it can no longer be a tap.
    let downAt: Point | undefined;
    let moved = false;
    let scaling = false;
    // Finger span and angle that the current scale and rotation are measured against.
    let base: { span: number; angle: number } | undefined;
    let lastTapUp = -Infinity;
    let pendingTap: ReturnType<typeof clock.setTimeout> | undefined;
    const geometry = () => pointerGeometry([...pointers.values()]);
    const down = (e: PointerEvent): void => {
      // With capture, moves and the release still arrive here after the finger leaves the element.
      el.setPointerCapture?.(e.pointerId);
      pointers.set(e.pointerId, [e.clientX, e.clientY]);
      if (pointers.size === 1) {
        downAt = [e.clientX, e.clientY];
        moved = false;
        // A pending timer means the first tap has not been reported yet. Cancelling it makes the
        // pair count as one double tap instead of a tap plus a double tap.
        if (callbacks.onDoubleClick && clock.now() - lastTapUp < DOUBLE_TAP_MS && pendingTap !== undefined) {
          clock.clearTimeout(pendingTap);
          pendingTap = undefined;
          state.tapDown(downAt, clock.now());
          state.doubleTap();
          // Makes the release of this second press end silently, since `up` reports no tap without
          // `downAt`.
          downAt = undefined;
          return;
        }
        state.tapDown(downAt, clock.now());
      }
      const g = geometry();
      // One more finger changes span and angle at once, so they are measured afresh; a running
      // gesture is also started again at the new focal point.
      base = { span: g.span, angle: g.angle };
      if (scaling) state.scaleStart(g.focal);
    };
    const move = (e: PointerEvent): void => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, [e.clientX, e.clientY]);
      const g = geometry();
      if (!scaling) {
        const far = downAt && Math.hypot(e.clientX - downAt[0], e.clientY - downAt[1]) > TAP_SLOP;
        // One finger has to leave the slop circle first; with two fingers down, any movement
        // starts the gesture.
        if (!far && pointers.size < 2) return;
        scaling = true;
        moved = true;
        // Taken again here so that the first update reports scale 1 and rotation 0, not the change
        // made before the gesture was recognised.
        base = { span: g.span, angle: g.angle };
        state.scaleStart(g.focal);
      }
      // A span that grows from 100 to 150 gives 1.5. A base span of 0, with both fingers on one
      // point, would divide by zero and so counts as 1.
      const scale = base && base.span > 0 && pointers.size > 1 ? g.span / base.span : 1;
      const rotation = base && pointers.size > 1 ? g.angle - base.angle : 0;
      state.scaleUpdate({ focal: g.focal, scale, rotation });
    };
    const up = (e: PointerEvent): void => {
      // Ignores a pointer that was not pressed here or has already been lifted.
      if (!pointers.delete(e.pointerId)) return;
      if (pointers.size > 0) {
        const g = geometry();
        // The gesture continues with the remaining fingers, measured from a new base; it ends only
        // when the last one lifts.
        base = { span: g.span, angle: g.angle };
        return;
      }
      if (scaling) {
        scaling = false;
        state.scaleEnd();
        return;
      }
      if (moved || !downAt) return;
      // Point and time are those of the release, so a tap reported after the wait still carries
      // them.
      const point: Point = [e.clientX, e.clientY];
      const time = clock.now();
      lastTapUp = time;
      if (callbacks.onDoubleClick) {
        // Wait to see whether a second tap makes this a double tap.
        pendingTap = clock.setTimeout(() => {
          pendingTap = undefined;
          state.tapUp(point, time);
        }, DOUBLE_TAP_MS);
      } else state.tapUp(point, time);
    };
    // A pointer the system took away ends a move, but is never a tap.
    const cancel = (e: PointerEvent): void => {
      // Must come before `up`, which would otherwise report a tap. A running move still ends,
      // because `up` checks `scaling` before `downAt`.
      if (pointers.size === 1 && pointers.has(e.pointerId)) downAt = undefined;
      up(e);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    return () => {
      // Drops a tap still waiting for its double-tap time, so nothing is reported after unmount.
      clock.clearTimeout(pendingTap);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
    };
    // The callbacks are read through the state; only a new element rebinds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, !!callbacks.onDoubleClick]);
  return (
    <div ref={ref} style={{ touchAction: 'none', position: 'relative' }} data-testid="super-gesture">
      {child}
    </div>
  );
}

export interface DragContainerProps {
  drawer: ReactNode;
  defaultShowHeight: number;
  height: number;
  dragListener?: { scrolling(minOffset: number, maxOffset: number, offset: number): void };
  controller?: DragController;
  /** Closes the panel's route once it has slid out (called at most once). */
  onDismissed?: () => void;
}

/** A panel at the bottom that the user drags down to dismiss; it springs back when released early. */
export function DragContainer({ drawer, defaultShowHeight, height, dragListener, controller, onDismissed }: DragContainerProps): ReactNode {
  // Built once, so heights, controller and `dragListener` are those of the first render;
  // `onDismissed` is looked up through the ref when it is called.
  const [state] = useState(
    () =>
      new DragPanelState(
        { shownHeight: defaultShowHeight, fullHeight: height, scrolling: (a, b, c) => dragListener?.scrolling(a, b, c), onDismissed: () => onDismissedRef.current?.() },
        controller,
      ),
  );
  // Declared after the closure that uses it, which works because the closure runs only when a
  // slide-out finishes, after this render.
  const onDismissedRef = useRef(onDismissed);
  onDismissedRef.current = onDismissed;
  useEffect(() => () => state.dispose(), [state]);
  // The snapshot is a plain number, so only a changed offset causes a render; `covered` follows
  // from the same offset.
  const offset = useSyncExternalStore(
    (on) => state.subscribe(on),
    () => state.offset,
  );
  const drag = useRef<{ y: number; tracker: VelocityTracker } | undefined>(undefined);
  const settle = (): void => {
    const d = drag.current;
    // Cleared first, so a second release or cancel for the same drag does nothing.
    drag.current = undefined;
    if (!d) return;
    // Has to be set before `release`, which reads it: an upward fling brings the panel back even
    // from beyond the threshold.
    state.fling = d.tracker.isFling();
    // With fewer than two recent samples there is no estimate, and the speed counts as 0.
    state.release({ velocityY: d.tracker.estimate()?.velocity ?? 0 });
  };
  return (
    <div
      data-testid="drag-container"
      data-offset={Math.round(offset)}
      style={{ height, transform: `translateY(${offset}px)`, position: 'relative', touchAction: 'none' }}
      onPointerDown={(e) => {
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        drag.current = { y: e.clientY, tracker: new VelocityTracker() };
        drag.current.tracker.add(e.clientY, e.timeStamp);
        // Clears the last fling and marks the drag as running, without which `moveBy` would not
        // inform `scrolling`.
        state.dragStart();
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        d.tracker.add(e.clientY, e.timeStamp);
        state.moveBy(e.clientY - d.y);
        // `moveBy` adds to the offset, so each move may pass only its own step: from 100 to 110 to
        // 130 gives 10, then 20.
        d.y = e.clientY;
      }}
      onPointerUp={settle}
      // A drag the system took away settles like a release instead of leaving the panel half out.
      onPointerCancel={settle}
    >
      {drawer}
      {state.covered ? <div style={{ position: 'absolute', inset: 0, height }} /> : null}
    </div>
  );
}

/** Stacks the page behind and the drag panel at the bottom centre. */
export function BottomDragWidget({ body, dragContainer }: { body: ReactNode; dragContainer: ReactNode }): ReactNode {
  // The clipping hides whatever part of the panel is shifted below the bottom edge: a 400 px panel
  // at offset 100 shows 300 px.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {body}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}>{dragContainer}</div>
    </div>
  );
}

/**
 * Wraps the panel's inner list: a scroll start and end settle the panel, a pull past the list's
 * top moves it.
 */
export function OverscrollNotificationWidget({ controller, child }: { controller: DragController; child: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let lastY: number | undefined;
    // Looked up once per touch, not on every move.
    let scroller: HTMLElement | null = null;
    const start = (e: TouchEvent): void => {
      lastY = e.touches[0]?.clientY;
      // If no descendant carries the attribute, the scroll position counts as 0 and every downward
      // pull moves the panel.
      scroller = el.querySelector('[data-scroll-root]');
      controller.updateDragDistance(0, 'start');
    };
    const move = (e: TouchEvent): void => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === undefined) return;
      const dy = y - lastY;
      lastY = y;
      // Upward moves and moves in a list that is scrolled down are left to the browser.
      if ((scroller?.scrollTop ?? 0) <= 0 && dy > 0) {
        // Keeps the browser from scrolling along with the panel. A touch move that is no longer
        // cancelable cannot be stopped, hence the check.
        if (e.cancelable) e.preventDefault();
        controller.updateDragDistance(dy, 'edge');
      }
    };
    const end = (): void => {
      lastY = undefined;
      scroller = null;
      controller.updateDragDistance(0, 'end');
    };
    el.addEventListener('touchstart', start, { passive: true });
    // Must not be passive, or `preventDefault` in `move` would have no effect.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [controller]);
  return (
    <div ref={ref} style={{ height: '100%' }}>
      {child}
    </div>
  );
}
