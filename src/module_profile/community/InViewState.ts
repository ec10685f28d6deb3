import { ChangeNotifier, clock, type TimerHandle } from '../../platform';

/** deltaTop, deltaBottom and the viewport's height → whether one item counts as in view. */
export type InViewCondition = (deltaTop: number, deltaBottom: number, viewportHeight: number) => boolean;

/** The feed's rule: the item straddles the viewport's middle line (an item starting on it is not in view). */
export const straddlesMiddleLine: InViewCondition = (deltaTop, deltaBottom, viewportHeight) =>
  deltaTop < 0.5 * viewportHeight && deltaBottom > 0.5 * viewportHeight;

export type ScrollAxis = 'vertical' | 'horizontal';

/**
 * One scroll notification as the list hears it: along which axis, and whether it reports movement or the
 * user's stop. Nested scrollables (a cell's horizontal pager) report theirs with their own axis.
 */
export interface ScrollNotice {
  axis: ScrollAxis;
  kind: 'update' | 'idle';
}

/** A registered item: what the geometry provider measures it by. */
export interface InViewContext {
  /** The item's element; null once it has left the page. */
  readonly element: Element | null;
}

/** An item's top and height, and the viewport's, in one coordinate space. */
export interface Extent {
  top: number;
  height: number;
}

/**
 * Where the rule reads its numbers: the viewport's extent and each registered item's (undefined for an item
 * with nothing on the page). `measure` reads all of them at once, so the page lays out at most once per
 * evaluation.
 */
export interface InViewGeometry {
  measure(contexts: readonly InViewContext[]): { viewport: Extent; items: readonly (Extent | undefined)[] } | undefined;
}

/** Reads the scroller's and the items' client rectangles: the browser's own layout. */
export function domGeometry(scroller: () => Element | null): InViewGeometry {
  return {
    measure(contexts) {
      const el = scroller();
      if (!el || !el.isConnected) return undefined;
      const box = el.getBoundingClientRect();
      const items = contexts.map((c) => {
        const e = c.element;
        if (!e || !e.isConnected) return undefined;
        const r = e.getBoundingClientRect();
        return { top: r.top, height: r.height };
      });
      return { viewport: { top: box.top, height: el.clientHeight || box.height }, items };
    },
  };
}

/**
 * Which items of one list are in view, by the owner's rule, and who wants to hear when that changes. At most
 * one entry per id; the newest registrations are kept when the list trims them.
 */
export class InViewState extends ChangeNotifier {
  /** Insertion-ordered: the oldest registration first. */
  private readonly contexts = new Map<string, InViewContext>();
  /** The initial ids count as in view until an evaluation of their items says otherwise. */
  private current: string[];

  constructor(
    initialInViewIds: readonly string[],
    readonly condition: InViewCondition,
    private readonly geometry: InViewGeometry,
  ) {
    super();
    this.current = [...initialInViewIds];
  }

  get inViewIds(): readonly string[] {
    return [...this.current];
  }

  get registeredIds(): readonly string[] {
    return [...this.contexts.keys()];
  }

  inView(id: string): boolean {
    return this.current.includes(id);
  }

  /** Registers an item under its id, replacing an earlier one; it becomes the newest registration. */
  addContext({ context, id }: { context: InViewContext; id: string }): void {
    this.contexts.delete(id);
    this.contexts.set(id, context);
  }

  /**
   * An item leaves the page: its registration goes, and so does its id from the in-view set, so a cell built
   * for it later does not start as in view on a stale judgement. Only the registration it made is removed.
   */
  removeContext(id: string, context: InViewContext): void {
    if (this.contexts.get(id) !== context) return;
    this.contexts.delete(id);
    this.drop([id]);
  }

  /** Keeps the `keep` newest registrations; the ids of those dropped leave the in-view set. */
  removeContexts(keep: number): void {
    const extra = this.contexts.size - Math.max(0, keep);
    if (extra <= 0) return;
    const dropped = [...this.contexts.keys()].slice(0, extra);
    for (const id of dropped) this.contexts.delete(id);
    this.drop(dropped);
  }

  /** Judges every registered item; all rectangles are read before anything changes. */
  onScroll(): void {
    const entries = [...this.contexts];
    if (entries.length === 0) return;
    const m = this.geometry.measure(entries.map(([, c]) => c));
    if (!m) return;
    const { viewport, items } = m;
    entries.forEach(([id], i) => {
      const item = items[i];
      if (!item) return;
      const deltaTop = item.top - viewport.top;
      const inView = this.condition(deltaTop, deltaTop + item.height, viewport.height);
      const listed = this.current.includes(id);
      if (inView && !listed) {
        this.current.push(id);
        this.notifyListeners();
      } else if (!inView && listed) {
        this.current = this.current.filter((x) => x !== id);
        this.notifyListeners();
      }
    });
  }

  private drop(ids: readonly string[]): void {
    const before = this.current.length;
    this.current = this.current.filter((x) => !ids.includes(x));
    if (this.current.length !== before) this.notifyListeners();
  }
}

/**
 * A trailing-edge throttle: the first event starts a wait, later events replace the pending one, and when
 * the wait ends the newest goes on. So `fire` runs at most once per `ms`, `ms` after a burst's first event.
 */
export class TrailingThrottle<E> {
  private timer: TimerHandle | undefined;
  private pending: { event: E } | undefined;
  private closed = false;

  constructor(
    readonly ms: number,
    private readonly fire: (event: E) => void,
  ) {}

  add(event: E): void {
    if (this.closed) return;
    this.pending = { event };
    if (this.timer !== undefined) return;
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      const p = this.pending;
      this.pending = undefined;
      if (p) this.fire(p.event);
    }, this.ms);
  }

  close(): void {
    this.closed = true;
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}

export interface InViewListOptions {
  initialInViewIds: readonly string[];
  contextCacheCount: number;
  throttleMs: number;
  scrollDirection: ScrollAxis;
  condition: InViewCondition;
  geometry: InViewGeometry;
}

/**
 * The list's side of in-view tracking: hears every scroll notice that reaches the list, trims the
 * registrations when the user stops, and sends movement along the list's axis through the throttle to the
 * state's evaluation.
 */
export class InViewListController {
  readonly state: InViewState;
  private throttle: TrailingThrottle<ScrollNotice>;

  constructor(private readonly options: InViewListOptions) {
    this.state = new InViewState(options.initialInViewIds, options.condition, options.geometry);
    this.throttle = this.connect(options.throttleMs);
  }

  private connect(ms: number): TrailingThrottle<ScrollNotice> {
    return new TrailingThrottle<ScrollNotice>(ms, () => this.state.onScroll());
  }

  /** A new throttle duration closes the stream and connects a new one; the same duration changes nothing. */
  setThrottle(ms: number): void {
    if (ms === this.throttle.ms) return;
    this.throttle.close();
    this.throttle = this.connect(ms);
  }

  onNotice(notice: ScrollNotice): void {
    if (notice.kind === 'idle') this.state.removeContexts(this.options.contextCacheCount);
    if (notice.axis !== this.options.scrollDirection) return;
    this.throttle.add(notice);
  }

  dispose(): void {
    this.throttle.close();
    this.state.dispose();
  }
}
