import type { UrlLauncher } from "./url_launcher";

/** Opens the address in a new browsing context that cannot reach back into the application. */
export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (typeof window === "undefined") return false;
    // With noopener the browser gives no handle back even when it opened the page.
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}
