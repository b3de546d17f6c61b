/**
 * The phone's system as the application's native side names it. It alone decides behaviour
 * (wallet, SberPay, push, store review, feedback mail); looks may still follow the user agent.
 */
export type NativeSystemName = "ios" | "android" | "none";

export interface NativeSystem {
  /** "none" where no native side runs the application (a browser). */
  readonly name: NativeSystemName;
}

export function isIOSSystem(system: NativeSystem): boolean {
  return system.name === "ios";
}

export function isAndroidSystem(system: NativeSystem): boolean {
  return system.name === "android";
}
