import type { Subscription } from "rxjs";
import { BrowserWebView } from "../platform/web_view/browser";
import type { WebPageSource, WebViewHandle } from "../platform/web_view/web_view";
import { originAndPath } from "../utilities/address_text";
import { isSafeServerAddress } from "../utilities/env";
import { Logger } from "../utilities/logging";
import { Platform } from "../utilities/platform";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "./value_notifier";
import { WireframeBase } from "./wireframe_base";

/** The page takes no input events. */
export class WebEvent extends BaseInputEvent {}

export class WebWireframe extends WireframeBase {
  /** Closes the page without a result. */
  close(): void {
    this.hide();
  }

  /** Closes the page with the text as its result, when it can be closed. */
  hideInfo(text: string): void {
    const navigator = this.navigator;
    if (navigator?.canPop()) navigator.pop(text);
  }
}

/** The application's own address that closes a page of the embedded view. */
export const closePageAddress = "oxa://app";

/** A file bundled with the application: a plain relative path to an HTML file, nothing above its folder. */
function isBundledFilePath(address: string): boolean {
  return /^\/?(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_.-]+\.html?$/.test(address) && !address.includes("..");
}

/**
 * What a page may load: an https address, or http to this machine (the stand-in); with
 * `bundledFiles` (the plain page only) also a file bundled with the application. Anything else
 * ("null", javascript:, data:, file:, blob:, another relative path) is refused.
 */
export function pageSourceOf(
  address: string,
  options: { bundledFiles?: boolean } = {},
): WebPageSource | undefined {
  if (isSafeServerAddress(address)) return { address, bundled: false };
  if (options.bundledFiles === true && isLocalAddress(address) && isBundledFilePath(address))
    return { address, bundled: true };
  return undefined;
}

/** An address without "http://" and "https://" counts as the application's own. */
export function isLocalAddress(address: string): boolean {
  return !address.includes("http://") && !address.includes("https://");
}

export interface WebOptions {
  /** The page's web view; the browser's unless given (tests). */
  webView?: WebViewHandle;
  /** Whether a bundled file may be shown (the plain page of "/Main/Web" only). */
  bundledFiles?: boolean;
}

/**
 * A page of the web inside the application, under an app bar with a title (empty unless a page
 * sets it). The payment, card and sign-in pages extend it and watch the addresses its web view
 * reports; the plain page only shows. An address it may not load is refused with "unknown_error".
 */
export class Web<W extends WebWireframe = WebWireframe> extends PresenterBase<WebEvent, W> {
  readonly url: string;
  /** True when the address has neither "http://" nor "https://". */
  readonly localAddress: boolean;
  readonly titleVN = new ValueNotifier("");
  /** What the page's frame loads; none when the address was refused. */
  readonly pageVN: ValueNotifier<WebPageSource | undefined>;
  /** False until the first page has loaded: a spinner stands in the page's place. */
  readonly loadedVN = new ValueNotifier(false);
  readonly webView: WebViewHandle;
  private readonly loadedSubscription: Subscription;

  constructor(url: string, options: WebOptions = {}, wireframe?: W) {
    super(wireframe ?? (new WebWireframe() as W));
    this.url = url;
    this.localAddress = isLocalAddress(url);
    this.webView = options.webView ?? new BrowserWebView();
    this.pageVN = new ValueNotifier(pageSourceOf(url, { bundledFiles: options.bundledFiles }));
    this.loadedSubscription = this.webView.loaded.subscribe((loaded) => (this.loadedVN.value = loaded));
    Logger.logPresenter(`URL: ${originAndPath(url)}`);
  }

  get presenterName(): string {
    return "Web";
  }

  get title(): string {
    return this.titleVN.value;
  }
  set title(value: string) {
    this.titleVN.value = value;
  }

  /** Refuses an address the page may not load. Pages that extend this one start with it. */
  initiate(): void | Promise<void> {
    if (this.pageVN.value !== undefined) return;
    void this.wireframe.showError("unknown_error").then(() => this.wireframe.close());
  }

  /**
   * The embedded view's decision on an address the page reaches or asks for: web addresses stay
   * in the page, the application's own closing address closes it, any other is handed to the
   * phone. Gives whether the page may go there; an address of another scheme never loads in the
   * page, and a hand-over that fails keeps it where it is.
   */
  async newNavigationDelegate(address: string): Promise<boolean> {
    if (/^https?:\/\//.test(address)) return true;
    if (address === closePageAddress) {
      this.wireframe.close();
      return false;
    }
    try {
      await Platform.launchExternalApp(address);
    } catch (error) {
      Logger.logError(`Web: the phone could not open ${originAndPath(address)}: ${String(error)}`);
    }
    return false;
  }

  /** Called by the embedded view once it exists; pages that script it replace this. */
  onNewWebViewCreated(_webView: WebViewHandle): void {}

  override dispose(): void {
    this.loadedSubscription.unsubscribe();
    this.webView.dispose();
    this.titleVN.dispose();
    this.loadedVN.dispose();
    this.pageVN.dispose();
    super.dispose();
  }
}
