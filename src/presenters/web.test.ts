/*
 * Checks which addresses `pageSourceOf` accepts and how a `Web` presenter behaves from opening to
 * disposal. The tables call the function directly; the other tests mostly build a `Web` on a fake
 * web view, then navigate that view or ask `newNavigationDelegate`, and read the outcome from the
 * notifiers and the recording fakes. The launcher, channel and system fakes go through `Platform`,
 * which is shared state, so they are installed before each presenter test and replaced afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { BrowserNativeChannel } from "../platform/native_channel/browser";
import { FakeNativeChannel } from "../platform/native_channel/fake";
import { BrowserNativeSystem } from "../platform/native_system/browser";
import { FakeNativeSystem } from "../platform/native_system/fake";
import { BrowserUrlLauncher } from "../platform/url_launcher/browser";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { FakeWebView } from "../platform/web_view/fake";
import { captureLogLines } from "../utilities/log_capture.test-util";
import { LogType } from "../utilities/log_type";
import { Platform } from "../platform/platform";
import type { InfoDialogRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { pageSourceOf, Web } from "./web";

describe("what a page may load", () => {
  it.each([
    ["https://bank.example/pay?x=1", false, true],
    ["http://127.0.0.1:8788/bank/ais-payment/1", false, true],
    ["http://bank.example/pay", false, false],
    ["null", false, false],
    ["javascript:alert(1)", false, false],
    ["data:text/html,<p>x</p>", false, false],
    ["file:///etc/passwd", false, false],
    ["blob:https://bank.example/1", false, false],
    ["pages/help.html", false, false],
    // The plain page also shows files bundled with the application, and nothing else besides the web.
    ["pages/help.html", true, true],
    ["null", true, false],
    ["../secrets/help.html", true, false],
    ["//evil.example/x.html", true, false],
    ["javascript:alert(1)", true, false],
  ])("%s (bundled files %s): %s", (address, bundledFiles, opens) => {
    // The origin is given so that the outcome does not depend on `globalThis.location`, which
    // `pageSourceOf` falls back to.
    const source = pageSourceOf(address, { bundledFiles, appOrigin: "https://app.example" });
    expect(source !== undefined).toBe(opens);
    if (source !== undefined) expect(source.bundled).toBe(!address.startsWith("http"));
  });

  // Framed as a page of the web keeps it (scripts and its own origin), the application's own
  // origin would be the application itself, out of its sandbox.
  it.each([
    ["https://app.example/", "https://app.example", false],
    ["https://APP.example:443/index.html?next=1", "https://app.example", false],
    ["https://app.example/login/confirmation/x", "https://app.example", false],
    ["http://127.0.0.1:4173/pages/plain", "http://127.0.0.1:4173", false],
    // The stand-in on another port of this machine is another origin.
    ["http://127.0.0.1:8788/pages/plain", "http://127.0.0.1:4173", true],
    ["https://pay.app.example/", "https://app.example", true],
  ])("%s with the application on %s: %s", (address, appOrigin, opens) => {
    expect(pageSourceOf(address, { appOrigin }) !== undefined).toBe(opens);
    expect(pageSourceOf(address, { appOrigin, bundledFiles: true }) !== undefined).toBe(opens);
  });
});

describe("Web", () => {
  useFakeGate();
  useKeyTexts(["unknown_error", "error"]);
  const lines = captureLogLines();
  let navigator: FakeNavigator;
  let dialogs: FakeDialogs;
  let launcher: FakeUrlLauncher;
  let channel: FakeNativeChannel;
  let system: FakeNativeSystem;

  beforeEach(() => {
    navigator = new FakeNavigator({ name: "/Main" });
    // Puts a route above "/Main", so that closing has something to pop. The promise of its result
    // is not needed here; tests that read a result push a route of their own.
    void navigator.push("/Main/Web/New");
    dialogs = new FakeDialogs();
    launcher = new FakeUrlLauncher();
    channel = new FakeNativeChannel();
    // Under this name external addresses reach the launcher; the failing hand-over below switches
    // to "android" to go through the channel.
    system = new FakeNativeSystem("none");
    Platform.configure({ launcher, channel, system });
  });
  afterEach(() => {
    Platform.configure({
      launcher: new BrowserUrlLauncher(),
      channel: new BrowserNativeChannel(),
      system: new BrowserNativeSystem(),
    });
  });

  function open(url: string, options: { bundledFiles?: boolean } = {}) {
    const webView = new FakeWebView();
    const page = new Web(url, { webView, appOrigin: "https://app.example", ...options });
    page.doInitiate(screenContextForTests({ navigator, dialogs }));
    return { page, webView };
  }

  it("shows a web address with an empty title and logs only its origin and path", () => {
    // The logging settings come before `open` because the constructor itself writes the URL line.
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Presenter]);
    const { page } = open("https://bank.example/pay/1?token=secret#x");
    expect(page.title).toBe("");
    // The frame gets the whole address, query and fragment included; only the log line is
    // shortened.
    expect(page.pageVN.value).toEqual({
      address: "https://bank.example/pay/1?token=secret#x",
      bundled: false,
    });
    expect(lines).toContain("Presenter: URL: https://bank.example/pay/1");
    expect(lines.join("\n")).not.toContain("secret");
  });

  it.each(["javascript:alert(1)", "null", "pages/help.html", "https://app.example/index.html"])(
    "refuses %s with unknown_error and closes",
    async (url) => {
      const { page } = open(url);
      // `initiate` does not hand back the promise of the error dialog, and the close follows only
      // once that dialog is done, so pending work must run before the checks.
      await settle();
      expect(page.pageVN.value).toBeUndefined();
      expect((dialogs.shown[0] as InfoDialogRequest).text).toBe("unknown_error");
      expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
    },
  );

  it("spins until the first page has loaded", () => {
    const { page, webView } = open("https://bank.example/");
    expect(page.loadedVN.value).toBe(false);
    // `loadedVN` follows the view's `loaded` stream, which the fake's navigation sets to true.
    webView.navigate("https://bank.example/");
    expect(page.loadedVN.value).toBe(true);
  });

  describe("decisions of the embedded page", () => {
    it.each([
      ["https://bank.example/next", true],
      ["http://bank.example/next", true],
    ])("keeps %s inside", async (address, navigates) => {
      const { page } = open("https://bank.example/");
      // Navigations inside the page are judged by their prefix alone, so http stays in too;
      // `pageSourceOf` decides on the address the page was opened with.
      expect(await page.newNavigationDelegate(address)).toBe(navigates);
      expect(launcher.launched).toEqual([]);
    });

    it("closes on the application's own address, without a result", async () => {
      const { page } = open("https://bank.example/");
      // A second route, pushed for its promise: the close pops this top one and the promise
      // settles with its result.
      const opened = navigator.push("/Main/Web/New");
      expect(await page.newNavigationDelegate("oxa://app")).toBe(false);
      expect(await opened).toBeUndefined();
      expect(launcher.launched).toEqual([]);
    });

    it.each([
      // The test of the web's schemes is case-sensitive: capitals go to the phone.
      ["HTTPS://bank.example/next", ["HTTPS://bank.example/next"]],
      ["oxa://app/more", ["oxa://app/more"]],
      ["sberpay://invoicing/v2?bankInvoiceId=1", ["sberpay://invoicing/v2?bankInvoiceId=1"]],
      // Never opened, whatever asks for it.
      ["javascript:alert(1)", []],
      ["intent://scan#Intent;end", []],
    ])("hands %s to the phone, never to the page", async (address, launched) => {
      const { page } = open("https://bank.example/");
      expect(await page.newNavigationDelegate(address)).toBe(false);
      expect(launcher.launched).toEqual(launched);
      expect(navigator.routes.at(-1)!.name).toBe("/Main/Web/New");
    });

    it("stays where it is when the hand-over fails", async () => {
      system.name = "android";
      channel.failures.set("launchExternalApp", new Error("no such application"));
      const { page } = open("https://bank.example/");
      expect(await page.newNavigationDelegate("sberpay://invoicing/v2")).toBe(false);
      // A false answer alone would prove little, as any address of another scheme gives it. The
      // recorded call shows that the hand-over was tried and its rejection caught.
      expect(channel.calls.map((c) => c.method)).toEqual(["launchExternalApp"]);
    });
  });

  it("closes with a text as its result only when it can be closed", async () => {
    const { page } = open("https://bank.example/");
    const opened = navigator.push("/Main/Web/New");
    page.wireframe.hideInfo("done");
    expect(await opened).toBe("done");
    const alone = new Web("https://bank.example/", { webView: new FakeWebView() });
    // With a single route `canPop` is false, so `hideInfo` skips the pop and the text goes
    // nowhere.
    const only = new FakeNavigator({ name: "/Main/Web" });
    alone.doInitiate(screenContextForTests({ navigator: only }));
    alone.wireframe.hideInfo("done");
    expect(only.routes.map((r) => r.name)).toEqual(["/Main/Web"]);
  });

  it("ends its web view when it is disposed", () => {
    const { page, webView } = open("https://bank.example/");
    // The presenter ends the view even though it was passed in from outside.
    page.dispose();
    expect(webView.disposed).toBe(true);
  });
});

describe("a page made outside a browser", () => {
  useFakeGate();
  it("takes the browser's web view without needing a page", () => {
    // With no view given, the constructor makes a `BrowserWebView`, so neither making nor
    // disposing one may need a document. Where there is no `location`, the application's origin is
    // undefined and `pageSourceOf` skips that comparison. Disposal must also work without
    // `doInitiate` having run.
    expect(() => new Web("https://bank.example/").dispose()).not.toThrow();
  });
});
