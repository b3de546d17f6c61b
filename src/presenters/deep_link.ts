import { ApplicationSettings } from "../application_settings";
import { Logger } from "../utilities/logging";

/** What a link from the retailer's e-mails asks for. */
export type DeepLink =
  | { readonly kind: "changePassword"; readonly token: string }
  | { readonly kind: "confirmation"; readonly uuid: string };

const changePasswordMarker = "login/change-password/";
const confirmationMarker = "login/confirmation/";
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The path of a link of the application's own scheme or the retailer's host; none for any other. */
function pathOf(link: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(link);
  if (match === null) return undefined;
  const [, scheme, authority, path] = match as unknown as [string, string, string, string];
  // In the application's own scheme what stands after "//" is already part of the path.
  if (scheme === ApplicationSettings.deepLinkScheme) return `/${authority}${path}`;
  if (scheme === "https" && authority === ApplicationSettings.deepLinkHost) return path;
  return undefined;
}

/**
 * The one path segment after a marker that starts the path, when it has the UUID form (a slash may
 * close it, as in the addresses the service worker answers). A marker further down the path, under
 * some other page's prefix, is no link of ours.
 */
function segmentAfter(path: string, marker: string): string | undefined | null {
  if (!path.startsWith(`/${marker}`)) return null;
  const rest = path.slice(marker.length + 1).replace(/\/$/, "");
  return uuidForm.test(rest) ? rest : undefined;
}

/**
 * Reads a link handed to the application. It is lower-cased first. Anything that is not exactly
 * one of the two forms with a UUID, its path starting with the marker, under the application's
 * scheme or the retailer's host, is dropped with a log line (which never carries the token).
 */
export function parseDeepLink(link: string | undefined): DeepLink | undefined {
  if (link === undefined || link === "") return undefined;
  const lower = link.trim().toLowerCase();
  const path = pathOf(lower);
  if (path === undefined) {
    Logger.logPresenter("Deep link dropped: not a link of the application");
    return undefined;
  }
  const token = segmentAfter(path, changePasswordMarker);
  if (token !== null) {
    if (token !== undefined) return { kind: "changePassword", token };
    Logger.logPresenter("Deep link dropped: the password-change token is not a UUID");
    return undefined;
  }
  const uuid = segmentAfter(path, confirmationMarker);
  if (uuid !== null) {
    if (uuid !== undefined) return { kind: "confirmation", uuid };
    Logger.logPresenter("Deep link dropped: the confirmation code is not a UUID");
    return undefined;
  }
  Logger.logPresenter("Deep link dropped: no known marker");
  return undefined;
}
