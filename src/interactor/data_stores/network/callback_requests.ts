// Awaiting a callback-style request. Such a request reports through its success or its error
// callback; these adapters turn the first callback it calls into a promise, so that callers can
// await it like an awaited-style request. Later calls of either callback are ignored.
import type { INetwork } from "./network";
import { NetworkError, type ErrorCallback, type NetworkRequest } from "./networkrequests/networkrequest";

/** Builds a callback-style request around the two callbacks it is to report through. */
export type CallbackRequestBuilder<T extends unknown[]> = (
  onSuccess: (...result: T) => void,
  onError: ErrorCallback,
) => NetworkRequest;

/** What a callback-style request reported: its success values, or the text and code of its failure. */
export type CallbackOutcome<T extends unknown[]> =
  | { ok: T; errorTitle?: undefined; errorCode?: undefined }
  | { ok?: undefined; errorTitle: string; errorCode: number };

/**
 * Sends a callback-style request and settles with whichever callback it calls first; a failure is
 * an outcome too, never a rejection.
 *
 * ```ts
 * const outcome = await sendCallbackRequest<[string]>(accessor.network, (onSuccess, onError) =>
 *   new InitLogin({ username, password, onSuccess, onError }));
 * if (outcome.ok === undefined) fail(outcome.errorTitle, outcome.errorCode);
 * ```
 */
export function sendCallbackRequest<T extends unknown[] = []>(
  network: Pick<INetwork, "sendRequest">,
  build: CallbackRequestBuilder<T>,
): Promise<CallbackOutcome<T>> {
  return new Promise((resolve) => {
    network.sendRequest(
      build(
        (...result: T) => resolve({ ok: result }),
        (errorTitle, errorCode) => resolve({ errorTitle, errorCode }),
      ),
    );
  });
}

/** How `awaitCallbackRequest` takes a request cancelled by the end of its session. */
export interface AwaitCallbackOptions {
  /** "ends": the promise resolves with undefined (nothing to do for a session that is over). */
  cancelled?: "ends";
}

/**
 * Sends a callback-style request and resolves with its success values; its failure rejects with
 * a `NetworkError` of the failure's text and code. With `cancelled: "ends"` a failure with the
 * network's cancel code resolves with undefined instead.
 *
 * ```ts
 * const [infos, groups] = await awaitCallbackRequest<[Infos, Groups]>(network, (onSuccess, onError) =>
 *   new GetSubscribers({ onSuccess, onError }));
 * ```
 */
export function awaitCallbackRequest<T extends unknown[] = []>(
  network: Pick<INetwork, "sendRequest" | "cancelCode">,
  build: CallbackRequestBuilder<T>,
): Promise<T>;
export function awaitCallbackRequest<T extends unknown[] = []>(
  network: Pick<INetwork, "sendRequest" | "cancelCode">,
  build: CallbackRequestBuilder<T>,
  options: AwaitCallbackOptions,
): Promise<T | undefined>;
export function awaitCallbackRequest<T extends unknown[] = []>(
  network: Pick<INetwork, "sendRequest" | "cancelCode">,
  build: CallbackRequestBuilder<T>,
  options: AwaitCallbackOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    network.sendRequest(
      build(
        (...result: T) => resolve(result),
        (message, code) => {
          if (options.cancelled === "ends" && code === network.cancelCode) resolve(undefined);
          else reject(new NetworkError(message, code));
        },
      ),
    );
  });
}
