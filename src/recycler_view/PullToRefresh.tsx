/*
 * Turns touch and mouse drags over a list into scroll notices for one
 * `PullToRefreshNotificationState`, and renders what that state broadcasts. The wrapper creates
 * the state once, feeds it start, overscroll, update and end notices, and shares it through
 * context. Containers below subscribe to the broadcast and pass the latest info to their builder,
 * together with an indicator when the info carries one. That indicator subscribes to the position
 * and scale controllers on its own, so animation frames reach the spinner without a new broadcast.
 * Unmounting the wrapper disposes the state.
 */
import { createContext, useCallback, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { AnimationController, useAnimationValue } from '../platform/animation';
import {
  PullToRefreshNotificationState,
  defaultNotificationPredicate,
  refreshArc,
  refreshArrowhead,
  type PullToRefreshScrollNotificationInfo,
  type ScrollNotice,
} from './pull_to_refresh';

/**
 * Stays undefined outside a wrapper; a container there subscribes to nothing and calls its builder
 * with undefined info and a null indicator.
 */
const PullContext = createContext<PullToRefreshNotificationState | undefined>(undefined);

export interface PullToRefreshHandle {
  show(opts?: { notificationDragOffset?: number }): Promise<void>;
  readonly state: PullToRefreshNotificationState;
}

export interface PullToRefreshNotificationProps {
  onRefresh: () => Promise<boolean> | undefined;
  color?: string;
  notificationPredicate?: (n: ScrollNotice) => boolean;
  children: ReactNode;
  handle?: Ref<PullToRefreshHandle>;
  testId?: string;
}

/** The scroll element under a touch: the nearest list root inside the wrapper. */
function scrollRootOf(target: EventTarget | null, wrapper: HTMLElement): HTMLElement | undefined {
  let el = target instanceof Element ? target : null;
  // The climb starts at the touched element itself and stops before the wrapper, so with nested
  // lists the innermost one wins, and a touch outside any list gives undefined, which starts no
  // drag.
  while (el && el !== wrapper) {
    if (el instanceof HTMLElement && el.hasAttribute('data-scroll-root')) return el;
    el = el.parentElement;
  }
  return undefined;
}

/**
 * Watches the drags on the vertical list below it: an over-pull at the top becomes the pull
 * machine's overscroll notices; every other move is a scroll update. Headers below read the
 * broadcast through `PullToRefreshContainer`.
 */
export function PullToRefreshNotification({ onRefresh, color = '#fff', notificationPredicate, children, handle, testId }: PullToRefreshNotificationProps): ReactNode {
  // The lazy initialiser runs on the first render, so the predicate passed then stays in use for
  // the state's whole life.
  const [state] = useState(() => new PullToRefreshNotificationState(onRefresh, notificationPredicate ?? defaultNotificationPredicate));
  // The state outlives single renders, so the callback is handed over each time; otherwise a
  // refresh would run the closure of the first render.
  state.onRefresh = onRefresh;
  useImperativeHandle(handle, () => ({ show: (o) => state.show(o), state }), [state]);
  useEffect(() => () => state.dispose(), [state]);
  const wrapper = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const w = wrapper.current;
    if (!w) return;
    // Undefined means no drag is running; `move` and `end` return early on it. These variables
    // live in the effect's closure, so moves do not re-render the wrapper.
    let lastY: number | undefined;
    let scroller: HTMLElement | undefined;
    let lastTop = 0;
    const notice = (n: ScrollNotice): void => void state.handle(n);
    const begin = (y: number, target: EventTarget | null): void => {
      scroller = scrollRootOf(target, w);
      if (!scroller) return;
      lastY = y;
      lastTop = scroller.scrollTop;
      notice({ type: 'start', axisDirection: 'down', extentBefore: scroller.scrollTop });
    };
    const move = (y: number, e: Event): void => {
      if (lastY === undefined || !scroller) return;
      const dy = y - lastY;
      lastY = y;
      const top = scroller.scrollTop;
      // While the pull is open, moves back up belong to it too. With an offset of 20 at the top, a
      // finger going up by 5 gives `dy` = -5 and is sent as overscroll 5 rather than as a scroll
      // update.
      const pulled = (state.notificationDragOffset ?? 0) > 0;
      if (top <= 0 && (dy > 0 || pulled)) {
        // Past the top: the list cannot move, the pull takes the finger.
        if (e.cancelable) e.preventDefault();
        notice({ type: 'overscroll', axisDirection: 'down', extentBefore: 0, overscroll: -dy });
      } else {
        // The delta is measured from the scroll position at the previous move: going from 40 to 55
        // reports 15.
        notice({ type: 'update', axisDirection: 'down', extentBefore: top, scrollDelta: top - lastTop, dragDetails: true });
      }
      lastTop = top;
    };
    const end = (): void => {
      if (lastY === undefined || !scroller) return;
      notice({ type: 'end', axisDirection: 'down', extentBefore: scroller.scrollTop });
      // Clearing both makes a second end a no-op, which matters because mouse releases anywhere in
      // the window arrive here, including those whose press began no drag.
      lastY = undefined;
      scroller = undefined;
    };
    const ts = (e: TouchEvent): void => begin(e.touches[0]?.clientY ?? 0, e.target);
    const tm = (e: TouchEvent): void => move(e.touches[0]?.clientY ?? 0, e);
    const pd = (e: PointerEvent): void => {
      // Touches raise pointer events as well; taking just the mouse here keeps a touch drag from
      // being handled twice.
      if (e.pointerType === 'mouse') begin(e.clientY, e.target);
    };
    const pm = (e: PointerEvent): void => {
      // `buttons` is 0 while the mouse merely hovers, so moving without a pressed button does not
      // count as dragging.
      if (e.pointerType === 'mouse' && e.buttons) move(e.clientY, e);
    };
    const pu = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse') end();
    };
    w.addEventListener('touchstart', ts, { passive: true });
    // Has to be non-passive, since `preventDefault` in `move` is ignored by a passive listener.
    w.addEventListener('touchmove', tm, { passive: false });
    w.addEventListener('touchend', end);
    w.addEventListener('touchcancel', end);
    w.addEventListener('pointerdown', pd);
    // Listening on the window keeps a mouse drag going, and lets it end, when the pointer leaves
    // the wrapper.
    window.addEventListener('pointermove', pm);
    window.addEventListener('pointerup', pu);
    return () => {
      w.removeEventListener('touchstart', ts);
      w.removeEventListener('touchmove', tm);
      w.removeEventListener('touchend', end);
      w.removeEventListener('touchcancel', end);
      w.removeEventListener('pointerdown', pd);
      window.removeEventListener('pointermove', pm);
      window.removeEventListener('pointerup', pu);
    };
  }, [state]);
  return (
    <PullContext.Provider value={state}>
      <div ref={wrapper} data-testid={testId} data-pull-color={color} style={{ display: 'flex', flexDirection: 'column', height: '100%', overscrollBehavior: 'contain' }}>
        {children}
      </div>
    </PullContext.Provider>
  );
}

