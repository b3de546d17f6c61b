import type { Accessor } from "../../accessor";
import { AccountStatus } from "../../entities/account";
import { delay } from "../../../platform/timers/timers";

/** The pause between two attempts of a payment-amount loop. */
export const retryPause = 5000;

/**
 * Runs `attempt` until it gives true, pausing 5 seconds after each false. With `whileSignedIn`
 * the loop also ends after a failed attempt that finds the customer no longer signed in.
 */
export async function repeatAttempts(
  accessor: Accessor,
  attempt: () => Promise<boolean>,
  options: { whileSignedIn: boolean },
): Promise<void> {
  while (!(await attempt())) {
    if (options.whileSignedIn && accessor.account.status !== AccountStatus.signedIn) return;
    await delay(accessor.timers, retryPause);
  }
}

/** The entity's refusal of an account that it does not hold: no later attempt can succeed. */
export function isUnknownSubscriber(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith("Unknown subscriber: ");
}
