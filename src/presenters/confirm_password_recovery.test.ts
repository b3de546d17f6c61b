/*
 * Drives the SMS-code and new-password step from outside: tests write the field controllers, add
 * input events, then read the notifiers, dialogs and routes. The countdowns are moved by hand, so
 * a minute passes without waiting. Replies are scripted on the gate before the event that needs
 * them is added, settle lets the handlers run, and lastSent then shows what the screen requested.
 */
import { describe, expect, it } from "vitest";
import { ChangePasswordByPhone, InitRestorePassword } from "../interactor/actions/session/password";
import { InitAuthorize } from "../interactor/actions/session/sign_in";
import { FakeCountdowns } from "../platform/countdown/fake";
import {
  ConfirmPasswordRecovery,
  InitVerifySms,
  isConfirmPasswordRecoveryArguments,
  ResendSms,
} from "./confirm_password_recovery";
import { settle, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import {
  codePasswordCases,
  codeRuleKeys,
  dialogTexts,
  openStep,
  passwordRuleKeys,
} from "./sign_in_steps.test-util";

const phone = "+79161234567";

/**
 * Opens the step on top of the recovery screen with its own fake countdowns. Opening already
 * starts a one-minute countdown, so a test that wants the resend button offered must first advance
 * 60,000 ms.
 */
function start() {
  const countdowns = new FakeCountdowns();
  const screen = new ConfirmPasswordRecovery({ phone, uuid: "uuid-1" }, { countdowns });
  const opened = openStep(
    screen,
    "/Authorization/PasswordRecovery",
    "/Authorization/PasswordRecovery/ConfirmPasswordRecovery",
  );
  return { ...opened, countdowns };
}

/**
 * Takes the code before the password, the reverse of the order in the case titles below.
 */
function fillIn(screen: ConfirmPasswordRecovery, code = "54321", password = "Abcdefg1"): void {
  screen.codeController.text = code;
  screen.passwordController.text = password;
}

describe("ConfirmPasswordRecovery", () => {
  const holder = useFakeGate();
  // Each text reads as its own key here, which is why the resend notice is later expected as
  // "resend_sms_description: " followed by the number.
  useKeyTexts([...passwordRuleKeys, ...codeRuleKeys, "resend_sms_description"]);

  it.each(codePasswordCases)("password '$password', code '$code': '$passwordError', '$codeError'", (row) => {
    const { screen } = start();
    // Entered and then written: the validators run on every change.
    fillIn(screen, "x", "x");
    fillIn(screen, row.code, row.password);
    expect(screen.passwordError.value).toBe(row.passwordError);
    expect(screen.codeError.value).toBe(row.codeError);
    expect(screen.codeCount.value).toBe(row.code.length);
    // The confirm button needs both checks to pass: one non-empty error is enough to keep it
    // disabled.
    expect(screen.enterAvailable.value).toBe(row.passwordError === "" && row.codeError === "");
  });

  it("opens with the countdown in place of the resend button; its end offers the button, no longer busy", async () => {
    const { screen, countdowns } = start();
    expect([screen.smsSendAvailable.value, screen.resendSmsBusy.value, screen.remainingString.value]).toEqual(
      [false, true, "01:00"],
    );
    expect(screen.enterAvailable.value).toBe(false);
    await countdowns.timers.advance(1000);
    expect(screen.remainingString.value).toBe("00:59");
    // 1 s and 58 s leave one second of the minute, which pins that the button is still withheld at
    // "00:01" and appears with the next tick.
    await countdowns.timers.advance(58_000);
    expect([screen.remainingString.value, screen.smsSendAvailable.value]).toEqual(["00:01", false]);
    await countdowns.timers.advance(1000);
    expect([screen.smsSendAvailable.value, screen.resendSmsBusy.value, screen.remainingString.value]).toEqual(
      [true, false, "00:00"],
    );
  });

  // The opening countdown clears the busy flag when it ends, but the one started by a resend gets
  // no such callback. There the flag waits for the reply, and none is scripted here, so the button
  // is available again while still busy.
  it("a resend's countdown ending before the reply leaves the resend busy", async () => {
    const { screen, countdowns } = start();
    await countdowns.timers.advance(60_000);
    screen.events.add(new ResendSms());
    await settle();
    expect([screen.smsSendAvailable.value, screen.resendSmsBusy.value]).toEqual([false, true]);
    await countdowns.timers.advance(60_000);
    expect([screen.smsSendAvailable.value, screen.resendSmsBusy.value, screen.remainingString.value]).toEqual(
      [true, true, "00:00"],
    );
  });

  it("a failed resend: its error, the countdown runs on, the id stays", async () => {
    const { screen, dialogs, countdowns } = start();
    // Ends the opening countdown first, so the one still running at the end of the test can be
    // only the resend's.
    await countdowns.timers.advance(60_000);
    holder.gate.answer(InitRestorePassword, (a) => {
      a.errorTitle = "Сервер недоступен";
      a.errorCode = 500;
    });
    holder.gate.answer(ChangePasswordByPhone);
    screen.events.add(new ResendSms());
    await settle();
    expect(dialogTexts(dialogs)).toEqual(["Сервер недоступен"]);
    expect([screen.uuid, screen.resendSmsBusy.value, screen.smsSendAvailable.value]).toEqual([
      "uuid-1",
      false,
      false,
    ]);
    // The countdown starts before the request is sent and a failure doesn't cancel it, so the
    // button stays withheld although the busy flag is already off.
    expect(countdowns.running).toBe(1);
    fillIn(screen);
    screen.events.add(new InitVerifySms());
    await settle();
    expect(holder.gate.lastSent(ChangePasswordByPhone)!.uuid).toBe("uuid-1");
  });

  it("a successful resend: the notice with the number, and the new id goes with the next confirmation", async () => {
    const { screen, dialogs } = start();
    holder.gate.answer(InitRestorePassword, (a) => (a.uuid = "uuid-2"));
    // Refusing the change stops the confirmation before the sign-in; this test needs just the id
    // that was sent.
    holder.gate.answer(ChangePasswordByPhone, (a) => (a.errorCode = 4));
    screen.events.add(new ResendSms());
    await settle();
    expect(holder.gate.lastSent(InitRestorePassword)!.login).toBe(phone);
    expect(dialogTexts(dialogs)).toEqual([`resend_sms_description: ${phone}`]);
    expect(screen.resendSmsBusy.value).toBe(false);
    fillIn(screen);
    screen.events.add(new InitVerifySms());
    await settle();
    expect(holder.gate.lastSent(ChangePasswordByPhone)!.uuid).toBe("uuid-2");
  });

  // Both sign-in outcomes must end alike: the presenter checks that a reply came, not whether it
  // failed, and leaves a refusal to the sign-in screen.
  it.each([
    { name: "signed in", fill: () => {} },
    {
      name: "refused",
      fill: (a: InitAuthorize) => {
        a.result.set("errTitle", "Неверный логин или пароль");
        a.result.set("errCode", 2);
      },
    },
  ])(
    "a changed password, then the sign-in ($name): the sign-in screen as the only route",
    async ({ fill }) => {
      const { screen, navigator, dialogs } = start();
      holder.gate.answer(ChangePasswordByPhone);
      holder.gate.answer(InitAuthorize, fill);
      fillIn(screen);
      screen.events.add(new InitVerifySms());
      // Confirming awaits two requests in a row, the password change and then the sign-in, and a
      // settle is given for each.
      await settle();
      await settle();
      const change = holder.gate.lastSent(ChangePasswordByPhone)!;
      expect([change.phone, change.password, change.code, change.uuid]).toEqual([
        phone,
        "Abcdefg1",
        "54321",
        "uuid-1",
      ]);
      const signIn = holder.gate.lastSent(InitAuthorize)!;
      expect([signIn.login, signIn.password]).toEqual([phone, "Abcdefg1"]);
      // Both earlier routes are gone, because the sign-in screen is pushed with a predicate that
      // keeps none of them.
      expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
      expect([screen.busy.value, dialogs.shown]).toEqual([false, []]);
    },
  );

  it("a refused code: the server's text, busy off, the fields kept, no sign-in", async () => {
    const { screen, navigator, dialogs } = start();
    holder.gate.answer(ChangePasswordByPhone, (a) => {
      a.errorTitle = "Неверный код из СМС";
      a.errorCode = 4;
    });
    fillIn(screen, "11111");
    screen.events.add(new InitVerifySms());
    await settle();
    expect(dialogTexts(dialogs)).toEqual(["Неверный код из СМС"]);
    expect([screen.busy.value, screen.codeController.text]).toEqual([false, "11111"]);
    expect(holder.gate.lastSent(InitAuthorize)).toBeUndefined();
    // The two routes are those the step was opened with: a refusal leaves the customer on this
    // screen to correct the code.
    expect(navigator.routes).toHaveLength(2);
  });

  it("its end stops the countdown", () => {
    const { screen, countdowns } = start();
    screen.dispose();
    expect(countdowns.running).toBe(0);
  });

  // A missing "uuid" passes and the constructor turns it into an empty string, while a present
  // value of another type, such as 5, is refused. An array is an object to typeof, so it needs its
  // own check.
  it.each([
    [{ phone, uuid: "u" }, true],
    [{ phone }, true],
    [{ phone, uuid: 5 }, false],
    [["x"], false],
    ["text", false],
    [undefined, false],
  ])("argument %j is a map of texts: %s", (value, ok) => {
    expect(isConfirmPasswordRecoveryArguments(value)).toBe(ok);
  });
});
