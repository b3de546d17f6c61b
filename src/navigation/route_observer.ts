import { isPageKind, type Route } from "./route";

/** Told of every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  didReplace?(route: Route, old: Route): void;
}

/** A screen that wants to know when its route is covered or uncovered. */
export interface RouteAware {
  /** Its route was pushed. */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A page was pushed over its route. */
  didPushNext?(): void;
  /** The page over its route was popped, so the screen is on top again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed screens about the pages pushed and popped over their routes. Only full pages
 * count: a dialog or a snack bar over a screen neither covers nor uncovers it.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.listeners.get(route);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: Route, previous: Route | undefined): void {
    if (previous === undefined || !isPageKind(route.kind) || !isPageKind(previous.kind)) return;
    for (const aware of this.copyOf(previous)) aware.didPushNext?.();
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (!isPageKind(route.kind)) return;
    for (const aware of this.copyOf(route)) aware.didPop?.();
    if (previous !== undefined && isPageKind(previous.kind)) {
      for (const aware of this.copyOf(previous)) aware.didPopNext?.();
    }
  }

  private copyOf(route: Route): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}
