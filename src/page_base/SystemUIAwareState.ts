import { EventBusWrapper } from '../dependency_container';
import type { Route } from '../platform/navigator';
import { SystemChrome, defaultOverlayStyle, type SystemUiOverlayStyle } from './SystemChrome';
import { systemUIObserver, type RouteAware } from './systemUIObserver';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

type LifecycleObserver = (state: AppLifecycleState) => void;
const lifecycleObservers = new Set<LifecycleObserver>();
let lifecycleInstalled = false;

function installLifecycle(): void {
  if (lifecycleInstalled || typeof document === 'undefined') return;
  lifecycleInstalled = true;
  document.addEventListener('visibilitychange', () => {
    const s: AppLifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
    for (const o of [...lifecycleObservers]) o(s);
  });
}

const counters = new Map<string, number>();

/**
 * The base of page states: applies the page's system bar style, follows its
 * route (shown, covered, uncovered, popped) and drops its event-bus listeners
 * on dispose. Subclasses call the base first in every override.
 */
export class SystemUIAwareState implements RouteAware {
  isPopped: boolean | undefined = undefined;
  isShowing: boolean | undefined = undefined;
  /** The state of the page that encloses this one, if any. */
  parent: SystemUIAwareState | undefined = undefined;
  mounted = false;
  private readonly key: string;
  private readonly lifecycle: LifecycleObserver = (s) => this.didChangeAppLifecycleState(s);

  constructor() {
    const name = this.constructor.name || 'SystemUIAwareState';
    const n = (counters.get(name) ?? 0) + 1;
    counters.set(name, n);
    this.key = `${name}#${n}`;
  }

  /** The event-bus owner key: stable for this object, distinct between live states. */
  toString(): string {
    return this.key;
  }

  get ownerKey(): string {
    return this.key;
  }

  didPush(): void {
    this.isShowing = true;
  }

  didPushNext(): void {
    this.isShowing = false;
  }

  didPop(): void {
    this.isShowing = false;
    this.isPopped = true;
  }

  didPopNext(): void {
    this.isShowing = true;
    if (this.mounted && !this.isPopped) {
      const style = this.overlayStyle();
      if (style) SystemChrome.setSystemUIOverlayStyle(style);
    }
  }

  dispose(): void {
    this.mounted = false;
    systemUIObserver.unsubscribe(this);
    lifecycleObservers.delete(this.lifecycle);
    EventBusWrapper.eventBus.off(this.toString());
  }

  /** Subscribes to the enclosing route, which must be a page route. */
  didChangeDependencies(route: Route | undefined): void {
    if (route?.isPageRoute) systemUIObserver.subscribe(this, route);
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  initState(): void {
    this.mounted = true;
    const style = this.overlayStyle();
    if (style) SystemChrome.setSystemUIOverlayStyle(style);
    installLifecycle();
    lifecycleObservers.add(this.lifecycle);
  }

  /** The outermost enclosing page's style when it gives one, else the default; undefined = no change. */
  overlayStyle(): SystemUiOverlayStyle | undefined {
    let outer: SystemUIAwareState | undefined;
    for (let p = this.parent; p; p = p.parent) outer = p;
    const style = outer?.overlayStyle();
    return style ?? defaultOverlayStyle;
  }
}
