import { getPlatform } from '../platform';
import { AnimationController } from '../platform/animation';

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** How a position reacts at and beyond its edges. */
export interface ScrollPhysics {
  readonly kind: 'clamping' | 'bouncing' | 'never';
  /** The share of a user drag that moves the position (friction while overscrolled). */
  applyPhysicsToUserOffset(p: PositionMetrics, offset: number): number;
  /** How much of moving to `value` would pass an edge (0 when none). */
  applyBoundaryConditions(p: PositionMetrics, value: number): number;
  readonly allowsScroll: boolean;
}

export interface PositionMetrics {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
}

export const ClampingScrollPhysics: ScrollPhysics = {
  kind: 'clamping',
  allowsScroll: true,
  applyPhysicsToUserOffset: (_p, offset) => offset,
  applyBoundaryConditions: (p, value) => {
    if (value < p.pixels && p.pixels <= p.minScrollExtent) return value - p.pixels;
    if (p.maxScrollExtent <= p.pixels && p.pixels < value) return value - p.pixels;
    if (value < p.minScrollExtent && p.minScrollExtent < p.pixels) return value - p.minScrollExtent;
    if (p.pixels < p.maxScrollExtent && p.maxScrollExtent < value) return value - p.maxScrollExtent;
    return 0;
  },
};

export const BouncingScrollPhysics: ScrollPhysics = {
  kind: 'bouncing',
  allowsScroll: true,
  applyPhysicsToUserOffset: (p, offset) => {
    const outOfRange = p.pixels < p.minScrollExtent || p.pixels > p.maxScrollExtent;
    if (!outOfRange) return offset;
    const overscrollPast = Math.max(p.minScrollExtent - p.pixels, 0) + Math.max(p.pixels - p.maxScrollExtent, 0);
    const easing = (offset > 0 && p.pixels < p.minScrollExtent) || (offset < 0 && p.pixels > p.maxScrollExtent);
    const viewport = 600;
    const fraction = easing ? (overscrollPast - Math.abs(offset)) / viewport : overscrollPast / viewport;
    const friction = 0.52 * Math.pow(1 - Math.max(0, fraction), 2);
    return offset * friction;
  },
  applyBoundaryConditions: () => 0,
};

export const NeverScrollableScrollPhysics: ScrollPhysics = {
  ...ClampingScrollPhysics,
  kind: 'never',
  allowsScroll: false,
};

/** A scroll position without a view: the pixels, the range and the listeners. Views mirror it. */
export class NestedScrollPosition implements PositionMetrics {
  pixels: number;
  minScrollExtent = 0;
  maxScrollExtent = 0;
  userScrollDirection: ScrollDirection = 'idle';
  /** Velocity (px/s, positive towards the end) and pixels of the last fling. */
  ballisticVelocity = 0;
  ballisticStartPixels = 0;
  private listeners = new Set<() => void>();
  private directionListeners = new Set<(d: ScrollDirection) => void>();
  private overscrollListeners = new Set<(overscroll: number) => void>();
  private fling: AnimationController | undefined;

  constructor(
    readonly coordinator: NestedScrollCoordinator,
    readonly debugLabel: string | undefined,
    public physics: ScrollPhysics = ClampingScrollPhysics,
    initialPixels = 0,
  ) {
    this.pixels = initialPixels;
  }

