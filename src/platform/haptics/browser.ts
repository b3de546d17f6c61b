import type { Haptics } from "./haptics";

/** A short vibration where the browser offers it (Android browsers); elsewhere nothing. */
class BrowserHaptics implements Haptics {
  click(): void {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined;
    try {
      nav?.vibrate?.(8);
    } catch {
      // A browser may refuse vibration before the first user gesture; the click is only feedback.
    }
  }
}

let shared: Haptics | undefined;

/** The haptics the views use unless given others. */
export function defaultHaptics(): Haptics {
  shared ??= new BrowserHaptics();
  return shared;
}
