// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  loadRussianTexts,
  renderInFrame,
  ru,
  testScreenContext,
} from "../components/layout/component_frame.test-util";
import { RateAppNavigation } from "../components/feedback/rate_app_navigation";
import { RateAppPopupView } from "../components/feedback/rate_app_popup";
import { FakeDeviceInfo } from "../platform/device_info/fake";
import { FakePreferences } from "../platform/preferences/fake";
import { FakeNativeSystem } from "../platform/native_system/fake";
import { FakeStoreReview } from "../platform/store_review/fake";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import type { DialogRequest } from "../presenters/screen_context";
import { WireframeBase } from "../presenters/wireframe_base";
import { feedbackMailLink, rateAppServices, RateAppDialogKind, type RateAppChoice } from "./rate_app";

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1,000.
 */
const day = 86_400_000;
let preferences: FakePreferences;
let shown: DialogRequest[];
/**
 * What the fake prompt returns when it closes. It is read at the moment of showing, so a test may
 * set it after building the wireframe but before the count that prompts.
 */
let answer: RateAppChoice | undefined;
let launcher: FakeUrlLauncher;

/**
 * Builds a wireframe whose prompts are recorded in `shown` and answered at once with `answer`. It
 * also points `launcher` at the new context's launcher, so a test must call this before it
 * configures or reads `launcher`.
 */
function wireframe() {
  const w = new WireframeBase();
  const context = testScreenContext();
  launcher = context.urlLauncher as FakeUrlLauncher;
  w.initiate({
    ...context,
    dialogs: {
      show: async <R,>(request: DialogRequest) => {
        shown.push(request);
        return answer as R | undefined;
      },
    },
  });
  // Replaced so that opening a link is only recorded and no route is pushed.
  vi.spyOn(w, "showWebView").mockResolvedValue();
  return w;
}

beforeAll(loadRussianTexts);
// The services are shared module state, so each test gets fresh fakes; launches counted by one
// test would otherwise bring the prompt forward in the next. The clock is fixed so that the
// passing of days is exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 3, 1, 10));
  preferences = new FakePreferences();
  rateAppServices.preferences = preferences;
  rateAppServices.storeReview = new FakeStoreReview();
  rateAppServices.deviceInfo = new FakeDeviceInfo("11", "30", "Pixel 5");
  rateAppServices.nativeSystem = new FakeNativeSystem("android");
  shown = [];
  answer = undefined;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Stops just short of the prompt: two uses are counted, then the clock moves seven days on, so the
 * caller's next `tryToRateApp` is the third count and asks. Moving the clock by itself shows
 * nothing.
 */
async function countsUntilPrompt(): Promise<WireframeBase> {
  const w = wireframe();
  await w.tryToRateApp();
  await w.tryToRateApp();
  vi.setSystemTime(Date.now() + 7 * day);
  return w;
}

