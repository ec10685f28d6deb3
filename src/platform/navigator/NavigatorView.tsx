/*
 * Turns the navigator's mounted routes into stacked DOM layers and keeps each one's position,
 * opacity and touch in step with the animations. A memoised layer redraws in React only when its
 * props change; between those moments, listeners on the route's animation, on the animation of the
 * route above and on the navigator call `paint`, which writes inline styles directly. A press near
 * the leading edge can start a swipe that moves the same animation value through
 * BackGestureController, so a drag is drawn by the same `paint` as a push or a pop.
 */
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNotifier } from '../ChangeNotifier';
import { clock } from '../clock';
import { BackGestureController, VelocityTracker, swipeStripWidth } from './backGesture';
import type { NavigatorState } from './NavigatorState';
import { CupertinoTransitionSlide, DialogRoute, type Route } from './Route';
import { RouteContext } from './RouteContext';
import './navigator.css';

export type TextDirection = 'ltr' | 'rtl';

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /**
   * With 'rtl', horizontal slides are mirrored and the swipe strip moves to the right edge.
   */
  textDirection?: TextDirection;
  /** Safe-area inset at the leading edge, in px (widens the swipe strip). */
  leadingInset?: number;
}

/** Draws a navigator's stack: every mounted route in its own layer, covered ones kept alive. */
export function NavigatorView({ navigator, textDirection = 'ltr', leadingInset = 0 }: NavigatorViewProps): ReactNode {
  useNotifier(navigator);
  const routes = navigator.mountedRoutes;
  return (
    <div className="nav-root" dir={textDirection}>
      {routes.map((route) => (
        <RouteLayer
          key={route.id}
          route={route}
          viewState={route.viewState}
          navigator={navigator}
          textDirection={textDirection}
          leadingInset={leadingInset}
        />
      ))}
    </div>
  );
}

/**
 * With home, a settled page and a dialog on the stack, the page hides home but stays visible
 * itself, because the dialog is not opaque. A page still sliding in, or already leaving, hides
 * nothing, so the route below can be seen beside it.
 */
function isHidden(navigator: NavigatorState, route: Route): boolean {
  const list = navigator.mountedRoutes;
  const i = list.indexOf(route);
  return list.slice(i + 1).some((r) => r.opaque && !r.leaving && r.animation.isCompleted);
}

/**
 * One route's layer. Its look follows the animations and the navigator in `paint`, outside React, so a
 * change of the stack redraws only the layers whose route came, went or finished loading its page.
 */
