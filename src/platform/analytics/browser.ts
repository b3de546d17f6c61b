import type { Analytics, AnalyticsValue, LoggedAnalyticsEvent } from "./analytics";

/** The browser has no analytics service: the screen and the events are kept for the page and go nowhere. */
export class BrowserAnalytics implements Analytics {
  currentScreen: string | undefined;
  readonly events: LoggedAnalyticsEvent[] = [];

  async setCurrentScreen(screenName: string): Promise<void> {
    this.currentScreen = screenName;
  }

  async logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>> = {}): Promise<void> {
    this.events.push({ name, parameters });
  }

  async logPurchase(purchase: { value: number; currency: string; tax?: number }): Promise<void> {
    this.events.push({ name: "purchase", parameters: withoutAbsent(purchase) });
  }

  async logSignUp(signUp: { signUpMethod: string }): Promise<void> {
    this.events.push({ name: "sign_up", parameters: { method: signUp.signUpMethod } });
  }
}

/** The fields of a record that are set. */
export function withoutAbsent(
  record: Readonly<Record<string, AnalyticsValue | undefined>>,
): Record<string, AnalyticsValue> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Record<
    string,
    AnalyticsValue
  >;
}
