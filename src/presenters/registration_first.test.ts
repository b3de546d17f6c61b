/*
 * Exercises the first registration step through its phone controller and input events, with a fake
 * gate answering for the worker. A text change runs validation synchronously and passes the text
 * on in SetAuthorizingPhone, while reports from the sign-in flow come in the other way through
 * `reportAuthorizingPhone`. Events such as the checkbox and the send button take effect after
 * `settle()`. Outcomes are read from the notifiers, the navigator's routes and the dialogs.
 */
import { describe, expect, it } from "vitest";
import { textValue } from "../components/forms/text_editing";
import { InitPhoneValidation } from "../interactor/actions/session/registration";
import { SetAuthorizingPhone } from "../interactor/actions/session/sign_in";
import { settle, useFakeGate } from "./presenter_fixture.test-util";
import {
  InitSendSms,
  RegistrationFirst,
  SetOfferAccepted,
  SignInWhithCurrentPhone,
} from "./registration_first";
import { useKeyTexts } from "./screen_texts.test-util";
import { dialogTexts, openStep, reportAuthorizingPhone } from "./sign_in_steps.test-util";

const start = () => openStep(new RegistrationFirst(), "/Authorization/RegistrationFirst");

/**
 * Exactly 18 characters, the only length the size rule accepts.
 */
const complete = "+7 (900) 555-44-33";

