/*
 * Runs the shop actions against the mock server and checks both ends: the fields filled on the
 * reply and the request bodies the server received. The unpaid group covers addresses, service
 * orders, the reconnection price and the meter recommendation. The paid group also follows the
 * payment step, where a successful answer adds a pending metric event keyed by the payment page's
 * URL. Server faults are added inside a test before the action runs, to stop the flow at a chosen
 * step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { toPlain } from "../../../../mock-server/wire_json";
import { CardId } from "../../entities/data_objects/card_id";
import { OrderInfoDTO } from "../../data_stores/network/networkrequests/shop/shop_dto";
import type { PaymentAdditionalEvent } from "../../entities/data_objects/metric_event";
import { ActionHarness } from "../action_harness.test-util";
import { lastBody, paymentOf } from "../payment/payment_fixture.test-util";
import {
  LoadAddresses,
  LoadPayConnectionPrice,
  Order,
  OrderChangeElectricMeter,
  OrderReactivateElectricity,
} from "./order_actions";
import { LoadPhasic, LoadRecommendedMeter } from "./phasic_actions";

let h: ActionHarness;

beforeEach(async () => {
  // The exact counts of requests and pending events below rely on each test having a harness of
  // its own.
  h = await ActionHarness.signedIn();
});
afterEach(() => h.dispose());

const contact = new OrderInfoDTO({
  accountNumber: "2210345678",
  address: "г. Москва, ул. Ленина, д. 10, кв. 25",
  contactPerson: "Иванов Иван",
  email: "ivanov@example.ru",
  phone: "79161234567",
  providerId: 1,
  providerName: "АО «Корвельт Энергосбыт»",
});
/**
 * Listed in the order the body must have, because comparing arrays of keys is sensitive to order.
 */
const contactKeys = [
  "accountNumber",
  "address",
  "contactPerson",
  "email",
  "phone",
  "providerId",
  "providerName",
];

/** The body of the last order placed (not of its payment). */
function orderBody(): Record<string, unknown> {
  // The harness also returns longer paths that contain this one, such as
  // "/application/order/1/payment", so the exact path is filtered again.
  const placed = h.requests("/application/order").filter((r) => r.path === "/application/order");
  return toPlain(placed.at(-1)!.body ?? null) as Record<string, unknown>;
}

function pendingEvents(): PaymentAdditionalEvent[] {
  // The cast gives access to `label` and `pending`; nothing checks it at run time.
  return h.accessor.metricEvents.pendingEvents as PaymentAdditionalEvent[];
}

describe("addresses, orders and prices", () => {
  it("lists the addresses that can be served", async () => {
    const reply = await h.run(new LoadAddresses());
    expect(reply.addresses.map((a) => a.accountNumber)).toContain("2210345678");
  });

  // The rows hold the static factories as bare functions. That works because they name Order
  // directly and don't use `this`.
  it.each([
    ["an electrician", Order.electrician, 1001],
    ["a water meter check", Order.waterMeterCheck, 1002],
  ])("orders %s with its service code and the contact data", async (_name, make, code) => {
    const reply = await h.run(make({ orderInfo: contact }));
    expect(reply.errorCode).toBeUndefined();
    const body = orderBody();
    // The whole key list is compared, so an unpaid order must carry neither `price` nor
    // `productMeterId`.
    expect(Object.keys(body)).toEqual([...contactKeys, "extraServiceId"]);
    expect(body.extraServiceId).toBe(code);
  });

  it("gives the reconnection price, and the failure without a price", async () => {
    expect((await h.run(new LoadPayConnectionPrice({ providerId: 1 }))).price).toBe(1850.5);
    // The request for provider 2 fails, so the assignment of the price is never reached and the
    // field keeps its initial undefined.
    const none = await h.run(new LoadPayConnectionPrice({ providerId: 2 }));
    expect([none.price, none.errorCode]).toEqual([undefined, 404]);
  });

  it("gives the phase as the server writes it and the meter recommended for it", async () => {
    const phasic = await h.run(new LoadPhasic({ accountNumber: "2210345678", providerId: 1 }));
    expect(phasic.phasic).toBe("SINGLE_PHASE");
    // The phase from the first reply is passed on unchanged, as the two actions are meant to be
    // chained.
    const meter = await h.run(
      new LoadRecommendedMeter({ phasic: phasic.phasic!, providerId: 1, tariff: "DAY" }),
    );
    expect([meter.meter?.id, meter.meter?.price, meter.errorCode]).toEqual([7, 4599.9, undefined]);
    expect(lastBody(h, "/product-meter/recommended")).toEqual({
      phasic: "SINGLE_PHASE",
      providerId: 1,
      tariff: "DAY",
    });
  });
});

