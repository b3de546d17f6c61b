/*
 * Checks the password form from typing to saving: which rule's message each input gives, when save
 * is offered, and what happens on success or refusal. The tests type through the controllers,
 * press save by adding an event, and read the outcome from the notifiers, the fake route stack and
 * the recorded dialog texts. Rule checks need no server answer; the saving tests register one
 * before pressing save.
 */
import { describe, expect, it } from "vitest";
import { ChangePasswordV1Action } from "../interactor/actions/session/password";
import { PopupDialogs } from "./_mixins/phone_confirmation.test-util";
import { EditPassword, SavePasswordEvent } from "./edit_password";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

/**
 * Passes each rule of the form: nine ASCII characters without a space, with a capital, small
 * letters and a digit.
 */
const valid = "Passw0rd!";

/**
 * The form is pushed over the profile, so canPop() tells whether it is still open: true with both
 * routes, false once only the profile is left.
 */
function start() {
  const navigator = new FakeNavigator({ name: "/Main/Profile" });
  void navigator.push("/Main/EditPassword");
  const dialogs = new PopupDialogs();
  const screen = new EditPassword();
  screen.doInitiate(screenContextForTests({ navigator, dialogs }));
  return { screen, navigator, dialogs };
}

/**
 * The repetition defaults to the new password, so a test names it only when the two should differ.
 * Each assignment notifies the presenter's listener, which checks that field again.
 */
function fill(screen: EditPassword, current: string, next = valid, repeat = next): void {
  screen.currentController.text = current;
  screen.newController.text = next;
  screen.repeatController.text = repeat;
}

describe("EditPassword", () => {
  const holder = useFakeGate();
  useKeyTexts(["success", "changed_pass_info", "error"]);

  it("opens with three empty fields, no messages and save off", () => {
    const { screen } = start();
    expect([
      screen.oldErrorTextVN.value,
      screen.newErrorTextVN.value,
      screen.repeatErrorTextVN.value,
    ]).toEqual(["", "", ""]);
    expect(screen.saveEnabledVN.value).toBe(false);
  });

  // The order of the rules shows here: "a" lacks a capital and a digit and is too short, yet the
  // capital's message wins because that rule stands before the other two. "Passw0r" has seven
  // characters, one fewer than the minimum of eight, and breaks nothing else.
  it.each([
    { typed: "a", message: "upper_case_rule_password" },
    { typed: "Passw0r", message: "more_or_equal_rule_password" },
    { typed: "Passw0rd«", message: "only_legal_rule_password" },
    { typed: "Passw0rd€", message: "only_legal_rule_password" },
    { typed: "Pass w0rd", message: "space_password" },
    { typed: "PASSW0RD", message: "lower_case_rule_password" },
    { typed: "Password", message: "number_rule_password" },
    { typed: "Passw0rd”’", message: "" },
    { typed: valid, message: "" },
  ])("new password $typed: $message", ({ typed, message }) => {
    const { screen } = start();
    screen.newController.text = typed;
    expect(screen.newErrorTextVN.value).toBe(message);
  });

  // The first case is enabled although the new password and its repetition differ: the form checks
  // each field by itself and leaves the comparison to the server. In the other cases a single
  // failing field is enough to keep save off.
  it.each([
    { name: "all three pass", current: valid, next: "N3wPassword", repeat: "Other1Pass", enabled: true },
    {
      name: "a short current password",
      current: "Pa1",
      next: "N3wPassword",
      repeat: "N3wPassword",
      enabled: false,
    },
    {
      name: "a euro in the repetition",
      current: valid,
      next: "N3wPassword",
      repeat: "N3wPassword€",
      enabled: false,
    },
  ])("save when $name: $enabled", ({ current, next, repeat, enabled }) => {
    const { screen } = start();
    fill(screen, current, next, repeat);
    expect(screen.saveEnabledVN.value).toBe(enabled);
  });

  it("saves once for two presses, closes and confirms over the profile", async () => {
    const { screen, navigator, dialogs } = start();
    holder.gate.answer(ChangePasswordV1Action, (a) => (a.success = true));
    fill(screen, valid, "N3wPassword");
    screen.events.add(new SavePasswordEvent());
    // The first press sets savingVN before it waits for the reply, so this second one returns
    // without sending.
    screen.events.add(new SavePasswordEvent());
    await settle();
    const sent = holder.gate.sentActions.filter(
      (a): a is ChangePasswordV1Action => a instanceof ChangePasswordV1Action,
    );
    expect(sent.map((a) => [a.currentPassword, a.newPassword, a.newPasswordRepeat])).toEqual([
      [valid, "N3wPassword", "N3wPassword"],
    ]);
    // False means the form was popped and the profile is the last route, with the confirmation
    // shown over it.
    expect(navigator.canPop()).toBe(false);
    expect(dialogs.infoTexts).toEqual(["changed_pass_info"]);
  });

  it("a refusal shows the server's text and keeps the fields", async () => {
    const { screen, navigator, dialogs } = start();
    // Only an error title is set, not success, so the reply takes the refusal branch.
    holder.gate.answer(ChangePasswordV1Action, (a) => (a.errorTitle = "Неверный текущий пароль"));
    fill(screen, "Wr0ngPass", "N3wPassword");
    screen.events.add(new SavePasswordEvent());
    await settle();
    expect([navigator.canPop(), dialogs.infoTexts, screen.currentController.text]).toEqual([
      true,
      ["Неверный текущий пароль"],
      "Wr0ngPass",
    ]);
    // The flag must drop after a refusal, or a later press of save would be ignored.
    expect(screen.savingVN.value).toBe(false);
  });
});
