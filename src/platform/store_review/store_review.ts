/** The store's review sheet and the application's store page. */
export interface StoreReview {
  canRequestReview(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the application's page in the store of the device. */
  launchStore(appId: string): Promise<void>;
}
