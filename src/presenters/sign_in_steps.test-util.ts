// Shared by the tests of the sign-in side's steps (registration, recovery, new password): a
// screen opened over fake routes and dialogs, the password and code checks' keys and cases.
import type { InfoDialogRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  type FakeGate,
} from "./presenter_fixture.test-util";
import type { PresenterBase } from "./presenter_base";
import { AuthorizingPhoneNotifier } from "../interactor/notifications/account_notifiers";
import type { WireframeBase } from "./wireframe_base";

/**
 * Initiates `screen` with fake dialogs on a navigator holding `routes`, bottom first; the last
 * one is the screen's own.
 */
export function openStep<S extends PresenterBase<any, WireframeBase>>(
  screen: S,
  ...routes: [string, ...string[]]
) {
  const [first, ...above] = routes;
  const navigator = new FakeNavigator({ name: first });
  for (const name of above) void navigator.push(name);
  const dialogs = new FakeDialogs();
  screen.doInitiate(screenContextForTests({ navigator, dialogs }));
  return { screen, navigator, dialogs };
}

/** The texts of the dialogs shown, in order. */
export const dialogTexts = (dialogs: FakeDialogs) => dialogs.shown.map((d) => (d as InfoDialogRequest).text);

/** The worker reports the phone its sign-in flow has been given. */
export function reportAuthorizingPhone(gate: FakeGate, phone: string): void {
  const notification = gate.lastSubscribed(AuthorizingPhoneNotifier)!;
  notification.phone = phone;
  gate.fill(notification);
}

/** The keys of a new password's checks, in the order they are checked. */
export const passwordRuleKeys = [
  "only_legal_rule_password",
  "space_password",
  "lower_case_rule_password",
  "upper_case_rule_password",
  "number_rule_password",
  "more_or_equal_rule_password",
  "not_empty_rule_password",
] as const;

/** The keys of an SMS code's checks. */
export const codeRuleKeys = ["equal_rule_code", "not_empty_rule_code"] as const;

/** A typed password and code with the message each field then shows (keys read as themselves). */
export const codePasswordCases = [
  { password: "Abcdefg1", code: "12345", passwordError: "", codeError: "" },
  { password: "", code: "12345", passwordError: "lower_case_rule_password", codeError: "" },
  { password: "Abc defg1", code: "12345", passwordError: "space_password", codeError: "" },
  { password: "Abcdefж1", code: "12345", passwordError: "only_legal_rule_password", codeError: "" },
  { password: "Abcdef«1", code: "12345", passwordError: "", codeError: "" },
  { password: "Abcdef1", code: "12345", passwordError: "more_or_equal_rule_password", codeError: "" },
  { password: "abcdefg1", code: "12345", passwordError: "upper_case_rule_password", codeError: "" },
  { password: "Abcdefgh", code: "12345", passwordError: "number_rule_password", codeError: "" },
  { password: "Abcdefg1", code: "", passwordError: "", codeError: "equal_rule_code" },
  { password: "Abcdefg1", code: "1234", passwordError: "", codeError: "equal_rule_code" },
];
