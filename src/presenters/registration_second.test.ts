/*
 * Checks the second registration step by sending it the events its view would send and reading
 * back its notifiers, the actions that reached the fake gate, the dialogs and the route stack.
 * `start` builds a fresh screen with its own fake countdowns for each test, while the gate comes
 * from the shared holder. Events are handled asynchronously, so a test calls `settle` before it
 * looks at the outcome. Replies have to be set on the gate before the event that needs them is
 * added.
 */
import { describe, expect, it } from "vitest";
import { FinishRegistration, InitPhoneValidation } from "../interactor/actions/session/registration";
import { FakeCountdowns } from "../platform/countdown/fake";
import { settle, useFakeGate, type FakeGate } from "./presenter_fixture.test-util";
import {
  FinishRegistrationEvent,
  isRegistrationSecondArguments,
  RegistrationSecond,
  ResendSms,
} from "./registration_second";
import { useKeyTexts } from "./screen_texts.test-util";
import {
  codePasswordCases,
  codeRuleKeys,
  dialogTexts,
  openStep,
  passwordRuleKeys,
} from "./sign_in_steps.test-util";

const phone = "+79005554433";

function start(gate: FakeGate) {
  const countdowns = new FakeCountdowns();
  const screen = new RegistrationSecond({ phone, uuid: "uuid-1" }, { countdowns });
  const opened = openStep(
    screen,
    "/Authorization/RegistrationFirst",
    "/Authorization/RegistrationFirst/RegistrationSecond",
  );
  // Registration succeeds unless a test says otherwise; the refusal test calls `answer` for the
  // same action again, after `start`, and its reply is the one used.
  gate.answer(FinishRegistration);
  return { ...opened, countdowns };
}

