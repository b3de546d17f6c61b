/*
 * Drives the sign-in presenter through fake gate, navigator and dialog objects, and checks the
 * resulting fields, routes, dialogs and sent actions. A scenario starts a presenter, then changes
 * its text controllers, adds input events or delivers notifications as the worker would. Text
 * changes and notifications take effect at once, so their results are checked directly, while
 * input events are handled asynchronously and need `settle()` first. Replies are registered on the
 * gate before the event that requests them.
 */
import { describe, expect, it } from "vitest";
import { GetOAuthLink } from "../interactor/actions/session/outside_providers";
import {
  ChangeAuthorization as ChangeAuthorizationAction,
  InitAuthorize,
  SetAuthorizingEmail,
  SetAuthorizingPhone,
} from "../interactor/actions/session/sign_in";
import {
  AccountStatusNotifier,
  AuthorizationChanged,
  AuthorizingEmailNotifier,
  AuthorizingPhoneNotifier,
} from "../interactor/notifications/account_notifiers";
import { textValue } from "../components/forms/text_editing";
import { ApplicationSettings } from "../application_settings";
import {
  Authorization,
  ChangeAuthorization,
  ForeignAuthResult,
  ForeignRegistrationClicked,
  InitAuthorization,
  InitPasswordRecovery,
  InitRegistration,
} from "./authorization";
import type { InfoDialogRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
  type FakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { passwordRuleKeys } from "./sign_in_steps.test-util";

const ruleKeys = [...passwordRuleKeys, "equal_rule_phone"];

/**
 * The defaults are evaluated on each call, so two starts in one test get separate navigators and
 * dialogs, although they share the gate passed in.
 */
function start(
  gate: FakeGate,
  navigator = new FakeNavigator({ name: "/Authorization" }),
  dialogs = new FakeDialogs(),
) {
  const screen = new Authorization();
  // Initiation creates the validators and attaches the text listeners, so it must come before a
  // test types anything.
  screen.doInitiate(screenContextForTests({ navigator, dialogs }));
  return { screen, navigator, dialogs, gate };
}

/**
 * Delivers a notification by changing the instance the presenter itself subscribed with and
 * handing it back to the gate. The presenter must already be started, because the non-null
 * assertion relies on an existing subscription.
 */
function fill<
  T extends
    AccountStatusNotifier | AuthorizationChanged | AuthorizingPhoneNotifier | AuthorizingEmailNotifier,
>(gate: FakeGate, type: new () => T, set: (n: T) => void): void {
  const subscribed = gate.lastSubscribed(type)!;
  set(subscribed);
  gate.fill(subscribed);
}

describe("Authorization", () => {
  const holder = useFakeGate();
  // Texts resolve to their own keys here, which is why the expectations compare error fields and
  // dialogs with key names.
  useKeyTexts([...ruleKeys, "error", "social_cant_login_title", "social_user_blocked_text"]);

  // The failing passwords each break one rule while meeting the others: "Abcde1" has both letter
  // cases and a digit but only six characters, whereas the eight of "Abcdefg1" pass. The Cyrillic
  // letter is refused, but the character « is accepted.
  it.each([
    { password: "Abcdefg1", error: "" },
    { password: "abcdefg1", error: "upper_case_rule_password" },
    { password: "ABCDEFG1", error: "lower_case_rule_password" },
    { password: "Abcdefgh", error: "number_rule_password" },
    { password: "Abc def1", error: "space_password" },
    { password: "Abcdefж1", error: "only_legal_rule_password" },
    { password: "Abcdef«1", error: "" },
    { password: "Abcde1", error: "more_or_equal_rule_password" },
  ])("password $password: $error", ({ password, error }) => {
    const { screen } = start(holder.gate);
    screen.passwordController.text = password;
    expect(screen.passwordError.value).toBe(error);
    expect(screen.passwordValid).toBe(error === "");
  });

  // A complete number takes 18 characters including the mask's punctuation. The first case has 17,
  // so it fails the length rule; the empty text breaks both phone rules, and the not-empty message
  // is the one shown.
  it.each([
    { phone: "+7 (912) 345-67-8", error: "equal_rule_phone", enabled: false },
    { phone: "+7 (912) 345-67-89", error: "", enabled: true },
    { phone: "", error: "not_empty_rule_password", enabled: false },
  ])("phone $phone: $error", ({ phone, error, enabled }) => {
    const { screen, gate } = start(holder.gate);
    // With a valid password in place, the button state depends on the phone alone.
    screen.passwordController.text = "Abcdefg1";
    screen.phoneController.text = phone;
    expect(screen.phoneError.value).toBe(error);
    expect(screen.authorizeEnabled.value).toBe(enabled);
    // The text goes to the worker even when invalid, since it is kept for the neighbouring screens
    // rather than submitted.
    expect(gate.lastSent(SetAuthorizingPhone)?.phone).toBe(phone);
  });

  it("an e-mail counts as soon as it is not empty, in e-mail mode only", async () => {
    const { screen, gate } = start(holder.gate);
    screen.passwordController.text = "Abcdefg1";
    screen.emailController.text = "not an address";
    expect(screen.authorizeEnabled.value).toBe(false); // phone mode
    expect(gate.lastSent(SetAuthorizingEmail)?.email).toBe("not an address");
    // Mode 0 is e-mail. The mode report recomputes the button from the validity already stored, so
    // nothing has to be typed again.
    fill(gate, AuthorizationChanged, (n) => (n.authorization = 0));
    expect(screen.authorization.value).toBe(0);
    expect(screen.authorizeEnabled.value).toBe(true);
  });

  it('moves a cursor put before "+7 (" behind it', () => {
    const { screen } = start(holder.gate);
    screen.phoneController.text = "+7 (912";
    // Offset 0 lies before the four characters of "+7 (", so the listener moves the cursor to 4.
    // That move runs the listener a second time, and this second run does the validation.
    screen.phoneController.value = textValue("+7 (912", 0);
    expect(screen.phoneController.selection).toEqual({ baseOffset: 4, extentOffset: 4 });
  });

  it('fills the login fields once from the sign-in flow; an emptied phone field gets "+7" back', () => {
    const { screen, gate } = start(holder.gate);
    fill(gate, AuthorizingPhoneNotifier, (n) => (n.phone = "+79123456789"));
    expect(screen.phoneController.text).toBe("+7 (912) 345-67-89");
    // The first report used up the single automatic fill, so a different number no longer replaces
    // the field.
    fill(gate, AuthorizingPhoneNotifier, (n) => (n.phone = "+7 (900) 000-00-00"));
    expect(screen.phoneController.text).toBe("+7 (912) 345-67-89");
    screen.phoneController.text = "";
    // Restoring the prefix is separate from the single fill: a text shorter than three characters
    // becomes "+7" again, yet the reported number is still ignored.
    fill(gate, AuthorizingPhoneNotifier, (n) => (n.phone = "+7 (900) 000-00-00"));
    expect(screen.phoneController.text).toBe("+7");
    fill(gate, AuthorizingEmailNotifier, (n) => (n.email = "a@b.ru"));
    fill(gate, AuthorizingEmailNotifier, (n) => (n.email = "c@d.ru"));
    expect(screen.emailController.text).toBe("a@b.ru");
  });

  it("a late report of the flow never undoes what the user typed", () => {
    const { screen, gate } = start(holder.gate);
    screen.phoneController.text = "+7 (91";
    // Typing marks the field as the user's own, so the older "+7 (91" arriving below cannot cut
    // "+7 (916" back.
    screen.phoneController.text = "+7 (916";
    // The worker reports the first change only now.
    fill(gate, AuthorizingPhoneNotifier, (n) => (n.phone = "+7 (91"));
    expect(screen.phoneController.text).toBe("+7 (916");
    screen.emailController.text = "iv";
    fill(gate, AuthorizingEmailNotifier, (n) => (n.email = "i"));
    expect(screen.emailController.text).toBe("iv");
  });

  it("signs in with the phone's digits; the server's error is shown, success comes as status 2", async () => {
    const { screen, gate, dialogs, navigator } = start(holder.gate);
    screen.phoneController.text = "+7 (912) 345-67-89";
    screen.passwordController.text = "Wrong123";
    // Any entry in the result map counts as a failure; an empty map would show nothing, leaving
    // the outcome to the account status.
    gate.answer(InitAuthorize, (action) => {
      action.result.set("errTitle", "Неверный логин или пароль");
      action.result.set("errCode", 401);
    });
    screen.events.add(new InitAuthorization());
    await settle();
    expect(gate.lastSent(InitAuthorize)).toMatchObject({ login: "+79123456789", password: "Wrong123" });
    expect(dialogs.shown).toEqual([
      { kind: "info_dialog", title: "error", text: "Неверный логин или пароль" },
    ]);

    // Status 1 marks the sign-in as running and status 2 ends it. The move to the pass-code set-up
    // clears the stack, so a single route remains.
    fill(gate, AccountStatusNotifier, (n) => (n.status = 1));
    expect(screen.busy.value).toBe(true);
    fill(gate, AccountStatusNotifier, (n) => (n.status = 2));
    expect(screen.busy.value).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/QuickAuthInit"]);
  });

  it("asks the worker for the other mode and waits for its report", async () => {
    const { screen, gate } = start(holder.gate);
    screen.events.add(new ChangeAuthorization());
    await settle();
    expect(gate.lastSent(ChangeAuthorizationAction)?.authorization).toBe(0);
    // The mode stays at phone, 1, because the presenter changes it on the worker's report and not
    // when it sends the request.
    expect(screen.authorization.value).toBe(1);
  });

  it("registration and recovery replace the sign-in route", async () => {
    const { screen, navigator } = start(holder.gate);
    screen.events.add(new InitRegistration());
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization/RegistrationFirst"]);
    const other = start(holder.gate);
    other.screen.events.add(new InitPasswordRecovery());
    await settle();
    expect(other.navigator.routes.map((r) => r.name)).toEqual(["/Authorization/PasswordRecovery"]);
  });

  it("offers the providers of the build setting, in the screen's order", () => {
    // The cast drops the read-only typing so that the shared setting can be replaced for this
    // test.
    const settings = ApplicationSettings as unknown as { availableForeignSystemIds: readonly string[] };
    const before = settings.availableForeignSystemIds;
    // Listed in the reverse of the display order on purpose: the presenter filters its own
    // provider list, so Google still comes first.
    settings.availableForeignSystemIds = ["ESIA", "GOOGLE"];
    try {
      expect(start(holder.gate).screen.foreignSystems.value.map((s) => s.name)).toEqual([
        "Google",
        "ГосУслуги",
      ]);
    } finally {
      // Restored even when the expectation fails, as the setting is shared by all presenters. The
      // check below starts a new one, because the list is built once at initiation.
      settings.availableForeignSystemIds = before;
    }
    expect(start(holder.gate).screen.foreignSystems.value).toEqual([]);
  });

  it.each([
    {
      link: "https://id.example/login",
      result: ForeignAuthResult.userBlocked,
      text: "social_user_blocked_text",
    },
    { link: "https://id.example/login", result: undefined, text: undefined },
  ])("an outside provider's page ending with $result", async ({ link, result, text }) => {
    const { screen, gate, navigator, dialogs } = start(holder.gate);
    gate.answer(GetOAuthLink, (action) => (action.link = link));
    screen.events.add(new ForeignRegistrationClicked("ESIA"));
    await settle();
    expect(gate.lastSent(GetOAuthLink)?.systemId).toBe("ESIA");
    expect(navigator.routes.at(-1)).toEqual({ name: "/ForeignAuth", arguments: link });
    // Closing the page resolves the pending push. The value 2, `userBlocked`, selects a dialog
    // text, while undefined is taken as no failure and opens no dialog.
    navigator.pop(result);
    await settle();
    const shown = dialogs.shown as InfoDialogRequest[];
    expect(shown.map((d) => d.text)).toEqual(text === undefined ? [] : [text]);
  });

  it("a failed link request is shown as an error", async () => {
    const { screen, gate, dialogs } = start(holder.gate);
    // Without a link no provider page is opened, and the reply's error goes to the error dialog
    // instead.
    gate.answer(GetOAuthLink, (action) => {
      action.errorTitle = "Сервис недоступен";
      action.errorCode = 503;
    });
    screen.events.add(new ForeignRegistrationClicked("GOOGLE"));
    await settle();
    expect((dialogs.shown[0] as InfoDialogRequest).text).toBe("Сервис недоступен");
  });

  it("lets go of the typed password and of its listeners when it goes away", () => {
    const { screen, gate } = start(holder.gate);
    screen.passwordController.text = "Abcdefg1";
    screen.dispose();
    expect(screen.passwordController.text).toBe("");
    // Typing after disposal must reach no listener. No phone was typed earlier in this test, so a
    // single sent phone action would reveal one still attached.
    screen.phoneController.text = "+7 (999";
    expect(gate.lastSent(SetAuthorizingPhone)).toBeUndefined();
  });
});
