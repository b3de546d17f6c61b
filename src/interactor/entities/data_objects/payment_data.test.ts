/*
 * Checks what `PaymentData` derives from its inputs: the amount rounded on construction, the
 * method recognised from the card id, and the token released only to the matching wallet. It also
 * covers `copyWith`, which builds a new object through the same constructor, and the passage
 * through the gate. `payment` supplies the fixed texts so that each case states only what matters
 * to it.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../../gate/codec";
import { CardId } from "./card_id";
import { PaymentData } from "./payment_data";

function payment(amount = 100, options: { cardId?: CardId; token?: string } = {}): PaymentData {
  return new PaymentData({ amount, itemName: "Оплата услуг", merchantName: "OOO Korvelt", ...options });
}

/**
 * The expected arrays below follow this order; the last entry is true for either phone wallet.
 */
function methods(data: PaymentData): boolean[] {
  return [data.isApplePay, data.isGooglePay, data.isSbp, data.isSberPay, data.isAppleOrGoogleCard];
}

describe("PaymentData", () => {
  // The sign is set aside while rounding: -0.125 becomes 12.5, rounds to 13 and ends as -0.13,
  // whereas `Math.round(-12.5)` would give -12. The last row shows that a rounded amount stays
  // put, which matters because `copyWith` rounds it again.
  it.each([
    [1234.567, 1234.57],
    [0.125, 0.13],
    [99.999, 100],
    // 1.005 times 100 is 100.49999999999999 in double precision.
    [1.005, 1],
    [-0.125, -0.13],
    [1234.57, 1234.57],
  ])("holds %s as %s", (given, held) => {
    expect(payment(given).amount).toBe(held);
  });

  it("starts with no method, no token and no readings", () => {
    const data = payment();
    expect(methods(data)).toEqual([false, false, false, false, false]);
    expect([data.cardId, data.applePayToken, data.googlePayToken, data.canSendIndications]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  // A new card and a saved one match no predicate, so all false does not mean that no method was
  // chosen. In the last row the record key 17 is ignored and -4 decides.
  it.each([
    ["a new card", CardId.newCard(), [false, false, false, false, false]],
    ["Apple Pay", CardId.applePay(), [true, false, false, false, true]],
    ["Google Pay", CardId.googlePay(), [false, true, false, false, true]],
    ["the fast-payment system", CardId.sbp(), [false, false, true, false, false]],
    ["SberPay", CardId.sberPay(), [false, false, false, true, false]],
    ["a saved card", new CardId(7, 3), [false, false, false, false, false]],
    ["the fast-payment id with a record key", new CardId(-4, 17), [false, false, true, false, false]],
  ])("recognises %s by the card id alone", (_name, cardId, expected) => {
    expect(methods(payment(100, { cardId }))).toEqual(expected);
  });

  it("hands a token only to its own wallet", () => {
    expect(payment(1, { cardId: CardId.applePay(), token: "a" }).applePayToken).toBe("a");
    expect(payment(1, { cardId: CardId.applePay(), token: "a" }).googlePayToken).toBeUndefined();
    expect(payment(1, { cardId: CardId.googlePay(), token: "g" }).googlePayToken).toBe("g");
    // The token is still held, but card 7 is neither wallet, so both getters withhold it.
    const card = payment(1, { cardId: new CardId(7), token: "stale" });
    expect([card.applePayToken, card.googlePayToken]).toEqual([undefined, undefined]);
  });

  it("copies with replaced values and never clears the method or the token", () => {
    const chosen = payment(10.555).copyWith({ cardId: CardId.sbp(), token: "t" });
    // `copyWith` falls back with `??`, so an explicit undefined acts like a key left out.
    expect(chosen.copyWith({ cardId: undefined, token: undefined }).isSbp).toBe(true);
    expect(chosen.copyWith({}).token).toBe("t");
    const withReadings = chosen.copyWith({ canSendIndications: true });
    expect([withReadings.amount, withReadings.itemName, withReadings.canSendIndications]).toEqual([
      10.56,
      "Оплата услуг",
      true,
    ]);
    // The copy got the new flag; the object it was made from must not change.
    expect(chosen.canSendIndications).toBe(false);
  });

  it("crosses the gate with its predicates", () => {
    const copy = copyAcrossGate(payment(5, { cardId: CardId.sberPay() }));
    expect(copy).toBeInstanceOf(PaymentData);
    // The getter lives on the class and reads the nested card id, so both must survive the copy.
    expect(copy.isSberPay).toBe(true);
  });
});