/** Builds the pull header from the latest broadcast of the enclosing pull wrapper. */
export function PullToRefreshContainer({ builder, color = '#fff' }: { builder: (info: PullToRefreshScrollNotificationInfo | undefined, indicator: ReactNode) => ReactNode; color?: string }): ReactNode {
  const state = useContext(PullContext);
  // Stable subscriptions: the pull re-renders these per move and per frame.
  const subscribe = useCallback((on: () => void) => (state ? state.onNoticed(on) : () => {}), [state]);
  // The snapshot is compared by identity, so the container re-renders when `latest` becomes a
  // different object.
  const info = useSyncExternalStore(subscribe, () => state?.latest);
  const indicator = state && info?.refreshIndicator ? <PullIndicator state={state} spinning={info.refreshIndicator.spinning} color={color} /> : null;
  return <>{builder(info, indicator)}</>;
}

/**
 * Adapts a controller to the subscribe shape of `useSyncExternalStore`. Each call returns a new
 * function, so callers memoise it to avoid subscribing again on each render.
 */
function subscribeTo(c: AnimationController): (on: () => void) => () => void {
  return (on) => {
    c.addListener(on);
    return () => c.removeListener(on);
  };
}

/** The published indicator: follows the pull's position and scale controllers itself. */
function PullIndicator({ state, spinning, color }: { state: PullToRefreshNotificationState; spinning: boolean; color: string }): ReactNode {
  const onPosition = useMemo(() => subscribeTo(state.position), [state]);
  const onScale = useMemo(() => subscribeTo(state.scale), [state]);
  const value = useSyncExternalStore(onPosition, () => state.value);
  const scale = useSyncExternalStore(onScale, () => state.scaleFactor);
  // Shares the position subscription with `value`, as both are read again when that controller
  // notifies.
  const opacity = useSyncExternalStore(onPosition, () => state.valueOpacity);
  return (
    <div style={{ transform: `scale(${scale})`, display: 'inline-block' }} data-testid="refresh-indicator">
      <RefreshProgressIndicator value={spinning ? undefined : value} color={color} opacity={opacity} />
    </div>
  );
}

/**
 * The pull spinner: a partial arc with an arrowhead while pulling (value 0..0.75), spinning with
 * a 5 s period while there is no value.
 */
export function RefreshProgressIndicator({ value, color = '#fff', opacity = 1, strokeWidth = 2 }: { value?: number; color?: string; opacity?: number; strokeWidth?: number }): ReactNode {
  const [c] = useState(() => new AnimationController(5000));
  useEffect(() => {
    // No value means spin: the controller repeats its 5000 ms run until a value arrives.
    if (value === undefined) {
      if (!c.isAnimating) c.repeat();
    } else {
      // Stopped before the value is set, so a running repeat cannot overwrite the pulled position
      // on its next frame.
      c.stop();
      // A pull moves through just the first part of the spin cycle: the full 0.75 sets the
      // controller to 0.075, and `refreshArc` shapes the arc from that same scale in both modes.
      c.value = value / 10;
    }
  }, [c, value]);
  useEffect(() => () => c.dispose(), [c]);
  const t = useAnimationValue(c);
  const size = 18;
  const r = size / 2;
  const arc = refreshArc(t);
  // Half the stroke lies outside the path, so the radius is reduced by that much: 9 - 2 / 2 = 8
  // keeps the line inside the 18 px box.
  const ar = r - strokeWidth / 2;
  const x0 = r + ar * Math.cos(arc.start);
  const y0 = r + ar * Math.sin(arc.start);
  const end = arc.start + arc.sweep;
  const x1 = r + ar * Math.cos(end);
  const y1 = r + ar * Math.sin(end);
  // SVG needs to be told which of the two arcs between the end points to draw; a sweep of 1.5π is
  // over half a turn and gives 1, a sweep of 0.5π gives 0.
  const large = arc.sweep > Math.PI ? 1 : 0;
  const head = value !== undefined ? refreshArrowhead(r, end, value) : undefined;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ opacity }} role="progressbar">
      <path d={`M${x0} ${y0}A${ar} ${ar} 0 ${large} 1 ${x1} ${y1}`} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="square" />
      {head ? <polygon points={head.map((p) => p.join(',')).join(' ')} fill={color} /> : null}
    </svg>
  );
}
