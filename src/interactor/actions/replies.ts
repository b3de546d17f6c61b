// How an action replies: once, after its work, with what a failure of the work makes of its
// error fields.
import { applyErrorToAction, errorText } from "../data_stores/network/networkrequests/networkrequest";
import type { ActionBase, ActionCallback } from "./action_base";

/**
 * What a failure thrown by the work becomes before the reply:
 * - "copied" (the default): its error fields, by `applyErrorToAction` (a `NetworkError`'s message
 *   and code, else its text and -1);
 * - "asText": its text and -1, for a `NetworkError` too;
 * - "ignored": nothing, the reply goes as if the work had ended;
 * - "uncaught": it is not caught here: the worker logs it and replies with its text and -1;
 * - a function: it sets the fields itself.
 */
export type ReplyFailure = "copied" | "asText" | "ignored" | "uncaught" | ((error: unknown) => void);

export interface ReplyOptions {
  failed?: ReplyFailure;
}

/** Writes a failure into an action as its text and -1, whatever the failure. */
export function applyErrorTextToAction(action: ActionBase, error: unknown): void {
  action.errorTitle = errorText(error);
  action.errorCode = -1;
}

function failureHandler(action: ActionBase, failed: ReplyFailure): (error: unknown) => void {
  switch (failed) {
    case "copied":
      return (error) => applyErrorToAction(action, error);
    case "asText":
      return (error) => applyErrorTextToAction(action, error);
    case "ignored":
      return () => {};
    case "uncaught":
      return (error) => {
        throw error;
      };
    default:
      return failed;
  }
}

/**
 * Runs the work and then replies, once. Work that returns a promise is awaited (its value is not
 * used); any other work replies at once, in the same turn. A return from the work is a reply with the fields as
 * the work left them: an action that answers before some work of its own starts that work
 * without waiting for it.
 *
 * ```ts
 * doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
 *   return replyAfter(this, callback, async () => {
 *     this.url = await accessor.network.sendRequestV2(new GetAddCardUrlRequest());
 *   });
 * }
 * ```
 */
export function replyAfter(
  action: ActionBase,
  callback: ActionCallback,
  work: () => Promise<unknown>,
  options?: ReplyOptions,
): Promise<void>;
export function replyAfter(
  action: ActionBase,
  callback: ActionCallback,
  work: () => void,
  options?: ReplyOptions,
): void;
export function replyAfter(
  action: ActionBase,
  callback: ActionCallback,
  work: () => unknown,
  options: ReplyOptions = {},
): void | Promise<void> {
  const fail = failureHandler(action, options.failed ?? "copied");
  let pending: unknown;
  try {
    pending = work();
  } catch (error) {
    fail(error);
    callback(action);
    return;
  }
  if (!(pending instanceof Promise)) {
    callback(action);
    return;
  }
  return pending.then(
    () => callback(action),
    (error: unknown) => {
      fail(error);
      callback(action);
    },
  );
}
