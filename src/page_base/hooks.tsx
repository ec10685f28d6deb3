import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useNotifier, type ChangeNotifier } from '../platform';
import { useRouteScope } from '../platform/navigator';
import { SystemUIAwareState } from './SystemUIAwareState';

const PageStateContext = createContext<SystemUIAwareState | undefined>(undefined);

/**
 * Runs a page state's life-cycle for the component that calls it: initState
 * and the route subscription on mount, dispose on unmount. Wrap the page's
 * children in <PageStateScope state={s}> so nested pages find their parent.
 */
export function usePageState<S extends SystemUIAwareState>(create: () => S): S {
  const parent = useContext(PageStateContext);
  const scope = useRouteScope();
  const [state] = useState(create);
  // Set in a layout effect, not while rendering: it runs before the passive effect that starts the state.
  useLayoutEffect(() => {
    state.parent = parent;
  }, [state, parent]);
  const route = scope?.route;
  useEffect(() => {
    state.initState();
    state.didChangeDependencies(route);
    return () => state.dispose();
  }, [state, route]);
  return state;
}

/**
 * A panel's controller: plain logic the component only shows. It is itself the notifier the component rebuilds
 * on, or carries one as `changes`.
 */
export type PanelController = (ChangeNotifier | { readonly changes: ChangeNotifier }) & {
  /** Starts the controller's work once its component is mounted. */
  start?(): void | Promise<void>;
  dispose(): void;
};

/**
 * Runs a panel controller for the component that calls it, the way usePageState runs a page state: made once,
 * started on mount, disposed on unmount, and the component rebuilt on each of its notifications.
 */
export function usePanelController<C extends PanelController>(create: () => C): C {
  const [controller] = useState(create);
  useNotifier('changes' in controller ? controller.changes : controller);
  useEffect(() => {
    void controller.start?.();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

export function PageStateScope({ state, children }: { state: SystemUIAwareState; children: ReactNode }): ReactNode {
  return <PageStateContext.Provider value={state}>{children}</PageStateContext.Provider>;
}
