/*
 * Checks the cashback page against a fake web view, navigator and asset bundle. `open` puts the
 * page on top of the main route and initiates the presenter, and each test then plays the web
 * view's part by reporting a created view or a navigation. The script is the real asset read from
 * disk, so the tests cover its syntax as well as its delivery.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { FakeAssetBundle } from "../platform/asset_bundle/fake";
import { FakeWebView } from "../platform/web_view/fake";
import { MirCashback, mirRedirectAsset } from "./mir_cashback";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";
import { closePageAddress } from "./web";

const form = "https://mir.example/register-iframe/korvelt_sbp/";
/**
 * Read once when the module loads, so a missing file fails the whole suite and not a single test.
 */
const script = readFileSync(mirRedirectAsset, "utf8");

describe("MirCashback", () => {
  useFakeGate();

  // The page is pushed before the presenter starts, which leaves two routes for the closing test
  // to pop from. Leaving out `assets` supplies the real script, while an explicit `{}` is kept,
  // because `??` replaces just null and undefined.
  function open(options: { refuse?: boolean; assets?: Record<string, string> } = {}) {
    const webView = new FakeWebView();
    webView.refuseScripts = options.refuse ?? false;
    const navigator = new FakeNavigator({ name: "/Main" });
    void navigator.push("/Main/MirCashback", form);
    const presenter = new MirCashback(form, {
      webView,
      assets: new FakeAssetBundle(new Map(Object.entries(options.assets ?? { [mirRedirectAsset]: script }))),
    });
    presenter.doInitiate(screenContextForTests({ navigator }));
    return { presenter, webView, navigator };
  }

  it("runs the script once per created view, under its title", async () => {
    const { presenter, webView } = open();
    await presenter.onNewWebViewCreated(webView);
    expect(webView.scripts).toEqual([script]);
    expect(presenter.title).toBe(presenter.translation.text("menu_title_mir_cashback"));
  });

  // Both failures must be silent: the page is still the top route and no script was recorded as
  // run.
  it.each([
    { case: "a page that refuses it", refuse: true, assets: undefined },
    { case: "no asset", refuse: false, assets: {} },
  ])("$case: the page stays, nothing shown", async ({ refuse, assets }) => {
    const { presenter, webView, navigator } = open({ refuse, assets });
    await presenter.onNewWebViewCreated(webView);
    await settle();
    expect(navigator.routes.at(-1)?.name).toBe("/Main/MirCashback");
    expect(webView.scripts).toEqual([]);
  });

  it("the application's own address closes the page", async () => {
    const { presenter, navigator } = open();
    await presenter.newNavigationDelegate(closePageAddress);
    // Just the main route is left, so the page was popped and nothing was pushed in its place.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });

  it("the asset is valid JavaScript", () => {
    // `new Function` parses the text as a function body without running it, so a syntax error
    // throws here while the script's browser calls aren't made.
    expect(() => new Function(script)).not.toThrow();
  });
});