describe("RegistrationSecond", () => {
  const holder = useFakeGate();
  useKeyTexts([...passwordRuleKeys, ...codeRuleKeys, "phone_number_is_used", "resend_sms_description"]);

  it("opens with the resend button, no countdown and no message", () => {
    const { screen, countdowns } = start(holder.gate);
    expect(screen.resendAvailableVN.value).toBe(true);
    expect(countdowns.started).toBe(0);
    // Both error texts are blank although nothing has been typed, yet the button is off: blank
    // errors alone do not mean that the fields are valid.
    expect([screen.passwordErrorVN.value, screen.codeErrorVN.value, screen.enterEnabledVN.value]).toEqual([
      "",
      "",
      false,
    ]);
  });

  it.each(codePasswordCases)("password '$password', code '$code': '$passwordError', '$codeError'", (row) => {
    const { screen } = start(holder.gate);
    // Entered and then written: the validators run on every change.
    screen.passwordController.text = "x";
    screen.codeController.text = "x";
    screen.passwordController.text = row.password;
    screen.codeController.text = row.code;
    expect(screen.passwordErrorVN.value).toBe(row.passwordError);
    expect(screen.codeErrorVN.value).toBe(row.codeError);
    // The length counts the code as typed, spaces included, while the code that is sent is
    // trimmed.
    expect(screen.codeLengthVN.value).toBe(row.code.length);
    expect(screen.enterEnabledVN.value).toBe(row.passwordError === "" && row.codeError === "");
  });

  it("registers with the number, the password as typed, the trimmed code and the id; the pass-code set-up is the only route", async () => {
    const { screen, navigator } = start(holder.gate);
    // The two spaces are treated differently: the password keeps its trailing one, since it may be
    // part of the secret, and " 54321" goes out as "54321".
    screen.passwordController.text = "Abcdefg1 ";
    screen.codeController.text = " 54321";
    screen.events.add(new FinishRegistrationEvent());
    await settle();
    const sent = holder.gate.lastSent(FinishRegistration)!;
    expect([sent.phoneNumber, sent.password, sent.phoneConfirmationCode, sent.phoneConfirmationUUID]).toEqual(
      [phone, "Abcdefg1 ", "54321", "uuid-1"],
    );
    // The stack held two routes before; the push's predicate refuses them all, so just the new one
    // is left.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/QuickAuthInit"]);
  });

  it("a refused registration: the server's text, the fields kept, busy off", async () => {
    const { screen, navigator, dialogs } = start(holder.gate);
    holder.gate.answer(FinishRegistration, (a) => {
      a.errorTitle = "Неверный код из СМС";
      a.errorCode = 4;
    });
    screen.codeController.text = "11111";
    screen.events.add(new FinishRegistrationEvent());
    await settle();
    expect(dialogTexts(dialogs)).toEqual(["Неверный код из СМС"]);
    expect([screen.busyVN.value, screen.codeController.text]).toEqual([false, "11111"]);
    // Still the two routes from `start`: a refusal must not navigate.
    expect(navigator.routes).toHaveLength(2);
  });

  it("a resend: the notice, the new id for the next registration, a minute's countdown to 00:00", async () => {
    const { screen, dialogs, countdowns } = start(holder.gate);
    // Both values matter: the presenter takes the new id only when the number is free and the id
    // is not empty.
    holder.gate.answer(InitPhoneValidation, (a) => {
      a.phoneFree = true;
      a.uuid = "uuid-2";
    });
    screen.events.add(new ResendSms());
    await settle();
    expect(holder.gate.lastSent(InitPhoneValidation)!.phone).toBe(phone);
    expect(dialogTexts(dialogs)).toEqual([`resend_sms_description: ${phone}`]);
    expect([screen.resendAvailableVN.value, screen.resendBusyVN.value, screen.remainingVN.value]).toEqual([
      false,
      false,
      "01:00",
    ]);
    // The fake timers step through the minute: 60 s less 1 is "00:59", less 58 more is "00:01",
    // and the last second brings the button back.
    await countdowns.timers.advance(1000);
    expect(screen.remainingVN.value).toBe("00:59");
    await countdowns.timers.advance(58_000);
    expect([screen.remainingVN.value, screen.resendAvailableVN.value]).toEqual(["00:01", false]);
    await countdowns.timers.advance(1000);
    expect([screen.remainingVN.value, screen.resendAvailableVN.value]).toEqual(["00:00", true]);
    // Registering after the resend shows that the id is read when the action is built, not kept
    // from the opening.
    screen.events.add(new FinishRegistrationEvent());
    await settle();
    expect(holder.gate.lastSent(FinishRegistration)!.phoneConfirmationUUID).toBe("uuid-2");
  });

  it.each([
    {
      name: "a failed resend",
      fill: (a: InitPhoneValidation) => {
        a.errorTitle = "Сервер недоступен";
        a.errorCode = 500;
      },
      text: "Сервер недоступен",
    },
    {
      name: "a taken number",
      fill: (a: InitPhoneValidation) => (a.phoneFree = false),
      text: "phone_number_is_used",
    },
  ])("$name: its error; the countdown runs on and the id stays", async ({ fill, text }) => {
    const { screen, dialogs, countdowns } = start(holder.gate);
    holder.gate.answer(InitPhoneValidation, fill);
    screen.events.add(new ResendSms());
    await settle();
    expect(dialogTexts(dialogs)).toEqual([text]);
    // The resend button stays hidden even after a failure, because the countdown starts before the
    // request is sent and the reply does not stop it.
    expect([screen.uuid, screen.resendBusyVN.value, screen.resendAvailableVN.value]).toEqual([
      "uuid-1",
      false,
      false,
    ]);
    expect(countdowns.running).toBe(1);
  });

  it("its end stops the countdown", async () => {
    const { screen, countdowns } = start(holder.gate);
    // Even a refused resend leaves a countdown running, which gives `dispose` something to stop.
    holder.gate.answer(InitPhoneValidation, (a) => (a.phoneFree = false));
    screen.events.add(new ResendSms());
    await settle();
    screen.dispose();
    expect(countdowns.running).toBe(0);
  });

  // Both fields must be present and be strings: a missing id and a numeric one are refused alike.
  it.each([
    [{ phone, uuid: "u" }, true],
    [{ phone }, false],
    [{ phone, uuid: 5 }, false],
    ["text", false],
    [undefined, false],
  ])("argument %j is the map: %s", (value, ok) => {
    expect(isRegistrationSecondArguments(value)).toBe(ok);
  });
});