describe("RegistrationFirst", () => {
  const holder = useFakeGate();
  useKeyTexts(["not_empty_rule_password", "equal_rule_phone", "phone_number_is_used"]);

  // "+7" has two characters and a field counts as touched only above three, so the validator has
  // not run and no error shows.
  it("starts with +7, the box clear, send disabled and no message", () => {
    const { screen } = start();
    expect(screen.phoneController.text).toBe("+7");
    expect([screen.offerAcceptedVN.value, screen.sendEnabledVN.value, screen.phoneErrorVN.value]).toEqual([
      false,
      false,
      "",
    ]);
  });

  // "+7 (9" has five characters, enough to mark the field as touched, and that mark is never taken
  // back. From then on "" breaks the not-empty rule and "+7" the size rule. "+7 (900) 555-44-3" is
  // one character short at 17. A complete number without the agreement gives no error, yet send
  // stays disabled.
  it.each([
    // Nothing typed behind "+7": nothing sent to the flow either.
    { texts: [], accepted: true, error: "", enabled: false },
    { texts: ["+7 (9"], accepted: true, error: "equal_rule_phone", enabled: false },
    { texts: ["+7 (900) 555-44-3"], accepted: true, error: "equal_rule_phone", enabled: false },
    { texts: [complete], accepted: false, error: "", enabled: false },
    { texts: [complete], accepted: true, error: "", enabled: true },
    // Once touched, the field is checked also when it shrinks back.
    { texts: ["+7 (9", ""], accepted: true, error: "not_empty_rule_password", enabled: false },
    { texts: ["+7 (9", "+7"], accepted: true, error: "equal_rule_phone", enabled: false },
  ])("$texts, accepted $accepted: '$error', send $enabled", async ({ texts, accepted, error, enabled }) => {
    const { screen } = start();
    for (const text of texts) screen.phoneController.text = text;
    screen.events.add(new SetOfferAccepted(accepted));
    await settle();
    expect(screen.phoneErrorVN.value).toBe(error);
    expect(screen.sendEnabledVN.value).toBe(enabled);
    // The flow gets the text as typed, valid or not. For the row without texts both sides are
    // undefined, which shows that ticking the box sends no phone.
    expect(holder.gate.lastSent(SetAuthorizingPhone)?.phone).toBe(texts.at(-1));
  });

  it("takes the flow's phone once; later reports leave the field alone", () => {
    const { screen } = start();
    reportAuthorizingPhone(holder.gate, "+7 (916) 123-45-67");
    expect(screen.phoneController.text).toBe("+7 (916) 123-45-67");
    // A different number, so that an overwritten field would show.
    reportAuthorizingPhone(holder.gate, "+7 (900) 000-00-00");
    expect(screen.phoneController.text).toBe("+7 (916) 123-45-67");
  });

  it('an emptied field says so until the flow\'s report puts "+7" back', () => {
    const { screen } = start();
    screen.phoneController.text = "+7 (9";
    screen.phoneController.text = "";
    expect(screen.phoneErrorVN.value).toBe("not_empty_rule_password");
    reportAuthorizingPhone(holder.gate, "");
    expect(screen.phoneController.text).toBe("+7");
    // The field was touched by "+7 (9", so the restored "+7" is validated at once and fails on its
    // length.
    expect(screen.phoneErrorVN.value).toBe("equal_rule_phone");
  });

  it("a late report of the flow does not undo typing", () => {
    const { screen } = start();
    screen.phoneController.text = "+7 (91";
    screen.phoneController.text = "+7 (916";
    // The report carries the text of the earlier change, as if it came back after one more digit
    // was typed.
    reportAuthorizingPhone(holder.gate, "+7 (91");
    expect(screen.phoneController.text).toBe("+7 (916");
  });

  it('moves a cursor put before "+7 (" behind it', () => {
    const { screen } = start();
    screen.phoneController.value = textValue("+7 (912", 0);
    // Offset 4 is the length of "+7 (", the first place where a digit of the number can stand.
    expect(screen.phoneController.selection).toEqual({ baseOffset: 4, extentOffset: 4 });
  });

  it("a free number opens the second step with the number and the id; a second press meanwhile sends nothing", async () => {
    const { screen, navigator } = start();
    // Both values are needed: the second step opens only for a free number with a non-empty id.
    holder.gate.answer(InitPhoneValidation, (a) => {
      a.phoneFree = true;
      a.uuid = "uuid-1";
    });
    screen.phoneController.text = complete;
    screen.events.add(new InitSendSms());
    // Added before the first reply can arrive. The first press sets `busyVN` before it waits, so
    // this one returns without a request.
    screen.events.add(new InitSendSms());
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof InitPhoneValidation)).toHaveLength(1);
    // The mask characters are stripped for the request, and the same stripped number is handed to
    // the second step.
    expect(holder.gate.lastSent(InitPhoneValidation)!.phone).toBe("+79005554433");
    expect(navigator.routes).toEqual([
      { name: "/Authorization/RegistrationFirst", arguments: undefined },
      {
        name: "/Authorization/RegistrationFirst/RegistrationSecond",
        arguments: { phone: "+79005554433", uuid: "uuid-1" },
      },
    ]);
    // Released once the reply is in, so a user who comes back to this step can send again.
    expect(screen.busyVN.value).toBe(false);
  });

  it.each([
    {
      name: "a taken number",
      fill: (a: InitPhoneValidation) => (a.phoneFree = false),
      text: "phone_number_is_used",
    },
    { name: "no id", fill: (a: InitPhoneValidation) => (a.phoneFree = true), text: "phone_number_is_used" },
    {
      name: "a failed request",
      // A failure is looked at before `phoneFree` and the id, so the reply's own title is shown
      // rather than the text for a used number.
      fill: (a: InitPhoneValidation) => {
        a.errorTitle = "Сервер недоступен";
        a.errorCode = 500;
      },
      text: "Сервер недоступен",
    },
  ])("$name: the error, the screen stays", async ({ fill, text }) => {
    const { screen, navigator, dialogs } = start();
    holder.gate.answer(InitPhoneValidation, fill);
    screen.phoneController.text = complete;
    screen.events.add(new InitSendSms());
    await settle();
    expect(dialogTexts(dialogs)).toEqual([text]);
    expect(navigator.pushed).toHaveLength(0);
    expect(screen.busyVN.value).toBe(false);
  });

  it('"sign_in" puts the sign-in screen in its place', async () => {
    const { screen, navigator } = start();
    screen.events.add(new SignInWhithCurrentPhone());
    await settle();
    // One route is left because the step is replaced; a push would have kept it underneath.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
  });
});
