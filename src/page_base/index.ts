export { SystemUIAwareState } from './SystemUIAwareState';
export type { AppLifecycleState } from './SystemUIAwareState';
export { PageStateBase, PageBase } from './PageStateBase';
export { RouteObserver, systemUIObserver } from './systemUIObserver';
export type { RouteAware } from './systemUIObserver';
export { SystemChrome, defaultOverlayStyle } from './SystemChrome';
export type { SystemUiOverlayStyle } from './SystemChrome';
export { usePageState, usePanelController, PageStateScope } from './hooks';
export type { PanelController } from './hooks';
export { LazyProviders, useRootProvider } from './providers';
export type { ProviderSlot } from './providers';
// The empty-list body is a door of its own (./BodyEmpty): the splash imports this index.
