/*
 * Checks how a payment becomes a wallet token, from makePaymentPlatform through BexoApplePay down
 * to the recorded channel call. Each case puts an answer or a failure into the fake channel under
 * a method name, runs the payment, then looks at the token and at the calls made. The same fake
 * system goes to the platform switch and to the Apple Pay object, so both agree on the phone.
 */
import { describe, expect, it } from "vitest";
import { BexoApplePay } from "./bexo_apple_pay/bexo_apple_pay";
import { PaymentData } from "../interactor/entities/data_objects/payment_data";
import { PlatformException } from "./native_channel/native_channel";
import { FakeNativeChannel } from "./native_channel/fake";
import { FakeNativeSystem } from "./native_system/fake";
import type { NativeSystemName } from "./native_system/native_system";
import { makePaymentPlatform } from "./pay";

/**
 * The third decimal is there to show rounding: 1234.567 has to reach the channel as 1234.57.
 */
const payment = new PaymentData({ amount: 1234.567, itemName: "Оплата услуг", merchantName: "OOO Korvelt" });

function wallet(name: NativeSystemName) {
  const channel = new FakeNativeChannel();
  const system = new FakeNativeSystem(name);
  return { channel, options: { system, applePay: new BexoApplePay({ channel, system }) } };
}

describe("the phone wallet's token", () => {
  it("on iOS asks Apple Pay for one item of the payment, in roubles, over Visa and Mastercard", async () => {
    const { channel, options } = wallet("ios");
    channel.answers.set("getStripeToken", "tok_1");
    expect(await makePaymentPlatform(payment, options)).toBe("tok_1");
    expect(channel.calls).toEqual([
      {
        method: "getStripeToken",
        args: {
          paymentNetworks: ["visa", "mastercard"],
          countryCode: "RU",
          currencyCode: "RUB",
          paymentItems: [{ label: "Оплата услуг", amount: 1234.57 }],
          merchantIdentifier: "merchant.ru.korvelt.app",
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order in which the arguments are sent is checked
    // separately.
    expect(Object.keys(channel.calls[0]!.args as object)).toEqual([
      "paymentNetworks",
      "countryCode",
      "currencyCode",
      "paymentItems",
      "merchantIdentifier",
    ]);
  });

  // The code is compared with the text "400", read by property or by Map.get. An answer that is
  // neither text nor an object falls through to undefined without an error.
  it.each([
    ["a map with the code 400", { code: "400" }, undefined],
    ["the same as a Map", new Map([["code", "400"]]), undefined],
    ["no answer", undefined, undefined],
    ["a number", 7, undefined],
  ])("on iOS gives none for %s", async (_name, answer, token) => {
    const { channel, options } = wallet("ios");
    channel.answers.set("getStripeToken", answer);
    expect(await makePaymentPlatform(payment, options)).toBe(token);
  });

  // A missing code reads as undefined, which is not "400", so it fails like "500". The error
  // thrown for it is caught in the same method and wrapped, hence the general message.
  it.each([
    ["a map with another code", () => ({ code: "500" })],
    ["a map without a code", () => ({ message: "no" })],
  ])("on iOS fails for %s", async (_name, answer) => {
    const { channel, options } = wallet("ios");
    channel.answers.set("getStripeToken", answer());
    await expect(makePaymentPlatform(payment, options)).rejects.toThrow("Apple Pay made no token");
  });

  it("on iOS fails when the channel fails", async () => {
    const { channel, options } = wallet("ios");
    channel.failures.set("getStripeToken", new PlatformException("canceled"));
    await expect(makePaymentPlatform(payment, options)).rejects.toThrow("Apple Pay made no token");
  });

  // The switch returns before Apple Pay is used, so the call list stays empty.
  it.each(["android", "none"] as const)("on %s gives none without calling anything", async (name) => {
    const { channel, options } = wallet(name);
    expect(await makePaymentPlatform(payment, options)).toBeUndefined();
    expect(channel.calls).toEqual([]);
  });
});

describe("BexoApplePay", () => {
  it("asks whether the phone can pay over Visa and Mastercard", async () => {
    const { channel, options } = wallet("ios");
    channel.answers.set("canMakePayment", true);
    expect(await options.applePay.canMakePayment()).toBe(true);
    expect(channel.calls).toEqual([
      { method: "canMakePayment", args: { paymentNetworks: ["visa", "mastercard"] } },
    ]);
    // A truthy text is not accepted as a yes: an answer of the wrong type rejects.
    channel.answers.set("canMakePayment", "yes");
    await expect(options.applePay.canMakePayment()).rejects.toThrow();
  });

  // These calls bypass the switch in makePaymentPlatform, so the refusal has to come from
  // BexoApplePay itself.
  it.each(["android", "none"] as const)("refuses to run on %s before sending anything", async (name) => {
    const { channel, options } = wallet(name);
    await expect(options.applePay.canMakePayment()).rejects.toThrow("Not supported operation system");
    await expect(
      options.applePay.makePayment({
        countryCode: "RU",
        currencyCode: "RUB",
        merchantIdentifier: "m",
        paymentItems: [],
        paymentNetworks: [],
      }),
    ).rejects.toThrow("Not supported operation system");
    expect(channel.calls).toEqual([]);
  });
});
