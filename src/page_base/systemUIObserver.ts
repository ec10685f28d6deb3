import type { NavigatorObserver, Route } from '../platform/navigator';

/** What a page hears about its own route. */
export interface RouteAware {
  /** The route was pushed and is on top. */
  didPush?(): void;
  /** A page route was pushed above: the page is covered. */
  didPushNext?(): void;
  /** The route itself was popped. */
  didPop?(): void;
  /** The page route above was popped: the page is on top again. */
  didPopNext?(): void;
}

/** Tells subscribed pages about their page route; the root navigator carries it as an observer. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  /** The first subscription of `aware` hears didPush at once. */
  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previous: Route | undefined): void {
    if (route.isPageRoute && previous?.isPageRoute) {
      for (const a of [...(this.subscribers.get(previous) ?? [])]) a.didPushNext?.();
    }
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (!route.isPageRoute) return;
    for (const a of [...(this.subscribers.get(route) ?? [])]) a.didPop?.();
    if (previous?.isPageRoute) {
      for (const a of [...(this.subscribers.get(previous) ?? [])]) a.didPopNext?.();
    }
  }
}

/** The app-wide route observer of page routes. */
export const systemUIObserver = new RouteObserver();
