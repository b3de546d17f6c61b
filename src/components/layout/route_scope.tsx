import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { Navigator } from "../../navigation/navigator";
import type { Route } from "../../navigation/route";

interface RouteScopeValue {
  readonly route: Route;
  readonly navigator: Navigator;
}

const RouteScopeContext = createContext<RouteScopeValue | undefined>(undefined);

/** Tells the views of a route which route they are drawn for. */
export function RouteScope({ route, navigator, children }: RouteScopeValue & { children?: ReactNode }) {
  return <RouteScopeContext.Provider value={{ route, navigator }}>{children}</RouteScopeContext.Provider>;
}

/** The route a view is drawn for, and its navigator; none outside the navigator (fixture pages). */
export function useRouteScope(): RouteScopeValue | undefined {
  return useContext(RouteScopeContext);
}

/** Whether the view's route has a route below it to go back to; follows the stack. */
export function useRouteCanPop(): boolean {
  const scope = useRouteScope();
  const subscribe = (listener: () => void) => scope?.navigator.subscribe(listener) ?? (() => undefined);
  const read = () =>
    scope ? scope.navigator.contains(scope.route) && scope.navigator.hasRouteBelow(scope.route) : false;
  return useSyncExternalStore(subscribe, read, read);
}