  get isPage(): boolean {
    return this.debugLabel === 'page';
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  onDirection(l: (d: ScrollDirection) => void): () => void {
    this.directionListeners.add(l);
    return () => this.directionListeners.delete(l);
  }
  /** Overscroll reports (negative at the top), for the view's edge effect. */
  onOverscroll(l: (o: number) => void): () => void {
    this.overscrollListeners.add(l);
    return () => this.overscrollListeners.delete(l);
  }

  /** The range changed (content or viewport size); keeps the pixels inside it. */
  applyContentDimensions(min: number, max: number, fromCoordinator = false): boolean {
    if (this.isPage && !fromCoordinator) return this.coordinator.applyContentDimensions(min, max, this);
    this.minScrollExtent = min;
    this.maxScrollExtent = Math.max(min, max);
    const clamped = Math.min(this.maxScrollExtent, Math.max(this.minScrollExtent, this.pixels));
    if (clamped !== this.pixels) this.forcePixels(clamped);
    return true;
  }

  /** Moves to `value`; the part beyond an edge (by the physics) is reported and returned. */
  setPixels(value: number): number {
    const overscroll = this.physics.applyBoundaryConditions(this, value);
    const actual = value - overscroll;
    if (actual !== this.pixels) this.forcePixels(actual);
    if (overscroll !== 0) for (const l of [...this.overscrollListeners]) l(overscroll);
    return overscroll;
  }

  forcePixels(value: number): void {
    this.pixels = value;
    for (const l of [...this.listeners]) l();
  }

  updateUserScrollDirection(d: ScrollDirection, always = false): void {
    if (d === this.userScrollDirection && !always) return;
    this.userScrollDirection = d;
    for (const l of [...this.directionListeners]) l(d);
  }

  /** A user drag of `delta` (positive: finger moves down, content towards its start). */
  applyUserOffset(delta: number): void {
    const direction: ScrollDirection = delta > 0 ? 'forward' : 'reverse';
    if (this.isPage) {
      this.userScrollDirection = direction;
      this.setPixels(this.pixels - this.physics.applyPhysicsToUserOffset(this, delta));
      return;
    }
    this.coordinator.applyUserOffset(delta, direction, this);
  }

  /** Takes as much of `delta` as fits without overscrolling; returns what is left. */
  applyClampedDragUpdate(delta: number): number {
    const min = delta < 0 ? -Infinity : Math.min(this.minScrollExtent, this.pixels);
    const max = delta > 0 ? Infinity : Math.max(this.maxScrollExtent, this.pixels);
    const old = this.pixels;
    const target = Math.min(max, Math.max(min, this.pixels - delta));
    if (target === this.pixels) return delta;
    const clamped = target - this.physics.applyBoundaryConditions(this, target);
    if (clamped !== old) this.forcePixels(clamped);
    return delta + (this.pixels - old);
  }

  /** Scrolls by `delta` as far as the physics allow; returns the overscroll. */
  applyFullDragUpdate(delta: number): number {
    const physics = getPlatform() === 'ios' && !this.physics.allowsScroll ? ClampingScrollPhysics : this.physics;
    const old = this.pixels;
    const target = this.pixels - physics.applyPhysicsToUserOffset(this, delta);
    if (target === old) return 0;
    const overscroll = physics.applyBoundaryConditions(this, target);
    const actual = target - overscroll;
    if (actual !== old) this.forcePixels(actual);
    return overscroll;
  }

  /** A fling; a child flinging towards its end flings the page too, so the header scrolls away. */
  goBallistic(velocity: number): void {
    if (!this.isPage && velocity > 0) this.coordinator.goBallistic(velocity);
    this.ballisticVelocity = velocity;
    this.ballisticStartPixels = this.pixels;
    this.stopFling();
    if (velocity === 0) return;
    const sim = frictionSimulation(this.pixels, velocity);
    const c = new AnimationController(0, { lowerBound: -Infinity, upperBound: Infinity, value: this.pixels });
    this.fling = c;
    c.addListener(() => {
      const over = this.setPixels(c.value);
      // An edge was hit: the fling ends there.
      if (over !== 0) this.stopFling();
    });
    void c.animateWith(sim.x, sim.done).then(() => {
      if (this.fling === c) this.fling = undefined;
    });
  }

  stopFling(): void {
    const f = this.fling;
    this.fling = undefined;
    f?.dispose();
  }

  get isFlinging(): boolean {
    return this.fling !== undefined;
  }

  jumpTo(value: number): void {
    this.stopFling();
    if (value !== this.pixels) this.forcePixels(value);
  }

  /** Animates every tick through setPixels; resolves at the end. */
  animateTo(value: number, duration: number, curve?: (t: number) => number): Promise<void> {
    this.stopFling();
    if (Math.abs(value - this.pixels) < 0.001) {
      this.jumpTo(value);
      return Promise.resolve();
    }
    const c = new AnimationController(duration, { lowerBound: -Infinity, upperBound: Infinity, value: this.pixels });
    this.fling = c;
    c.addListener(() => this.forcePixels(c.value));
    return c.animateTo(value, duration, curve).then(() => {
      if (this.fling === c) this.fling = undefined;
    });
  }

  dispose(): void {
    this.stopFling();
    this.listeners.clear();
    this.directionListeners.clear();
    this.overscrollListeners.clear();
  }
}

/** Exponential-decay fling (px, px/s). Positive velocity scrolls towards the end. */
export function frictionSimulation(start: number, velocity: number, drag = 4): { x: (t: number) => number; done: (t: number) => boolean } {
  return {
    x: (t) => start + (velocity / drag) * (1 - Math.exp(-drag * t)),
    done: (t) => Math.abs(velocity * Math.exp(-drag * t)) < 20,
  };
}

/** A controller hands out one position per scrollable view; the child's hears the scroll-move rule. */
export class NestedScrollController {
  private positions: NestedScrollPosition[] = [];

  constructor(
    readonly coordinator: NestedScrollCoordinator,
    readonly debugLabel: string | undefined,
    readonly initialScrollOffset = 0,
  ) {}

  get hasClients(): boolean {
    return this.positions.length > 0;
  }

