/*
 * Runs the QR payment actions against the mock server and checks three things: the QR payment
 * entity they share, the fields of their replies and the request bodies the server received. Most
 * tests scan a code first, because the later steps work on the balance, meters and info which that
 * scan leaves in the entity. The last group runs the same steps without a scan.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sampleQrLinked, sampleQrNew } from "../../../../mock-server/routes/qr_payment";
import { accountOf } from "../../../../mock-server/sample_data";
import { lastBody, paymentOf } from "../payment/payment_fixture.test-util";
import { CardId } from "../../entities/data_objects/card_id";
import { SubscriberPaymentData } from "../../entities/data_objects/subscriber_payment_data";
import { QRPayment } from "../../entities/qr_payment";
import { ActionHarness } from "../action_harness.test-util";
import {
  GetQRPaymentInfoByCodeAction,
  QRPaymentDoPayment,
  QRPaymentGetNewAccountId,
  QRPaymentSetIndication,
  QRPaymentSetPayment,
  QRPaymentWantToSendIndications,
} from "./qr_payment";

let h: ActionHarness;

beforeEach(async () => {
  h = await ActionHarness.signedIn();
});
afterEach(() => h.dispose());

/**
 * Looks the entity up through the current harness on each call, since every test gets a new one.
 */
function qr(): QRPayment {
  return h.accessor.qrPayment;
}

/**
 * Checks its own reply, so a failed scan stops the test here and not at a later, less telling
 * expectation.
 */
async function scan(code = sampleQrLinked): Promise<void> {
  const reply = await h.run(new GetQRPaymentInfoByCodeAction({ qrString: code }));
  expect(reply.errorTitle).toBeUndefined();
}

/** What the bill asks now, fees included: the amount the QR screen shows. */
function shownTotal(): number {
  // Needs a scanned bill, as the balance is asserted to exist. The tests pay this sum because
  // QRPaymentDoPayment refuses a total that differs from what the bill adds up to.
  return SubscriberPaymentData.totalSum([new SubscriberPaymentData({ balance: qr().balance! })]);
}

function payBody(): Record<string, any> {
  return lastBody(h, "/v3_1/payment/pay");
}

