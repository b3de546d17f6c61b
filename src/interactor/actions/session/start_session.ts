import type { Accessor } from "../../accessor";
import { AccountStatus } from "../../entities/account";
import { StorageWriteError } from "../../../utilities/storage_failure";
import { endSession, SessionEndKind } from "./end_session";

/** The failure of a sign-in whose answer carried no token: shown as the general error. */
const emptySessionTokenText = "unknown_error";

/**
 * The token of a sign-in answer, refused when empty: "no token" is the signed-out state, and a
 * session on it would cancel every request while the screens think the customer signed in.
 */
export function sessionToken(token: string): string {
  if (token === "") throw new Error(emptySessionTokenText);
  return token;
}

/**
 * Starts a session on a token, wherever it came from: the server client takes it as its bearer
 * token, the status becomes signed in, and the token is written into the stored login data so
 * that the session survives a restart. The promise settles with the write; a write the device
 * refuses (`StorageWriteError`) fails it before the session starts.
 *
 * A token that replaces the session of another token (a mailed link opened while signed in) first
 * ends that session, so the new one sees nothing of it. An empty token is refused before anything
 * changes (`sessionToken`).
 *
 * ```ts
 * await startSession(accessor, token);
 * ```
 */
export async function startSession(accessor: Accessor, token: string): Promise<void> {
  sessionToken(token);
  const previous = accessor.network.token;
  if (previous !== "" && previous !== token) await endSession(accessor, SessionEndKind.emailLink);
  // Stored before the session starts: a device that refuses the write leaves the customer signed
  // out with its failure, instead of in a session the next start would not know of.
  let unstored: unknown;
  try {
    await accessor.database.accountRepository.updateToken(token);
  } catch (error) {
    if (error instanceof StorageWriteError) throw error;
    unstored = error;
  }
  accessor.network.setAuthToken(token);
  // Signed in afresh: the customer has proved more than the pass code could.
  accessor.unlock();
  accessor.signedInAfresh = true;
  accessor.account.changeStatus(AccountStatus.signedIn);
  if (unstored !== undefined) throw unstored;
}

/** A session that could not start: no bearer token, signed out. */
export function abandonSession(accessor: Accessor): void {
  accessor.network.setAuthToken("");
  accessor.account.changeStatus(AccountStatus.signedOut);
}
