import type { Route, RouteContent } from "../navigation/route";
import { Logger } from "../utilities/logging";
import type { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import type { WireframeBase } from "./wireframe_base";

export type AnyPresenter = PresenterBase<BaseInputEvent, WireframeBase>;

/**
 * The presenter and the view of one route's screen. The view is the screen's component; it is
 * kept opaque here so that presenters stay free of the view library.
 */
export interface ScreenParts {
  /** None for a screen that only shows (the start-up logo). */
  readonly presenter?: AnyPresenter;
  readonly view: unknown;
}

/**
 * Makes a route's screen from the route's argument; throws when the argument has the wrong type.
 * The route itself is handed too, for a screen that must know whether it is still on the stack.
 */
export type ScreenBuilder = (args: unknown, route?: Route) => ScreenParts;

/** Loads the chunk of a route's screen (or hands a screen of the first chunk at once). */
export type ScreenLoader = () => ScreenBuilder | Promise<ScreenBuilder>;

/** Route names with the loader of their screen. */
export type RouteTable = ReadonlyMap<string, ScreenLoader>;

export type ScreenState =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly parts: ScreenParts }
  /** The table has no screen for this name: the placeholder shows the name. */
  | { readonly status: "missing" }
  | { readonly status: "failed" };

/**
 * A route's screen: its chunk is loaded, then its presenter is made once, however often the
 * view is drawn again; the presenter is disposed when the route leaves the navigator.
 */
export class ScreenRoute implements RouteContent {
  readonly state: ValueNotifier<ScreenState>;
  private disposed = false;

  constructor(
    readonly route: Route,
    private readonly loader: ScreenLoader | undefined,
    private readonly onBuilt: (parts: ScreenParts) => void,
  ) {
    this.state = new ValueNotifier<ScreenState>(
      loader === undefined ? { status: "missing" } : { status: "loading" },
    );
    if (loader !== undefined) this.load(loader);
  }

  /** Tries the load again after a failure (a chunk that could not be fetched). */
  retry(): void {
    if (this.state.value.status !== "failed" || this.loader === undefined) return;
    this.state.value = { status: "loading" };
    this.load(this.loader);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const state = this.state.value;
    if (state.status === "ready") state.parts.presenter?.dispose();
  }

  private load(loader: ScreenLoader): void {
    let loaded: ScreenBuilder | Promise<ScreenBuilder>;
    try {
      loaded = loader();
    } catch (error) {
      this.fail(error);
      return;
    }
    if (loaded instanceof Promise) {
      loaded.then(
        (builder) => this.build(builder),
        (error: unknown) => this.fail(error),
      );
    } else {
      this.build(loaded);
    }
  }

  private build(builder: ScreenBuilder): void {
    if (this.disposed) return;
    let parts: ScreenParts;
    try {
      parts = builder(this.route.arguments, this.route);
    } catch (error) {
      this.fail(error);
      return;
    }
    this.state.value = { status: "ready", parts };
    this.onBuilt(parts);
  }

  private fail(error: unknown): void {
    Logger.logError(
      `Screen of ${this.route.name} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    if (!this.disposed) this.state.value = { status: "failed" };
  }
}

/** The route's argument, checked: a route opened with the wrong type fails its screen's build. */
export function argumentOf<T>(args: unknown, check: (value: unknown) => value is T, what: string): T {
  if (!check(args)) throw new TypeError(`The route's argument is not ${what}`);
  return args;
}
