import type { ReactNode } from 'react';
import { AnimationController, Curves, type AnimationStatus } from '../animation';

/** An offset in fractions of the page's own size: (1, 0) is one width to the right. */
export interface Offset {
  dx: number;
  dy: number;
}

export const Offset = {
  zero: { dx: 0, dy: 0 } as Offset,
  r2l: { dx: 1, dy: 0 } as Offset,
  b2t: { dx: 0, dy: 1 } as Offset,
};

/**
 * A page as the navigator takes it: an element, or an object whose build() gives one. A page
 * object whose view module loads late has `loadView()` (see `LazyView`).
 */
export type PageLike = ReactNode | { build(): ReactNode; loadView?(): Promise<void> | undefined };

function isPageObject(page: PageLike): page is { build(): ReactNode; loadView?(): Promise<void> | undefined } {
  return page !== null && typeof page === 'object' && 'build' in page && typeof page.build === 'function';
}

export function buildPage(page: PageLike): ReactNode {
  return isPageObject(page) ? page.build() : (page as ReactNode);
}

/** The load of the page's view module still to await before building it; undefined when none. */
export function loadPage(page: PageLike): Promise<void> | undefined {
  return isPageObject(page) && typeof page.loadView === 'function' ? page.loadView() : undefined;
}

/** Where a route's view module stands: it is built and animated in only once 'ready'. */
export type RouteViewState = 'loading' | 'ready' | 'failed';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** How a route's layer is drawn at one moment of its transitions. */
export interface RouteVisual {
  /** Translation in fractions of the page size. */
  dx: number;
  dy: number;
  opacity: number;
  /** 0..1: strength of the edge shadow beside the leading edge (0 = none). */
  shadow: number;
}

export interface TransitionInput {
  /** The route's own animation value (1 = fully shown). */
  primary: number;
  primaryStatus: AnimationStatus;
  /** The animation of the page route above, 0 when none. */
  secondary: number;
  secondaryStatus: AnimationStatus;
  /** True while the user drags the page (transitions follow linearly). */
  linear: boolean;
  /** True once the route has been popped or removed. */
  leaving: boolean;
}

let nextRouteId = 1;

/** What a route reads of the navigator it is on (the navigator's state implements it). */
export interface RouteHost {
  readonly routes: readonly Route[];
  readonly currentRoute: Route | undefined;
  readonly firstRoute: Route | undefined;
  readonly userGestureInProgress: boolean;
  routeAbove(route: Route): Route | undefined;
}

/** A screen on the navigator's stack. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  navigator: RouteHost | undefined;
  readonly animation: AnimationController;
  /** Set once popped or removed. */
  leaving = false;
  /** Set by the navigator while it awaits the view module of the route's page. */
  viewState: RouteViewState = 'ready';
  /** Scoped will-pop callbacks: each may refuse a back press (answer false). */
  readonly willPopCallbacks: Array<() => boolean | Promise<boolean>> = [];
  private resolveResult!: (value: unknown) => void;
  private resultSettled = false;
  /** Completes with the value the route is popped with (undefined when none). */
  readonly popped: Promise<T | undefined>;

  constructor(
    readonly settings: RouteSettings = {},
    transitionDuration = 300,
    reverseTransitionDuration?: number,
  ) {
    this.animation = new AnimationController(transitionDuration, { reverseDuration: reverseTransitionDuration });
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  /** Whether the route hides what lies below once shown. */
  get opaque(): boolean {
    return true;
  }

  /** Page routes are the ones the page-base observer follows; dialog routes are not. */
  get isPageRoute(): boolean {
    return true;
  }

  get fullscreenDialog(): boolean {
    return false;
  }

  get transitionDuration(): number {
    return this.animation.duration;
  }

  get reverseTransitionDuration(): number {
    return this.animation.reverseDuration ?? this.animation.duration;
  }

  /** Curve used when the navigator runs the route in or out. */
  pushCurve = Curves.linear;
  popCurve = Curves.linear;

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.navigator?.firstRoute === this;
  }

  get isActive(): boolean {
    return !!this.navigator && !this.leaving && this.navigator.routes.includes(this);
  }

  /** Whether a swipe from the leading edge may pop this route now. */
  isPopGestureEnabled(): boolean {
    return false;
  }

  abstract buildContent(): ReactNode;

  /** The load the navigator awaits before the route animates in; undefined when the page is ready. */
  loadView(): Promise<void> | undefined {
    return undefined;
  }

  abstract visual(input: TransitionInput): RouteVisual;

  /** Completes the result promise once; later calls do nothing. */
  complete(result: T | undefined): void {
    if (this.resultSettled) return;
    this.resultSettled = true;
    this.resolveResult(result);
  }

  dispose(): void {
    this.animation.dispose();
  }
}

