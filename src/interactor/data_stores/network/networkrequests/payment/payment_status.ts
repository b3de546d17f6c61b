// The server's names of a payment's states.
import { PaymentStatus } from "../../../../entities/data_objects/payment_status";

export { PaymentStatus, paymentStatusName } from "../../../../entities/data_objects/payment_status";

const byServerText: ReadonlyMap<string, PaymentStatus> = new Map([
  ["SUCCESS", PaymentStatus.success],
  ["DECLINE", PaymentStatus.decline],
  ["PROCESSING", PaymentStatus.processing],
]);

/** The status the server names ("SUCCESS", "DECLINE", "PROCESSING"); any other text throws. */
export function paymentStatusFromServer(text: string): PaymentStatus {
  const status = byServerText.get(text);
  if (status === undefined) throw new Error(`Unsupported payment status: ${text}`);
  return status;
}
