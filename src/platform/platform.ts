import type { Observable } from "rxjs";
import { ApplicationSettings } from "../application_settings";
import { SberPayStatus } from "./sber_pay_status";
import { BrowserNativeChannel } from "./native_channel/browser";
import type { NativeChannel } from "./native_channel/native_channel";
import { appServices } from "./app_services";
import { isAndroidSystem, type NativeSystem } from "./native_system/native_system";
import { BrowserUrlLauncher } from "./url_launcher/browser";
import type { UrlLauncher } from "./url_launcher/url_launcher";
import { Logger } from "../utilities/logging";

/** Schemes that are never opened, whatever the list of bank applications says. */
const forbiddenSchemes = new Set(["javascript", "data", "file", "blob", "vbscript", "about", "filesystem"]);

function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match?.[1]?.toLowerCase();
}

/**
 * Whether an outside address may be opened: https, or one of the bank applications' schemes of
 * the build settings. Everything else (javascript:, data:, file:, blob:, http: ...) is refused.
 */
export function isLaunchableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === undefined || forbiddenSchemes.has(scheme)) return false;
  if (scheme === "https") {
    try {
      return new URL(url).hostname !== "";
    } catch {
      return false;
    }
  }
  return ApplicationSettings.externalAppSchemes.includes(scheme);
}

/** The application's calls into its own native code. */
export class Platform {
  private static channel: NativeChannel = new BrowserNativeChannel();
  private static launcher: UrlLauncher = new BrowserUrlLauncher();
  private static system: NativeSystem | undefined;

  /** Replaces the native side (tests, or another host of the application). */
  static configure(options: {
    channel?: NativeChannel;
    launcher?: UrlLauncher;
    system?: NativeSystem;
  }): void {
    if (options.channel) Platform.channel = options.channel;
    if (options.launcher) Platform.launcher = options.launcher;
    if (options.system) Platform.system = options.system;
  }

  /** The phone's system; the application's services' unless one was configured. */
  static get nativeSystem(): NativeSystem {
    return Platform.system ?? appServices().nativeSystem;
  }

  static async launchExternalApp(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) {
      Logger.logError(`launchExternalApp: refused an address with scheme "${schemeOf(url) ?? ""}"`);
      return false;
    }
    if (isAndroidSystem(Platform.nativeSystem)) {
      return Platform.channel.invokeMethod<boolean>("launchExternalApp", { url });
    }
    return Platform.launcher.launch(url);
  }

  static async payWithRequest(request: Record<string, string>): Promise<SberPayStatus> {
    const answer = await Platform.channel.invokeMethod<number>("payWithRequest", request);
    return SberPayStatus.fromType(answer);
  }

  static async appMetricaInitiate(apiKey: string): Promise<boolean> {
    return Platform.channel.invokeMethod<boolean>("appMetricaInitiate", { apiKey });
  }

  static async appMetricaSendEvent(name: string, parameters: Record<string, unknown>): Promise<boolean> {
    Logger.logN___Zelta(`New event: ${name}`);
    try {
      return (
        (await Platform.channel.invokeMethod<boolean>("appMetricaSendEvent", { name, parameters })) === true
      );
    } catch {
      return false;
    }
  }

  /** Links handed to the application while it runs. */
  static get linkStream(): Observable<string> {
    return Platform.channel.links;
  }

  static async initialDeepLink(): Promise<string> {
    try {
      const link = await Platform.channel.invokeMethod<string>("initialLink");
      return typeof link === "string" ? link : "";
    } catch {
      return "";
    }
  }
}
