import { registerCrossing } from "../../../gate/codec";
import type { Balance } from "./balance";
import type { SubServiceIndication } from "./sub_service_indication";
import type { SubscriberId } from "./subscriber_id";

/** The input of a payment for one account (or for a bill paid by its QR code). */
export class SubscriberPaymentData {
  /** Absent for a payment by QR code. */
  subscriberId: SubscriberId | undefined;
  /** The chosen `payment` and `paymentFine` per sub-service, and the `fee`. */
  balance: Balance;
  /** Readings sent together with the payment; absent when none. */
  indications: SubServiceIndication[] | undefined;

  constructor(options: {
    subscriberId?: SubscriberId;
    balance: Balance;
    indications?: SubServiceIndication[];
  }) {
    this.subscriberId = options.subscriberId;
    this.balance = options.balance;
    this.indications = options.indications;
  }

  /** Everything the list pays: every sub-service's payment and fine payment, plus the fees; 0 for none. */
  static totalSum(items: readonly SubscriberPaymentData[]): number {
    let sum = 0;
    for (const item of items) {
      for (const sub of item.balance.subServiceBalance) sum += sub.payment + sub.paymentFine;
      sum += item.balance.fee;
    }
    return sum;
  }
}

registerCrossing("SubscriberPaymentData", SubscriberPaymentData);
