import type { Observable } from "rxjs";

/** "resumed": the application is shown again; "paused": it went to the background. */
export type AppLifecycleState = "resumed" | "paused";

/** The application's passage between the foreground and the background. */
export interface AppLifecycle {
  readonly states: Observable<AppLifecycleState>;
}
