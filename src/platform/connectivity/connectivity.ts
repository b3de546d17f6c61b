import type { Observable } from "rxjs";

/** Whether the phone has a network connection, now and as it changes. */
export interface Connectivity {
  /** True while some connection is up. */
  checkConnectivity(): Promise<boolean>;
  /** Each change: true when a connection came up, false when the last one went away. */
  readonly onConnectivityChanged: Observable<boolean>;
}
