import { BrowserNativeSystem } from "../../../../../platform/native_system/browser";
import { isIOSSystem, type NativeSystem } from "../../../../../platform/native_system/native_system";
// The parts of a payment body shared by the card, external, QR and shop payment requests: the
// amounts of every account, rounded to two decimals each, the totals over all of them, and the
// members naming the payment method.
import { jsonDouble, jsonMap, type JsonMap, type JsonValue } from "../../../../../utilities/json";
import type { CardId } from "../../../../entities/data_objects/card_id";
import type { SubscriberPaymentData } from "../../../../entities/data_objects/subscriber_payment_data";

/**
 * Two decimals, halves away from zero on the exact stored value (what fixed-point formatting
 * does), read back as a number.
 */
export function roundMoney(value: number): number {
  return Number(value.toFixed(2));
}

/** A real amount of a body: written as a real even when whole ("100.0"). */
function money(value: number): JsonValue {
  return jsonDouble(value);
}

/** Every account must carry its fee: a payment without one is not built (nothing is sent). */
function checkFees(items: readonly SubscriberPaymentData[]): void {
  for (const item of items) {
    const fee: unknown = item.balance.fee;
    if (typeof fee !== "number" || !Number.isFinite(fee)) {
      const account = item.subscriberId === undefined ? "the QR payment" : item.subscriberId.toString();
      throw new Error(`No fee in the balance of ${account}`);
    }
  }
}

/** "total": every sub-service's payment and fine payment plus every fee, summed unrounded, rounded once. */
function paymentTotal(items: readonly SubscriberPaymentData[]): number {
  let sum = 0;
  for (const item of items) {
    for (const sub of item.balance.subServiceBalance) sum += sub.payment + sub.paymentFine;
    sum += item.balance.fee;
  }
  return roundMoney(sum);
}

/** "totalFine": every sub-service's fine payment, summed unrounded, rounded once. */
function paymentTotalFine(items: readonly SubscriberPaymentData[]): number {
  let sum = 0;
  for (const item of items) for (const sub of item.balance.subServiceBalance) sum += sub.paymentFine;
  return roundMoney(sum);
}

/** One element of "paymentData". */
function paymentDataJson(item: SubscriberPaymentData): JsonMap {
  const balance = item.balance;
  const map = jsonMap();
  if (item.subscriberId !== undefined) map.set("accountId", item.subscriberId.networkId);
  let amount = 0;
  let fine = 0;
  for (const sub of balance.subServiceBalance) {
    amount += sub.payment;
    fine += sub.paymentFine;
  }
  map.set("dutyParameters", balance.dutyParameters ?? null);
  map.set("totalAmount", money(roundMoney(amount)));
  map.set("totalFine", money(roundMoney(fine)));
  map.set("fee", money(balance.fee));
  map.set(
    "subServicePayments",
    balance.subServiceBalance.map((sub) =>
      jsonMap([
        ["subserviceId", sub.subserviceId],
        ["subserviceName", sub.subserviceName ?? null],
        ["amountToPay", money(roundMoney(sub.payment))],
        ["fineToPay", money(roundMoney(sub.paymentFine))],
        ["dutyParameters", sub.dutyParameters ?? null],
      ]),
    ),
  );
  if (item.indications !== undefined) {
    map.set(
      "newIndications",
      item.indications.map((indication) =>
        jsonMap([
          ["subserviceId", indication.id.subserviceId],
          ["subserviceName", indication.subserviceName ?? null],
          // Only a missing entry falls back to the last known value; an entered 0 is sent as 0.
          ["value", money(indication.newValue ?? indication.value)],
          ["meterId", indication.id.meterId],
          ["meterNumber", indication.meterNumber ?? null],
          ["scale", indication.id.scale],
          ["dutyParameters", indication.dutyParameters ?? null],
        ]),
      ),
    );
  }
  return map;
}

/** "total", "totalFine" and "paymentData" of a list; throws when an account has no fee. */
export function paymentAmounts(items: readonly SubscriberPaymentData[]): {
  total: JsonValue;
  totalFine: JsonValue;
  paymentData: JsonValue[];
} {
  checkFees(items);
  return {
    total: money(paymentTotal(items)),
    totalFine: money(paymentTotalFine(items)),
    paymentData: items.map(paymentDataJson),
  };
}

/** Whether the application runs on iOS (SberPay hands over differently there); never in a browser. */
export function runsOnIOS(system: NativeSystem = new BrowserNativeSystem()): boolean {
  return isIOSSystem(system);
}

/**
 * "paymentType" and its extra key for the chosen method, tested in this order: Apple Pay,
 * Google Pay, fast payment, SberPay, no card, a card id below 1 (a new card), a saved card.
 */
export function paymentMethodEntries(options: {
  cardId: CardId | undefined;
  applePayToken: string | undefined;
  googlePayToken: string | undefined;
  isIOS: boolean;
}): [string, JsonValue][] {
  const { cardId } = options;
  if (cardId === undefined) return [["paymentType", "NORMAL"]];
  switch (cardId.cardId) {
    case -2:
      return [
        ["paymentType", "APPLE_PAY"],
        ["paymentToken", options.applePayToken ?? null],
      ];
    case -3:
      return [
        ["paymentType", "GOOGLE_PAY"],
        ["paymentToken", options.googlePayToken ?? null],
      ];
    case -4:
      return [["paymentType", "SBP"]];
    case -5:
      return [
        ["paymentType", "SBERPAY"],
        ["osType", options.isIOS ? "ios" : "android"],
      ];
  }
  if (cardId.cardId < 1) return [["paymentType", "NORMAL"]];
  return [
    ["paymentType", "ONE_CLICK"],
    ["cardId", cardId.cardId],
  ];
}

/**
 * "paymentType" and its extra key of a QR or shop payment: a saved card given pays by that card
 * whatever its id; else a token, Google Pay first; else a new card.
 */
export function cardOrTokenEntries(options: {
  card: { readonly cardId: number } | undefined;
  applePayToken: string | undefined;
  googlePayToken: string | undefined;
}): [string, JsonValue][] {
  if (options.card !== undefined)
    return [
      ["paymentType", "ONE_CLICK"],
      ["cardId", options.card.cardId],
    ];
  if (options.googlePayToken !== undefined)
    return [
      ["paymentType", "GOOGLE_PAY"],
      ["paymentToken", options.googlePayToken],
    ];
  if (options.applePayToken !== undefined)
    return [
      ["paymentType", "APPLE_PAY"],
      ["paymentToken", options.applePayToken],
    ];
  return [["paymentType", "NORMAL"]];
}
