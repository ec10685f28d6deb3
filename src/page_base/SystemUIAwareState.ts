import { EventBusWrapper } from '../dependency_container';
import { appLifecycleSource, type AppLifecycleState } from '../platform';
import type { Route } from '../platform/navigator';
import { SystemChrome, defaultOverlayStyle, type SystemUiOverlayStyle } from './SystemChrome';
import { systemUIObserver, type RouteAware } from './systemUIObserver';

export type { AppLifecycleState };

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
  private unsubscribeLifecycle: (() => void) | undefined;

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
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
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
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = appLifecycleSource.subscribe((s) => this.didChangeAppLifecycleState(s));
  }

  /** The outermost enclosing page's style when it gives one, else the default; undefined = no change. */
  overlayStyle(): SystemUiOverlayStyle | undefined {
    let outer: SystemUIAwareState | undefined;
    for (let p = this.parent; p; p = p.parent) outer = p;
    const style = outer?.overlayStyle();
    return style ?? defaultOverlayStyle;
  }
}
