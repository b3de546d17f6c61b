// A push token that a sign-out could not unlink stays linked on the server to the customer who
// left, who could go on receiving pushes on this device. The sign-out does not wait for it: the
// token is kept in the settings store with that session's bearer token and unlinked later.
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import { errorText, NetworkError } from "../../data_stores/network/networkrequests/networkrequest";
import { UnlinkPushNotificationRequest } from "../../data_stores/network/networkrequests/push/push_notification_requests";
import { PendingPushUnlink } from "../../data_stores/database/repositories/pending_push_unlink";

/** Answers after which no later unlink can do better: the session, or the push token, is unknown. */
function isFinal(error: unknown): boolean {
  return error instanceof NetworkError && (error.code === 5 || error.code === 404);
}

/**
 * Remembers an unlink that failed at a sign-out, unless the server's answer already says that
 * it never can succeed. A failing write is logged: the sign-out goes on all the same.
 */
export async function keepFailedPushUnlink(
  accessor: Accessor,
  pushToken: string,
  sessionToken: string,
  error: unknown,
): Promise<void> {
  if (sessionToken === "" || isFinal(error)) return;
  await accessor.database.settingsRepository
    .setPendingPushUnlink(new PendingPushUnlink({ pushToken, sessionToken }))
    .catch((failure: unknown) => Logger.logError(`Push unlink not kept: ${errorText(failure)}`));
}

const running = new WeakMap<Accessor, Promise<void>>();

/**
 * Tries the waiting unlink once, if there is one; the entry goes when the server has unlinked
 * the token or says it cannot. Never fails. A call while an attempt runs joins that attempt.
 */
export function retryPendingPushUnlink(accessor: Accessor): Promise<void> {
  const current = running.get(accessor);
  if (current !== undefined) return current;
  const attempt = unlinkOnce(accessor)
    .catch((error: unknown) => Logger.logError(`Push unlink: ${errorText(error)}`))
    .finally(() => running.delete(accessor));
  running.set(accessor, attempt);
  return attempt;
}

async function unlinkOnce(accessor: Accessor): Promise<void> {
  const repository = accessor.database.settingsRepository;
  const pending = await repository.getPendingPushUnlink();
  if (pending === undefined) return;
  try {
    await accessor.network.sendRequestV2(
      new UnlinkPushNotificationRequest(pending.pushToken, pending.sessionToken),
    );
  } catch (error) {
    if (!isFinal(error)) {
      Logger.logError(`Push unlink failed again: ${errorText(error)}`);
      return;
    }
  }
  await repository.removePendingPushUnlink();
}
