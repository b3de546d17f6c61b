/** A parameter value of an analytics event. */
export type AnalyticsValue = string | number | boolean;

/** The phone's analytics service: the current screen and the business events. */
export interface Analytics {
  /** Reports the screen the customer now sees. */
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsValue>>): Promise<void>;
  logPurchase(purchase: { value: number; currency: string; tax?: number }): Promise<void>;
  logSignUp(signUp: { signUpMethod: string }): Promise<void>;
}

/** One reported event, as the browser and test versions keep them. */
export interface LoggedAnalyticsEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, AnalyticsValue>>;
}