describe("GetQRPaymentInfoByCodeAction", () => {
  it("fills the QR payment with the bill's balance, meters and lines", async () => {
    await scan();
    expect(qr().balance?.payment).toBe(845.3);
    expect(qr().indications?.map((s) => s.id.meterId)).toEqual(["5301", "5302", "5303"]);
    const info = qr().info!;
    expect(info.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(info.infos[1]).toEqual(["Лицевой счёт", "4400556677"]);
    expect([info.acceptingIndications, info.sendingIndications, info.needRebalance]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Only the first two types are in the action's accepting set; any other value the server
  // declares turns readings off.
  it.each([
    ["ANYTIME", true],
    ["PAY_PROCESS_ONLY", true],
    ["NEVER", false],
    ["DISABLED_ACCOUNT", false],
  ])("takes readings for an account declaring %s: %s", async (declareType, accepting) => {
    // Set before the scan, because the action works out acceptingIndications once, from the scan's
    // answer.
    accountOf(h.server, 1004)!.declareType = declareType;
    await scan();
    expect(qr().info?.acceptingIndications).toBe(accepting);
  });

  it("replies with the server's refusal of a code that is not a payment code", async () => {
    const reply = await h.run(new GetQRPaymentInfoByCodeAction({ qrString: "hello" }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["QR-код не является платёжным", 150]);
    // The request throws before the entity is touched, so a refused code leaves no half-filled
    // payment behind.
    expect(qr().info).toBeUndefined();
  });
});

describe("QRPaymentSetPayment", () => {
  it("shows the new amount at once, marked as being split, then the server's split", async () => {
    await scan();
    const rebalancing: boolean[] = [];
    // Subscribed after the scan, so the list starts with the notices of the amount change. The
    // info is replaced twice, first with needRebalance true and at the end with false, which is
    // why the first and last entries are checked below.
    h.accessor.entityBus.subscribe((e) => e instanceof QRPayment && rebalancing.push(e.info!.needRebalance));
    const reply = await h.run(new QRPaymentSetPayment({ amount: 500 }));
    expect(reply.errorCode).toBeUndefined();
    expect(lastBody(h, "/v3/qr/distribute")).toEqual({
      uuid: qr().info!.uuid,
      limit: 500,
    });
    expect(qr().balance?.payment).toBe(500);
    // The parts are floating-point sums, so they are compared to two decimals: 499.999 would pass,
    // 499.99 would not.
    expect(
      qr().balance?.subServiceBalance.reduce((sum, r) => sum + r.payment + r.paymentFine, 0),
    ).toBeCloseTo(500, 2);
    expect(rebalancing[0]).toBe(true);
    expect(rebalancing.at(-1)).toBe(false);
  });

  it("puts the earlier amount back when the split fails", async () => {
    await scan();
    const before = qr().balance;
    // Added once the scan is done, so that the split is the request that meets it.
    h.server.addFault({
      kind: "error",
      errors: [{ message: "Сумма", code: 133 }],
      path: "/application/v3/qr",
    });
    const reply = await h.run(new QRPaymentSetPayment({ amount: 500 }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Сумма", 133]);
    // Compared by identity: the very balance object held before the change is put back, not one
    // rebuilt from the proposed 500.
    expect(qr().balance).toBe(before);
    expect(qr().info?.needRebalance).toBe(false);
  });
});

describe("QRPaymentDoPayment", () => {
  // Each row gives the card id, the wallet token and the fields expected from them. A saved card
  // adds its cardId and a wallet its paymentToken, while a new card and no card at all both give a
  // bare "NORMAL".
  it.each([
    ["a saved card", new CardId(17, 4), undefined, { paymentType: "ONE_CLICK", cardId: 17 }],
    ["a new card", CardId.newCard(), undefined, { paymentType: "NORMAL" }],
    ["no method", undefined, undefined, { paymentType: "NORMAL" }],
    ["Google Pay", CardId.googlePay(), "g-token", { paymentType: "GOOGLE_PAY", paymentToken: "g-token" }],
    ["Apple Pay", CardId.applePay(), "a-token", { paymentType: "APPLE_PAY", paymentToken: "a-token" }],
  ])("pays by %s with the body of a QR payment", async (_name, cardId, token, method) => {
    await scan();
    const reply = await h.run(
      new QRPaymentDoPayment({ paymentData: paymentOf(shownTotal(), cardId, token) }),
    );
    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
    const body = payBody();
    // An array comparison fixes the order of the keys and lets no extra one through, which
    // toMatchObject below would not notice.
    expect(Object.keys(body)).toEqual([
      "total",
      "totalFine",
      ...Object.keys(method),
      "paymentData",
      "isQrPayment",
      "qrUuid",
    ]);
    expect(body).toMatchObject({ ...method, isQrPayment: true, qrUuid: qr().info!.uuid });
    expect(body.paymentData[0].accountId).toBeUndefined();
    // A scan sets sendingIndications to false, so the meters stay out of the body although the
    // bill has three.
    expect(body.paymentData[0].newIndications).toBeUndefined();
    expect(reply.url).toMatch(/\/bank\/ais-payment\//);
    // A linked account's payment adds none; no readings sent means none refused.
    expect([reply.accountId, reply.indicationNotRegistered]).toEqual([undefined, false]);
  });

  it("sends the entered readings only when the customer chose to", async () => {
    await scan();
    const meter = qr().indications![0]!;
    await h.run(new QRPaymentSetIndication({ indicationId: meter.id, value: 12400 }));
    // The action finds the slot by its id and writes into that same object, so the reference taken
    // before the run shows the new value.
    expect(meter.newValue).toBe(12400);
    await h.run(new QRPaymentDoPayment({ paymentData: paymentOf(shownTotal()) }));
    // The entered 12400 is kept in the entity but not sent, because the choice to send readings
    // has not been made yet.
    expect(payBody().paymentData[0].newIndications).toBeUndefined();
    await h.run(new QRPaymentWantToSendIndications({ sendingIndications: true }));
    const reply = await h.run(new QRPaymentDoPayment({ paymentData: paymentOf(shownTotal()) }));
    // Once chosen, every meter of the bill goes along, including the two for which nothing was
    // entered here.
    expect(payBody().paymentData[0].newIndications.map((r: any) => [r.meterId, r.value])).toEqual([
      ["5301", 12400],
      ["5302", 530.25],
      ["5303", 0],
    ]);
    expect([reply.indicationNotRegistered, reply.textMessage]).toEqual([
      false,
      "Показания будут учтены после оплаты",
    ]);
  });

  it("a reading below the last one is left out and the customer asked", async () => {
    await scan();
    const meter = qr().indications![0]!;
    // One below the last reading. The payment itself still succeeds; only indicationNotRegistered
    // and the server's text tell that the reading was left out.
    await h.run(new QRPaymentSetIndication({ indicationId: meter.id, value: meter.value - 1 }));
    await h.run(new QRPaymentWantToSendIndications({ sendingIndications: true }));
    const reply = await h.run(new QRPaymentDoPayment({ paymentData: paymentOf(shownTotal()) }));
    expect(reply.errorTitle).toBeUndefined();
    expect(reply.indicationNotRegistered).toBe(true);
    expect(reply.textMessage).toContain("меньше предыдущих");
  });

  it("refuses an amount that is not what the bill asks, fee included, sending nothing", async () => {
    await scan();
    // Two hundredths too much is already refused. The total is checked before the request is made,
    // hence the -1 and the empty request log.
    const reply = await h.run(new QRPaymentDoPayment({ paymentData: paymentOf(shownTotal() + 0.02) }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Wrong payment amount", -1]);
    expect(h.requests("/v3_1/payment/pay")).toHaveLength(0);
  });

  it("leaves the account a payment added for the result screen", async () => {
    const before = await h.run(new QRPaymentGetNewAccountId());
    expect(before.accountId).toBeUndefined();
    await scan(sampleQrNew);
    const reply = await h.run(new QRPaymentDoPayment({ paymentData: paymentOf(shownTotal()) }));
    expect(reply.textMessage).toContain("Лицевой счёт добавлен");
    // The paying action stores the new account's id in the entity, and this separate action reads
    // it from there, so the id outlives the payment's own reply.
    expect((await h.run(new QRPaymentGetNewAccountId())).accountId).toBe(2001);
  });
});

describe("before any code is scanned", () => {
  it("the choices reply without changing anything, and paying replies with an error", async () => {
    // With no info to change, this action does nothing and replies normally. The split and the
    // payment below need a balance and an info, and set an error when either is absent.
    const want = await h.run(new QRPaymentWantToSendIndications({ sendingIndications: true }));
    expect(want.errorCode).toBeUndefined();
    const split = await h.run(new QRPaymentSetPayment({ amount: 1 }));
    const pay = await h.run(new QRPaymentDoPayment({ paymentData: paymentOf(1) }));
    expect([split.errorTitle, pay.errorTitle]).toEqual([
      "No QR payment in progress",
      "No QR payment in progress",
    ]);
    expect(qr().info).toBeUndefined();
  });
});
