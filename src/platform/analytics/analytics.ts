/** The screen analytics of the phone's analytics service. */
export interface Analytics {
  /** Reports the screen the customer now sees. */
  setCurrentScreen(screenName: string): Promise<void>;
}
