// Registration of devices' push tokens.
import { API, type MockServer, type RouteModule } from "../server";
import { fail, member, moduleState, ok, textMember } from "./request_body";

/**
 * A stored token record. `osName` must come in the request, though it may be null; the optional
 * fields are absent unless the request gave them as text.
 */
export interface PushRegistration {
  token: string;
  deviceModel?: string;
  osName: string | null;
  osVersion?: string;
  vendor?: string;
}

const stateKey = "push";

/** The registered tokens, by token. */
export function pushRegistrationsOf(server: MockServer): Map<string, PushRegistration> {
  return moduleState(server, stateKey, () => new Map<string, PushRegistration>());
}

export const pushRoutes: RouteModule = {
  name: "push",
  // Puts a new map in place, so a map fetched before the reset is no longer the one the routes
  // use.
  reset: (server) => void server.state.set(stateKey, new Map()),
  routes: [
    {
      method: "POST",
      path: `${API}/notification/device/link`,
      auth: true,
      handler: (req, server) => {
        const token = textMember(req, "token");
        // Read with `member`, not `textMember`, to tell null from missing: null is accepted, while
        // a missing name is undefined and gets a 400.
        const osName = member(req, "osName");
        if (token === undefined || token === "") return fail("Не указан токен устройства", 400);
        if (osName !== null && typeof osName !== "string") return fail("Неверный запрос", 400);
        const registration: PushRegistration = { token, osName };
        // A value of another type is dropped without refusing the request.
        for (const key of ["deviceModel", "osVersion", "vendor"] as const) {
          const value = textMember(req, key);
          if (value !== undefined) registration[key] = value;
        }
        // Linking a token again replaces its whole record, so a vendor sent earlier but not now is
        // gone.
        pushRegistrationsOf(server).set(token, registration);
        return ok;
      },
    },
    {
      method: "POST",
      path: `${API}/notification/device/unlink`,
      auth: true,
      handler: (req, server) => {
        const token = textMember(req, "token");
        if (token === undefined) return fail("Не указан токен устройства", 400);
        // An unknown token deletes nothing and still gets `ok`, so unlinking can be repeated.
        pushRegistrationsOf(server).delete(token);
        return ok;
      },
    },
  ],
};
