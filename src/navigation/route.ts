import { Deferred } from "../utilities/deferred";

/** How a route comes in and what it leaves visible below it. */
export const RouteKind = {
  /** A full page that fades in. */
  Fade: 0,
  /** A full page that slides in from the side. */
  Standard: 1,
  /** A modal box over a dimmed page; the page below stays visible but cannot be reached. */
  Dialog: 2,
  /** A bar at the bottom edge; the page below stays usable. */
  SnackBar: 3,
} as const;
export type RouteKind = (typeof RouteKind)[keyof typeof RouteKind];

/** Full pages cover what lies below them; dialogs and snack bars do not. */
export function isPageKind(kind: RouteKind): boolean {
  return kind === RouteKind.Fade || kind === RouteKind.Standard;
}

/** A route's name and its argument. The argument stays in memory only. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What a route shows; disposed once the route has left the navigator and its exit has run. */
export interface RouteContent {
  dispose?(): void;
}

/** Asked before the back button or `maybePop` closes a route; false keeps it open. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteOptions {
  kind?: RouteKind;
  /** Content given by the caller (dialogs); page routes get theirs from the navigator's factory. */
  content?: RouteContent;
  /** Whether a tap outside a dialog closes it. */
  barrierDismissible?: boolean;
}

let nextRouteId = 1;

/** One entry of the navigator's stack, completed with the value it is popped with. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  content: RouteContent | undefined;
  private readonly completer = new Deferred<T | undefined>();
  private readonly willPopCallbacks: WillPopCallback[] = [];

  constructor(
    readonly settings: RouteSettings,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? RouteKind.Standard;
    this.content = options.content;
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  get name(): string {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** Completes when the route leaves the stack: with the pop's result, else with nothing. */
  get popped(): Promise<T | undefined> {
    return this.completer.promise;
  }

  get isCompleted(): boolean {
    return this.completer.isCompleted;
  }

  /** Lets a screen refuse `maybePop` (a form with unsaved input); returns the removal. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.push(callback);
    return () => {
      const index = this.willPopCallbacks.indexOf(callback);
      if (index >= 0) this.willPopCallbacks.splice(index, 1);
    };
  }

  /** @internal The navigator asks this before a `maybePop`. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** @internal Called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    this.completer.complete(result);
  }

  toString(): string {
    return `Route(${this.settings.name})`;
  }
}
