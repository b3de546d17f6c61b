/** What the feedback mail and the push registration say about the device. */
export interface DeviceInfo {
  /** iOS: the system version; elsewhere the release name of the system. */
  readonly systemVersion: string;
  /** The SDK level of an Android system ("" where there is none). */
  readonly sdkLevel: string;
  /** iOS: the hardware identifier; elsewhere the device model. */
  readonly model: string;
  /** The maker's brand of an Android device; none elsewhere. */
  readonly vendor: string | undefined;
}
