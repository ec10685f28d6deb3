import { createContext, useContext } from 'react';
import type { NavigatorState } from './NavigatorState';
import type { Route } from './Route';

export interface RouteScope {
  navigator: NavigatorState;
  route: Route;
}

export const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The route this component is drawn in, and its navigator; undefined outside a navigator. */
export function useRouteScope(): RouteScope | undefined {
  return useContext(RouteContext);
}

export function useNavigator(): NavigatorState | undefined {
  return useContext(RouteContext)?.navigator;
}
