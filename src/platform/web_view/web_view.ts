import type { Observable } from "rxjs";

/** What a page's frame loads: a page of the web, or a file bundled with the application. */
export interface WebPageSource {
  readonly address: string;
  /**
   * A bundled file (a path of the application's assets): its text is shown on an origin of its
   * own, apart from the application's.
   */
  readonly bundled: boolean;
}

/** The element a browser web view puts its page's frame in. */
export type WebViewFrame = HTMLElement;

/**
 * One page's web view. It reports every address the page reaches, and every address of another
 * scheme (a bank's application, the application's own) the page asks to open; such an address is
 * never loaded in the page. Its streams end when it is disposed with its page.
 */
export interface WebViewHandle {
  readonly addresses: Observable<string>;
  /** False until the first page has loaded. */
  readonly loaded: Observable<boolean>;
  /** Draws the page in the element, named `title`; gives the function that takes it out again. */
  mount(container: WebViewFrame, source: WebPageSource, title: string): () => void;
  /** Completes once the page has stopped loading. */
  stopLoading(): Promise<void>;
  /** Back one page in the page's own history. */
  goBack(): Promise<void>;
  /**
   * Runs a script of the application's own in the page shown; fails when there is no page or the
   * page's origin keeps scripts of the application out (any origin but the application's).
   */
  evaluateJavascript(script: string): Promise<void>;
  /**
   * Takes the entries the page's own navigations added out of the application's history (a page
   * that closed itself, so that the next back press leaves the screen under it, not a gone page).
   */
  leaveHistory?(): void;
  dispose(): void;
}

/** The message types of the pages' announce script: every page posts its address after it has loaded. */
export const pageAddressMessage = "korvelt:page-address";
/** ...and asks the application to open a link of another scheme, which a frame cannot follow. */
export const pageOpenMessage = "korvelt:page-open";

/** Whether an address is of the web's schemes, the only ones a page loads. */
export function isWebScheme(address: string): boolean {
  return /^https?:/i.test(address.trim());
}
