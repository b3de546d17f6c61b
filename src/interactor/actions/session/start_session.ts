import type { Accessor } from "../../accessor";
import { AccountStatus } from "../../entities/account";

/**
 * Starts a session on a token, wherever it came from: the server client takes it as its bearer
 * token, the status becomes signed in, and the token is written into the stored login data so
 * that the session survives a restart. The promise settles with the write.
 *
 * ```ts
 * await startSession(accessor, token);
 * ```
 */
export async function startSession(accessor: Accessor, token: string): Promise<void> {
  accessor.network.setAuthToken(token);
  accessor.account.changeStatus(AccountStatus.signedIn);
  await accessor.database.accountRepository.updateToken(token);
}

/** A session that could not start: no bearer token, signed out. */
export function abandonSession(accessor: Accessor): void {
  accessor.network.setAuthToken("");
  accessor.account.changeStatus(AccountStatus.signedOut);
}