describe("tryToRateApp", () => {
  it("asks at the third count once seven days have passed, with the remind-later choice", async () => {
    const w = await countsUntilPrompt();
    expect(shown).toEqual([]);
    await w.tryToRateApp();
    expect(shown).toEqual([{ kind: RateAppDialogKind, withRemindLater: true }]);
  });

  // The prompt comes at count 3. Remind-later stores 3 + 10 = 13, which puts the next prompt off;
  // never-again keeps 3 and sets the flag; discard changes neither.
  it.each([
    ["remindLater", { launches: 13, doNotOpenAgain: false }],
    ["neverAgain", { launches: 3, doNotOpenAgain: true }],
    ["discard", { launches: 3, doNotOpenAgain: false }],
  ] as const)("the choice %s is stored once the prompt has closed", async (kind, stored) => {
    const w = await countsUntilPrompt();
    answer = { kind };
    await w.tryToRateApp();
    expect(preferences.values.get("launches")).toBe(stored.launches);
    expect(preferences.values.get("doNotOpenAgain")).toBe(stored.doNotOpenAgain);
  });

  it("a tapped link opens in the in-application page", async () => {
    const w = await countsUntilPrompt();
    answer = { kind: "openUrl", url: "https://korvelt.ru/help" };
    await w.tryToRateApp();
    // The choice carries the address out of the prompt, and the page is opened by the wireframe
    // after the prompt has closed.
    expect(w.showWebView).toHaveBeenCalledWith("https://korvelt.ru/help");
  });

  it("write to us opens the feedback mail", async () => {
    const w = await countsUntilPrompt();
    answer = { kind: "feedback" };
    await w.tryToRateApp();
    expect(launcher.launched).toHaveLength(1);
    // The body begins with three encoded line breaks, room for the customer's own words above the
    // device details.
    expect(launcher.launched[0]).toMatch(
      /^mailto:[^?]+\?subject=.+&body=%0D%0A%0D%0A%0D%0AOS:%20Android%2011%2030/,
    );
  });

  it("an unavailable preference store shows nothing and fails nothing", async () => {
    preferences.failing = true;
    // `tryToRateApp` catches the failure and logs it, so its promise still resolves.
    await expect(wireframe().tryToRateApp()).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it("a mail that cannot be opened fails with the link", async () => {
    const w = wireframe();
    // Has to follow `wireframe()`, which assigns the launcher. Unlike `tryToRateApp`, the method
    // called here does not catch, so the refusal reaches the caller as a rejection.
    launcher.answer = false;
    await expect(w.gotoFeedbackEmailComposing()).rejects.toThrow(/^Could not launch mailto:/);
  });
});

describe("feedback mail", () => {
  // The system name comes from the native system and not from the device model, which is why an
  // iPhone without one is described as Web.
  it.each([
    ["android", new FakeDeviceInfo("11", "30", "Pixel 5"), "OS: Android 11 30\r\nmodel: Pixel 5"],
    ["ios", new FakeDeviceInfo("17.2", "", "iPhone15,2"), "OS: iOS 17.2\r\nmodel: iPhone15,2"],
    // A browser on an iPhone is still no iOS application.
    ["none", new FakeDeviceInfo("17.2", "", "iPhone"), "OS: Web\r\nmodel: iPhone"],
  ] as const)("describes the device on %s", (system, info, body) => {
    const link = feedbackMailLink("Отзыв о приложении", info, new FakeNativeSystem(system));
    const [, query] = link.split("?");
    const params = Object.fromEntries(query!.split("&").map((p) => p.split("=") as [string, string]));
    // `decodeURI` leaves escaped reserved characters as they are, so the body comparison also
    // requires the colons and the comma of "iPhone15,2" to stand unescaped in the link.
    expect(decodeURI(params["subject"]!)).toBe("Отзыв о приложении");
    expect(decodeURI(params["body"]!)).toBe(`\r\n\r\n\r\n${body}`);
  });
});

describe("RateAppNavigation", () => {
  it.each([
    [true, ["write_to_us", "dont_show_again", "remind_later"]],
    [false, ["write_to_us", "close"]],
  ] as const)("with remind-later %s offers %j", (withRemindLater, keys) => {
    const calls: string[] = [];
    renderInFrame(
      <RateAppNavigation
        withRemindLater={withRemindLater}
        onFeedback={() => calls.push("write_to_us")}
        onOpenUrl={() => undefined}
        onNeverAgain={() => calls.push("dont_show_again")}
        onRemindLater={() => calls.push("remind_later")}
        onDiscard={() => calls.push("close")}
      />,
    );
    expect(screen.getByText(ru("do_you_like_text"))).toBeTruthy();
    // Clicking in the listed order makes `calls` equal to `keys` only if each button runs its own
    // callback, once.
    for (const key of keys) fireEvent.click(screen.getByRole("button", { name: ru(key) }));
    expect(calls).toEqual(keys);
    // The count proves that no further button is offered, such as a close button beside
    // remind-later.
    expect(screen.getAllByRole("button")).toHaveLength(keys.length);
  });
});

describe("RateAppPopupView", () => {
  it.each([
    ["write_to_us", { kind: "feedback" }],
    ["dont_show_again", { kind: "neverAgain" }],
    ["remind_later", { kind: "remindLater" }],
  ] as const)("%s closes the prompt with its choice", (key, choice) => {
    const close = vi.fn();
    renderInFrame(
      <RateAppPopupView request={{ kind: RateAppDialogKind, withRemindLater: true }} close={close} />,
    );
    // Named by its question, read without the question's markup.
    expect(
      screen.getByRole("dialog", {
        name: ru("do_you_like_text")
          .replace(/<[^>]*>/g, "")
          .trim(),
      }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: ru(key) }));
    // The value given to `close` is the prompt's whole result; the popup performs no action
    // itself, and `tryToRateApp` acts on the choice afterwards.
    expect(close).toHaveBeenCalledWith(choice);
  });
});
