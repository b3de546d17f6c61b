import { EMPTY, Subject, type Observable } from "rxjs";
import { ApplicationSettings } from "../../application_settings";
import { Logger } from "../../utilities/logging";
import { PlatformException, type NativeChannel } from "./native_channel";

/** SberPay's status for "the bank's application could not be started". */
const sberPayLaunchError = 2;

/**
 * The browser has no native side of its own: this channel answers the methods the way a phone
 * without the outside services would, and keeps the analytics events it is given.
 */
export class BrowserNativeChannel implements NativeChannel {
  readonly analyticsEvents: { name: string; parameters: unknown }[] = [];
  private analyticsStarted = false;
  private readonly linkSubject = new Subject<string>();
  private launchLink: string | undefined;

  /**
   * `testEntryPoints`: a running page gets later links as the `linkEventName` event, which any
   * script of the page could raise; only the builds of the browser tests listen for it.
   */
  constructor(testEntryPoints: boolean = import.meta.env.VITE_E2E_ROUTE_HOOK === "1") {
    if (testEntryPoints && typeof window !== "undefined") {
      window.addEventListener(linkEventName, (event: Event) => {
        const link = (event as CustomEvent<unknown>).detail;
        if (typeof link === "string") this.linkSubject.next(link);
      });
    }
  }

  get links(): Observable<string> {
    return this.linkSubject.asObservable();
  }

  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    switch (method) {
      case "payWithRequest":
        // No SberPay application on this device.
        return sberPayLaunchError as T;
      case "appMetricaInitiate":
        this.analyticsStarted = true;
        return true as T;
      case "appMetricaSendEvent": {
        if (!this.analyticsStarted) return false as T;
        const { name, parameters } = (args ?? {}) as { name?: string; parameters?: unknown };
        this.analyticsEvents.push({ name: name ?? "", parameters });
        Logger.logN___Zelta(`Metric event: ${name ?? ""}`);
        return true as T;
      }
      case "initialLink":
        this.launchLink ??= takeLinkOfPage();
        return this.launchLink as T;
      default:
        throw new PlatformException("MissingPluginException", `No implementation found for method ${method}`);
    }
  }
}

/** The page event that carries a link to the running application (the browser tests' builds only). */
export const linkEventName = "korvelt:link";

/**
 * The page's own address stands for the link the application was started with: its path and
 * query under the application's scheme ("/login/confirmation/x" gives "korvelt://login/confirmation/x").
 * The address is then put back to the application's start, so that a reload does not follow the
 * link again and no token stays in the address bar.
 */
function takeLinkOfPage(): string {
  if (typeof location === "undefined" || typeof history === "undefined") return "";
  const base = import.meta.env?.BASE_URL ?? "/";
  const { pathname, search } = location;
  if ((pathname === base || `${pathname}/` === base) && search === "") return "";
  const path = pathname.startsWith(base) ? pathname.slice(base.length) : pathname.replace(/^\/+/, "");
  history.replaceState(history.state, "", base);
  return `${ApplicationSettings.deepLinkScheme}://${path}${search}`;
}

/** A channel whose native side is not there (a plug-in's channel in the browser): every method fails. */
export class AbsentNativeChannel implements NativeChannel {
  readonly links: Observable<string> = EMPTY;

  constructor(readonly name: string) {}

  async invokeMethod<T>(method: string): Promise<T> {
    throw new PlatformException(
      "MissingPluginException",
      `No implementation found for method ${method} on channel ${this.name}`,
    );
  }
}
