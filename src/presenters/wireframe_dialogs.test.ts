/*
 * Runs a wireframe's dialog methods against fake dialogs that record each request, and checks what
 * would be shown and what the buttons do. Each test builds its own wireframe and recorder through
 * `wireframe()`, while the Russian translation is loaded once and shared. The debug flag and the
 * clock are global, so they are put back after each test. Popups that must stay open while a test
 * types are started without waiting and examined through the recorded request.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { loadRussianTexts } from "../components/layout/component_frame.test-util";
import { Locale, Translation } from "../utilities/translations/apptranslations";
import type { InfoDialogRequest, TwoButtonsPopupRequest } from "./dialog_requests";
import { FakeDialogs, screenContextForTests } from "./presenter_fixture.test-util";
import { WireframeBase } from "./wireframe_base";

let translation: Translation;
beforeAll(async () => {
  await loadRussianTexts();
  translation = new Translation(new Locale("ru"));
});

/**
 * Taken before a test can change the flag; `showError` branches on it, so a leftover value would
 * alter the texts later tests expect.
 */
const debugBefore = ApplicationSettings.debug;
afterEach(() => {
  ApplicationSettings.debug = debugBefore;
  vi.useRealTimers();
});

/**
 * `initiate` is what makes the dialogs reachable; without it each show method returns early and
 * `dialogs.shown` stays empty.
 */
function wireframe(): { wireframe: WireframeBase; dialogs: FakeDialogs } {
  const dialogs = new FakeDialogs();
  const wireframe = new WireframeBase();
  wireframe.initiate(screenContextForTests({ dialogs, translation }));
  return { wireframe, dialogs };
}

/**
 * 16 characters repeated 80 times make 1,280, over the limit of 1,200, so a release build replaces
 * even this Russian text.
 */
const long = "Ошибка сервера. ".repeat(80);
/**
 * Reads `translation` at call time, as it is not yet assigned when the tables below are built.
 */
const t = (key: string) => translation.text(key);

describe("showError", () => {
  // Expected texts are functions because the table is built while tests are collected, before
  // `beforeAll` has loaded the translation. The two Ё rows show the edge of the Cyrillic range:
  // "Ёлка" passes as a server message thanks to its other letters, but a lone "Ё" is looked up as
  // a key, comes back as "<Ё>" and in release becomes the unknown error.
  it.each([
    // text, code, debug, shown text (undefined: no dialog)
    [null, null, false, () => t("unknown_error")],
    ["Неверный пароль", 401, false, () => "Неверный пароль"],
    ["http_error", -1, false, () => t("unknown_error")],
    ["laggy_http_error", -1, false, () => t("unknown_error")],
    ["laggy_http_error", -1, true, () => t("laggy_http_error")],
    ["http_error", -1, true, () => t("http_error")],
    [long, -1, false, () => t("unknown_error")],
    [long, -1, true, () => long],
    ["at ru.korvelt.Main.java:12", -1, false, () => t("unknown_error")],
    ["no_such_key_anywhere", -1, false, () => t("unknown_error")],
    ["no_such_key_anywhere", -1, true, () => "<no_such_key_anywhere>"],
    ["offline", -1, false, () => t("offline")],
    ["Ёлка", -1, false, () => "Ёлка"],
    ["Ё", -1, false, () => t("unknown_error")],
    ["Ё", -1, true, () => "<Ё>"],
    ["Сессия истекла", -123, false, undefined],
    ["Сессия истекла", -123, true, () => "Сессия истекла"],
  ])("%j code %s debug %s", async (text, code, debug, expected) => {
    ApplicationSettings.debug = debug;
    const { wireframe: w, dialogs } = wireframe();
    await w.showError(text, code);
    if (expected === undefined) {
      expect(dialogs.shown).toEqual([]);
    } else {
      expect(dialogs.shown).toEqual([{ kind: "info_dialog", title: t("error"), text: expected() }]);
    }
  });

  // The limit is exclusive: exactly 1,200 characters pass, and one more would be replaced.
  it("a release build still shows a Russian message of 1,200 characters", async () => {
    ApplicationSettings.debug = false;
    const { wireframe: w, dialogs } = wireframe();
    await w.showError("ж".repeat(1200), -1);
    expect((dialogs.shown[0] as InfoDialogRequest).text).toHaveLength(1200);
  });
});

describe("information dialogs", () => {
  it.each([
    ["showInfo", "info"],
    ["showWarning", "warning_title"],
  ] as const)("%s is titled by %s", async (method, key) => {
    const { wireframe: w, dialogs } = wireframe();
    await w[method]("Текст");
    expect(dialogs.shown).toEqual([{ kind: "info_dialog", title: t(key), text: "Текст" }]);
  });

  it("a delayed information dialog waits, and is dropped once its screen has closed", async () => {
    vi.useFakeTimers();
    const { wireframe: w, dialogs } = wireframe();
    const shown = w.showInfo("Готово", { showDelay: ApplicationSettings.infoShowDelay });
    // Stops 1 ms short of the delay to prove the dialog is not early; the next step of 1 ms
    // completes 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(dialogs.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(dialogs.shown).toHaveLength(1);

    const dropped = w.showInfo("Поздно", { showDelay: 500 });
    // Disposal comes during the wait, so the dialog is dropped by the check made after the delay,
    // not by one made at the call.
    w.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await dropped;
    expect(dialogs.shown).toHaveLength(1);
  });
});

