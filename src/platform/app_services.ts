import type { Analytics } from "./analytics/analytics";
import { BrowserAnalytics } from "./analytics/browser";
import { BrowserConnectivity } from "./connectivity/browser";
import { BrowserDeviceInfo } from "./device_info/browser";
import type { DeviceInfo } from "./device_info/device_info";
import type { Connectivity } from "./connectivity/connectivity";
import { BrowserAppLifecycle } from "./lifecycle/browser";
import type { AppLifecycle } from "./lifecycle/lifecycle";
import { BrowserNativeSystem } from "./native_system/browser";
import type { NativeSystem } from "./native_system/native_system";
import { BrowserPackageInfo } from "./package_info/browser";
import type { PackageInfo } from "./package_info/package_info";
import { BrowserPushMessaging } from "./push_messaging/browser";
import type { PushMessaging } from "./push_messaging/push_messaging";

/** The platform services the screens share: one of each for the whole application. */
export interface AppServices {
  push: PushMessaging;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  analytics: Analytics;
  /** Which phone system runs the application: the one answer for behaviour that differs by system. */
  nativeSystem: NativeSystem;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
}

let services: Partial<AppServices> = {};

/** The services; those not configured are the browser's, made at first use. */
export function appServices(): AppServices {
  services.push ??= new BrowserPushMessaging(typeof window === "undefined" ? undefined : window);
  services.connectivity ??= new BrowserConnectivity();
  services.lifecycle ??= new BrowserAppLifecycle();
  services.analytics ??= new BrowserAnalytics();
  services.nativeSystem ??= new BrowserNativeSystem();
  services.deviceInfo ??= new BrowserDeviceInfo();
  services.packageInfo ??= new BrowserPackageInfo();
  return services as AppServices;
}

/** Sets some of the services (the start-up, or tests with fakes). */
export function configureAppServices(given: Partial<AppServices>): void {
  services = { ...services, ...given };
}

/** Forgets every service (tests). */
export function resetAppServices(): void {
  services = {};
}
