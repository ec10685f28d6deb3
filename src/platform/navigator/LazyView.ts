import { createElement, type ComponentType, type ReactElement } from 'react';

/**
 * A page's view module, fetched when the page is first pushed.
 *
 * How pages load: a page service hands out its page object at once (a small class holding the
 * page's settings, in a module of its own); the page's view is a separate module that only a
 * `LazyView` names, through a dynamic `import()`. The page object forwards `loadView()` to it and
 * builds its element with `render()`. The navigator puts the route on the stack at once, awaits
 * `loadView()` before the push animates, and builds the page only then, so the start-up chunk
 * carries no page that the first screen does not show. Only routes of the first screen (the
 * splash and the guides) may import their view statically.
 *
 * ```ts
 * const view = new LazyView(() => import('./PageXView').then((m) => m.PageXView));
 * export class PageX {
 *   loadView() { return view.load(); }
 *   build() { return view.render({ ... }); }
 * }
 * ```
 */
export class LazyView<P extends object> {
  private readonly module: LazyModule<ComponentType<P>>;

  constructor(importer: () => Promise<ComponentType<P>>) {
    this.module = new LazyModule(importer);
  }

  get isLoaded(): boolean {
    return this.module.isLoaded;
  }

  /**
   * Undefined once the module is in (a push then goes on at once); otherwise the one load under
   * way. A failed load is forgotten, so the next push tries again.
   */
  load(): Promise<void> | undefined {
    return this.module.load();
  }

  /** The view's element; the module must be in (the navigator awaits `load()` before building). */
  render(props: P): ReactElement {
    if (!this.module.isLoaded) throw new Error('A page view was built before its module loaded');
    return createElement(this.module.get(), props);
  }
}

/** Something a dynamic import hands over, kept once it is in; the base of `LazyView`. */
export class LazyModule<M> {
  private value: { module: M } | undefined;
  private pending: Promise<void> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  get isLoaded(): boolean {
    return this.value !== undefined;
  }

  /** Undefined once in; otherwise the one load under way. A failed load is forgotten, so the next call tries again. */
  load(): Promise<void> | undefined {
    if (this.value) return undefined;
    this.pending ??= this.importer().then(
      (module) => {
        this.value = { module };
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** What the import handed over; only once loaded. */
  get(): M {
    if (!this.value) throw new Error('A lazily loaded module was used before it loaded');
    return this.value.module;
  }
}
