import { BehaviorSubject, Subject } from "rxjs";
import type { WebPageSource, WebViewFrame, WebViewHandle } from "./web_view";

/** A web view whose page the test plays: it reports the addresses the test gives. */
export class FakeWebView implements WebViewHandle {
  readonly calls: string[] = [];
  readonly mounted: WebPageSource[] = [];
  private readonly addressSubject = new Subject<string>();
  private readonly loadedSubject = new BehaviorSubject(false);
  disposed = false;

  get addresses() {
    return this.addressSubject.asObservable();
  }
  get loaded() {
    return this.loadedSubject.asObservable();
  }

  /** The page reached an address (or asked to open one of another scheme). */
  navigate(address: string): void {
    this.loadedSubject.next(true);
    this.addressSubject.next(address);
  }

  mount(_container: WebViewFrame, source: WebPageSource, _title: string): () => void {
    this.mounted.push(source);
    return () => this.calls.push("unmount");
  }

  async stopLoading(): Promise<void> {
    this.calls.push("stopLoading");
  }

  async goBack(): Promise<void> {
    this.calls.push("goBack");
  }

  /** The scripts run in the page; with `refuseScripts`, each fails as on another origin. */
  readonly scripts: string[] = [];
  refuseScripts = false;

  async evaluateJavascript(script: string): Promise<void> {
    if (this.refuseScripts) throw new Error("SecurityError");
    this.scripts.push(script);
  }

  dispose(): void {
    this.disposed = true;
    this.addressSubject.complete();
    this.loadedSubject.complete();
  }
}
