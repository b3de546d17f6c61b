import { Logger } from "../../utilities/logging";
import type { OfflineShell } from "./offline_shell";

/** The service worker of the production build; the development server has none. */
export class BrowserOfflineShell implements OfflineShell {
  constructor(private readonly enabled = import.meta.env.PROD) {}

  async register(): Promise<void> {
    if (!this.enabled || !("serviceWorker" in navigator)) return;
    // After the page has loaded, so that the first screen does not wait for it.
    if (document.readyState !== "complete")
      await new Promise<void>((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
    try {
      const registration = await navigator.serviceWorker.register("/sw.js", { scope: "/" });
      // A new version is left waiting on purpose: it takes over when the app next starts.
      registration.addEventListener("updatefound", () => {
        const installing = registration.installing;
        installing?.addEventListener("statechange", () => {
          if (installing.state === "installed" && navigator.serviceWorker.controller !== null)
            Logger.logPresenter("A new version of the app waits for the next start");
        });
      });
    } catch (error) {
      Logger.logError(
        `The app could not be kept for offline starts: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
