/*
 * Opens the application's store page through the URL launcher, with the system deciding between
 * the App Store and Google Play. The review sheet is reported as unavailable, and asking for it
 * anyway resolves without effect.
 */
import { BrowserNativeSystem } from "../native_system/browser";
import { isIOSSystem, type NativeSystem } from "../native_system/native_system";
import { BrowserUrlLauncher } from "../url_launcher/browser";
import type { UrlLauncher } from "../url_launcher/url_launcher";
import type { StoreReview } from "./store_review";

/** A browser has no review sheet; the store page opens as a web page. */
export class BrowserStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher = new BrowserUrlLauncher(),
    private readonly system: NativeSystem = new BrowserNativeSystem(),
  ) {}

  async canRequestReview(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}

  async launchStore(appId: string): Promise<void> {
    // Keeps reserved characters from changing the address: "a&b" becomes "a%26b" and stays one
    // parameter value.
    const id = encodeURIComponent(appId);
    await this.launcher.launch(
      isIOSSystem(this.system)
        ? `https://apps.apple.com/app/id${id}`
        : `https://play.google.com/store/apps/details?id=${id}`,
    );
  }
}
