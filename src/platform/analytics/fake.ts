import type { Analytics } from "./analytics";

/** Records the reported screens; fails every report while `failure` is set. */
export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];
  failure: unknown;

  async setCurrentScreen(screenName: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.screens.push(screenName);
  }
}
