import type { ComponentType } from "react";
import type { Navigator } from "../navigation/navigator";
import { Route, RouteKind, type RouteContent } from "../navigation/route";
import type { DialogRequest, Dialogs } from "../presenters/screen_context";
import { Logger } from "../utilities/logging";

/** What a dialog view is given: the request it draws and the way to close it with a result. */
export interface DialogViewProps<Q extends DialogRequest = DialogRequest, R = unknown> {
  readonly request: Q;
  close(result?: R): void;
}

interface DialogKind {
  readonly view: ComponentType<DialogViewProps<any, any>>;
  readonly routeKind: RouteKind;
  readonly barrierDismissible: boolean;
}

const dialogKinds = new Map<string, DialogKind>();

/**
 * Makes the view that draws dialogs of a kind. A dialog route is a modal box over a dimmed
 * screen (`RouteKind.Dialog`); a snack bar (`RouteKind.SnackBar`) sits at the bottom and leaves
 * the screen usable.
 */
export function registerDialogView<Q extends DialogRequest, R>(
  kind: string,
  view: ComponentType<DialogViewProps<Q, R>>,
  options: { routeKind?: RouteKind; barrierDismissible?: boolean } = {},
): void {
  dialogKinds.set(kind, {
    view,
    routeKind: options.routeKind ?? RouteKind.Dialog,
    barrierDismissible: options.barrierDismissible ?? true,
  });
}

/** The content of a dialog route: the request, drawn by the view of its kind. */
export class DialogContent implements RouteContent {
  constructor(
    readonly request: DialogRequest,
    readonly view: ComponentType<DialogViewProps<any, any>>,
  ) {}

  /** A dialog owns nothing; its result went to the one who showed it. */
  dispose(): void {}
}

/**
 * The dialogs of the screens: each request becomes a route on the application's navigator, so
 * the back button closes it first and the screen under it keeps its state. `show` resolves with
 * the value the dialog is closed with (nothing when it is dismissed).
 */
export class NavigatorDialogs implements Dialogs {
  constructor(private readonly navigator: Navigator) {}

  show<R = void>(request: DialogRequest): Promise<R | undefined> {
    const kind = dialogKinds.get(request.kind);
    if (kind === undefined) {
      Logger.logError(`No dialog view for ${request.kind}`);
      return Promise.resolve(undefined);
    }
    const route = new Route<R>(
      { name: request.kind, arguments: request },
      {
        kind: kind.routeKind,
        content: new DialogContent(request, kind.view),
        barrierDismissible: kind.barrierDismissible,
      },
    );
    return this.navigator.pushRoute(route);
  }
}
