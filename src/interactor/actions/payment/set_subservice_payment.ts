import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { GetFee } from "../../data_stores/network/networkrequests/payment/payment_requests";
import type { Balance } from "../../entities/data_objects/balance";
import { Source } from "../../entities/data_objects/source";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { withChangedRow } from "./balance_rows";
import { errorText, isUnknownSubscriber, repeatAttempts } from "./retry_loop";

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

  async doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const subscribers = accessor.subscribers;
    let balance: Balance;
    try {
      balance = subscribers.getSubscriberBalance(this.subscriberId);
    } catch (error) {
      this.errorTitle = errorText(error);
      this.errorCode = -1;
      callback(this);
      return;
    }
    const changed = withChangedRow(balance, this, (row) =>
      row.copyWith({ payment: this.payment, paymentFine: this.paymentFine }),
    );
    subscribers.setSubscriberBalance(this.subscriberId, Source.database, changed);
    await repeatAttempts(accessor, () => this.getFee(accessor), { whileSignedIn: false });
    callback(this);
  }

  async getFee(accessor: Accessor): Promise<boolean> {
    const network = accessor.network;
    if (network.token === "") return true;
    const subscribers = accessor.subscribers;
    let balance: Balance;
    try {
      balance = subscribers.getSubscriberBalance(this.subscriberId);
    } catch (error) {
      // The account has left the model: no later attempt can succeed.
      this.errorTitle = errorText(error);
      this.errorCode = -1;
      return isUnknownSubscriber(error);
    }
    const outcome = await new Promise<{ fee: number } | { message: string; code: number }>((resolve) =>
      network.sendRequest(
        new GetFee({
          subscriberId: this.subscriberId,
          balance,
          onSuccess: (fee) => resolve({ fee }),
          onError: (message, code) => resolve({ message, code }),
        }),
      ),
    );
    if (!("fee" in outcome)) {
      this.errorTitle = outcome.message;
      return outcome.code === network.cancelCode;
    }
    let total = 0;
    for (const row of balance.subServiceBalance) total += row.payment + row.paymentFine;
    const withFee = balance.copyWith({ fee: outcome.fee }).copyWith({ payment: total });
    try {
      await accessor.database.subscribersRepository.updateSubscriberBalance(this.subscriberId, withFee);
      subscribers.setSubscriberBalance(this.subscriberId, Source.server, withFee);
    } catch (error) {
      this.errorTitle = errorText(error);
      return isUnknownSubscriber(error);
    }
    // A success after failed attempts is a success: the failures no longer stand.
    this.errorTitle = undefined;
    this.errorCode = undefined;
    return true;
  }
}

registerCrossing(SetSubservicePayment.tag, SetSubservicePayment);
