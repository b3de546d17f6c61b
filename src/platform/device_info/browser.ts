import type { DeviceInfo } from "./device_info";

/** Read from the browser's user agent: the system's version and the device model where it says them. */
export class BrowserDeviceInfo implements DeviceInfo {
  readonly systemVersion: string;
  readonly sdkLevel = "";
  readonly model: string;
  /** A page cannot tell the maker. */
  readonly vendor = undefined;

  constructor(userAgent: string = globalThis.navigator?.userAgent ?? "") {
    const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(userAgent);
    const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+))?/.exec(userAgent);
    if (ios) {
      this.systemVersion = ios[2]!.replace(/_/g, ".");
      this.model = ios[1]!;
    } else if (android) {
      this.systemVersion = android[1]!;
      this.model = android[2]?.trim() ?? "";
    } else {
      this.systemVersion = "";
      this.model = "browser";
    }
  }
}
