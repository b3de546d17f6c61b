import { Observable } from "rxjs";
import type { AppLifecycle, AppLifecycleState } from "./lifecycle";

type LifecycleDocument = Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;

/** A page is in the background while it is hidden and resumes when it is visible again. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly target: LifecycleDocument = document) {}

  readonly states = new Observable<AppLifecycleState>((subscriber) => {
    const changed = () => subscriber.next(this.target.visibilityState === "visible" ? "resumed" : "paused");
    this.target.addEventListener("visibilitychange", changed);
    return () => this.target.removeEventListener("visibilitychange", changed);
  });
}
