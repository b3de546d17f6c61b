import type { INetwork } from "../data_stores/network/network";
import type { ErrorCallback, NetworkRequest } from "../data_stores/network/networkrequests/networkrequest";

/** What a callback-style request reported: its success values, or the text and code of its failure. */
export type CallbackOutcome<T extends unknown[]> =
  | { ok: T; errorTitle?: undefined; errorCode?: undefined }
  | { ok?: undefined; errorTitle: string; errorCode: number };

/**
 * Sends a callback-style request and settles with whichever callback it calls first, so that an
 * action can await it like an awaited-style request and reply from one place.
 *
 * ```ts
 * const outcome = await sendCallbackRequest<[string]>(accessor.network, (onSuccess, onError) =>
 *   new InitLogin({ username, password, onSuccess, onError }));
 * if (outcome.ok === undefined) fail(outcome.errorTitle, outcome.errorCode);
 * ```
 */
export function sendCallbackRequest<T extends unknown[] = []>(
  network: INetwork,
  build: (onSuccess: (...result: T) => void, onError: ErrorCallback) => NetworkRequest,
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
