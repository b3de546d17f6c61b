import { Logger } from "../utilities/logging";
import { Route, RouteKind, isPageKind, type RouteContent, type RouteSettings } from "./route";
import type { RouteArgList, RouteName } from "./route_args";
import type { NavigatorObserver } from "./route_observer";
import type { AppNavigator, RemovableRoute } from "../presenters/screen_context";

/** Where a route's transition stands. */
export const TransitionPhase = {
  Entering: 0,
  Shown: 1,
  /** Popped: plays its exit transition. */
  Leaving: 2,
  /** Removed while on screen: stays still under the route that replaces it until that one is in. */
  Removed: 3,
} as const;
export type TransitionPhase = (typeof TransitionPhase)[keyof typeof TransitionPhase];

/** A route as the view draws it. */
export interface RouteEntry {
  readonly route: Route;
  readonly phase: TransitionPhase;
  /** Covered by a full page that is in: kept mounted (its state lives on) but not drawn. */
  readonly hidden: boolean;
  /** Below a dialog or a page, or on its way out: drawn but out of reach of pointer and keyboard. */
  readonly inert: boolean;
  /**
   * Out of the accessibility tree: on its way out, or under a page that is coming in or in.
   * Only the screen the user is going to is read; a dialog leaves its page readable.
   */
  readonly silent: boolean;
}

/** Transition lengths in milliseconds: those of the animations the navigator's view plays. */
export const transitionDurations: Readonly<Record<RouteKind, number>> = {
  [RouteKind.Fade]: 300,
  [RouteKind.Standard]: 300,
  [RouteKind.Dialog]: 150,
  [RouteKind.SnackBar]: 150,
};

export interface NavigatorOptions {
  /** Builds the content of a named route when it is pushed (the route table). */
  contentFactory?: (route: Route) => RouteContent | undefined;
  /** The kind a named route gets when the caller does not say. */
  kindOf?: (name: string) => RouteKind;
  observers?: NavigatorObserver[];
}

/** Keeps no route: `pushAndRemoveUntil(name, removeAll)` leaves only the new one. */
export const removeAll = (_route: Route): boolean => false;

interface LiveEntry {
  route: Route;
  phase: TransitionPhase;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The application's stack of routes. Pushing gives a promise of the value the route is popped
 * with; the top route can be popped, replaced, or the stack cut down to a route. The view draws
 * `entries`; routes covered by a page stay mounted, so their screens keep their state.
 */
export class Navigator implements AppNavigator {
  private readonly stack: Route[] = [];
  /** Routes on screen, the stack's and those still playing their exit, in drawing order. */
  private live: LiveEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[];
  private readonly contentFactory: ((route: Route) => RouteContent | undefined) | undefined;
  private readonly kindOf: (name: string) => RouteKind;
  private disposed = false;

  constructor(options: NavigatorOptions = {}) {
    this.contentFactory = options.contentFactory;
    this.kindOf = options.kindOf ?? (() => RouteKind.Standard);
    this.observers = [...(options.observers ?? [])];
  }

  // Reading

