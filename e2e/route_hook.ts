import type { Page } from "@playwright/test";
import { e2eRouteRequestType, e2eRouteResultType } from "../src/presenters/e2e_route_hook";

// Opens a screen straight from a browser test, for screens whose way in is not built yet. Works on
// the builds of `npm run test:e2e` only (VITE_E2E_ROUTE_HOOK=1), once the application has started.

/**
 * An argument as plain JSON; an object with "$class" stands for an instance of that class of the
 * gate's registry, with the other keys as its fields: { $class: "SubscriberId", networkId: 7, dataBaseId: -1 }.
 */
export type RouteArgument = unknown;

export interface OpenedRoute {
  /** The value the route is popped with (undefined when it was closed without one). */
  result(options?: { timeout?: number }): Promise<unknown>;
}

let counter = 0;

/** Pushes the named route with its argument on the application's navigator. */
export async function openRoute(page: Page, name: string, argument?: RouteArgument): Promise<OpenedRoute> {
  counter += 1;
  const id = `route-${counter}`;
  await page.evaluate(
    ({ id, name, argument, requestType, resultType }) => {
      const results = ((window as unknown as Record<string, unknown>)["__e2eRouteResults"] ??= {}) as Record<
        string,
        unknown
      >;
      window.addEventListener("message", (event) => {
        const data = event.data as { type?: unknown; id?: unknown; result?: unknown } | null;
        if (event.source !== window || data?.type !== resultType || data.id !== id) return;
        const packed = data.result;
        // A result that holds class instances comes in the gate's envelope: its second entry is the value.
        results[id] = { value: Array.isArray(packed) && packed[0] === "@@gate" ? packed[1] : packed };
      });
      // The gate's envelope lists each instance after its tag.
      const listed: unknown[] = [];
      const pack = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(pack);
        if (typeof value !== "object" || value === null) return value;
        const { $class, ...fields } = value as Record<string, unknown>;
        const object = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, pack(v)]));
        if (typeof $class === "string") listed.push($class, object);
        return object;
      };
      const value = pack(argument);
      const packed = listed.length === 0 ? value : ["@@gate", value, ...listed];
      window.postMessage({ type: requestType, id, name, argument: packed }, location.origin);
    },
    { id, name, argument, requestType: e2eRouteRequestType, resultType: e2eRouteResultType },
  );
  return {
    async result(options = {}) {
      const handle = await page.waitForFunction(
        (id) =>
          ((window as unknown as Record<string, Record<string, unknown>>)["__e2eRouteResults"] ?? {})[id],
        id,
        { timeout: options.timeout ?? 15000 },
      );
      return ((await handle.jsonValue()) as { value: unknown }).value;
    },
  };
}

/**
 * Sends an action to the worker as the app would (a class of the gate's registry, packed as for
 * `openRoute`: { $class: "GetQRPaymentInfoByCodeAction", qrString }) and gives its reply's fields.
 */
export async function runAction(page: Page, action: RouteArgument): Promise<unknown> {
  return (await openRoute(page, "@action", action)).result();
}
