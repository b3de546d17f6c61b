import { Logger } from "../../utilities/logging";
import type { OfflineShell } from "./offline_shell";

/** The service worker of the production build; the development server has none. */
export class BrowserOfflineShell implements OfflineShell {
  /**
   * `firstScreen` settles once the first screen the customer acts on is in place; the service
   * worker, which fetches the whole build, is registered only after it is drawn and the page idle.
   */
  constructor(
    private readonly firstScreen: Promise<void> = Promise.resolve(),
    private readonly enabled = import.meta.env.PROD,
  ) {}

  async register(): Promise<void> {
    if (!this.enabled || !("serviceWorker" in navigator)) return;
    if (document.readyState !== "complete")
      await new Promise<void>((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
    await this.firstScreen;
    // Drawn: two frames later; then the first idle moment (or a while, where there is no such event).
    for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 5000 });
      else setTimeout(resolve, 1000);
    });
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
