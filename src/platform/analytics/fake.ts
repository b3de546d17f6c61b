/*
 * Keeps reported screens and events in arrays that a test can read back. Purchases and sign-ups
 * become plain events through `logEvent`, so one failure check covers them.
 */
import type { Analytics, AnalyticsValue, LoggedAnalyticsEvent } from "./analytics";
import { withoutAbsent } from "./browser";

/** Records the reported screens and events; fails every report while `failure` is set. */
export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];
  readonly events: LoggedAnalyticsEvent[] = [];
  failure: unknown;

  async setCurrentScreen(screenName: string): Promise<void> {
    // Checked before the push, so a failed report leaves no record; the value itself becomes the
    // promise's rejection.
    if (this.failure !== undefined) throw this.failure;
    this.screens.push(screenName);
  }

  async logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>> = {}): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.events.push({ name, parameters });
  }

  async logPurchase(purchase: { value: number; currency: string; tax?: number }): Promise<void> {
    // An absent `tax` is dropped, not recorded as undefined.
    await this.logEvent("purchase", withoutAbsent(purchase));
  }

  async logSignUp(signUp: { signUpMethod: string }): Promise<void> {
    await this.logEvent("sign_up", { method: signUp.signUpMethod });
  }
}