const RouteLayer = memo(function RouteLayer({
  route,
  viewState,
  navigator,
  textDirection,
  leadingInset,
}: {
  route: Route;
  /** The route's `viewState` when the stack was drawn: a layer redraws once its page is in. */
  viewState: Route['viewState'];
  navigator: NavigatorState;
  textDirection: TextDirection;
  leadingInset: number;
}): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  // Built once per route, once its view module is in: the page keeps its element (and state) while covered.
  const ready = viewState === 'ready';
  const content = useMemo(() => (ready ? route.buildContent() : null), [route, ready]);

  useEffect(() => {
    const paint = (): void => {
      const el = layer.current;
      if (!el) return;
      const above = navigator.routeAbove(route);
      // Only a page route above feeds the secondary value; a dialog above leaves this page where
      // it is.
      const sec = above && above.isPageRoute ? above.animation : undefined;
      const v = route.visual({
        primary: route.animation.value,
        primaryStatus: route.animation.status,
        secondary: sec?.value ?? 0,
        secondaryStatus: sec?.status ?? 'dismissed',
        linear: navigator.userGestureInProgress,
        leaving: route.leaving,
      });
      const sign = textDirection === 'rtl' ? -1 : 1;
      const content = el.firstElementChild as HTMLElement | null;
      // A dialog moves and fades its content alone, so the barrier beside it stays put and follows
      // the raw animation value. The content is found as the first child, so it must stay ahead of
      // the barrier in the markup.
      const target = route instanceof DialogRoute ? content : el;
      if (target) {
        // Fractions become percentages of the element's own size: dx 0.25 in right-to-left gives
        // translate3d(-25%, 0%, 0). At rest the style is emptied, which leaves no inline transform
        // on the element.
        target.style.transform = v.dx || v.dy ? `translate3d(${v.dx * sign * 100}%, ${v.dy * 100}%, 0)` : '';
        target.style.opacity = v.opacity >= 1 ? '' : String(v.opacity);
      }
      if (shadow.current) shadow.current.style.opacity = String(v.shadow);
      if (barrier.current) barrier.current.style.opacity = String(route.animation.value);
      const top = navigator.currentRoute === route;
      el.style.pointerEvents = top ? '' : 'none';
      // A route whose page is still loading is not drawn and takes no touch yet.
      el.style.visibility = route.viewState !== 'ready' || isHidden(navigator, route) ? 'hidden' : '';
    };
    paint();
    let offAbove: (() => void) | undefined;
    let aboveRoute: Route | undefined;
    // The route above changes with pushes and pops, so each navigator notice compares it and moves
    // the listeners to the new one. If the old pair were not dropped, a route no longer above
    // would go on repainting this layer.
    const follow = (): void => {
      const above = navigator.routeAbove(route);
      if (above !== aboveRoute) {
        offAbove?.();
        aboveRoute = above;
        offAbove = above?.animation.addListener(paint);
        const offStatus = above?.animation.addStatusListener(paint);
        const prev = offAbove;
        offAbove = () => {
          prev?.();
          offStatus?.();
        };
      }
      paint();
    };
    follow();
    const offSelf = route.animation.addListener(paint);
    const offSelfStatus = route.animation.addStatusListener(paint);
    navigator.addListener(follow);
    return () => {
      offSelf();
      offSelfStatus();
      offAbove?.();
      navigator.removeListener(follow);
    };
  }, [route, navigator, textDirection]);

  // A page pushed between frames is first drawn at the display's next tick: laying it out now, while the
  // thread waits for that tick anyway, leaves that frame little more than its paint.
  useEffect(() => {
    // The measured box is thrown away; asking for it makes the browser compute layout now. `ready`
    // is a dependency because a late page can start its entrance well after the layer mounted.
    if (ready && route.isPageRoute && route.animation.status === 'forward') layer.current?.getBoundingClientRect();
  }, [route, ready]);

  useSwipeBack(layer, route, navigator, textDirection, leadingInset);

  const dialog = route instanceof DialogRoute ? route : undefined;
  return (
    <RouteContext.Provider value={scope}>
      <div ref={layer} className={dialog ? 'nav-route nav-route-dialog' : 'nav-route'} data-route-id={route.id} data-view-state={viewState}>
        {dialog ? (
          <div className="nav-route-dialog-content">{content}</div>
        ) : (
          <div className="nav-route-page">{content}</div>
        )}
        {dialog && (
          <div
            ref={barrier}
            className="nav-barrier"
            role="button"
            aria-label={dialog.options.barrierLabel ?? 'Dismiss'}
            style={{ background: dialog.options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
            onClick={() => {
              // Left unset, `barrierDismissible` counts as true. The dialog is removed by
              // identity, not popped from the top.
              if (dialog.options.barrierDismissible !== false) navigator.removeRoute(dialog);
            }}
          />
        )}
        {route instanceof CupertinoTransitionSlide && <div ref={shadow} className="nav-edge-shadow" aria-hidden />}
      </div>
    </RouteContext.Provider>
  );
});

/** The edge swipe that drags a swipeable page back. */
function useSwipeBack(
  layer: React.RefObject<HTMLDivElement | null>,
  route: Route,
  navigator: NavigatorState,
  textDirection: TextDirection,
  leadingInset: number,
): void {
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    const onDown = (down: PointerEvent): void => {
      const rect = el.getBoundingClientRect();
      const strip = swipeStripWidth(leadingInset);
      const rtl = textDirection === 'rtl';
      // Distance from the leading edge: on a layer from x 0 to 400, a press at 390 is 10 px away
      // in right-to-left and so inside a 20 px strip.
      const fromEdge = rtl ? rect.right - down.clientX : down.clientX - rect.left;
      if (fromEdge > strip || !route.isPopGestureEnabled()) return;
      const width = rect.width || 1;
      const sign = rtl ? -1 : 1;
      const tracker = new VelocityTracker();
      // Stays undefined until the movement proves to be a horizontal drag, so a mere tap starts no
      // user gesture on the navigator.
      let controller: BackGestureController | undefined;
      let lastX = down.clientX;
      tracker.add(clock.now(), down.clientX);
      const move = (e: PointerEvent): void => {
        if (e.pointerId !== down.pointerId) return;
        tracker.add(clock.now(), e.clientX);
        if (!controller) {
          const dx = e.clientX - down.clientX;
          const dy = e.clientY - down.clientY;
          // A drag needs 8 px sideways and at least as much sideways as vertical travel. At (5, 3)
          // the press keeps waiting, at (10, 3) the swipe starts, and at (5, 12) it is given up.
          if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) {
            if (Math.abs(dy) > 8) finish(undefined);
            return;
          }
          // Asked again because a page may have been pushed, or a will-pop callback added, since
          // the press.
          if (!route.isPopGestureEnabled()) return finish(undefined);
          controller = new BackGestureController(navigator, route);
          lastX = down.clientX;
        }
        // The first step counts from the press itself: down at 10 and now at 22 on a 400 px page
        // is 12 / 400 = 0.03, taking the animation from 1 to 0.97. Later steps count from the
        // previous move.
        controller.dragUpdate(((e.clientX - lastX) * sign) / width);
        lastX = e.clientX;
        e.preventDefault();
      };
      const up = (e: PointerEvent): void => {
        if (e.pointerId !== down.pointerId) return;
        tracker.add(clock.now(), e.clientX);
        // Pixels per second become page widths per second: 600 on a 400 px page is 1.5, fast
        // enough to pop. A cancelled pointer has speed 0, so the position alone decides.
        finish(e.type === 'pointercancel' ? 0 : (tracker.velocity() * sign) / width);
      };
      const finish = (velocity: number | undefined): void => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        if (controller && velocity !== undefined) controller.dragEnd(velocity);
        else if (controller) controller.dragCancel();
        controller = undefined;
      };
      // Listening on the window keeps the drag going when the finger leaves the layer; `passive:
      // false` is what lets `move` call preventDefault.
      window.addEventListener('pointermove', move, { passive: false });
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    };
    // Capture sees the press before the page's own elements do, so one that stops propagation does
    // not block the swipe.
    el.addEventListener('pointerdown', onDown, { capture: true });
    return () => el.removeEventListener('pointerdown', onDown, { capture: true });
  }, [layer, route, navigator, textDirection, leadingInset]);
}
