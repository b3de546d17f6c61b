/** The kinds of entries of the payment-method panel. */
export const CardType = {
  addCard: 0,
  applePay: 1,
  googlePay: 2,
  /** A saved card. */
  common: 3,
  /** The fast-payment system. */
  sbp: 4,
  sberPay: 5,
} as const;
export type CardType = (typeof CardType)[keyof typeof CardType];
