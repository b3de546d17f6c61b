/*
 * Drives a QuickAuthInit presenter by changing its input controller and adding events, while a
 * fake gate stands in for the worker. Digits are handled synchronously by the controller's
 * listener, so messages and sent actions can be read right after typing. Worker replies, added
 * events and the navigation that follows a reply need `settle()` first. Gate answers are
 * registered before the action that needs them goes out, and results are read from the value
 * notifiers and the fake navigator, haptics and dialogs.
 */
import { describe, expect, it } from "vitest";
import { LoadProfileAction } from "../interactor/actions/profile/profile_actions";
import { CheckPassCode, LoadPassCode, SavePassCode } from "../interactor/actions/session/start_up";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { FakeHaptics } from "../platform/haptics/fake";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { EnterNewPin, QuickAuthInit } from "./quick_auth_init";
import { useKeyTexts } from "./screen_texts.test-util";

/**
 * Appends one digit at a time so that the listener runs for each length. The text is read anew on
 * every pass, so when the presenter empties the field after a fourth digit, the next digit starts
 * a new entry.
 */
function type(screen: QuickAuthInit, digits: string): void {
  for (const digit of digits) screen.codeController.text += digit;
}

describe("QuickAuthInit", () => {
  const holder = useFakeGate();
  useKeyTexts([
    "new_pass_code",
    "reenter_pass_code",
    "error_pass_code",
    "current_pass_code",
    "wrong_pin_code",
    "storage_full",
    "error",
  ]);

  // Nothing is awaited here, so a test that types straight away does so before any reply to
  // LoadPassCode can be handled.
  function start(navigator = new FakeNavigator()) {
    const haptics = new FakeHaptics();
    const screen = new QuickAuthInit({ haptics });
    screen.doInitiate(screenContextForTests({ navigator }));
    return { screen, navigator, haptics };
  }

  it("asks for the code, reloads the profile and listens to it", () => {
    const { screen } = start();
    expect(screen.message.value).toBe("new_pass_code");
    expect(holder.gate.lastSent(LoadProfileAction)).toBeDefined();
    expect(holder.gate.lastSubscribed(ProfileInfoChanged)).toBeDefined();
  });

  it("two equal entries store the code and open the main screen as the only route", async () => {
    holder.gate.answer(SavePassCode, (action) => (action.saved = true));
    const { screen, navigator } = start(new FakeNavigator({ name: "/QuickAuthInit" }));
    type(screen, "1357");
    expect(screen.message.value).toBe("reenter_pass_code");
    expect(screen.codeController.text).toBe("");
    type(screen, "1357");
    // The save goes out within the fourth digit's change, so it is visible before `settle()`;
    // closing the screen waits for the reply.
    expect(holder.gate.lastSent(SavePassCode)?.passCode).toBe("1357");
    await settle();
    // With a single route `canPop()` is false, so the wireframe replaces the whole stack instead
    // of popping.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });

  it("a code the device could not store: the failure is shown, the screen stays and asks anew", async () => {
    holder.gate.answer(SavePassCode, (action) => {
      action.errorTitle = "storage_full";
      action.errorCode = -1;
    });
    const dialogs = new FakeDialogs();
    const navigator = new FakeNavigator({ name: "/QuickAuthInit" });
    // Built by hand because `start()` has no way to pass in the dialogs.
    const screen = new QuickAuthInit({ haptics: new FakeHaptics() });
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    type(screen, "1357");
    type(screen, "1357");
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/QuickAuthInit"]);
    expect(dialogs.shown).toMatchObject([{ text: "storage_full" }]);
    // Both entries must be reset after a failure. A second entry left in place would make the
    // presenter ignore the repeated "2468" below.
    expect([screen.message.value, screen.codeController.text]).toEqual(["new_pass_code", ""]);
    holder.gate.answer(SavePassCode, (action) => (action.saved = true));
    type(screen, "2468");
    type(screen, "2468");
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });

  it("opened from the settings, it goes back to them", async () => {
    holder.gate.answer(SavePassCode, (action) => (action.saved = true));
    const navigator = new FakeNavigator({ name: "/Main/Settings" });
    // The second route makes `canPop()` true, so closing pops back to the settings.
    void navigator.push("/QuickAuthInit");
    const { screen } = start(navigator);
    // Eight zeros in one call make two entries: the first four are kept and the field is emptied,
    // the last four are compared. "0000" is a non-empty string, so it counts as a first entry.
    type(screen, "00000000".slice(0, 8));
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Settings"]);
  });

  it("a second entry that differs: vibration, error text, empty dots, two fresh entries needed", () => {
    const { screen, haptics } = start();
    type(screen, "1234");
    type(screen, "1235");
    expect(haptics.clicks).toBe(1);
    expect(screen.errorMessageVN.value).toBe("error_pass_code");
    expect(screen.errorVN.value).toBe(false); // set and cleared again by the emptied input
    expect(screen.message.value).toBe("new_pass_code");
    expect(screen.codeController.text).toBe("");
    expect(holder.gate.lastSent(SavePassCode)).toBeUndefined();
    // The error text goes when the length is exactly 1; the clearing after the mismatch gave
    // length 0 and left it standing.
    type(screen, "9");
    expect(screen.errorMessageVN.value).toBe("");
    type(screen, "999");
    expect(screen.message.value).toBe("reenter_pass_code");
    type(screen, "9999");
    expect(holder.gate.lastSent(SavePassCode)?.passCode).toBe("9999");
  });

  it("deleting never compares; only the fourth character does", () => {
    const { screen } = start();
    type(screen, "123");
    // Shrinking "123" to "12" runs the listener too, but a length other than four returns before
    // anything is stored.
    screen.codeController.text = "12";
    type(screen, "3");
    expect(screen.message.value).toBe("new_pass_code");
    type(screen, "4");
    expect(screen.message.value).toBe("reenter_pass_code");
  });

  it('"enter_new_pin" drops the first entry; an error text stays until the next digit', async () => {
    const { screen } = start();
    type(screen, "1234");
    type(screen, "1200");
    expect(screen.errorMessageVN.value).toBe("error_pass_code");
    screen.events.add(new EnterNewPin());
    await settle();
    expect(screen.errorMessageVN.value).toBe("error_pass_code");
    type(screen, "4321");
    type(screen, "43");
    screen.events.add(new EnterNewPin());
    await settle();
    expect(screen.message.value).toBe("new_pass_code");
    expect(screen.firstCode).toBe("");
    expect(screen.codeController.text).toBe("");
    // Had "4321" survived as the first entry, "5678" would be compared with it and rejected
    // instead of leading to the re-entry message.
    type(screen, "5678");
    expect(screen.message.value).toBe("reenter_pass_code");
    type(screen, "5678");
    expect(holder.gate.lastSent(SavePassCode)?.passCode).toBe("5678");
  });

  it("forgets the typed code when it goes away", () => {
    const { screen } = start();
    type(screen, "1234");
    type(screen, "12");
    screen.dispose();
    expect([screen.firstCode, screen.secondCode, screen.codeController.text]).toEqual(["", "", ""]);
  });

  it("replacing a set code takes the current one first, checked by the worker", async () => {
    const gate = holder.gate;
    // Registered before `start()`, because the presenter sends LoadPassCode while it initiates.
    gate.answer(LoadPassCode, (action) => (action.changeNeedsCode = true));
    gate.answer(CheckPassCode, (action) => (action.match = action.passCode === "2580"));
    gate.answer(SavePassCode, (action) => (action.saved = true));
    const navigator = new FakeNavigator({ name: "/Main/Settings" });
    void navigator.push("/QuickAuthInit");
    const { screen, haptics } = start(navigator);
    // The reply must arrive before typing: once a first entry is stored, the presenter ignores
    // `changeNeedsCode`.
    await settle();
    expect(screen.message.value).toBe("current_pass_code");
    type(screen, "1111");
    await settle();
    expect([screen.errorMessageVN.value, haptics.clicks, screen.message.value]).toEqual([
      "wrong_pin_code",
      1,
      "current_pass_code",
    ]);
    // The match is remembered as the current code, which ends the checking phase; the next four
    // digits count as a first new entry.
    type(screen, "2580");
    await settle();
    expect(screen.message.value).toBe("new_pass_code");
    type(screen, "2468");
    type(screen, "2468");
    const saved = gate.lastSent(SavePassCode);
    expect([saved?.passCode, saved?.currentPassCode]).toEqual(["2468", "2580"]);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Settings"]);
  });
});
