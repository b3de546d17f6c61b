import { registerCrossing } from "../../../gate/codec";
import { CardId } from "./card_id";

/** Rounds to two decimals, halves away from zero, on the amount times 100 in double precision. */
function roundAmount(amount: number): number {
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100)) / 100;
}

/**
 * What one payment is for and how it is paid. Immutable: the screens build it without a method,
 * the method choice adds the method (a `CardId`, special values for the wallets and banks) and a
 * wallet token through `copyWith`.
 */
export class PaymentData {
  /** The line item's label. */
  readonly itemName: string;
  readonly merchantName: string;
  /** Total in roubles, held rounded to two decimals. */
  readonly amount: number;
  /** The chosen method; absent until one is chosen. */
  readonly cardId: CardId | undefined;
  /** The phone wallet's token for this payment. */
  readonly token: string | undefined;
  /** Readings of the paid accounts that may only be declared with a payment travel along. */
  readonly canSendIndications: boolean;

  constructor(options: {
    amount: number;
    itemName: string;
    merchantName: string;
    cardId?: CardId | undefined;
    token?: string | undefined;
    canSendIndications?: boolean | undefined;
  }) {
    this.itemName = options.itemName;
    this.merchantName = options.merchantName;
    this.amount = roundAmount(options.amount);
    this.cardId = options.cardId;
    this.token = options.token;
    this.canSendIndications = options.canSendIndications ?? false;
  }

  /** A value left out (or absent) keeps the current one: a method or token is replaced, never cleared. */
  copyWith(
    options: { cardId?: CardId | undefined; token?: string | undefined; canSendIndications?: boolean } = {},
  ): PaymentData {
    return new PaymentData({
      amount: this.amount,
      itemName: this.itemName,
      merchantName: this.merchantName,
      cardId: options.cardId ?? this.cardId,
      token: options.token ?? this.token,
      canSendIndications: options.canSendIndications ?? this.canSendIndications,
    });
  }

  private isMethod(id: number): boolean {
    return this.cardId !== undefined && this.cardId.cardId === id;
  }

  get isApplePay(): boolean {
    return this.isMethod(CardId.applePayId);
  }
  get isGooglePay(): boolean {
    return this.isMethod(CardId.googlePayId);
  }
  /** The national fast-payment system. */
  get isSbp(): boolean {
    return this.isMethod(CardId.sbpId);
  }
  get isSberPay(): boolean {
    return this.isMethod(CardId.sberPayId);
  }
  get isAppleOrGoogleCard(): boolean {
    return this.isGooglePay || this.isApplePay;
  }

  // A token is only ever handed on for its own wallet, so a stale one is never sent.
  get applePayToken(): string | undefined {
    return this.isApplePay ? this.token : undefined;
  }
  get googlePayToken(): string | undefined {
    return this.isGooglePay ? this.token : undefined;
  }
}

registerCrossing("PaymentData", PaymentData);

/** How the bank's card payment page ended; no value at all when it was left by going back. */
export const WebviewPaymentResult = {
  approve: 0,
  cancel: 1,
  decline: 2,
} as const;
export type WebviewPaymentResult = (typeof WebviewPaymentResult)[keyof typeof WebviewPaymentResult];

/**
 * How the QR payment's bank page closed itself. Only a hint: the payment's status on the server
 * decides what the customer is told.
 */
export const WebviewQRPaymentResult = {
  cancel: 0,
  decline: 1,
  approve: 2,
} as const;
export type WebviewQRPaymentResult = (typeof WebviewQRPaymentResult)[keyof typeof WebviewQRPaymentResult];
