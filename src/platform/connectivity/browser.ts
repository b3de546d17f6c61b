/*
 * Answers whether the browser is online, on request and as a stream of changes, both from the same
 * window object.
 */
import { Observable } from "rxjs";
import type { Connectivity } from "./connectivity";

type ConnectivityWindow = Pick<Window, "addEventListener" | "removeEventListener"> & {
  readonly navigator: Pick<Navigator, "onLine">;
};

/** The browser's own view: `navigator.onLine` and the "online" and "offline" events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: ConnectivityWindow = window) {}

  async checkConnectivity(): Promise<boolean> {
    return this.target.navigator.onLine;
  }

  /**
   * Each subscriber gets its own pair of listeners and hears only later changes; the present state
   * has to come from `checkConnectivity`.
   */
  readonly onConnectivityChanged = new Observable<boolean>((subscriber) => {
    const online = () => subscriber.next(true);
    const offline = () => subscriber.next(false);
    this.target.addEventListener("online", online);
    this.target.addEventListener("offline", offline);
    // Removal needs the very same function objects that were added, hence the named constants.
    return () => {
      this.target.removeEventListener("online", online);
      this.target.removeEventListener("offline", offline);
    };
  });
}
