// The state of a payment on the server. A plain number, so it crosses the gate as it is; the
// screens compare the status that `AwaitPayment` returns with these members.

export const PaymentStatus = {
  success: 0,
  decline: 1,
  processing: 2,
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

export function paymentStatusName(status: PaymentStatus): string {
  switch (status) {
    case PaymentStatus.success:
      return "success";
    case PaymentStatus.decline:
      return "decline";
    case PaymentStatus.processing:
      return "processing";
  }
}
