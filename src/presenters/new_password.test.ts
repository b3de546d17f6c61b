/*
 * Runs the NewPassword presenter against fake navigation, dialogs and an action gate, and checks
 * the checklist rows, the save button and what follows a reply. start() builds the screen on a
 * two-route stack, type() fills both controllers, and the saving tests add SubmitEvent and wait in
 * settle() for the asynchronous work to run. The gate decides how a save ends: with an answer set
 * beforehand the reply arrives during settle(), and without one the save stays under way.
 */
import { describe, expect, it } from "vitest";
import { ChangePasswordByUUID } from "../interactor/actions/session/password";
import { NewPassword, SubmitEvent } from "./new_password";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { dialogTexts, passwordRuleKeys } from "./sign_in_steps.test-util";

/**
 * The presenter passes the token on without reading it, so its form does not matter here; one test
 * checks that it arrives as the action's uuid.
 */
const token = "0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e";

/**
 * The screen lies over "/Authorization", so the route names tell a replaced stack from a kept one.
 * Typing must come after doInitiate, because the controllers get their listeners only when the
 * screen is initiated.
 */
function start(options: { isOnStack?: () => boolean } = {}) {
  const navigator = new FakeNavigator({ name: "/Authorization" });
  void navigator.push("/NewPassword", token);
  const dialogs = new FakeDialogs();
  const screen = new NewPassword(token, options);
  screen.doInitiate(screenContextForTests({ navigator, dialogs }));
  return { screen, navigator, dialogs };
}

/**
 * The fields are set one after the other, so the checks can run in between on a pair that does not
 * match yet. Only the state after both assignments matters.
 */
function type(screen: NewPassword, password: string, repeat = password): void {
  screen.passwordController.text = password;
  screen.passwordRepeatController.text = repeat;
}

/**
 * Same order as the presenter builds its rows: the password rules first, then the equality row it
 * pushes last. The strings of 0 and 1 below are read by position and depend on it.
 */
const rules = [...passwordRuleKeys, "equal_passwords"];

describe("NewPassword", () => {
  const holder = useFakeGate();
  useKeyTexts(rules);

  // The rows in order: legal characters, no blank, lower case, upper case, digit, 8 long, not empty, equal.
  it.each([
    { password: "", repeat: "", passed: "00000000", enabled: false },
    { password: "abcdefg1", repeat: "abcdefg1", passed: "11101111", enabled: false },
    { password: "Abc defg1", repeat: "Abc defg1", passed: "10111111", enabled: false },
    { password: "Abcdefж1", repeat: "Abcdefж1", passed: "01111111", enabled: false },
    { password: "Abc«defg1", repeat: "Abc«defg1", passed: "11111111", enabled: true },
    { password: "Abcdefg1", repeat: "Abcdefg2", passed: "11111110", enabled: false },
    { password: "Abcdefg1", repeat: "Abcdefg1", passed: "11111111", enabled: true },
  ])("'$password' and '$repeat': rows $passed, save $enabled", ({ password, repeat, passed, enabled }) => {
    const { screen } = start();
    type(screen, password, repeat);
    const items = screen.validationItemsVN.value;
    expect(items.map((item) => item.text)).toEqual(rules);
    // For "abcdefg1" typed twice only the fourth row, upper case, fails: 11101111. With nothing
    // typed even the equality row is 0, because each row also requires a filled password.
    expect(items.map((item) => (item.passed ? "1" : "0")).join("")).toBe(passed);
    expect(screen.isButtonEnabledVN.value).toBe(enabled);
  });

  it("opens with every row unmet and save disabled", () => {
    const { screen } = start();
    expect(screen.validationItemsVN.value.every((item) => !item.passed)).toBe(true);
    // every() is true for an empty list, so the length is checked as well: seven password rules
    // and the equality row.
    expect(screen.validationItemsVN.value).toHaveLength(8);
    expect(screen.isButtonEnabledVN.value).toBe(false);
  });

  it("a repeat alone does not enable save", () => {
    const { screen } = start();
    type(screen, "", "Abcdefg1");
    expect(screen.isButtonEnabledVN.value).toBe(false);
  });

  it("save twice while the first is under way: one change goes out, with the link's token", async () => {
    const { screen } = start();
    type(screen, "Abcdefg1");
    // Both events go in before anything is awaited. The first save raises the busy flag before its
    // own await, so the second returns without sending.
    screen.events.add(new SubmitEvent());
    screen.events.add(new SubmitEvent());
    await settle();
    const sent = holder.gate.sentActions.filter(
      (a): a is ChangePasswordByUUID => a instanceof ChangePasswordByUUID,
    );
    expect(sent).toHaveLength(1);
    expect([sent[0]!.newPassword, sent[0]!.newPasswordRepeat, sent[0]!.uuid]).toEqual([
      "Abcdefg1",
      "Abcdefg1",
      token,
    ]);
    // No answer was set, so the save still waits for its reply and has not reached the line that
    // lowers the flag.
    expect(screen.busyVN.value).toBe(true);
  });

  it("a saved password: the main screen as the only route", async () => {
    const { screen, navigator } = start();
    holder.gate.answer(ChangePasswordByUUID);
    type(screen, "Abcdefg1");
    screen.events.add(new SubmitEvent());
    await settle();
    // The predicate given to pushAndRemoveUntil keeps nothing, so both earlier routes go.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
    expect(screen.busyVN.value).toBe(false);
  });

  it("a refused link: the server's text, the fields kept, ready to save again", async () => {
    const { screen, navigator, dialogs } = start();
    holder.gate.answer(ChangePasswordByUUID, (a) => {
      a.errorTitle = "Ссылка устарела";
      a.errorCode = 4;
    });
    type(screen, "Abcdefg1");
    screen.events.add(new SubmitEvent());
    await settle();
    expect(dialogTexts(dialogs)).toEqual(["Ссылка устарела"]);
    expect([screen.busyVN.value, screen.passwordController.text, screen.isButtonEnabledVN.value]).toEqual([
      false,
      "Abcdefg1",
      true,
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization", "/NewPassword"]);
    // The refusal lowered the busy flag, so this save is let through and the count of sent changes
    // reaches two.
    screen.events.add(new SubmitEvent());
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof ChangePasswordByUUID)).toHaveLength(2);
  });

  // Both outcomes are tried because the presenter asks isOnStack before it looks at success or
  // failure: one would otherwise open "/Main", the other show a dialog.
  it.each([
    { name: "saved", fill: () => {} },
    {
      name: "refused",
      fill: (a: ChangePasswordByUUID) => {
        a.errorTitle = "Ссылка устарела";
        a.errorCode = 4;
      },
    },
  ])("a reply ($name) after the stack was replaced does nothing", async ({ fill }) => {
    let onStack = true;
    // The closure reads the variable when it is called, so the later change to false is what the
    // presenter sees once the reply is in.
    const { screen, navigator, dialogs } = start({ isOnStack: () => onStack });
    holder.gate.answer(ChangePasswordByUUID, fill);
    type(screen, "Abcdefg1");
    screen.events.add(new SubmitEvent());
    // The sign-in screen beneath saw the new session and replaced the stack first.
    void navigator.pushAndRemoveUntil("/QuickAuthInit", () => false);
    onStack = false;
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/QuickAuthInit"]);
    expect(dialogs.shown).toEqual([]);
  });
});
