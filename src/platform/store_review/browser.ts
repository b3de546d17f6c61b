import { BrowserUrlLauncher } from "../url_launcher/browser";
import type { UrlLauncher } from "../url_launcher/url_launcher";
import type { StoreReview } from "./store_review";

function runsOnIOS(): boolean {
  return typeof navigator !== "undefined" && /iPhone|iPad|iPod/i.test(navigator.userAgent);
}

/** A browser has no review sheet; the store page opens as a web page. */
export class BrowserStoreReview implements StoreReview {
  readonly isIOS = runsOnIOS();

  constructor(private readonly launcher: UrlLauncher = new BrowserUrlLauncher()) {}

  async canRequestReview(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}

  async launchStore(appId: string): Promise<void> {
    const id = encodeURIComponent(appId);
    await this.launcher.launch(
      this.isIOS
        ? `https://apps.apple.com/app/id${id}`
        : `https://play.google.com/store/apps/details?id=${id}`,
    );
  }
}
