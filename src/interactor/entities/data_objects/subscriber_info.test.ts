/*
 * Checks how an account's descriptive data is defaulted, formatted and carried across the gate,
 * together with the display values and last payment it holds. The cases build real objects without
 * mocks, and the last-payment cases go through actual JSON text, so number formatting is covered
 * too.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../../gate/codec";
import { parseJson, stringifyJson, asMap } from "../../../utilities/json";
import { DisplayValue } from "./display_value";
import { LastPaymentInfo } from "./last_payment_info";
import { SubscriberInfo } from "./subscriber_info";

describe("DisplayValue.display", () => {
  // Covers both empty and undefined parts: a separating space appears only when both have text,
  // and undefined results only when both are undefined.
  it.each([
    ["Лицевой счёт", "", "Лицевой счёт"],
    ["", "12345", "12345"],
    ["Лицевой счёт", "12345", "Лицевой счёт 12345"],
    [undefined, "12345", "12345"],
    ["Адрес", undefined, "Адрес"],
    [undefined, undefined, undefined],
  ])("name %j and value %j give %j", (name, value, display) => {
    expect(new DisplayValue(name, value).display).toBe(display);
  });
});

describe("SubscriberInfo", () => {
  it("takes the defaults for options left out", () => {
    const info = new SubscriberInfo();
    expect(info).toMatchObject({
      serviceName: "",
      providerName: "",
      providerId: -1,
      address: "",
      accountAlias: "",
      deliveryType: "",
      canEditPaperBill: false,
      needExclamationMark: false,
      allowToCreateAutoPayment: false,
      indicationsDeclareType: "",
      isNeedDeclareIndications: false,
      displayKeys: undefined,
    });
    expect(info.lastPaymentInfo).toEqual(new LastPaymentInfo(0, 0));
  });

  // An option left out and one given as undefined differ: `providerId` is -1 in the first case and
  // undefined in the second.
  it("keeps options given as absent absent, except the automatic-payment flag and the last payment", () => {
    const info = new SubscriberInfo({
      serviceName: undefined,
      providerId: undefined,
      canEditPaperBill: undefined,
      allowToCreateAutoPayment: undefined,
      lastPaymentInfo: undefined,
    });
    expect(info.serviceName).toBeUndefined();
    expect(info.providerId).toBeUndefined();
    expect(info.canEditPaperBill).toBeUndefined();
    // Left out of the options above, so it still takes its default beside the undefined ones.
    expect(info.providerName).toBe("");
    expect(info.allowToCreateAutoPayment).toBe(false);
    expect(info.lastPaymentInfo.paymentsCount).toBe(0);
  });

  it("joins the display keys in map order with CR LF, and gives an empty text for none", () => {
    // A native map iterates in insertion order, which fixes the order of the lines. The second
    // entry has no name and the third an empty value, so a stray space would show up in the
    // expected text.
    const displayKeys = new Map([
      ["accountNumber", new DisplayValue("Лицевой счёт", "100200")],
      ["accountAlias", new DisplayValue(undefined, "Дача")],
      ["address", new DisplayValue("Адрес", "")],
    ]);
    expect(new SubscriberInfo({ displayKeys }).getFormattedDisplayKeysString()).toBe(
      "Лицевой счёт 100200\r\nДача\r\nАдрес",
    );
    expect(new SubscriberInfo({ displayKeys: new Map() }).getFormattedDisplayKeysString()).toBe("");
    expect(new SubscriberInfo().getFormattedDisplayKeysString()).toBe("");
  });

  it("crosses the gate with its display keys and last payment as their classes", () => {
    const info = new SubscriberInfo({
      displayKeys: new Map([["address", new DisplayValue("Адрес", "ул. Ленина, 1")]]),
      lastPaymentInfo: new LastPaymentInfo(120.5, 2),
    });
    // The class checks matter because a plain structured clone would drop prototypes, and with
    // them the method called on the copy below.
    const copy = copyAcrossGate(info);
    expect(copy).toBeInstanceOf(SubscriberInfo);
    expect(copy.getFormattedDisplayKeysString()).toBe("Адрес ул. Ленина, 1");
    expect(copy.lastPaymentInfo).toBeInstanceOf(LastPaymentInfo);
  });
});

describe("LastPaymentInfo", () => {
  it("writes its total as a real, so a whole total reads back", () => {
    const text = stringifyJson(new LastPaymentInfo(500, 3).toMap());
    // The whole total 500 must be written as `500.0`, while the count stays a bare 3.
    expect(text).toBe('{"totalSum":500.0,"paymentsCount":3}');
    expect(LastPaymentInfo.fromMap(asMap(parseJson(text)))).toEqual(new LastPaymentInfo(500, 3));
  });

  it("refuses a map without its members", () => {
    // The total is present and valid, so the missing `paymentsCount` alone has to cause the
    // failure.
    expect(() => LastPaymentInfo.fromMap(asMap(parseJson('{"totalSum":1.0}')))).toThrow();
  });
});
