// Shared by the tests of the screens that show or save the profile (the profile, its edit form,
// the greetings form): the worker's profile report, the saving replies and their chain.
import { UpdateProfileInfoAction } from "../interactor/actions/profile/profile_actions";
import { InitPhoneValidation, InitSmsVerification } from "../interactor/actions/session/registration";
import type { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { settle, type FakeGate } from "./presenter_fixture.test-util";

/** The worker reports the stored profile. */
export function reportProfile(gate: FakeGate, profile: ProfileInfo): void {
  const notification = gate.lastSubscribed(ProfileInfoChanged)!;
  notification.profileInfo = profile;
  gate.fill(notification);
}

/** Every save succeeds, and a changed phone is free and sent the code "uuid-1". */
export function answerProfileSaving(gate: FakeGate): void {
  gate.answer(UpdateProfileInfoAction);
  gate.answer(InitPhoneValidation, (a) => {
    a.phoneFree = true;
    a.uuid = "uuid-1";
  });
  gate.answer(InitSmsVerification);
}

/** Lets a chain of replies (code, check, save) run to its end. */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 6; i++) await settle();
}

/** The actions of one kind the screen has sent, in order. */
export const sentOf = (gate: FakeGate, type: abstract new (...args: never[]) => object) =>
  gate.sentActions.filter((a) => a instanceof type);