describe("showDecimalTwoButtonsPopup", () => {
  async function open(value: number, isWarn = true) {
    const { wireframe: w, dialogs } = wireframe();
    // The popup stays open for the test.
    dialogs.closeWith = () => new Promise(() => {});
    const onOk = vi.fn();
    // Not awaited, since the popup never closes here and the wait would hang. It also keeps the
    // amount listener attached, because that is removed once the popup has closed.
    void w.showDecimalTwoButtonsPopup(value, { isWarn, onOk, title: "Сумма" });
    await Promise.resolve();
    const request = dialogs.shown[0] as TwoButtonsPopupRequest;
    // The body is a union of popup contents; this check narrows it so that the controller can be
    // read.
    if (!("decimal" in request.body)) throw new Error("not the amount popup");
    return {
      request,
      controller: request.body.decimal.controller,
      warningVN: request.body.decimal.warningVN,
      onOk,
    };
  }

  it("starts from the value in the currency format and passes the typed number to OK", async () => {
    const { request, controller, onOk } = await open(1500.5);
    // The thousands separator is a no-break space, so an ordinary space in the expected text would
    // not match.
    expect(controller.text).toBe("1\u00A0500,50");
    expect(request.okEnabledVN?.value).toBe(true);
    // OK parses the controller's text when pressed, so the result is 12.3 and not the starting
    // 1500.5.
    controller.text = "12,3";
    const close = vi.fn();
    request.onOk?.(close);
    expect(onOk).toHaveBeenCalledWith(12.3, close);
    // The amount popup hands `close` on and leaves closing to the caller's `onOk`.
    expect(close).not.toHaveBeenCalled();
  });

  // The bound is inclusive: "1" is accepted while 0.5 is not. Text that is no number gets a
  // different warning from an amount that is too small, and an empty field counts as too small.
  it.each([
    ["", "enter_at_least_1", false],
    ["0,5", "enter_at_least_1", false],
    ["1", "", true],
    ["1\u00A0234,56", "", true],
    ["abc", "enter_valid_value", false],
  ])("typing %j warns %j with OK %s", async (text, warning, enabled) => {
    // 100 is a valid start with OK enabled, so a disabled OK must come from the typed text.
    const { request, controller, warningVN } = await open(100);
    controller.text = text;
    expect(warningVN?.value).toBe(warning === "" ? "" : t(warning));
    expect(request.okEnabledVN?.value).toBe(enabled);
  });

  // The listener reacts to changes only, so the starting text needs its own check before the popup
  // opens.
  it("checks the starting value too: OK is not offered for 0", async () => {
    const { request, warningVN } = await open(0);
    expect(request.okEnabledVN?.value).toBe(false);
    expect(warningVN?.value).toBe(t("enter_at_least_1"));
  });

  // No listener is attached in this mode, so OK keeps its initial true even for "abc".
  it("without the warning the text is not examined", async () => {
    const { request, controller, warningVN } = await open(0, false);
    controller.text = "abc";
    expect(warningVN).toBeUndefined();
    expect(request.okEnabledVN?.value).toBe(true);
  });

  it("discard closes the popup", async () => {
    const { request } = await open(5);
    const close = vi.fn();
    request.onDiscard?.(close);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("other popups", () => {
  it("an action not given closes its popup; a given one decides", async () => {
    const { wireframe: w, dialogs } = wireframe();
    const onOk = vi.fn();
    await w.showTwoButtonsPopupWithTitledText("Удалить?", "Навсегда", { onOk });
    const request = dialogs.shown[0] as TwoButtonsPopupRequest;
    expect(request.body).toEqual({ titledText: { title: "Удалить?", text: "Навсегда" } });
    const close = vi.fn();
    request.onDiscard?.(close);
    request.onOk?.(close);
    // The single call comes from discard, which had no action and got the default one; the given
    // `onOk` replaces the default and did not close.
    expect(close).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it("the date picker reports only a confirmed date, with the defaults", async () => {
    const { wireframe: w, dialogs } = wireframe();
    const picked = vi.fn();
    const chosen = new Date(2001, 2, 3);
    dialogs.closeWith = () => chosen;
    w.showCupertinoDatePicker(picked);
    // The picker method returns nothing to await, so two microtask turns let the dialog's promise
    // and its callback run.
    await Promise.resolve();
    await Promise.resolve();
    // The latest date is left out of the match because its default is the moment of the call.
    expect(dialogs.shown[0]).toMatchObject({
      kind: "date_picker",
      minDateTime: new Date(1990, 0, 1),
      initialDateTime: new Date(1990, 5, 15),
    });
    expect(picked).toHaveBeenCalledWith(chosen);
    dialogs.closeWith = () => undefined;
    w.showCupertinoDatePicker(picked);
    await Promise.resolve();
    await Promise.resolve();
    // Still the one call from the confirmed date: a picker closed without a date resolves to
    // undefined and is not reported.
    expect(picked).toHaveBeenCalledTimes(1);
  });
});
