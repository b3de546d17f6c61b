import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import { GetFee } from "../../data_stores/network/networkrequests/payment/payment_requests";
import type { Balance } from "../../entities/data_objects/balance";
import { Source } from "../../entities/data_objects/source";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { sendCallbackRequest } from "../../data_stores/network/callback_requests";
import { listedSubscriberId } from "../listed_ids";
import { withChangedRow } from "./balance_rows";
import { isUnknownSubscriber, repeatAttempts } from "../retry_loop";

/**
 * The amount for one service of an account, or for its penalty. The change is kept at once; the
 * server's fee for the new amounts follows, and with it the account's recomputed total.
 */
export class SetSubservicePayment extends ActionBase {
  static readonly tag = "SetSubservicePayment";

  readonly subscriberId: SubscriberId;
  readonly subserviceId: string;
  readonly payment: number | undefined;
  readonly paymentFine: number | undefined;
  /** Picks one of several rows of one service: the row's duty "serviceId". */
  readonly dutyServiceId: string | undefined;

  constructor(options: {
    subscriberId: SubscriberId;
    subserviceId: string;
    payment?: number | undefined;
    paymentFine?: number | undefined;
    dutyServiceId?: string | undefined;
  }) {
    super();
    this.subscriberId = options.subscriberId;
    this.subserviceId = options.subserviceId;
    this.payment = options.payment;
    this.paymentFine = options.paymentFine;
    this.dutyServiceId = options.dutyServiceId;
  }

  get tag(): string {
    return SetSubservicePayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const held = this.heldBalance(accessor);
        if (held === undefined) {
          return;
        }
        const [sid, balance] = held;
        const changed = withChangedRow(balance, this, (row) =>
          row.copyWith({ payment: this.payment, paymentFine: this.paymentFine }),
        );
        accessor.subscribers.setSubscriberBalance(sid, Source.database, changed);
        await repeatAttempts(accessor, this, () => this.getFee(accessor), { whileSignedIn: false });
      },
      { failed: "uncaught" },
    );
  }

  async getFee(accessor: Accessor): Promise<boolean> {
    const network = accessor.network;
    if (network.token === "") return true;
    const subscribers = accessor.subscribers;
    // An account that has left the model ends the loop: no later attempt can succeed.
    const held = this.heldBalance(accessor);
    if (held === undefined) return true;
    const [sid, balance] = held;
    const outcome = await sendCallbackRequest<[fee: number]>(
      network,
      (onSuccess, onError) => new GetFee({ subscriberId: sid, balance, onSuccess, onError }),
    );
    if (outcome.ok === undefined) {
      // The fee request's failure gives its text only.
      this.errorTitle = outcome.errorTitle;
      return outcome.errorCode === network.cancelCode;
    }
    let total = 0;
    for (const row of balance.subServiceBalance) total += row.payment + row.paymentFine;
    const withFee = balance.copyWith({ fee: outcome.ok[0] }).copyWith({ payment: total });
    try {
      const stored = listedSubscriberId(accessor, sid);
      // The model first, as a split is: a delayed store running meanwhile then keeps the fee.
      subscribers.setSubscriberBalance(stored, Source.server, withFee);
      await accessor.database.subscribersRepository.updateSubscriberBalance(stored, withFee);
    } catch (error) {
      this.errorTitle = errorText(error);
      return isUnknownSubscriber(error);
    }
    // A success after failed attempts is a success: the failures no longer stand.
    this.errorTitle = undefined;
    this.errorCode = undefined;
    return true;
  }

  /**
   * The account's own id (whose record key the store needs) and its held balance; undefined, with
   * the failure recorded, when the account is not held.
   */
  private heldBalance(accessor: Accessor): [SubscriberId, Balance] | undefined {
    try {
      const sid = listedSubscriberId(accessor, this.subscriberId);
      return [sid, accessor.subscribers.getSubscriberBalance(sid)];
    } catch (error) {
      this.errorTitle = errorText(error);
      this.errorCode = -1;
      return undefined;
    }
  }
}

registerCrossing(SetSubservicePayment.tag, SetSubservicePayment);
