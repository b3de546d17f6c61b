import type { ActionBase } from "./action_base";
import type { CallbackOutcome } from "../data_stores/network/callback_requests";

/** Copies the text and code of a failed callback-style request into the action. */
export function applyOutcomeError(action: ActionBase, outcome: CallbackOutcome<unknown[]>): void {
  action.errorTitle = outcome.errorTitle;
  action.errorCode = outcome.errorCode;
}
