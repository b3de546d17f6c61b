import type { RouteArgList, RouteName } from "../navigation/route_args";
import type { UrlLauncher } from "../platform/url_launcher/url_launcher";
import type { Viewport } from "../platform/viewport/viewport";
import type { Translation } from "../utilities/translations/apptranslations";

export type { Viewport };

/** One entry of a navigator's stack, as route tests see it. */
export interface NavigatorRoute {
  readonly name: string;
  readonly arguments?: unknown;
}

/** Which routes stay when routes are removed down to a point: true keeps the route and stops. */
export type RoutePredicate = (route: NavigatorRoute) => boolean;

/** A route pushed by `pushRemovable`: what it is popped with, and its removal wherever it stands. */
export interface RemovableRoute<R = unknown> {
  /** Completes with the value the route is popped or removed with. */
  readonly result: Promise<R | undefined>;
  /** Takes this route out of the stack (not the top one, if another lies above it); nothing once it is gone. */
  remove(result?: unknown): void;
}

/**
 * The stack of routes a screen lives on. Every push returns the result its route is popped
 * with (`undefined` when it is closed without one, or removed).
 */
export interface AppNavigator {
  /** Opens the named route on top; resolves when it is popped. */
  push<K extends RouteName, R = unknown>(name: K, ...args: RouteArgList<K>): Promise<R | undefined>;
  /** Opens the named route on top and keeps the means to remove that very route later. */
  pushRemovable<K extends RouteName, R = unknown>(name: K, ...args: RouteArgList<K>): RemovableRoute<R>;
  /** Closes the top route with an optional result. */
  pop(result?: unknown): void;
  /** Opens the named route in place of the top one, which is closed with `result`. */
  replace<K extends RouteName, R = unknown>(
    name: K,
    ...args: [...RouteArgList<K>, result?: unknown]
  ): Promise<R | undefined>;
  /** Opens the named route, then removes the routes under it down to the first one `keep` accepts. */
  pushAndRemoveUntil<K extends RouteName, R = unknown>(
    name: K,
    keep: RoutePredicate,
    ...args: RouteArgList<K>
  ): Promise<R | undefined>;
  /** Closes routes from the top down to the first one `keep` accepts. */
  popUntil(keep: RoutePredicate): void;
  /** Whether there is a route under the top one to go back to. */
  canPop(): boolean;
  /** Closes the top route when it allows it and one is under it; tells whether it did. */
  maybePop(result?: unknown): Promise<boolean>;
}

/**
 * A dialog described as data: `kind` names the dialog view that draws it, the other fields are
 * what that view shows. The dialog views define the kinds; wireframes only describe.
 */
export interface DialogRequest {
  readonly kind: string;
}

/** Shows dialogs above a screen. */
export interface Dialogs {
  /** Shows the dialog; resolves with the value it is closed with (`undefined` when dismissed). */
  show<R = void>(request: DialogRequest): Promise<R | undefined>;
}

/**
 * What a screen's presenter and wireframe get from the place the screen is shown in: the
 * navigator of its route (none above the root), the texts, the dialogs, the viewport and the
 * opener of outside addresses. A plain object, so presenters and wireframes stay free of React and
 * are tested with a hand-made one.
 */
export interface ScreenContext {
  readonly navigator: AppNavigator | undefined;
  readonly translation: Translation;
  readonly dialogs: Dialogs;
  readonly viewport: Viewport;
  readonly urlLauncher: UrlLauncher;
}
