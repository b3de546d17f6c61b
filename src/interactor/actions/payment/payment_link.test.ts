import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApplicationSettings } from "../../../application_settings";
import { IdMap } from "../../../utilities/id_map";
import type { Balance } from "../../entities/data_objects/balance";
import { CardId } from "../../entities/data_objects/card_id";
import { PaymentMainEvent } from "../../entities/data_objects/metric_event";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { signedInCustomer } from "../account_actions_fixture.test-util";
import type { ActionHarness } from "../action_harness.test-util";
import { account, lastBody, paymentOf } from "./payment_fixture.test-util";
import { ProceedPaymentForSubscribers } from "./get_payment_link";
import { SetPayment } from "./set_payment";

let h: ActionHarness;

beforeEach(async () => {
  h = await signedInCustomer();
  // The water account proposes 612.40 without an amount for one of its services: as the payment
  // tab does before paying it, the server splits that amount.
  const split = await h.run(new SetPayment({ subscriberId: account(h, 1002), amount: 612.4 }));
  // A failed split is caught here, since the tests below would otherwise fail later with a
  // puzzling "Wrong payment amount".
  expect(split.errorCode).toBeUndefined();
});
afterEach(() => h.dispose());

/**
 * `amount` is the total shown to the customer, so it must already include the fees: account 1002
 * alone needs 612.4 + 25 = 637.4. An account number that is not loaded throws in `account` before
 * the action is built, which is why the unknown-account test does not use this helper.
 */
function pay(options: {
  accounts: number[];
  amount: number;
  cardId?: CardId;
  token?: string;
  balances?: IdMap<SubscriberId, Balance>;
  canSendIndications?: boolean;
  preliminaryId?: number;
}): Promise<ProceedPaymentForSubscribers> {
  return h.run(
    new ProceedPaymentForSubscribers({
      subscriberIds: options.accounts.map((id) => account(h, id)),
      paymentData: paymentOf(options.amount, options.cardId, options.token),
      balances: options.balances,
      canSendIndications: options.canSendIndications,
      preliminaryId: options.preliminaryId,
    }),
  );
}

