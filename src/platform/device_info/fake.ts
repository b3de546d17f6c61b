/*
 * Describes an Android phone unless the constructor is given other values, by position.
 */
import type { DeviceInfo } from "./device_info";

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    readonly systemVersion = "11",
    readonly sdkLevel = "30",
    readonly model = "Pixel 5",
    readonly vendor: string | undefined = "google",
  ) {}
}
