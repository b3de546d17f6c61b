import type { ActionBase } from "../action_base";
import type { PaymentData } from "../../entities/data_objects/payment_data";
import { SubscriberPaymentData } from "../../entities/data_objects/subscriber_payment_data";

const wrongPaymentAmount = "Wrong payment amount";

/** Binary sums of cents are a hair off; the one-cent tolerance must not become less than a cent. */
const tolerance = 0.01 + 1e-9;

/**
 * Whether the amounts to be sent (every row's payment and penalty, plus every fee) add up to the
 * total shown to the customer, within one cent either way; when not, the payment action gets
 * the error "Wrong payment amount" and is not to be sent.
 */
export function addsUpToShownTotal(
  action: ActionBase & { subscribersPaymentData: readonly SubscriberPaymentData[]; paymentData: PaymentData },
): boolean {
  const sum = SubscriberPaymentData.totalSum(action.subscribersPaymentData);
  if (Math.abs(sum - action.paymentData.amount) <= tolerance) return true;
  action.errorTitle = wrongPaymentAmount;
  action.errorCode = -1;
  return false;
}
