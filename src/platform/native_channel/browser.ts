import { Logger } from "../../utilities/logging";
import { PlatformException, type NativeChannel } from "./native_channel";

/** SberPay's status for "the bank's application could not be started". */
const sberPayLaunchError = 2;

/**
 * The browser has no native side of its own: this channel answers the methods the way a phone
 * without the outside services would, and keeps the analytics events it is given.
 */
export class BrowserNativeChannel implements NativeChannel {
  readonly isAndroid = false;
  readonly analyticsEvents: { name: string; parameters: unknown }[] = [];
  private analyticsStarted = false;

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
        return initialLinkOfPage() as T;
      default:
        throw new PlatformException("MissingPluginException", `No implementation found for method ${method}`);
    }
  }
}

/** A link the page was opened with: "?link=..." stands for the link that launched the application. */
function initialLinkOfPage(): string {
  if (typeof location === "undefined") return "";
  return new URLSearchParams(location.search).get("link") ?? "";
}
