import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../../platform';
import { ArrangedAdapter, LoadingMoreState, RefreshLoadMoreIndicator, ScrollController, SuperList } from '../../recycler_view';
import { InViewListController, domGeometry, type InViewCondition, type InViewState, type ScrollAxis, type ScrollNotice } from './InViewState';

/** What a cell finds of its list: the in-view state, and where nested scrollables report their notices. */
export interface InViewScope {
  state: InViewState;
  notice(n: ScrollNotice): void;
}

const InViewScopeContext = createContext<InViewScope | undefined>(undefined);
/** What a cell outside any list follows: nothing ever changes. */
const NO_STATE = new ChangeNotifier();

export interface InViewNotifierListProps<T> {
  initialInViewIds: readonly string[];
  adapter: ArrangedAdapter<T>;
  contextCacheCount: number;
  throttleDuration: number;
  scrollDirection: ScrollAxis;
  isInViewPortCondition: InViewCondition;
  controller: ScrollController;
  onLoadMore: () => Promise<LoadingMoreState>;
  /** Size guess for entries not measured yet. */
  estimatedItemSize?: number;
  testId?: string;
}

/** The load-more footer's place in the entry list. */
const FOOTER = Symbol('footer');
type Entry<T> = T | typeof FOOTER;

/**
 * The entries of the list: the owner's items, then the load-more footer (there also when the owner has no
 * item). Each item is a repaint boundary of its own; taps go to the owner's adapter.
 */
class InViewEntries<T> extends ArrangedAdapter<Entry<T>> {
  onLoadMore: () => Promise<LoadingMoreState>;
  private readonly callback = {
    onDataSetChanged: () => this.sync(),
    onItemsChanged: (from: number, to: number) => {
      for (let p = from; p <= to; p++) this.notifyItemChanged(p);
    },
  };

  constructor(
    readonly inner: ArrangedAdapter<T>,
    onLoadMore: () => Promise<LoadingMoreState>,
    private readonly controller: ScrollController,
  ) {
    super();
    this.onLoadMore = onLoadMore;
    this._items = [...inner.items, FOOTER];
  }

  attach(): void {
    this.inner.registerDataSetCallback(this.callback);
    this.sync();
  }

  detach(): void {
    this.inner.unregisterDataSetCallback(this.callback);
  }

  private sync(): void {
    this._items = [...this.inner.items, FOOTER];
    this.notifyDataSetChanged();
  }

  onItemUpdate(entry: Entry<T>, position: number): ReactNode {
    if (entry === FOOTER) return <RefreshLoadMoreIndicator onLoadMore={() => this.onLoadMore()} scrollController={this.controller} color="#fff" />;
    this.inner.context = this.context;
    return (
      <div className="inview-entry" data-entry={position} style={{ contain: 'layout paint' }}>
        {this.inner.bindItem(entry, position)}
      </div>
    );
  }

  override onItemClick(entry: Entry<T>, position: number): void {
    if (entry !== FOOTER) this.inner.onItemClick(entry, position);
  }

  override onItemLongClick(entry: Entry<T>, position: number): void {
    if (entry !== FOOTER) this.inner.onItemLongClick(entry, position);
  }

  override onItemsAhead(positions: readonly number[]): void {
    this.inner.onItemsAhead(positions.filter((p) => p < this.inner.length));
  }
}

/** Which axis a nested native scroller moves along. */
function axisOf(el: Element, scroller: Element | null, own: ScrollAxis): ScrollAxis {
  if (el === scroller) return own;
  return el.scrollWidth > el.clientWidth && el.scrollHeight <= el.clientHeight ? 'horizontal' : 'vertical';
}

/**
 * The community feed's list: the adapter's items and a load-more footer, tracking which items are in view by
 * the owner's rule. Scroll movement is evaluated at most once per throttle period; the user's stop trims the
 * registered items to the newest `contextCacheCount`.
 */
export function InViewNotifierList<T>(props: InViewNotifierListProps<T>): ReactNode {
  const { controller } = props;
  const [list] = useState(
    () =>
      new InViewListController({
        initialInViewIds: props.initialInViewIds,
        contextCacheCount: props.contextCacheCount,
        throttleMs: props.throttleDuration,
        scrollDirection: props.scrollDirection,
        condition: props.isInViewPortCondition,
        geometry: domGeometry(() => controller.element),
      }),
  );
  const [entries] = useState(() => new InViewEntries(props.adapter, props.onLoadMore, controller));
  entries.onLoadMore = props.onLoadMore;
  list.setThrottle(props.throttleDuration);
  const [scope] = useState<InViewScope>(() => ({ state: list.state, notice: (n) => list.onNotice(n) }));
  useLayoutEffect(() => {
    entries.attach();
    return () => entries.detach();
  }, [entries]);
  useEffect(() => () => list.dispose(), [list]);

  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // Scroll events do not bubble: the list hears its own scroller's and nested ones' in the capture phase.
    const hear = (kind: ScrollNotice['kind']) => (e: Event) => {
      const t = e.target;
      if (!(t instanceof Element)) return;
      list.onNotice({ axis: axisOf(t, controller.element, props.scrollDirection), kind });
    };
    const update = hear('update');
    const idle = hear('idle');
    el.addEventListener('scroll', update, { capture: true, passive: true });
    el.addEventListener('scrollend', idle, { capture: true, passive: true });
    return () => {
      el.removeEventListener('scroll', update, { capture: true });
      el.removeEventListener('scrollend', idle, { capture: true });
    };
  }, [list, controller, props.scrollDirection]);

  return (
    <InViewScopeContext.Provider value={scope}>
      <div ref={host} style={{ height: '100%' }} data-testid={props.testId}>
        <SuperList adapter={entries} controller={controller} itemSpacing={0} scrollDirection={props.scrollDirection} estimatedItemSize={props.estimatedItemSize} />
      </div>
    </InViewScopeContext.Provider>
  );
}

/** The in-view scope of the nearest enclosing list (undefined outside one). It never rebuilds its readers. */
InViewNotifierList.of = function useInViewScope(): InViewScope | undefined {
  return useContext(InViewScopeContext);
};

/**
 * Registers one item under `id` with the enclosing list at every build and follows the in-view set: the
 * caller rebuilds when the set changes. The registration leaves with the item.
 */
export function useInViewRegistration(id: string): { ref: (el: HTMLElement | null) => void; inView: boolean } {
  const scope = InViewNotifierList.of();
  const [context] = useState<{ element: HTMLElement | null }>(() => ({ element: null }));
  const [ref] = useState(() => (el: HTMLElement | null) => {
    context.element = el;
  });
  useNotifier(scope?.state ?? NO_STATE);
  useLayoutEffect(() => {
    scope?.state.addContext({ context, id });
  });
  useLayoutEffect(() => {
    if (!scope) return;
    return () => scope.state.removeContext(id, context);
  }, [scope, id, context]);
  return { ref, inView: scope?.state.inView(id) ?? false };
}
