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
  private component: ComponentType<P> | undefined;
  private pending: Promise<void> | undefined;

  constructor(private readonly importer: () => Promise<ComponentType<P>>) {}

  get isLoaded(): boolean {
    return this.component !== undefined;
  }

  /**
   * Undefined once the module is in (a push then goes on at once); otherwise the one load under
   * way. A failed load is forgotten, so the next push tries again.
   */
  load(): Promise<void> | undefined {
    if (this.component) return undefined;
    this.pending ??= this.importer().then(
      (component) => {
        this.component = component;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** The view's element; the module must be in (the navigator awaits `load()` before building). */
  render(props: P): ReactElement {
    if (!this.component) throw new Error('A page view was built before its module loaded');
    return createElement(this.component, props);
  }
}
