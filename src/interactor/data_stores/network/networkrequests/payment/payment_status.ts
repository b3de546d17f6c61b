// The state of a payment on the server. A plain number, so it crosses the gate as it is.

export const PaymentStatus = {
  success: 0,
  decline: 1,
  processing: 2,
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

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
