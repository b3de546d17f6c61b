// Browser tests of screens whose way in is not built yet open them directly: the test posts
// { type: e2eRouteRequestType, id, name, argument } to the page itself, the argument packed as the
// gate packs a message (so classes such as `SubscriberId` arrive as themselves), and gets
// { type: e2eRouteResultType, id, result } back when the route is popped. Only builds made for the
// browser tests have this (VITE_E2E_ROUTE_HOOK); e2e/route_hook.ts is the tests' side.
import { decodeMessage, encodeMessage } from "../gate/codec";
// A test may name any class of the gate's registry, not only those the page has loaded so far.
import "../gate/crossing_classes";
import type { RouteArgs, RouteName } from "../navigation/route_args";
import { Logger } from "../utilities/logging";
import type { AppNavigator } from "./screen_context";

export const e2eRouteRequestType = "korvelt:e2e-route";
export const e2eRouteResultType = "korvelt:e2e-route-result";
/** The route name under which a request carries an action for the worker in place of a route. */
export const e2eActionName = "@action";

/** The page the hook listens on: what it needs of a window. */
export interface HookTarget {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown, targetOrigin: string): void;
  readonly location: { readonly origin: string };
}

interface RouteRequest {
  type: typeof e2eRouteRequestType;
  id: string;
  name: string;
  argument?: unknown;
}

function isRouteRequest(data: unknown): data is RouteRequest {
  if (typeof data !== "object" || data === null) return false;
  const request = data as Record<string, unknown>;
  return (
    request["type"] === e2eRouteRequestType &&
    typeof request["id"] === "string" &&
    typeof request["name"] === "string"
  );
}

/**
 * Listens for route requests that the page posts to itself (never those of a frame or another
 * window) and pushes them on the navigator. Gives the function that stops listening.
 */
export function installE2eRouteHook(
  target: HookTarget,
  navigator: AppNavigator,
  /** Sends an action to the worker and gives its reply (for the state a screen shows, such as a scanned code). */
  run?: (action: unknown) => Promise<unknown>,
): () => void {
  const origin = target.location.origin;
  const answer = (id: string, result: unknown) => {
    let packed: unknown;
    try {
      packed = encodeMessage(result);
    } catch (error) {
      packed = { error: String(error) };
    }
    target.postMessage({ type: e2eRouteResultType, id, result: packed }, origin);
  };
  const listener = (event: MessageEvent) => {
    if (event.source !== target || event.origin !== origin || !isRouteRequest(event.data)) return;
    const { id, name, argument } = event.data;
    let revived: unknown;
    try {
      revived = decodeMessage(argument);
    } catch (error) {
      answer(id, { error: String(error) });
      return;
    }
    if (name === e2eActionName) {
      if (run === undefined) answer(id, { error: "no actions" });
      else void run(revived).then((result) => answer(id, result));
      return;
    }
    Logger.logPresenter(`Test route: ${name}`);
    // A test's route and argument, unchecked here: the route table refuses a name or argument it does not know.
    void navigator
      .push(name as RouteName, revived as RouteArgs[RouteName])
      .then((result) => answer(id, result));
  };
  target.addEventListener("message", listener);
  return () => target.removeEventListener("message", listener);
}
