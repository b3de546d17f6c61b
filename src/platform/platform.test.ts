/*
 * Checks which outside addresses may be opened and how the static calls of Platform reach the
 * native channel or the URL launcher. Platform holds its channel, launcher and system in static
 * fields shared by all tests, so each test that needs fakes installs them through configure and
 * the hook puts browser ones back. A test that passes only a channel runs with the launcher and
 * system already in place.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { SberPayStatus } from "./sber_pay_status";
import { BrowserNativeChannel } from "./native_channel/browser";
import { FakeNativeChannel } from "./native_channel/fake";
import { BrowserNativeSystem } from "./native_system/browser";
import { FakeNativeSystem } from "./native_system/fake";
import { FakeUrlLauncher } from "./url_launcher/fake";
import { BrowserUrlLauncher } from "./url_launcher/browser";
import { LogType } from "../utilities/log_type";
import { Logger } from "../utilities/logging";
import { Platform, isLaunchableUrl } from "./platform";

describe("Platform", () => {
  afterEach(() => {
    // configure skips an option that is undefined, so a fake can only be replaced, not cleared;
    // that is why a browser system is passed here too.
    Platform.configure({
      channel: new BrowserNativeChannel(),
      launcher: new BrowserUrlLauncher(),
      system: new BrowserNativeSystem(),
    });
    Logger.setSink(undefined);
  });

  // Schemes are compared in lower case, so "JavaScript:" is refused like "javascript:". http and
  // intent are not on the forbidden list; they fail because the build's bank schemes do not
  // include them. Text without a scheme is refused before either list matters.
  it.each([
    ["https://bank.example/pay?x=1", true],
    ["sberpay://invoicing/v2?bankInvoiceId=1", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["file:///etc/passwd", false],
    ["blob:https://a/b", false],
    ["http://bank.example/pay", false],
    ["intent://scan#Intent;end", false],
    ["no scheme at all", false],
  ])("launchable %s: %s", (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });

  it("opens allowed addresses with the launcher off Android and refuses the rest with a log line", async () => {
    const launcher = new FakeUrlLauncher();
    const channel = new FakeNativeChannel();
    Platform.configure({ channel, launcher, system: new FakeNativeSystem("ios") });
    // The logging settings are global, so they are saved here and restored in the finally block
    // even when an expectation fails.
    const debug = ApplicationSettings.debug;
    const layers = ApplicationSettings.loggingLayers;
    const lines: string[] = [];
    Logger.setSink((l) => lines.push(l));
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Error]);
    try {
      expect(await Platform.launchExternalApp("https://bank.example/")).toBe(true);
      expect(await Platform.launchExternalApp("javascript:alert(1)")).toBe(false);
    } finally {
      ApplicationSettings.debug = debug;
      ApplicationSettings.loggingLayers = layers;
    }
    expect(launcher.launched).toEqual(["https://bank.example/"]);
    expect(channel.calls).toEqual([]);
    // The line names the scheme only, not the whole address.
    expect(lines).toEqual(['Error: launchExternalApp: refused an address with scheme "javascript"']);
  });

  it("uses the channel on Android and passes its errors on", async () => {
    const channel = new FakeNativeChannel();
    channel.answers.set("launchExternalApp", true);
    Platform.configure({ channel, launcher: new FakeUrlLauncher(), system: new FakeNativeSystem("android") });
    expect(await Platform.launchExternalApp("https://bank.example/")).toBe(true);
    expect(channel.calls).toEqual([{ method: "launchExternalApp", args: { url: "https://bank.example/" } }]);
    // The fake channel looks at failures before answers, so the answer set above need not be
    // removed.
    channel.failures.set("launchExternalApp", new Error("native failure"));
    await expect(Platform.launchExternalApp("https://bank.example/")).rejects.toThrow("native failure");
  });

  // 3 and 1 become their own statuses, while 7 becomes the unknown status instead of an error.
  it.each([
    [3, SberPayStatus.sBPResultSuccess],
    [1, SberPayStatus.sBPResultInvalidParams],
    [7, SberPayStatus.sBPResultUnknown],
  ])("payWithRequest maps the answer %s", async (answer, status) => {
    const channel = new FakeNativeChannel();
    channel.answers.set("payWithRequest", answer);
    Platform.configure({ channel });
    expect(await Platform.payWithRequest({ orderId: "1" })).toBe(status);
    expect(channel.calls[0]).toEqual({ method: "payWithRequest", args: { orderId: "1" } });
  });

  // Events and the initial link catch the channel's error and fall back to false and an empty
  // link. The other two let it through, so their callers have to handle a rejection.
  it("never fails for events and the initial link; passes other failures on", async () => {
    const channel = new FakeNativeChannel();
    for (const method of ["appMetricaSendEvent", "initialLink", "appMetricaInitiate", "payWithRequest"]) {
      channel.failures.set(method, new Error(`${method} failed`));
    }
    Platform.configure({ channel });
    expect(await Platform.appMetricaSendEvent("Регистрация", {})).toBe(false);
    expect(await Platform.initialDeepLink()).toBe("");
    await expect(Platform.appMetricaInitiate("key")).rejects.toThrow("appMetricaInitiate failed");
    await expect(Platform.payWithRequest({})).rejects.toThrow("payWithRequest failed");
  });

  it("the browser channel keeps analytics events once started and has no SberPay", async () => {
    const channel = new BrowserNativeChannel();
    Platform.configure({ channel });
    // Before the start the channel answers false and drops the event, so "early" is missing from
    // the kept list below.
    expect(await Platform.appMetricaSendEvent("early", {})).toBe(false);
    expect(await Platform.appMetricaInitiate("00000000-0000-0000-0000-000000000000")).toBe(true);
    expect(await Platform.appMetricaSendEvent("Регистрация", {})).toBe(true);
    expect(channel.analyticsEvents).toEqual([{ name: "Регистрация", parameters: {} }]);
    // The browser channel answers 2 to every payment request, which maps to the launch error.
    expect(await Platform.payWithRequest({})).toBe(SberPayStatus.sBPResultLaunchError);
  });
});
