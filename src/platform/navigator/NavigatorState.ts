import { ChangeNotifier } from '../ChangeNotifier';
import { platformLogger } from '../logger';
import type { Route, RouteHost } from './Route';

/** Hears every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didStartUserGesture?(route: Route, previousRoute: Route | undefined): void;
  didStopUserGesture?(): void;
}

export type RouteFactory = (args: unknown) => Route;

/**
 * A stack of routes. Covered routes stay mounted (their views keep state); a
 * push answers a promise of the value the route is popped with.
 */
export class NavigatorState extends ChangeNotifier implements RouteHost {
  private static _root: NavigatorState | undefined;
  private readonly log = platformLogger('NavigatorState');

  /** The app's root navigator, once the root component made one. */
  static get root(): NavigatorState | undefined {
    return NavigatorState._root;
  }

  static setRoot(nav: NavigatorState | undefined): void {
    NavigatorState._root = nav;
  }

  /** Routes in stack order; leaving routes stay here until their exit animation ends. */
  private stack: Route[] = [];
  readonly observers: NavigatorObserver[];
  private readonly named = new Map<string, RouteFactory>();
  private gestureDepth = 0;

  constructor(options: { observers?: NavigatorObserver[]; routes?: Record<string, RouteFactory> } = {}) {
    super();
    this.observers = [...(options.observers ?? [])];
    for (const [name, f] of Object.entries(options.routes ?? {})) this.named.set(name, f);
  }

  /** Every route on screen, leaving ones included (bottom first). */
  get mountedRoutes(): readonly Route[] {
    return this.stack;
  }

  /** The routes that are not leaving (bottom first). */
  get routes(): Route[] {
    return this.stack.filter((r) => !r.leaving);
  }

  get currentRoute(): Route | undefined {
    const r = this.routes;
    return r[r.length - 1];
  }

  get firstRoute(): Route | undefined {
    return this.routes[0];
  }

  /** The nearest route above `route` on screen, leaving ones included. */
  routeAbove(route: Route): Route | undefined {
    const i = this.stack.indexOf(route);
    return i >= 0 ? this.stack[i + 1] : undefined;
  }

