import type { StoreReview } from "./store_review";

/** Records what was asked; the answers are set by the test. */
export class FakeStoreReview implements StoreReview {
  readonly calls: string[] = [];
  reviewAvailable = false;

  async canRequestReview(): Promise<boolean> {
    this.calls.push("canRequestReview");
    return this.reviewAvailable;
  }

  async requestReview(): Promise<void> {
    this.calls.push("requestReview");
  }

  async launchStore(appId: string): Promise<void> {
    this.calls.push(`launchStore ${appId}`);
  }
}
