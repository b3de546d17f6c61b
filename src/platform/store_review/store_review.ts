/** The store's review sheet and the application's store page. */
export interface StoreReview {
  /** Whether the device runs iOS (the review sheet exists only there). */
  readonly isIOS: boolean;
  canRequestReview(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the application's page in the store of the device. */
  launchStore(appId: string): Promise<void>;
}
