import type { Accessor } from "../accessor";
import { AccountStatus } from "../entities/account";
import { delay } from "../../platform/timers/timers";
import type { ActionBase } from "./action_base";

/** The pause between two attempts. */
const retryPause = 5000;

/**
 * Runs `attempt` until it gives true, pausing 5 seconds after each false. With `whileSignedIn`
 * the loop also ends after a failed attempt that finds the customer no longer signed in.
 *
 * The loop belongs to the session it started in (or `session`, where the action began before it):
 * once the customer has signed out (or another one has signed in) it ends, with the action
 * cancelled, and asks nothing more for that session.
 */
export async function repeatAttempts(
  accessor: Accessor,
  action: ActionBase,
  attempt: () => Promise<boolean>,
  options: { whileSignedIn: boolean; session?: number },
): Promise<void> {
  const session = options.session ?? accessor.network.session;
  for (;;) {
    const done = await attempt();
    if (endedWithSession(accessor, action, session)) return;
    if (done) return;
    if (options.whileSignedIn && accessor.account.status !== AccountStatus.signedIn) return;
    await delay(accessor.timers, retryPause);
    if (endedWithSession(accessor, action, session)) return;
  }
}

/** True, with the action marked cancelled, when the session of `session` has ended. */
function endedWithSession(accessor: Accessor, action: ActionBase, session: number): boolean {
  const network = accessor.network;
  if (network.session === session) return false;
  action.errorTitle = "Canceled";
  action.errorCode = network.cancelCode;
  return true;
}

/**
 * The refusal of an account that the model (or the store) does not hold: no later attempt can
 * succeed.
 */
export function isUnknownSubscriber(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.message.startsWith("Unknown subscriber: ") ||
      error.message === "Attempt to update unknown subscriber")
  );
}