describe("ProceedPaymentForSubscribers", () => {
  it("sends a saved card's payment with its members in order and amounts of two decimals, and replies with the bank page", async () => {
    const sid = account(h, 1001);
    // Balances are changed through `copyWith` and handed over in a map, so the model keeps its own
    // amounts while the action pays the given ones.
    const balance = h.accessor.subscribers.getSubscriberBalance(sid);
    // Amounts entered with more digits than kopecks go out rounded.
    const row = balance.subServiceBalance[0]!.copyWith({ payment: 1000.004, paymentFine: 2.5 });
    const balances = new IdMap<SubscriberId, Balance>([
      [sid, balance.copyWith({ subServiceBalance: [row] })],
    ]);
    // The row adds up to 1000.004 + 2.5 = 1002.504 against a shown 1002.5. The difference of 0.004
    // is within the one-cent tolerance, so the payment goes out.
    const reply = await pay({ accounts: [1001], amount: 1002.5, cardId: new CardId(17), balances });

    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
    expect(reply.url).toMatch(/\/bank\/ais-payment\/[0-9a-f-]+$/);
    // The card payment names its payment, whose status tells how it ended.
    expect(reply.url).toBe(`${h.server.url}/bank/ais-payment/${reply.uuid}`);
    expect([reply.ttl, reply.info]).toEqual([undefined, undefined]);
    // The raw text is compared because parsing would lose what matters here: the order of the
    // members, and the decimal in 1000.0, which becomes plain 1000 once read as a number.
    // `totalAmount` is 1000.0 and leaves out the penalty, while the outer `total` of 1002.5
    // includes it.
    const raw = h.requests("/v5/payment/pay").at(-1)!.rawBody;
    expect(raw).toMatch(
      new RegExp(
        '^\\{"total":1002\\.5,"totalFine":2\\.5,"paymentType":"ONE_CLICK","cardId":17,' +
          `"deepLink":"${ApplicationSettings.serverHost}","paymentData":\\[\\{"accountId":1001,"dutyParameters":.*` +
          ',"totalAmount":1000\\.0,"totalFine":2\\.5,"fee":0\\.0,"subServicePayments":\\[\\{"subserviceId":"111",' +
          '"subserviceName":"Электроэнергия","amountToPay":1000\\.0,"fineToPay":2\\.5,"dutyParameters":.*\\}\\]\\}\\]\\}$',
      ),
    );
  });

  it("checks the total with every fee in it, within one kopeck", async () => {
    // The water account's proposed 612.40 arrives split over both its services.
    const withFee = await pay({ accounts: [1001, 1002], amount: 1555.77 + 612.4 + 25 });
    expect(withFee.errorCode).toBeUndefined();
    // Without the fee the sum is 637.4 against a shown 612.4, so it is 25 off and refused.
    const withoutFee = await pay({ accounts: [1002], amount: 612.4 });
    expect([withoutFee.errorTitle, withoutFee.errorCode]).toEqual(["Wrong payment amount", -1]);
    // 637.42 is 0.02 above the true 637.4, just beyond the tolerance of one cent.
    const off = await pay({ accounts: [1002], amount: 637.42 });
    expect(off.errorTitle).toBe("Wrong payment amount");
    // The one request is that of `withFee`; both refused payments ended before anything was sent.
    expect(h.requests("/v5/payment/pay")).toHaveLength(1);
  });

  it("sends unchecked services and penalties as 0 and still lists them", async () => {
    const sid = account(h, 1002);
    const balance = h.accessor.subscribers.getSubscriberBalance(sid);
    // After the split the water row holds 402.4 and the sewer row the rest of the 612.4.
    const [water, sewer] = balance.subServiceBalance;
    const balances = new IdMap<SubscriberId, Balance>([
      [
        sid,
        balance.copyWith({ subServiceBalance: [water!, sewer!.copyWith({ payment: 100, checked: false })] }),
      ],
    ]);
    // The sewer row's 100 must not count. With it the sum would be 402.4 + 100 + 25 = 527.4
    // against a shown 427.4, and the payment would be refused.
    const reply = await pay({ accounts: [1002], amount: 402.4 + 25, balances });
    expect(reply.errorCode).toBeUndefined();
    const rows = lastBody(h, "/v5/payment/pay").paymentData[0].subServicePayments;
    expect(rows.map((r: any) => [r.subserviceId, r.amountToPay])).toEqual([
      ["211", 402.4],
      ["212", 0],
    ]);
  });

  it("sends an unchecked penalty as 0, in its row and in both fine totals, with its amount left out of the total", async () => {
    const sid = account(h, 1001);
    const balance = h.accessor.subscribers.getSubscriberBalance(sid);
    const row = balance.subServiceBalance[0]!.copyWith({
      payment: 1000,
      paymentFine: 2.5,
      checkedFine: false,
    });
    const balances = new IdMap<SubscriberId, Balance>([
      [sid, balance.copyWith({ subServiceBalance: [row] })],
    ]);
    // The shown total is 1000, not 1002.5. If the unchecked penalty still counted, the sum would
    // be 2.5 off and no request would go out.
    const reply = await pay({ accounts: [1001], amount: 1000, cardId: new CardId(17), balances });
    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
    const body = lastBody(h, "/v5/payment/pay");
    const [item] = body.paymentData;
    expect([body.total, body.totalFine, item.totalAmount, item.totalFine]).toEqual([1000, 0, 1000, 0]);
    expect(item.subServicePayments.map((r: any) => [r.amountToPay, r.fineToPay])).toEqual([[1000, 0]]);
  });

  // The last column is the exact set of method members expected in the body, so a missing choice
  // has to look the same as a new card.
  it.each([
    ["a new card", CardId.newCard(), undefined, { paymentType: "NORMAL" }],
    ["no method", undefined, undefined, { paymentType: "NORMAL" }],
    ["a saved card", new CardId(17, 2), undefined, { paymentType: "ONE_CLICK", cardId: 17 }],
    ["Google Pay", CardId.googlePay(), "g-token", { paymentType: "GOOGLE_PAY", paymentToken: "g-token" }],
    ["Apple Pay", CardId.applePay(), "a-token", { paymentType: "APPLE_PAY", paymentToken: "a-token" }],
  ])("pays by %s on the card page", async (_name, cardId, token, method) => {
    const reply = await pay({ accounts: [1001], amount: 1555.77, cardId, token });
    expect(reply.errorCode).toBeUndefined();
    const body = lastBody(h, "/v5/payment/pay");
    // Collecting the method members that are present, instead of checking the expected ones
    // singly, also catches an extra one, such as a `cardId` sent along with a wallet token.
    const methodKeys = Object.keys(body).filter((k) => ["paymentType", "cardId", "paymentToken"].includes(k));
    expect(Object.fromEntries(methodKeys.map((k) => [k, body[k]]))).toEqual(method);
    expect(body.preliminaryId).toBeUndefined();
  });

  it.each([
    ["the fast-payment system", CardId.sbp(), { paymentType: "SBP" }, /\/bank\/sbp\//],
    ["SberPay", CardId.sberPay(), { paymentType: "SBERPAY", osType: "android" }, /\/bank\/sberpay\//],
  ])(
    "pays by %s through the bank link, with the uuid and time to live to poll",
    async (_name, cardId, method, page) => {
      const reply = await pay({ accounts: [1001], amount: 1555.77, cardId });
      expect(reply.errorCode).toBeUndefined();
      const body = lastBody(h, "/v5/payment/pay/external");
      // These payments go to another path than the card page and carry the app's own deep link,
      // where the card payment above carries the server host.
      expect(body).toMatchObject({ ...method, deepLink: "oxa://payment" });
      // Just the presence of `phone` is checked, not its value.
      expect(Object.keys(body)).toContain("phone");
      expect(reply.url).toMatch(page);
      expect(reply.uuid).toMatch(/^[0-9a-f-]{36}$/);
      expect(reply.ttl).toBe(15);
      expect(reply.info).toBeUndefined();
      // The details are fetched by a separate request, which must not happen while the debug
      // setting is off.
      expect(h.requests("/v5/payment/info")).toHaveLength(0);
    },
  );

  it("with the debug setting on, adds the payment's details to a fast payment", async () => {
    // The whole property descriptor is saved, not just the value, so the setting can be put back
    // exactly as it was defined.
    const setting = Object.getOwnPropertyDescriptor(ApplicationSettings, "sbpDebugInfo")!;
    Object.defineProperty(ApplicationSettings, "sbpDebugInfo", { value: true, configurable: true });
    try {
      const reply = await pay({ accounts: [1001], amount: 1555.77, cardId: CardId.sbp() });
      expect(reply.info).toContain(`uuid: ${reply.uuid}`);
    } finally {
      // The setting is static and shared by the tests of this file, so it is restored even when an
      // expectation above throws.
      Object.defineProperty(ApplicationSettings, "sbpDebugInfo", setting);
    }
  });

  it("sends the readings of an account that takes them only with a payment, when allowed", async () => {
    const water = account(h, 1002);
    // The new value is written straight into the held reading, as this action takes readings from
    // the model and has no option for them. The second meter is left alone and still goes out,
    // with 98.12.
    h.accessor.subscribers.getSubscriberSubserviceIndications(water)[0]!.newValue = 320;
    await pay({ accounts: [1001, 1002], amount: 1555.77 + 637.4, canSendIndications: true });
    // Account 1001 is paid in the same request but gets no `newIndications`, so the permission
    // alone does not attach readings to an account.
    const [electricity, paidWater] = lastBody(h, "/v5/payment/pay").paymentData;
    expect(electricity.newIndications).toBeUndefined();
    expect(paidWater.newIndications.map((r: any) => [r.meterId, r.value])).toEqual([
      ["5101", 320],
      ["5102", 98.12],
    ]);
    // The entered 320 is still in the way of being sent only by the flag: the same account is paid
    // again with `canSendIndications` false.
    await pay({ accounts: [1002], amount: 637.4, canSendIndications: false });
    expect(lastBody(h, "/v5/payment/pay").paymentData[0].newIndications).toBeUndefined();
  });

  it("records one pending payment event per account under the link", async () => {
    const reply = await pay({ accounts: [1001, 1002], amount: 1555.77 + 637.4 });
    const pending = h.accessor.metricEvents.pendingEvents as PaymentMainEvent[];
    // The events share the link as their key, while amount and fee stay separate per account:
    // 1555.77 + 0 and 612.4 + 25 make up the paid 2193.17.
    expect(pending.map((e) => [e.key, e.label, e.amount, e.fee, e.pending])).toEqual([
      [reply.url, "Оплата задолженности (АО «Корвельт Энергосбыт»)", 1555.77, 0, true],
      [reply.url, "Оплата задолженности (QDL Водоканал)", 612.4, 25, true],
    ]);
  });

  it("replies with the server's refusal and no link", async () => {
    // The fault answers requests under this path with an error, whose message and code must reach
    // the reply unchanged.
    h.server.addFault({
      kind: "error",
      errors: [{ message: "Карта не найдена", code: 404 }],
      path: "/application/v5",
    });
    const reply = await pay({ accounts: [1001], amount: 1555.77, cardId: new CardId(17) });
    expect([reply.errorTitle, reply.errorCode, reply.url]).toEqual(["Карта не найдена", 404, undefined]);
  });

  it("replies with the failure for an account the model does not hold, sending nothing", async () => {
    const reply = await h.run(
      new ProceedPaymentForSubscribers({
        subscriberIds: [new SubscriberId(4242)],
        paymentData: paymentOf(1),
      }),
    );
    // The "Unknown subscriber: " start of this text matters beyond display: `isUnknownSubscriber`
    // recognises by it a failure that retrying cannot cure.
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Unknown subscriber: SubId: 4242 -1", -1]);
    expect(h.requests("/v5/payment")).toHaveLength(0);
  });
});