const still: RouteVisual = { dx: 0, dy: 0, opacity: 1, shadow: 0 };

/** Slides in from `from` with a fade; the pop runs the same path back, always over 300 ms. */
export class TransitionSlide<T = unknown> extends Route<T> {
  constructor(
    private readonly page: PageLike,
    options: { duration?: number; from?: Offset; settings?: RouteSettings } = {},
  ) {
    super(options.settings, options.duration ?? 300, 300);
    this.from = options.from ?? Offset.r2l;
  }

  readonly from: Offset;

  buildContent(): ReactNode {
    return buildPage(this.page);
  }

  override loadView(): Promise<void> | undefined {
    return loadPage(this.page);
  }

  visual({ primary }: TransitionInput): RouteVisual {
    const p = Curves.fastOutSlowIn(primary);
    return { dx: this.from.dx * (1 - p), dy: this.from.dy * (1 - p), opacity: Curves.easeIn(primary), shadow: 0 };
  }
}

/** Shown at once; leaves downwards over 300 ms when popped. */
export class TransBackSlide<T = unknown> extends Route<T> {
  constructor(
    private readonly builder: () => ReactNode,
    private readonly options: { settings?: RouteSettings; loadView?: () => Promise<void> | undefined } = {},
  ) {
    super(options.settings, 0, 300);
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  override loadView(): Promise<void> | undefined {
    return this.options.loadView?.();
  }

  visual({ primary, leaving }: TransitionInput): RouteVisual {
    if (!leaving) return still;
    return { dx: 0, dy: 1 - primary, opacity: 1, shadow: 0 };
  }
}

/** Slides in from the right with a parallax of the page below, an edge shadow and swipe-back. */
export class CupertinoTransitionSlide<T = unknown> extends Route<T> {
  constructor(
    private readonly page: PageLike,
    options: { duration?: number; from?: Offset; settings?: RouteSettings } = {},
  ) {
    super(options.settings, options.duration ?? 300);
    this.from = options.from ?? Offset.r2l;
  }

  readonly from: Offset;

  buildContent(): ReactNode {
    return buildPage(this.page);
  }

  override loadView(): Promise<void> | undefined {
    return loadPage(this.page);
  }

  override isPopGestureEnabled(): boolean {
    const nav = this.navigator;
    if (!nav || this.leaving) return false;
    if (this.isFirst) return false;
    if (this.willPopCallbacks.length > 0) return false;
    if (this.fullscreenDialog) return false;
    if (this.animation.status !== 'completed') return false;
    const above = nav.routeAbove(this);
    // A page above, even one whose view is still loading, holds the gesture.
    if (above && above.isPageRoute && (above.animation.status !== 'dismissed' || above.viewState === 'loading')) return false;
    if (nav.userGestureInProgress) return false;
    return true;
  }

  visual({ primary, primaryStatus, secondary, secondaryStatus, linear }: TransitionInput): RouteVisual {
    const curve = (v: number, status: AnimationStatus): number =>
      linear ? v : status === 'reverse' ? Curves.easeInToLinear(v) : Curves.linearToEaseOut(v);
    const p = curve(primary, primaryStatus);
    const s = curve(secondary, secondaryStatus);
    return {
      dx: this.from.dx * (1 - p) - s / 3,
      dy: this.from.dy * (1 - p),
      opacity: 1,
      shadow: linear ? primary : Curves.linearToEaseOut(primary),
    };
  }
}

/** A see-through dialog route with a dim barrier; it fades its content in and out. */
export class DialogRoute<T = unknown> extends Route<T> {
  constructor(
    private readonly builder: () => ReactNode,
    readonly options: { barrierColor?: string; barrierDismissible?: boolean; barrierLabel?: string; duration?: number } = {},
  ) {
    super({}, options.duration ?? 300);
  }

  override get opaque(): boolean {
    return false;
  }

  override get isPageRoute(): boolean {
    return false;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  visual({ primary }: TransitionInput): RouteVisual {
    return { dx: 0, dy: 0, opacity: primary, shadow: 0 };
  }
}