  get position(): NestedScrollPosition {
    if (this.positions.length !== 1) throw new Error('NestedScrollController needs exactly one attached position');
    return this.positions[0]!;
  }

  createPosition(physics: ScrollPhysics = ClampingScrollPhysics): NestedScrollPosition {
    return new NestedScrollPosition(this.coordinator, this.debugLabel, physics, this.initialScrollOffset);
  }

  attach(p: NestedScrollPosition): void {
    this.positions.push(p);
    p.addListener(this.scrollMoveListener);
  }

  detach(p: NestedScrollPosition): void {
    p.removeListener(this.scrollMoveListener);
    this.positions = this.positions.filter((x) => x !== p);
  }

  jumpTo(value: number): void {
    for (const p of [...this.positions]) p.jumpTo(value);
  }

  async animateTo(value: number, { duration, curve }: { duration: number; curve?: (t: number) => number }): Promise<void> {
    await Promise.all(this.positions.map((p) => p.animateTo(value, duration, curve)));
  }

  dispose(): void {
    for (const p of this.positions) p.removeListener(this.scrollMoveListener);
    this.positions = [];
  }

  toString(): string {
    const d: string[] = [];
    if (this.debugLabel) d.push(this.debugLabel);
    if (this.initialScrollOffset !== 0) d.push(`initialScrollOffset: ${this.initialScrollOffset.toFixed(1)}`);
    const n = this.positions.length;
    d.push(n === 0 ? 'no clients' : n === 1 ? `one client, offset ${this.positions[0]!.pixels.toFixed(1)}` : `${n} clients`);
    return `NestedScrollController(${d.join(', ')})`;
  }

  /** A child list flung back to its top hands the motion on to the page, which expands the header. */
  private readonly scrollMoveListener = (): void => {
    if (this.positions.length !== 1) return;
    const p = this.positions[0]!;
    if (p.isPage) return;
    if (p.pixels === this.initialScrollOffset && p.userScrollDirection === 'forward' && p.isFlinging) {
      const page = this.coordinator.pagePosition;
      page?.goBallistic(-Math.abs(p.ballisticVelocity));
    }
  };
}

export enum PageExpandState {
  NotExpand = 'NotExpand',
}

/**
 * Couples the page (outer, collapsing header) position with the tab lists' positions: a drag
 * towards the content's end collapses the header first, a drag back scrolls the list to its top
 * first and then expands the header.
 */
export class NestedScrollCoordinator {
  readonly pageLabel = 'page';
  pageController: NestedScrollController | undefined;
  pinnedHeaderSliverHeightBuilder: (() => number) | undefined;
  pageExpand = PageExpandState.NotExpand;

  pageScrollController({ initialOffset = 0 }: { initialOffset?: number } = {}): NestedScrollController {
    this.pageController = new NestedScrollController(this, this.pageLabel, initialOffset);
    return this.pageController;
  }

  newChildScrollController(_opts: { debugLabel?: string } = {}): NestedScrollController {
    return new NestedScrollController(this, undefined, 0);
  }

  get pagePosition(): NestedScrollPosition | undefined {
    const c = this.pageController;
    return c && c.hasClients ? c.position : undefined;
  }

  goBallistic(velocity: number): void {
    this.pagePosition?.goBallistic(velocity);
  }

  updateUserScrollDirection(position: NestedScrollPosition, direction: ScrollDirection): void {
    position.updateUserScrollDirection(direction, true);
  }

  applyContentDimensions(min: number, max: number, position: NestedScrollPosition): boolean {
    let m = max;
    if (this.pinnedHeaderSliverHeightBuilder) m = Math.max(m - this.pinnedHeaderSliverHeightBuilder(), 0);
    return position.applyContentDimensions(min, m, true);
  }

  /** The hand-over of one drag step on a child list. */
  applyUserOffset(delta: number, direction: ScrollDirection, position: NestedScrollPosition): void {
    const page = this.pagePosition;
    if (!page) {
      position.updateUserScrollDirection(direction);
      position.applyFullDragUpdate(delta);
      return;
    }
    if (direction === 'reverse') {
      this.updateUserScrollDirection(page, direction);
      const left = page.applyClampedDragUpdate(delta);
      if (left !== 0) {
        this.updateUserScrollDirection(position, direction);
        position.applyFullDragUpdate(left);
      }
      return;
    }
    this.updateUserScrollDirection(position, direction);
    const left = position.applyClampedDragUpdate(delta);
    if (left !== 0) {
      this.updateUserScrollDirection(page, direction);
      page.applyFullDragUpdate(left);
      if (page.pixels === 0) {
        // Header fully open: the child shows its own edge effect at the top.
        position.setPixels(position.pixels - position.physics.applyPhysicsToUserOffset(position, delta));
      }
    }
  }
}
