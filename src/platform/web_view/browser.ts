import { BehaviorSubject, Subject } from "rxjs";
import { Logger } from "../../utilities/logging";
import type { AssetBundle } from "../asset_bundle/asset_bundle";
import { BrowserAssetBundle } from "../asset_bundle/browser";
import {
  isWebScheme,
  pageAddressMessage,
  pageOpenMessage,
  type WebPageSource,
  type WebViewFrame,
  type WebViewHandle,
} from "./web_view";

/** Pages keep their own origin (their cookies, their scripts, their forms), never the application's. */
const pageSandbox = "allow-scripts allow-forms allow-same-origin";
/** A bundled file would share the application's origin: it gets an opaque one of its own. */
const bundledSandbox = "allow-scripts allow-forms";

const schemed = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The browser's web view: a sandboxed frame that may not navigate the application's page and sends
 * no referrer. A frame's address cannot be read across origins, so each page tells it: the pages
 * the application opens post their address after every load and, for a link of another scheme,
 * a request to open it. Only the frame's own window is heard; an address counts only when it is of
 * the origin that posted it, and a request only for a scheme other than the web's, which is never
 * loaded in the frame.
 */
export class BrowserWebView implements WebViewHandle {
  private readonly addressSubject = new Subject<string>();
  private readonly loadedSubject = new BehaviorSubject(false);
  /** The addresses the page went through, the current one last. */
  private readonly visited: string[] = [];
  /** The page asked for a link of another scheme and stayed where it was: nothing to stop or go back from. */
  private afterRequest = false;
  private loading = false;
  private readonly loadWaiters: (() => void)[] = [];
  private frame: HTMLIFrameElement | undefined;
  private unmount: (() => void) | undefined;
  /** The length of the application's history when the page was put in. */
  private historyAtMount = 0;

  /** The application's page; none outside a browser (a presenter test), where nothing is mounted. */
  constructor(
    private readonly host: Window | undefined = globalThis.window,
    private readonly assets: AssetBundle = new BrowserAssetBundle(),
  ) {}

  get addresses() {
    return this.addressSubject.asObservable();
  }

  get loaded() {
    return this.loadedSubject.asObservable();
  }

  mount(container: WebViewFrame, source: WebPageSource, title: string): () => void {
    this.unmount?.();
    const host = this.host;
    if (host === undefined) return () => undefined;
    const frame = host.document.createElement("iframe");
    this.frame = frame;
    this.historyAtMount = host.history.length;
    frame.title = title;
    frame.setAttribute("sandbox", source.bundled ? bundledSandbox : pageSandbox);
    frame.setAttribute("referrerpolicy", "no-referrer");
    const onMessage = (event: MessageEvent) => this.onMessage(frame, event);
    const onLoad = () => {
      this.loading = false;
      this.loadedSubject.next(true);
      for (const waiter of this.loadWaiters.splice(0)) waiter();
    };
    // Listening first, and the address set before the frame is in: its first load is the page's own.
    host.addEventListener("message", onMessage);
    frame.addEventListener("load", onLoad);
    this.loading = true;
    let mounted = true;
    if (source.bundled) {
      // A bundled file is the application's own text, written into the frame: no address of the
      // application's origin is ever framed (the policy's frame-src leaves that origin out).
      this.assets.loadString(source.address).then(
        (html) => {
          if (!mounted) return;
          frame.srcdoc = html;
          container.append(frame);
        },
        (error: unknown) => Logger.logError(`Web page: ${String(error)}`),
      );
    } else {
      frame.src = source.address;
      container.append(frame);
    }
    const unmount = () => {
      mounted = false;
      host.removeEventListener("message", onMessage);
      frame.removeEventListener("load", onLoad);
      frame.remove();
      if (this.frame === frame) this.frame = undefined;
      if (this.unmount === unmount) this.unmount = undefined;
    };
    this.unmount = unmount;
    return unmount;
  }

  private onMessage(frame: HTMLIFrameElement, event: MessageEvent): void {
    if (event.source === null || event.source !== frame.contentWindow) return;
    const data = event.data as { type?: unknown; address?: unknown } | null;
    if (typeof data !== "object" || data === null || typeof data.address !== "string") return;
    const address = data.address;
    if (data.type === pageAddressMessage) {
      if (!isWebScheme(address) || event.origin === "null" || originOf(address) !== event.origin) return;
      this.afterRequest = false;
      // A page that posts the address before the current one has gone back.
      if (this.visited.at(-2) === address) this.visited.pop();
      else if (this.visited.at(-1) !== address) this.visited.push(address);
      this.addressSubject.next(address);
    } else if (data.type === pageOpenMessage) {
      if (isWebScheme(address) || !schemed.test(address)) return;
      this.afterRequest = true;
      this.addressSubject.next(address);
    }
  }

  async stopLoading(): Promise<void> {
    if (this.afterRequest || !this.loading || this.frame === undefined) return;
    await new Promise<void>((resolve) => this.loadWaiters.push(resolve));
  }

  async goBack(): Promise<void> {
    const frame = this.frame;
    if (this.afterRequest || frame === undefined || this.visited.length < 2) return;
    const previous = this.visited[this.visited.length - 2]!;
    this.visited.pop();
    this.loading = true;
    // A frame's history is out of reach across origins; its location may still be replaced.
    frame.contentWindow?.location.replace(previous);
  }

  leaveHistory(): void {
    const history = this.host?.history;
    if (history === undefined) return;
    // Each of the frame's own navigations added one entry; going back over them moves the frame
    // only, so the application sees no change of its own entry.
    const added = history.length - this.historyAtMount;
    this.historyAtMount = history.length;
    if (added > 0) history.go(-added);
  }

  async evaluateJavascript(script: string): Promise<void> {
    const page = this.frame?.contentWindow;
    if (page === null || page === undefined) throw new Error("No page to run the script in");
    // Across origins the page's window refuses this with a SecurityError, which the caller gets.
    const evaluate = (page as unknown as { eval: (code: string) => unknown }).eval;
    evaluate.call(page, script);
  }

  dispose(): void {
    this.unmount?.();
    for (const waiter of this.loadWaiters.splice(0)) waiter();
    this.addressSubject.complete();
    this.loadedSubject.complete();
  }
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}
