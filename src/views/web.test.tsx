// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { BrowserWebView } from "../platform/web_view/browser";
import { FakeWebView } from "../platform/web_view/fake";
import { pageAddressMessage, pageOpenMessage, type WebViewHandle } from "../platform/web_view/web_view";
import { PaymentWeb } from "../presenters/payment_web";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { Web as WebPresenter } from "../presenters/web";
import { NewWeb, Web } from "./web";

beforeAll(async () => {
  // The test says when a page has loaded; happy-dom is not to fetch it.
  const { settings } = (window as unknown as { happyDOM: { settings: HappySettings } }).happyDOM;
  settings.navigation.disableChildFrameNavigation = true;
  // Loaded before any test, because the queries below find elements by the Russian texts that `ru`
  // gives.
  await loadRussianTexts();
});
// Each test finds its frame, spinner or heading by a title or name that must match once; a tree
// left mounted by the test before would make `getByTitle` throw on two matches.
afterEach(cleanup);

/**
 * Just the one setting used here. The window's own type does not declare `happyDOM`, hence the
 * cast through `unknown`.
 */
interface HappySettings {
  navigation: { disableChildFrameNavigation: boolean };
}

// Nothing listens there: the frame never loads by itself, the test says when it has.
const address = "http://127.0.0.1:9/bank/ais-payment/1";

/**
 * The default web view is built anew on each call and makes a real iframe whose attributes can be
 * read; pass a `FakeWebView` to decide by hand when the page is in. The presenter is returned so
 * that a test can reach its `webView`.
 */
function show(view: "Web" | "NewWeb", webView: WebViewHandle = new BrowserWebView(window)) {
  const presenter = new WebPresenter(address, { webView });
  const View = view === "Web" ? Web : NewWeb;
  renderInFrame(
    <PresenterProvider presenter={presenter}>
      <View />
    </PresenterProvider>,
  );
  return presenter;
}

// Both views render the same `WebPage`, differing only in `embedded`, so the spinner and the
// frame's restrictions must hold for each.
describe.each(["Web", "NewWeb"] as const)("the %s view", (view) => {
  useFakeGate();

  it("shows a spinner until the page has loaded", async () => {
    const webView = new FakeWebView();
    show(view, webView);
    await settle();
    // Exactly one entry: the effect in `WebPage` mounts again whenever one of its dependencies
    // changes, and a second mount would fail here.
    expect(webView.mounted).toEqual([{ address, bundled: false }]);
    expect(screen.getByRole("progressbar", { name: ru("loading") })).toBeDefined();
    // The load is reported from outside React, so `act` applies the re-render before the next line
    // looks for the spinner.
    act(() => webView.navigate(address));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("frames the page sandboxed, without a referrer and without reach to the application's page", async () => {
    show(view);
    await settle();
    const frame = screen.getByTitle(ru("web_page"), { exact: true }) as HTMLIFrameElement;
    expect(frame.src).toBe(address);
    // Sorted, since the order of sandbox tokens means nothing. The whole list is compared, so an
    // added token such as `allow-top-navigation`, which would let the page replace the
    // application, fails the test.
    expect(frame.getAttribute("sandbox")!.split(" ").sort()).toEqual([
      "allow-forms",
      "allow-same-origin",
      "allow-scripts",
    ]);
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
  });
});

describe("a file bundled with the application", () => {
  useFakeGate();

  it("is written into a frame of an origin of its own, never loaded from the application's", async () => {
    const assets = {
      loadString: async (path: string) => {
        // Any other path rejects, so the test also proves that the presenter's address reaches the
        // loader unchanged.
        if (path !== "assets/help.html") throw new Error(`Unable to load asset: ${path}`);
        return "<h1>Справка</h1>";
      },
    };
    const presenter = new WebPresenter("assets/help.html", {
      webView: new BrowserWebView(window, assets),
      bundledFiles: true,
    });
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Web />
      </PresenterProvider>,
    );
    await settle();
    const frame = screen.getByTitle(ru("web_page"), { exact: true }) as HTMLIFrameElement;
    // Read as an attribute, because null shows that `src` was never set.
    expect(frame.getAttribute("src")).toBeNull();
    expect(frame.srcdoc).toBe("<h1>Справка</h1>");
    // No `allow-same-origin` here, unlike a web page: a `srcdoc` document would otherwise take the
    // origin of the application that embeds it.
    expect(frame.getAttribute("sandbox")!.split(" ").sort()).toEqual(["allow-forms", "allow-scripts"]);
  });
});

describe("pages that extend the web page", () => {
  useFakeGate();

  it("show in its view under their own title", async () => {
    const presenter = new PaymentWeb(address, { webView: new FakeWebView() });
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Web />
      </PresenterProvider>,
    );
    await settle();
    expect(screen.getByRole("heading", { name: ru("pay") })).toBeDefined();
  });

  it("a page not named yet still gives the screen a heading", async () => {
    show("Web");
    await settle();
    expect(screen.getByRole("heading", { name: ru("web_page") })).toBeDefined();
  });
});

