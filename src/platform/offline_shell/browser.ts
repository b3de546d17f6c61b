import { Workbox } from "workbox-window";
import { Logger } from "../../utilities/logging";
import type { OfflineShell } from "./offline_shell";

/** The service worker of the production build; the development server has none. */
export class BrowserOfflineShell implements OfflineShell {
  constructor(private readonly enabled = import.meta.env.PROD) {}

  async register(): Promise<void> {
    if (!this.enabled || !("serviceWorker" in navigator)) return;
    const workbox = new Workbox("/sw.js", { scope: "/" });
    // A waiting version is left waiting on purpose: it takes over when the app next starts.
    workbox.addEventListener("waiting", () =>
      Logger.logPresenter("A new version of the app waits for the next start"),
    );
    try {
      await workbox.register();
    } catch (error) {
      Logger.logError(
        `The app could not be kept for offline starts: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