  /** The routes of the stack, bottom first. */
  get routes(): readonly Route[] {
    return [...this.stack];
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether there is a route under the one that `pop` would close. */
  canPop(): boolean {
    const route = this.stack[this.poppableIndex()];
    return route !== undefined && this.hasRouteBelow(route);
  }

  /** Whether a route has a screen or dialog below it to go back to (snack bars do not count). */
  hasRouteBelow(route: Route): boolean {
    const index = this.stack.indexOf(route);
    return this.stack.slice(0, Math.max(index, 0)).some((below) => below.kind !== RouteKind.SnackBar);
  }

  /**
   * Where the route that `pop` closes stands: the top one, passing over snack bars, which belong
   * to the screen below them and close by themselves (the back button goes back a screen, as on
   * a phone, rather than taking away the undo bar).
   */
  private poppableIndex(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i]!.kind !== RouteKind.SnackBar) return i;
    }
    return -1;
  }

  /** Whether the route is in the stack. */
  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  isFirst(route: Route): boolean {
    return this.stack[0] === route;
  }

  isCurrent(route: Route): boolean {
    return this.current === route;
  }

  /** What the view draws, bottom first; a new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  /** Listens to changes of `entries`; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  // Changing

  /** Pushes a named route; completes with the value it is popped with. */
  push<K extends RouteName, T = unknown>(name: K, ...[args]: RouteArgList<K>): Promise<T | undefined> {
    return this.pushRoute(this.makeRoute<T>({ name, arguments: args }));
  }

  /** Pushes a named route whose caller can later remove it wherever it stands. */
  pushRemovable<K extends RouteName, T = unknown>(name: K, ...[args]: RouteArgList<K>): RemovableRoute<T> {
    const route = this.makeRoute<T>({ name, arguments: args });
    const result = this.pushRoute(route);
    return { result, remove: (value?: unknown) => this.removeRoute(route as Route, value) };
  }

  /** Pushes a route of the caller's making (a dialog, a snack bar); completes as `push`. */
  pushRoute<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.current;
    this.insert(route as Route);
    this.notifyObservers((o) => o.didPush?.(route as Route, previous));
    this.refresh();
    return route.popped;
  }

  /** Pops the top route with the result, unless it is the only one; false when nothing was popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const index = this.poppableIndex();
    const [route] = this.stack.splice(index, 1) as [Route];
    route.complete(result);
    this.leave([route], TransitionPhase.Leaving);
    this.notifyObservers((o) => o.didPop?.(route, this.stack[index - 1]));
    this.refresh();
    return true;
  }

  /**
   * Pops the top route as the back button does: not the only route, and not when the route's
   * screen refuses. True when a route was popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    const route = this.stack[this.poppableIndex()]!;
    if (!(await route.willPop())) return false;
    // The stack may have changed while the screen was asked.
    if (this.stack[this.poppableIndex()] !== route) return false;
    return this.pop(result);
  }

  /** Pops routes until the predicate holds for the one `pop` would close (or one route is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.stack[this.poppableIndex()]!) && this.pop()) {
      // popping
    }
  }

  /** Replaces the top route by a new named one; the old one completes with `result`. */
  replace<K extends RouteName, T = unknown>(
    name: K,
    ...[args, result]: [...RouteArgList<K>, result?: unknown]
  ): Promise<T | undefined> {
    // As with pop, a snack bar on top is passed over: the screen under it is the one replaced.
    const index = this.poppableIndex();
    const old = this.stack[index];
    const route = this.makeRoute<T>({ name, arguments: args });
    if (old === undefined) return this.pushRoute(route);
    this.stack.splice(index, 1);
    old.complete(result);
    this.leave([old], TransitionPhase.Removed);
    this.insert(route as Route);
    this.notifyObservers((o) => o.didReplace?.(route as Route, old));
    this.refresh();
    return route.popped;
  }

  /**
   * Pushes a named route, then removes the routes below it down to the first for which the
   * predicate holds; with `removeAll` the new route is the only one.
   */
  pushAndRemoveUntil<K extends RouteName, T = unknown>(
    name: K,
    predicate: (route: Route) => boolean,
    ...[args]: RouteArgList<K>
  ): Promise<T | undefined> {
    const route = this.makeRoute<T>({ name, arguments: args });
    const keptBelow: Route[] = [];
    const removed: Route[] = [];
    let keeping = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const below = this.stack[i]!;
      if (!keeping && predicate(below)) keeping = true;
      (keeping ? keptBelow : removed).push(below);
    }
    this.stack.length = 0;
    this.stack.push(...keptBelow.reverse());
    for (const gone of removed) gone.complete(undefined);
    this.leave(removed, TransitionPhase.Removed);
    const previous = this.current;
    this.insert(route as Route);
    for (const gone of removed) this.notifyObservers((o) => o.didRemove?.(gone, previous));
    this.notifyObservers((o) => o.didPush?.(route as Route, previous));
    this.refresh();
    return route.popped;
  }

  /** Takes a route out of the stack wherever it is, completing it with `result`. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack.splice(index, 1);
    route.complete(result);
    const wasTop = index === this.stack.length;
    this.leave([route], wasTop ? TransitionPhase.Leaving : TransitionPhase.Removed);
    this.notifyObservers((o) => o.didRemove?.(route, this.stack[index - 1]));
    this.refresh();
  }

  /** Puts a new named route in the place of an old one anywhere in the stack, without transitions. */
  replaceRoute<K extends RouteName, T = unknown>(
    old: Route,
    name: K,
    ...[args]: RouteArgList<K>
  ): Promise<T | undefined> {
    const index = this.stack.indexOf(old);
    if (index < 0) return Promise.resolve(undefined);
    const route = this.makeRoute<T>({ name, arguments: args });
    this.stack[index] = route as Route;
    old.complete(undefined);
    this.dropEntry(old);
    const entry: LiveEntry = { route: route as Route, phase: TransitionPhase.Shown };
    this.live.splice(this.liveIndexForStackIndex(index), 0, entry);
    this.notifyObservers((o) => o.didReplace?.(route as Route, old));
    this.refresh();
    return route.popped;
  }

  /** Ends every route and timer (the root view is gone). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.live) {
      if (entry.timer !== undefined) clearTimeout(entry.timer);
      entry.route.complete(undefined);
      disposeContent(entry.route);
    }
    this.stack.length = 0;
    this.live = [];
    this.refresh();
    this.listeners.clear();
  }

  // Inner workings

  /** A named route, its screen built by the route table. */
  private makeRoute<T>(settings: RouteSettings): Route<T> {
    const route = new Route<T>(settings, { kind: this.kindOf(settings.name) });
    route.content = this.contentFactory?.(route as Route);
    return route;
  }

  private insert(route: Route): void {
    if (this.stack.includes(route)) throw new Error(`${route.toString()} is already in the navigator`);
    this.stack.push(route);
    const first = this.live.length === 0;
    const entry: LiveEntry = { route, phase: first ? TransitionPhase.Shown : TransitionPhase.Entering };
    this.live.push(entry);
    if (!first) this.schedule(entry, transitionDurations[route.kind]);
  }

  /** Routes left the stack: those on screen play their exit, the others go at once. */
  private leave(routes: readonly Route[], phase: TransitionPhase): void {
    const drawn = this.computeEntries();
    for (const route of routes) {
      const entry = this.live.find((e) => e.route === route);
      if (entry === undefined) continue;
      if (drawn.find((e) => e.route === route)?.hidden !== false) {
        this.dropEntry(route);
        continue;
      }
      if (entry.timer !== undefined) clearTimeout(entry.timer);
      entry.timer = undefined;
      entry.phase = phase;
      // A removed route waits for the route coming in over it (see sweepRemoved).
      if (phase === TransitionPhase.Leaving) this.schedule(entry, transitionDurations[route.kind]);
    }
  }

  /** Removed routes go once no route is coming in over them. */
  private sweepRemoved(): void {
    for (let i = this.live.length - 1; i >= 0; i--) {
      const entry = this.live[i]!;
      if (entry.phase !== TransitionPhase.Removed) continue;
      const coming = this.live.slice(i + 1).some((above) => above.phase === TransitionPhase.Entering);
      if (!coming) this.dropEntry(entry.route);
    }
  }

  private schedule(entry: LiveEntry, duration: number): void {
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      if (entry.phase === TransitionPhase.Entering) {
        entry.phase = TransitionPhase.Shown;
      } else {
        this.dropEntry(entry.route);
      }
      this.refresh();
    }, duration);
  }

  private dropEntry(route: Route): void {
    const index = this.live.findIndex((e) => e.route === route);
    if (index < 0) return;
    const [entry] = this.live.splice(index, 1);
    if (entry?.timer !== undefined) clearTimeout(entry.timer);
    disposeContent(route);
  }

  private liveIndexForStackIndex(stackIndex: number): number {
    const next = this.stack[stackIndex + 1];
    if (next === undefined) return this.live.length;
    const at = this.live.findIndex((e) => e.route === next);
    return at < 0 ? this.live.length : at;
  }

  private computeEntries(): RouteEntry[] {
    // The top full page that is in covers every route below it.
    let coverIndex = -1;
    for (let i = this.live.length - 1; i >= 0; i--) {
      const entry = this.live[i]!;
      if (isPageKind(entry.route.kind) && entry.phase === TransitionPhase.Shown) {
        coverIndex = i;
        break;
      }
    }
    return this.live.map((entry, index) => {
      const above = this.live.slice(index + 1).filter((e) => e.phase !== TransitionPhase.Leaving);
      const blockedFromAbove = above.some((e) => e.route.kind !== RouteKind.SnackBar);
      const leaving = entry.phase === TransitionPhase.Leaving || entry.phase === TransitionPhase.Removed;
      return {
        route: entry.route,
        phase: entry.phase,
        hidden: index < coverIndex,
        inert: leaving || blockedFromAbove,
        silent: leaving || above.some((e) => isPageKind(e.route.kind)),
      };
    });
  }

  private refresh(): void {
    this.sweepRemoved();
    this.snapshot = this.computeEntries();
    for (const listener of [...this.listeners]) listener();
  }

  private notifyObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        Logger.logError(`Navigator observer failed: ${String(error)}`);
      }
    }
  }
}

function disposeContent(route: Route): void {
  const content = route.content;
  if (content === undefined) return;
  try {
    content.dispose?.();
  } catch (error) {
    Logger.logError(`Disposing ${route.toString()} failed: ${String(error)}`);
  }
}
