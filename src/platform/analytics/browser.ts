import type { Analytics } from "./analytics";

/** The browser has no analytics service: the screen is kept for the page and goes nowhere. */
export class BrowserAnalytics implements Analytics {
  currentScreen: string | undefined;

  async setCurrentScreen(screenName: string): Promise<void> {
    this.currentScreen = screenName;
  }
}