describe("the page's addresses", () => {
  useFakeGate();

  it("are taken only from the frame's own window, and only of the origin that posted them", async () => {
    const presenter = show("Web");
    await settle();
    const frame = screen.getByTitle(ru("web_page"), { exact: true }) as HTMLIFrameElement;
    const seen: string[] = [];
    presenter.webView.addresses.subscribe((a) => seen.push(a));
    // `source` and `origin` are set by hand, where a browser would fill them in for `postMessage`.
    // Dispatching runs the listeners synchronously, so `seen` can be checked without waiting.
    const post = (source: unknown, origin: string, data: unknown) =>
      window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
    const message = (a: string) => ({ type: pageAddressMessage, address: a });
    // Right origin, but sent from the application's own window: dropped.
    post(window, "http://127.0.0.1:9", message("http://127.0.0.1:9/ais-payment/approve"));
    // Right window, but the address belongs to another origin than the sender's: dropped.
    post(frame.contentWindow, "http://evil.example", message("http://127.0.0.1:9/ais-payment/approve"));
    post(frame.contentWindow, "http://127.0.0.1:9", message("http://127.0.0.1:9/next"));
    expect(seen).toEqual(["http://127.0.0.1:9/next"]);
    // Links of another scheme are asked for, never loaded; the web's own never come this way.
    const request = (a: string) => ({ type: pageOpenMessage, address: a });
    // An `https:` address is still a web address, so this request adds nothing to `seen`; only the
    // next one does.
    post(frame.contentWindow, "http://127.0.0.1:9", request("https://127.0.0.1:9/elsewhere"));
    post(frame.contentWindow, "http://127.0.0.1:9", request("sberpay://invoicing/v2?bankInvoiceId=1"));
    expect(seen).toEqual(["http://127.0.0.1:9/next", "sberpay://invoicing/v2?bankInvoiceId=1"]);
    expect(frame.src).toBe(address);
  });

  it("after a request, going back and stopping do nothing; else back goes to the page before", async () => {
    // `Web` does not pass addresses to `newNavigationDelegate`, so the calls to `stopLoading` and
    // `goBack` below are the test's alone.
    const presenter = show("Web");
    await settle();
    const frame = screen.getByTitle(ru("web_page"), { exact: true }) as HTMLIFrameElement;
    const replaced: string[] = [];
    // The frame's location as the web view reaches it across origins: only its replace.
    Object.defineProperty(frame, "contentWindow", {
      value: { location: { replace: (to: string) => replaced.push(to) } },
    });
    const post = (data: unknown) =>
      window.dispatchEvent(
        new MessageEvent("message", { data, origin: "http://127.0.0.1:9", source: frame.contentWindow }),
      );
    post({ type: pageAddressMessage, address: "http://127.0.0.1:9/one" });
    post({ type: pageAddressMessage, address: "http://127.0.0.1:9/two" });
    post({ type: pageOpenMessage, address: "sberpay://invoicing/v2" });
    await presenter.webView.stopLoading();
    await presenter.webView.goBack();
    expect(replaced).toEqual([]);
    // Reaching a page ends the request's effect. The pages are now one, two, three, so back gives
    // two; had the earlier `goBack` used up an entry, it would give one.
    post({ type: pageAddressMessage, address: "http://127.0.0.1:9/three" });
    await presenter.webView.goBack();
    expect(replaced).toEqual(["http://127.0.0.1:9/two"]);
  });
});
