// A whole set of platform services made of fakes, for presenter tests.
import { FakeAnalytics } from "./analytics/fake";
import type { AppServices } from "./app_services";
import { FakeConnectivity } from "./connectivity/fake";
import { FakeDeviceInfo } from "./device_info/fake";
import { FakeAppLifecycle } from "./lifecycle/fake";
import { FakeNativeSystem } from "./native_system/fake";
import { FakePackageInfo } from "./package_info/fake";
import { FakePushMessaging } from "./push_messaging/fake";

/**
 * Narrows each service to its fake, so a test can reach members such as `analytics.screens`
 * without a cast.
 */
export interface FakeAppServices extends AppServices {
  push: FakePushMessaging;
  connectivity: FakeConnectivity;
  lifecycle: FakeAppLifecycle;
  analytics: FakeAnalytics;
  nativeSystem: FakeNativeSystem;
  deviceInfo: FakeDeviceInfo;
  packageInfo: FakePackageInfo;
}

/**
 * Builds new fakes on each call, so recorded state does not leak between sets. `given` is spread
 * last and wins over the defaults; a key given explicitly as undefined also replaces its fake.
 * Nothing is installed here: code that reads `appServices()` needs the set passed to
 * `configureAppServices`.
 */
export function fakeAppServices(given: Partial<FakeAppServices> = {}): FakeAppServices {
  return {
    push: new FakePushMessaging(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeAppLifecycle(),
    analytics: new FakeAnalytics(),
    nativeSystem: new FakeNativeSystem(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    ...given,
  };
}
