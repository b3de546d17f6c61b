import type { Subscription } from "rxjs";
import { ApplicationSettings } from "../application_settings";
import { BrowserWebView } from "../platform/web_view/browser";
import type { WebPageSource, WebViewHandle } from "../platform/web_view/web_view";
import { originAndPath } from "../utilities/address_text";
import { isSafeServerAddress } from "../utilities/env";
import { Logger } from "../utilities/logging";
import { Platform } from "../platform/platform";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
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
 * What a page may load: an https address, or http to this machine (the stand-in), but never one
 * of the application's own origin; with `bundledFiles` (the plain page only) also a file bundled
 * with the application. Anything else ("null", javascript:, data:, file:, blob:, another relative
 * path) is refused. A page of the application's origin, framed with the rights a page of the web
 * keeps (its scripts and its own origin), would be the application itself: it could reach the
 * application's storage and lift its own sandbox.
 */
export function pageSourceOf(
  address: string,
  options: { bundledFiles?: boolean; appOrigin?: string } = {},
): WebPageSource | undefined {
  if (isSafeServerAddress(address)) {
    const appOrigin = options.appOrigin ?? globalThis.location?.origin;
    if (appOrigin !== undefined && originOf(address) === appOrigin) return undefined;
    return { address, bundled: false };
  }
  if (options.bundledFiles === true && isLocalAddress(address) && isBundledFilePath(address))
    return { address, bundled: true };
  return undefined;
}

/** An address without "http://" and "https://" counts as the application's own. */
export function isLocalAddress(address: string): boolean {
  return !address.includes("http://") && !address.includes("https://");
}

/** The origin of an address; none for one that does not parse or has no origin of its own. */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The server's origin: the card payment sends it to the bank as the address to come back to. */
export function serverOrigin(): string | undefined {
  return originOf(ApplicationSettings.serverHost);
}

/**
 * Whether the address is on one of the origins and its path holds the marker's segments one after
 * the other, whole ("/ais-payment/approve" in "/bank/ais-payment/approve"; not in
 * "/ais-payment/approved", in a query or on another origin).
 */
export function hasPathMarker(address: string, marker: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.origin === "null" || !origins.includes(url.origin)) return false;
  const segments = url.pathname.split("/").filter((segment) => segment !== "");
  const wanted = marker.split("/").filter((segment) => segment !== "");
  if (wanted.length === 0) return false;
  for (let start = 0; start + wanted.length <= segments.length; start++)
    if (wanted.every((segment, i) => segments[start + i] === segment)) return true;
  return false;
}

/** The argument of the in-application page that names itself before its page does (the fast payment's). */
export interface TitledPageArguments {
  readonly url: string;
  readonly title: string;
  /** Path markers of the addresses on which the page has ended and closes itself (a bank's). */
  readonly closesAt?: readonly string[];
}

export function isTitledPageArguments(value: unknown): value is TitledPageArguments {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { url?: unknown }).url === "string" &&
    typeof (value as { title?: unknown }).title === "string" &&
    ((value as { closesAt?: unknown }).closesAt === undefined ||
      (Array.isArray((value as { closesAt?: unknown }).closesAt) &&
        (value as { closesAt: unknown[] }).closesAt.every((m) => typeof m === "string")))
  );
}

export interface WebOptions {
  /** The bar's title until the page sets one; empty when not given. */
  title?: string;
  /** The page's web view; the browser's unless given (tests). */
  webView?: WebViewHandle;
  /** Whether a bundled file may be shown (the plain page of "/Main/Web" only). */
  bundledFiles?: boolean;
  /** The application's own origin, which no page may be on; the page's unless given (tests). */
  appOrigin?: string;
  /** Path markers on which the page closes itself (`isMarkerAddress`); none by default. */
  closesAt?: readonly string[];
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
    this.titleVN.value = options.title ?? "";
    this.webView = options.webView ?? new BrowserWebView();
    this.pageVN = new ValueNotifier(
      pageSourceOf(url, { bundledFiles: options.bundledFiles, appOrigin: options.appOrigin }),
    );
    this.loadedSubscription = this.webView.loaded.subscribe((loaded) => (this.loadedVN.value = loaded));
    const closesAt = options.closesAt ?? [];
    if (closesAt.length > 0) {
      let ended = false;
      this.webView.addresses.subscribe((address) => {
        if (ended || !closesAt.some((marker) => this.isMarkerAddress(address, marker))) return;
        ended = true;
        this.webView.leaveHistory?.();
        this.wireframe.close();
      });
    }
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

  /**
   * Whether a page the bank (or the card service) ended on carries the marker: as whole path
   * segments, on the server's origin (where the bank is told to come back) or the first page's.
   * Any other page could otherwise end a payment by naming the marker.
   */
  isMarkerAddress(address: string, marker: string): boolean {
    const origins = [serverOrigin(), originOf(this.url)].filter((o): o is string => o !== undefined);
    return hasPathMarker(address, marker, origins);
  }

  /** Called by the embedded view once it exists; pages that script it replace this. */
  onNewWebViewCreated(_webView: WebViewHandle): void {}

  override dispose(): void {
    this.loadedSubscription.unsubscribe();
    this.webView.dispose();
    super.dispose();
  }
}
