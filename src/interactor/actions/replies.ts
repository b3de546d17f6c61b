// The two failure paths of an action, as reply callbacks: a thrown failure (by the rule of
// `applyErrorToAction`), and the message and code of a callback-style request's error callback.
import {
  applyErrorToAction,
  type ErrorCallback,
} from "../data_stores/network/networkrequests/networkrequest";
import type { ActionBase, ActionCallback } from "./action_base";

/** Copies a thrown failure into the action and replies. */
export function replyWithError(action: ActionBase, callback: ActionCallback): (error: unknown) => void {
  return (error) => {
    applyErrorToAction(action, error);
    callback(action);
  };
}

/** Copies a request failure's message and code into the action and replies. */
export function replyWithFailure(action: ActionBase, callback: ActionCallback): ErrorCallback {
  return (message, code) => {
    action.errorTitle = message;
    action.errorCode = code;
    callback(action);
  };
}

/**
 * Runs the work and replies once it is done. A thrown failure is first handed to `failed`, which
 * by default makes it the error fields.
 */
export async function replyAfter(
  action: ActionBase,
  callback: ActionCallback,
  work: () => Promise<void>,
  failed: (error: unknown) => void = (error) => applyErrorToAction(action, error),
): Promise<void> {
  try {
    await work();
  } catch (error) {
    failed(error);
  }
  callback(action);
}
