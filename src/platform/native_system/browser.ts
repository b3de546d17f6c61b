import type { NativeSystem, NativeSystemName } from "./native_system";

/**
 * A browser has no native side, whatever its user agent claims: an iPhone's Safari can neither
 * reach a wallet channel nor the store's review sheet.
 */
export class BrowserNativeSystem implements NativeSystem {
  readonly name: NativeSystemName = "none";
}