describe("paid orders", () => {
  it("pays a reconnection with its price as it is, and holds the payment's event under the page", async () => {
    const reply = await h.run(
      new OrderReactivateElectricity({
        accountNumber: "2210345678",
        providerName: "АО «Корвельт Энергосбыт»",
        providerId: 1,
        price: 1850.5,
        paymentData: paymentOf(1850.5, new CardId(17)),
      }),
    );
    expect(reply.paymentUrl).toMatch(/\/bank\/order-payment\//);
    const sent = h.requests("/order/1/payment").at(-1)!;
    // The raw text is compared because parsing would hide details: `0.0` would read the same as
    // `0`, and the key order would be lost. The null productOrderId is sent, not left out.
    expect(sent.rawBody).toBe(
      '{"accountNumber":"2210345678","amount":1850.5,"fine":0.0,"productOrderId":null,' +
        '"serviceType":"PAY_CONNECTION","paymentType":"ONE_CLICK","cardId":17}',
    );
    // The key equals the reply's paymentUrl, which ties the waiting event to its page.
    expect(pendingEvents().map((e) => [e.key, e.label, e.pending])).toEqual([
      [reply.paymentUrl, "Оплата ДПС (АО «Корвельт Энергосбыт»)", true],
    ]);
  });

  it("orders the recommended meter, then pays the order in whole roubles at the answer's provider", async () => {
    const reply = await h.run(
      new OrderChangeElectricMeter({
        orderInfo: contact,
        paymentData: paymentOf(4599.9),
        price: 4599.9,
        productMeterId: 7,
      }),
    );
    expect(reply.errorCode).toBeUndefined();
    const order = orderBody();
    expect(order).toMatchObject({ productMeterId: 7, price: 4599.9 });
    const payment = lastBody(h, "/order/1/payment");
    // The order carries 4599.9 but the payment 4599: the fraction is cut off, where rounding would
    // give 4600. The amount is taken from the meter in the order answer, not from the action's own
    // price.
    expect(payment).toMatchObject({
      amount: 4599,
      fine: 0,
      contactPerson: "Иванов Иван",
      paymentType: "NORMAL",
    });
    // The server assigns the order's id, so only its type is checked.
    expect(payment.productOrderId).toBeTypeOf("number");
    expect(reply.paymentUrl).toMatch(/\/bank\/order-payment\//);
  });

  // Only a saved card sends a cardId and only the two wallets send a paymentToken. A new card, the
  // fast-payment system and SberPay all go out as NORMAL.
  it.each([
    ["a saved card", new CardId(17, 2), undefined, { paymentType: "ONE_CLICK", cardId: 17 }],
    ["a new card", CardId.newCard(), undefined, { paymentType: "NORMAL" }],
    ["the fast-payment system", CardId.sbp(), undefined, { paymentType: "NORMAL" }],
    ["SberPay", CardId.sberPay(), undefined, { paymentType: "NORMAL" }],
    ["Google Pay", CardId.googlePay(), "g", { paymentType: "GOOGLE_PAY", paymentToken: "g" }],
    ["Apple Pay", CardId.applePay(), "a", { paymentType: "APPLE_PAY", paymentToken: "a" }],
  ])("pays an order by %s", async (_name, cardId, token, method) => {
    await h.run(
      new OrderReactivateElectricity({
        accountNumber: "2210345678",
        providerName: "АО «Корвельт Энергосбыт»",
        providerId: 1,
        price: 1850.5,
        paymentData: paymentOf(1850.5, cardId, token),
      }),
    );
    const body = lastBody(h, "/order/1/payment");
    // Keeps whichever of the three method keys are present, so a stray cardId or token fails the
    // comparison as surely as a missing one.
    const keys = Object.keys(body).filter((k) => ["paymentType", "cardId", "paymentToken"].includes(k));
    expect(Object.fromEntries(keys.map((k) => [k, body[k]]))).toEqual(method);
  });

  it("a refused payment replies with the error and holds no event; the order stays placed", async () => {
    // The fault names the payment path only, so the order before it succeeds. The refusal is
    // thrown before the event is added, which is why none is pending.
    h.server.addFault({
      kind: "error",
      path: "/application/order/1/payment",
      errors: [{ message: "Отказ", code: 5 }],
    });
    const reply = await h.run(
      new OrderChangeElectricMeter({
        orderInfo: contact,
        paymentData: paymentOf(1),
        price: 4599.9,
        productMeterId: 7,
      }),
    );
    expect([reply.errorTitle, reply.errorCode, reply.paymentUrl]).toEqual(["Отказ", 5, undefined]);
    expect(pendingEvents()).toEqual([]);
    // Exactly one order: the failed payment doesn't cause it to be sent again.
    expect(h.requests("/application/order").filter((r) => r.path === "/application/order")).toHaveLength(1);
  });

  it("an order answer without its meter fails with -1 and asks for no payment", async () => {
    // The answer has status 200 and a provider but no productMeter, so the request succeeds and
    // the action's own check raises the error. That check runs before the payment request, and its
    // error gets -1 instead of a server code.
    h.server.addFault({
      kind: "status",
      status: 200,
      path: "/application/order",
      body: { id: 5, providerId: 1 },
      times: 1,
    });
    const reply = await h.run(
      new OrderChangeElectricMeter({
        orderInfo: contact,
        paymentData: paymentOf(1),
        price: 4599.9,
        productMeterId: 7,
      }),
    );
    expect([reply.errorTitle, reply.errorCode]).toEqual(["The order answer has no ordered meter", -1]);
    expect(h.requests("/payment")).toHaveLength(0);
  });
});
