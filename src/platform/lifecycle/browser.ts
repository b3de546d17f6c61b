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

type HidingTarget = Pick<Window, "addEventListener" | "removeEventListener"> & {
  readonly document: Pick<Document, "visibilityState">;
};

/**
 * Each moment the page may be leaving for good: it is hidden (a phone's app switch, a tab put
 * away) or it is being unloaded (closed, reloaded); both may come for one closing.
 */
export function pageHiding(target: HidingTarget = window): Observable<void> {
  return new Observable<void>((subscriber) => {
    const hidden = () => {
      if (target.document.visibilityState === "hidden") subscriber.next();
    };
    const unloaded = () => subscriber.next();
    target.addEventListener("visibilitychange", hidden);
    target.addEventListener("pagehide", unloaded);
    return () => {
      target.removeEventListener("visibilitychange", hidden);
      target.removeEventListener("pagehide", unloaded);
    };
  });
}
