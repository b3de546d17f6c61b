import type { Accessor } from "../../accessor";
import { AccountStatus } from "../../entities/account";
import { AuthorizationFlowInfo } from "../../entities/data_objects/authorization_flow_info";
import { BehaviourSessionInfo } from "../../entities/data_objects/behaviour_session_info";
import { ProfileInfo, ProfileSettings } from "../../entities/data_objects/profile_info";
import { Logger } from "../../../utilities/logging";

/** Why a session ends; each cause clears the model and the local store in its own way. */
export const SessionEndKind = {
  /** The customer signs out: every step waits for the store clearing. */
  signOut: 0,
  /** The profile was deleted on the server: the banner states stay, the stores are cleared in the background. */
  profileDeleted: 1,
  /** A mailed e-mail confirmation link starts a new session: banner states unset, stores cleared first. */
  emailLink: 2,
} as const;
export type SessionEndKind = (typeof SessionEndKind)[keyof typeof SessionEndKind];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Ends the session in the worker: nothing of the customer who leaves stays for the next one.
 *
 * First every pending undoable delete is completed at once, with the token still set, so that a
 * delete made just before the session end reaches the server and no undo timer fires afterwards.
 * Then the bearer token is dropped, the status becomes signed out, the customer's records are
 * replaced by fresh ones, every per-customer entity forgets its data, and the local stores of the
 * customer are emptied.
 *
 * The cleared file is then compacted and the files set aside as unreadable are deleted.
 *
 * The returned promise settles when the stores are cleared (sign-out, e-mail link) or, for a
 * deleted profile, as soon as the model is cleared; a failing store clearing rejects it, except
 * for a deleted profile, whose clearing runs on its own and only logs a failure. The push token is
 * not unlinked here: sign-out does that before.
 *
 * ```ts
 * await endSession(accessor, SessionEndKind.signOut);
 * ```
 */
export async function endSession(accessor: Accessor, kind: SessionEndKind): Promise<void> {
  accessor.undoActions.settleAll();

  const account = accessor.account;
  accessor.network.setAuthToken("");
  // Nothing of the customer is left to guard; the next session starts with a sign-in.
  accessor.unlock();
  accessor.signedInAfresh = false;
  account.changeStatus(AccountStatus.signedOut);
  account.changeAuthorizationFlowInfo(new AuthorizationFlowInfo());
  if (kind !== SessionEndKind.profileDeleted) account.changeBehaviourSessionInfo(new BehaviourSessionInfo());
  account.changeProfileSettings(new ProfileSettings());
  // Every cause drops the profile: a deleted one too, so the next customer never sees its names.
  account.changeProfileInfo(new ProfileInfo());
  if (kind === SessionEndKind.signOut) account.changeBehaviourSessionInfo(new BehaviourSessionInfo());
  accessor.subscribers.resetSubscribers([]);
  accessor.groups.resetGroups([]);
  resetCustomerEntities(accessor);

  const database = accessor.database;
  const clearStores = async (): Promise<void> => {
    await database.accountRepository.clear();
    await database.subscribersRepository.removeAllSubscribers();
    await database.groupsRepository.removeAllGroups();
    await database.cardsRepository.removeAllCards();
  };
  // Nothing of the customer may stay in the file as old lines, nor in the files set aside.
  const forgetRemoved = (): Promise<void> =>
    database.forgetRemoved().catch((error: unknown) => Logger.logError(`Session end: ${errorText(error)}`));
  if (kind === SessionEndKind.profileDeleted) {
    clearStores()
      .then(forgetRemoved)
      .catch((error: unknown) => Logger.logError(`Session end: ${errorText(error)}`));
    return;
  }
  await clearStores();
  await forgetRemoved();
}

/**
 * The per-customer entities forget their data; the held login data loses its tokens and pass code
 * (the biometrics switch and the sign-in mode are the device's and stay).
 */
function resetCustomerEntities(accessor: Accessor): void {
  accessor.account.resetCustomerData();
  accessor.cards.resetCustomerData();
  accessor.history.resetCustomerData();
  accessor.notificationsEntity.resetCustomerData();
  accessor.smartHouse.resetCustomerData();
  accessor.qrPayment.resetCustomerData();
  accessor.metricEvents.resetCustomerData();
  accessor.undecidedPayments.resetCustomerData();
}
