/*
 * Runs the real password recovery presenter with the worker, dialogs and navigator replaced by
 * fakes. A test opens the screen, types by setting a controller's text, presses buttons by adding
 * events, and plays the worker by filling the notifications the presenter has subscribed to. It
 * then reads the outcome from the screen's notifiers, the actions recorded by the gate and the
 * route list. The screen must be open before a report is made, since the report goes through the
 * presenter's own subscription. An event that waits for a reply needs settle() before its result
 * is checked.
 */
import { describe, expect, it } from "vitest";
import { textValue } from "../components/forms/text_editing";
import { InitRestorePassword } from "../interactor/actions/session/password";
import { ChangeAuthorization as ChangeAuthorizationAction } from "../interactor/actions/session/sign_in";
import { Authorization as LoginMode } from "../interactor/entities/data_objects/login_data";
import {
  AuthorizationChanged,
  AuthorizingEmailNotifier,
} from "../interactor/notifications/account_notifiers";
import { Deferred } from "../utilities/deferred";
import { ChangeAuthorization, InitSend, PasswordRecovery } from "./password_recovery";
import { settle, useFakeGate, type FakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { dialogTexts, openStep, reportAuthorizingPhone } from "./sign_in_steps.test-util";

/**
 * Exactly 18 characters, the length the phone rule asks for; one fewer would keep send disabled.
 * Filtered for the request it shrinks to the plus and eleven digits.
 */
const complete = "+7 (916) 123-45-67";

const start = () => openStep(new PasswordRecovery(), "/Authorization/PasswordRecovery");

/**
 * Changes the very object the presenter subscribed with and delivers it, as the worker would. It
 * works only after start(): before that there is no subscription to find.
 */
function reportMode(gate: FakeGate, mode: LoginMode): void {
  const notification = gate.lastSubscribed(AuthorizationChanged)!;
  notification.authorization = mode;
  gate.fill(notification);
}

function reportFlow(gate: FakeGate, login: { phone?: string; email?: string }): void {
  if (login.phone !== undefined) reportAuthorizingPhone(gate, login.phone);
  if (login.email !== undefined) {
    const notification = gate.lastSubscribed(AuthorizingEmailNotifier)!;
    notification.email = login.email;
    gate.fill(notification);
  }
}

/** One thing that happens to the screen: typing, a mode the worker reports, or its flow's login. */
type Step =
  { phone: string } | { email: string } | { mode: LoginMode } | { flow: { phone?: string; email?: string } };

describe("PasswordRecovery", () => {
  const holder = useFakeGate();
  useKeyTexts(["not_empty_rule_password", "equal_rule_phone", "email_recovery_message"]);

  it("opens on the phone with +7, no message and send disabled", () => {
    const { screen } = start();
    expect([screen.loginController.text, screen.phoneError.value, screen.sendEnabled.value]).toEqual([
      "+7",
      "",
      false,
    ]);
    expect(screen.authorization.value).toBe(LoginMode.phone);
  });

  // Mode 0 is e-mail and 1 is phone. "+7 " has 3 characters and the phone needs more than 3 to
  // count as typed, so nothing is validated; "+7 (9" has 5, so the length rule speaks up. For the
  // e-mail "ab" stays silent and "a b" passes, since not being empty is its one rule. A touched
  // field stays touched, which is why emptying it gives a message.
  it.each<{ name: string; steps: Step[]; error: string; enabled: boolean }>([
    {
      name: "three characters of the phone are untouched",
      steps: [{ phone: "+7 " }],
      error: "",
      enabled: false,
    },
    { name: "the first digit", steps: [{ phone: "+7 (9" }], error: "equal_rule_phone", enabled: false },
    { name: "a whole number", steps: [{ phone: complete }], error: "", enabled: true },
    {
      name: "touched, then emptied",
      steps: [{ phone: "+7 (9" }, { phone: "" }],
      error: "not_empty_rule_password",
      enabled: false,
    },
    {
      name: "two characters of the e-mail",
      steps: [{ mode: 0 }, { email: "ab" }],
      error: "",
      enabled: false,
    },
    { name: "any three of the e-mail", steps: [{ mode: 0 }, { email: "a b" }], error: "", enabled: true },
    {
      name: "the e-mail touched, then emptied",
      steps: [{ mode: 0 }, { email: "abc" }, { email: "" }],
      error: "not_empty_rule_password",
      enabled: false,
    },
    {
      name: "a number, then e-mail mode",
      steps: [{ phone: complete }, { mode: 0 }],
      error: "",
      enabled: false,
    },
    {
      name: "a number, to e-mail and back",
      steps: [{ phone: complete }, { mode: 0 }, { mode: 1 }],
      error: "",
      enabled: true,
    },
    {
      name: "the flow's login, in either mode",
      steps: [{ flow: { phone: complete, email: "petrova@example.ru" } }, { mode: 0 }],
      error: "",
      enabled: true,
    },
  ])("$name: '$error', send $enabled", ({ steps, error, enabled }) => {
    const { screen } = start();
    for (const step of steps) {
      // The keys tell the kinds of step apart. A flow step keeps its phone and e-mail one level
      // down, so it does not match the first two tests.
      if ("phone" in step) screen.loginController.text = step.phone;
      else if ("email" in step) screen.loginEmailController.text = step.email;
      else if ("mode" in step) reportMode(holder.gate, step.mode);
      else reportFlow(holder.gate, step.flow);
    }
    // Validation runs for the mode shown, so the other field's notifier may still hold a message
    // from before a switch; the check reads the one that belongs to the final mode.
    const shownError = screen.authorization.value === LoginMode.phone ? screen.phoneError : screen.emailError;
    expect(shownError.value).toBe(error);
    expect(screen.sendEnabled.value).toBe(enabled);
  });

  it("takes the flow's login once; later reports leave the fields alone", () => {
    const { screen } = start();
    reportFlow(holder.gate, { phone: complete, email: "a@b.ru" });
    reportFlow(holder.gate, { phone: "+7 (900) 000-00-00", email: "c@d.ru" });
    expect([screen.loginController.text, screen.loginEmailController.text]).toEqual([complete, "a@b.ru"]);
  });

  it('moves a cursor put before "+7 (" behind it', () => {
    const { screen } = start();
    // The cursor is put at 0 and must land at 4, the length of "+7 (", so that typing cannot go in
    // front of the prefix.
    screen.loginController.value = textValue("+7 (912", 0);
    expect(screen.loginController.selection).toEqual({ baseOffset: 4, extentOffset: 4 });
  });

  it("the mode button asks the worker for the other mode; the screen follows only its report", async () => {
    const { screen } = start();
    screen.events.add(new ChangeAuthorization());
    await settle();
    // The worker has reported nothing yet, so the mode on screen must still be the phone; it
    // changes with the AuthorizationChanged delivered below.
    expect(holder.gate.lastSent(ChangeAuthorizationAction)!.authorization).toBe(LoginMode.email);
    expect(screen.authorization.value).toBe(LoginMode.phone);
    reportMode(holder.gate, LoginMode.email);
    expect(screen.authorization.value).toBe(LoginMode.email);
  });

  it("a second send while the first is under way sends nothing", async () => {
    const { screen } = start();
    screen.loginController.text = complete;
    screen.events.add(new InitSend());
    // Both presses come before any reply. The first sets busy before its first await, so the
    // second stops at that check. With no answer set up, the request stays open and busy stays
    // true.
    screen.events.add(new InitSend());
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof InitRestorePassword)).toHaveLength(1);
    expect(screen.busy.value).toBe(true);
  });

  it("the keyboard sends with the button disabled; the refusal shows, busy off, the field kept", async () => {
    const { screen, dialogs } = start();
    holder.gate.answer(InitRestorePassword, (a) => {
      a.errorTitle = "Пользователь не найден";
      a.errorCode = 7;
    });
    // Five characters of 18 keep the button disabled, yet InitSend goes through because send()
    // looks at busy and not at sendEnabled.
    screen.loginController.text = "+7 (9";
    expect(screen.sendEnabled.value).toBe(false);
    screen.events.add(new InitSend());
    await settle();
    expect(holder.gate.lastSent(InitRestorePassword)!.login).toBe("+79");
    expect(dialogTexts(dialogs)).toEqual(["Пользователь не найден"]);
    expect([screen.busy.value, screen.loginController.text]).toEqual([false, "+7 (9"]);
  });

  it("by phone: the confirmation step over this one, with the filtered number and the code's id", async () => {
    const { screen, navigator } = start();
    holder.gate.answer(InitRestorePassword, (a) => (a.uuid = "uuid-1"));
    screen.loginController.text = complete;
    screen.events.add(new InitSend());
    await settle();
    expect(holder.gate.lastSent(InitRestorePassword)!.login).toBe("+79161234567");
    expect(navigator.routes).toEqual([
      { name: "/Authorization/PasswordRecovery", arguments: undefined },
      {
        name: "/Authorization/PasswordRecovery/ConfirmPasswordRecovery",
        arguments: { phone: "+79161234567", uuid: "uuid-1" },
      },
    ]);
    expect(screen.busy.value).toBe(false);
  });

  it("by e-mail: the text as typed, busy until the notice is closed, then hide (which keeps the only route)", async () => {
    const { screen, navigator, dialogs } = start();
    const closed = new Deferred<void>();
    // Keeps the notice open until the test completes the promise, so the state while it is shown
    // can be checked.
    dialogs.closeWith = () => closed.promise;
    holder.gate.answer(InitRestorePassword);
    reportMode(holder.gate, LoginMode.email);
    screen.loginEmailController.text = " petrova@example.ru";
    screen.events.add(new InitSend());
    await settle();
    // The leading space survives: the phone is filtered before sending, the e-mail is not.
    expect(holder.gate.lastSent(InitRestorePassword)!.login).toBe(" petrova@example.ru");
    expect(dialogTexts(dialogs)).toEqual(["email_recovery_message"]);
    expect(screen.busy.value).toBe(true);
    closed.complete();
    await settle();
    await settle();
    expect(screen.busy.value).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization/PasswordRecovery"]);
  });

  it("by e-mail over another route: hide goes back to it", async () => {
    // The sign-in route lies under this one, so hide has something to return to, unlike in the
    // test above. No closeWith is set, so the notice does not hold up the hide.
    const { screen, navigator } = openStep(
      new PasswordRecovery(),
      "/Authorization",
      "/Authorization/PasswordRecovery",
    );
    holder.gate.answer(InitRestorePassword);
    reportMode(holder.gate, LoginMode.email);
    screen.loginEmailController.text = "petrova@example.ru";
    screen.events.add(new InitSend());
    await settle();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
  });

  it("the back arrow puts the sign-in screen in this one's place", () => {
    const { screen, navigator } = start();
    screen.wireframe.backToSignIn();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
  });
});