  get userGestureInProgress(): boolean {
    return this.gestureDepth > 0;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  addObserver(o: NavigatorObserver): () => void {
    this.observers.push(o);
    return () => {
      const i = this.observers.indexOf(o);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  defineRoute(name: string, factory: RouteFactory): void {
    this.named.set(name, factory);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const factory = this.named.get(name);
    if (!factory) return Promise.reject(new Error(`No route named "${name}"`));
    const route = factory(args) as Route<T>;
    return this.push(route);
  }

  /** Pushes a named route and removes every route below it until `predicate` holds. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: (route: Route) => boolean, args?: unknown): Promise<T | undefined> {
    const factory = this.named.get(name);
    if (!factory) return Promise.reject(new Error(`No route named "${name}"`));
    return this.pushAndRemoveUntil(factory(args) as Route<T>, predicate);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return this.pushThen(route);
  }

  private pushThen<T>(route: Route<T>, after?: () => void): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.install(route);
    this.stack.push(route);
    this.notifyListeners();
    for (const o of [...this.observers]) o.didPush?.(route, previous);
    this.animateIn(route, after);
    return route.popped;
  }

  /** Pops the top route with `result`; false when only the first route is left. */
  pop<T>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    this.finish(route, result, 'pop');
    return true;
  }

  /**
   * The system back: asks the top route's will-pop callbacks first; answers
   * whether the back press was taken (popped or refused by a callback).
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    for (const cb of [...route.willPopCallbacks]) {
      if (!(await cb())) return true;
    }
    if (route !== this.currentRoute) return true;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route (the first route always stays). */
  popUntil(predicate: (route: Route) => boolean): void {
    for (;;) {
      const top = this.currentRoute;
      if (!top || predicate(top) || !this.canPop()) return;
      this.pop();
    }
  }

  /** Puts `route` in place of the top route; the old one completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    const below = old ? this.routeBelow(old) : undefined;
    this.install(route);
    this.stack.push(route);
    if (old) {
      old.leaving = true;
      old.complete(result);
    }
    this.notifyListeners();
    for (const o of [...this.observers]) {
      if (old) o.didReplace?.(route, old);
      else o.didPush?.(route, below);
    }
    this.animateIn(route, () => {
      if (old) this.dispose1(old);
    });
    return route.popped;
  }

  /** Pushes `route` and removes every route below it until `predicate` holds. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const doomed: Route[] = [];
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i]!;
      if (predicate(r)) break;
      doomed.push(r);
    }
    // The removed routes go once the entrance has ended.
    const promise = this.pushThen(route, () => {
      for (const r of doomed) this.dispose1(r);
    });
    for (const r of doomed) {
      r.leaving = true;
      r.complete(undefined);
      for (const o of [...this.observers]) o.didRemove?.(r, this.routeBelow(r));
    }
    this.notifyListeners();
    return promise;
  }

  /**
   * Removes one given route: the top one pops with its animation, one below is
   * taken out at once. Nothing else on the stack is touched.
   */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    if (!this.stack.includes(route) || route.leaving) return false;
    if (route === this.currentRoute) {
      if (!this.canPop()) return false;
      this.finish(route, result, 'pop');
      return true;
    }
    this.finish(route, result, 'remove');
    return true;
  }

  didStartUserGesture(): void {
    this.gestureDepth++;
    if (this.gestureDepth === 1) {
      const route = this.currentRoute;
      if (route) for (const o of [...this.observers]) o.didStartUserGesture?.(route, this.routeBelow(route));
      this.notifyListeners();
    }
  }

  didStopUserGesture(): void {
    if (this.gestureDepth === 0) return;
    this.gestureDepth--;
    if (this.gestureDepth === 0) {
      for (const o of [...this.observers]) o.didStopUserGesture?.();
      this.notifyListeners();
    }
  }

  private routeBelow(route: Route): Route | undefined {
    const live = this.routes.filter((r) => r !== route);
    const i = this.stack.indexOf(route);
    return live.filter((r) => this.stack.indexOf(r) < i).pop();
  }

  /**
   * Runs the route's entrance once its view module is in (at once when it already is); `after`
   * runs when the entrance ends, or when the route never shows (popped or failed meanwhile).
   */
  private animateIn(route: Route, after?: () => void): void {
    const run = (): void => {
      if (route.leaving || !this.stack.includes(route)) return void after?.();
      void route.animation.animateTo(1, route.transitionDuration, route.pushCurve).then(() => after?.());
    };
    const wait = route.loadView();
    if (!wait) return run();
    route.viewState = 'loading';
    wait.then(
      () => {
        route.viewState = 'ready';
        this.notifyListeners();
        run();
      },
      (e: unknown) => {
        route.viewState = 'failed';
        this.log.e(`route ${route.settings.name ?? route.id}: its page did not load (${e instanceof Error ? e.message : 'error'})`);
        // A page that cannot be built leaves; the route below is shown again.
        if (!this.removeRoute(route)) this.notifyListeners();
        after?.();
      },
    );
  }

  private install(route: Route): void {
    if (route.navigator) throw new Error('A route can be on one navigator once');
    route.navigator = this;
  }

  private finish(route: Route, result: unknown, how: 'pop' | 'remove'): void {
    const previous = this.routeBelow(route);
    route.leaving = true;
    route.complete(result as never);
    this.notifyListeners();
    for (const o of [...this.observers]) {
      if (how === 'pop') o.didPop?.(route, previous);
      else o.didRemove?.(route, previous);
    }
    if (how === 'remove') {
      this.dispose1(route);
      return;
    }
    // The exit ends when the animation reaches 0, whoever drives it (the
    // navigator here, or a swipe that takes over the controller).
    const off = route.animation.addStatusListener((s) => {
      if (s === 'dismissed') {
        off();
        this.dispose1(route);
      }
    });
    if (route.animation.isDismissed) {
      off();
      this.dispose1(route);
    } else if (!this.userGestureInProgress) {
      void route.animation.animateTo(0, route.reverseTransitionDuration, route.popCurve);
    }
  }

  private dispose1(route: Route): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack.splice(i, 1);
    route.dispose();
    this.log.d(`route ${route.id} gone`);
    this.notifyListeners();
  }
}
