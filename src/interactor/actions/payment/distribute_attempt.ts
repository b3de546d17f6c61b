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
import { listedSubscriberId } from "../listed_ids";
import { isUnknownSubscriber } from "../retry_loop";

/**
 * One attempt at the server's split of `amount` over the account's services, shared by the
 * stored split and the trial one. True ends the loop (done, cancelled, or nothing can succeed).
 * The account is looked up anew at each attempt: its own id carries the record key (which an
 * undone delete changes), and an account that has left the model ends the loop.
 */
export async function distributeAttempt(
  action: ActionBase & { subscriberId: SubscriberId; amount: number },
  accessor: Accessor,
  options: {
    preliminary: boolean;
    before: (sid: SubscriberId, proposed: Balance) => void;
    answered: (sid: SubscriberId, split: Balance) => Promise<void>;
  },
): Promise<boolean> {
  const network = accessor.network;
  if (network.token === "") return true;
  try {
    const sid = listedSubscriberId(accessor, action.subscriberId);
    const proposed = accessor.subscribers.getSubscriberBalance(sid).copyWith({ payment: action.amount });
    options.before(sid, proposed);
    const split = await network.sendRequestV2(
      new GetDistribute({
        subscriberId: sid,
        balance: proposed,
        preliminary: options.preliminary,
      }),
    );
    await options.answered(listedSubscriberId(accessor, sid), split);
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
