import type { Accessor } from "../../accessor";
import {
  applyErrorToAction,
  NetworkError,
  errorText,
} from "../../data_stores/network/networkrequests/networkrequest";
import { GetDistribute } from "../../data_stores/network/networkrequests/payment/payment_requests";
import type { Balance } from "../../entities/data_objects/balance";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import type { ActionBase } from "../action_base";
import { isUnknownSubscriber } from "./retry_loop";

/**
 * One attempt at the server's split of `amount` over the account's services, shared by the
 * stored split and the trial one. True ends the loop (done, cancelled, or nothing can succeed).
 */
export async function distributeAttempt(
  action: ActionBase & { subscriberId: SubscriberId; amount: number },
  accessor: Accessor,
  options: {
    preliminary: boolean;
    before: (proposed: Balance) => void;
    answered: (split: Balance) => Promise<void>;
  },
): Promise<boolean> {
  const network = accessor.network;
  if (network.token === "") return true;
  try {
    const proposed = accessor.subscribers
      .getSubscriberBalance(action.subscriberId)
      .copyWith({ payment: action.amount });
    options.before(proposed);
    const split = await network.sendRequestV2(
      new GetDistribute({
        subscriberId: action.subscriberId,
        balance: proposed,
        preliminary: options.preliminary,
      }),
    );
    await options.answered(split);
    // A success after failed attempts is a success: the failures no longer stand.
    action.errorTitle = undefined;
    action.errorCode = undefined;
    return true;
  } catch (error) {
    if (error instanceof NetworkError) {
      applyErrorToAction(action, error);
      return error.code === network.cancelCode;
    }
    if (isUnknownSubscriber(error)) {
      action.errorTitle = errorText(error);
      action.errorCode = -1;
      return true;
    }
    return false;
  }
}
