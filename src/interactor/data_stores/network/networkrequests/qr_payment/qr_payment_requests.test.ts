/*
 * Plays the QR payment flow against a mock server: scan a code, have the server split an amount
 * over the bill, then ask for the bank's page. Each step feeds the next, so the helpers `scan`,
 * `split` and `payment` run the earlier requests for real before a test looks at its own.
 * `contract.last()` gives the latest request sent, which is why it is read right after the send
 * under test. Malformed answers are injected as faults with status 200, to show that reading them
 * ends in code -1.
 */
import { describe, expect, it } from "vitest";
import { accountOf } from "../../../../../../mock-server/sample_data";
import { sampleQrLinked, sampleQrNew } from "../../../../../../mock-server/routes/qr_payment";
import { stringifyJson, type JsonValue } from "../../../../../../mock-server/wire_json";
import type { Balance } from "../../../../entities/data_objects/balance";
import { CardId } from "../../../../entities/data_objects/card_id";
import { SubscriberPaymentData } from "../../../../entities/data_objects/subscriber_payment_data";
import { expectCommonHeaders, okValue, sendAwaited, setUpContract } from "../contract_harness.test-util";
import {
  GetPaymentInfoByCodeRequest,
  QRGetPaymentLink,
  QRPaymentGetDistributeRequest,
  type QrPaymentDataDTO,
} from "./qr_payment_requests";

const contract = setUpContract();

async function scan(qrString = sampleQrLinked): Promise<QrPaymentDataDTO> {
  return okValue(await sendAwaited(contract.network, new GetPaymentInfoByCodeRequest({ qrString })));
}

/** The bill's balance with the server's split of `amount`. */
async function split(data: QrPaymentDataDTO, amount: number): Promise<Balance> {
  // `payment` has to be set before sending, since the request sends it as `limit`.
  const bill = data.balance();
  bill.payment = amount;
  return okValue(
    await sendAwaited(
      contract.network,
      new QRPaymentGetDistributeRequest({ uuid: data.uuid!, balance: bill }),
    ),
  );
}

describe("GetPaymentInfoByCodeRequest", () => {
  it("sends the scanned text and reads the bill, its meters and its lines", async () => {
    const data = await scan();
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual([
      "POST",
      "/application/v4/qr/data",
      stringifyJson({ qrString: sampleQrLinked }),
    ]);
    expectCommonHeaders(sent, true);
    expect(data.uuid).toMatch(/^[0-9a-f-]{36}$/);
    const bill = data.balance();
    expect([bill.payment, bill.fee, bill.subServiceBalance.map((s) => s.subserviceId)]).toEqual([
      845.3,
      8.45,
      ["411"],
    ]);
    expect(data.indicationInfo.declareType).toBe("ANYTIME");
    // The order matters: `indications()` keeps that of the answer, and `payment` below relies on
    // index 0.
    expect(data.indications().map((i) => i.id.joinedKey)).toEqual(["4115301", "4115302", "4115303"]);
    expect(data.infoList.map((i) => i.fieldCode)).toEqual(["payee", "accountNumber", "address", "sum"]);
  });

  it("passes on the server's refusal of a code that is not a payment code", async () => {
    // `sendAwaited` resolves with the refusal instead of throwing, so the outcome itself is
    // compared.
    const outcome = await sendAwaited(
      contract.network,
      new GetPaymentInfoByCodeRequest({ qrString: "hello" }),
    );
    expect(outcome).toEqual({ message: "QR-код не является платёжным", code: 150 });
  });

  // Each run removes one key from an otherwise readable answer. `uuid` is not among them because
  // it is read as optional.
  it.each(["balanceDetails", "indicationInfo", "infoList"])("fails with code -1 without %s", async (key) => {
    const full: Record<string, unknown> = {
      uuid: "u",
      balanceDetails: { balance: 1.0, fee: 0.0, subServiceBalances: [] },
      indicationInfo: { subServices: [] },
      infoList: [],
    };
    delete full[key];
    // The path is the leading part of the request's `/application/v4/qr/data`.
    contract.server.addFault({
      kind: "status",
      status: 200,
      body: full as never,
      path: "/application/v4/qr",
    });
    expect(
      await sendAwaited(contract.network, new GetPaymentInfoByCodeRequest({ qrString: "x" })),
    ).toMatchObject({
      code: -1,
    });
  });
});

describe("QRPaymentGetDistributeRequest", () => {
  it("sends the uuid and the amount and takes the server's split, fee and duty list", async () => {
    const data = await scan();
    const result = await split(data, 500);
    // Compared as raw text because the amount must be written as a double: 500 goes out as
    // `500.0`, a difference that a parsed number would lose.
    expect(contract.last().rawBody).toBe(`{"uuid":"${data.uuid}","limit":500.0}`);
    // The bill has one sub-service, so it takes the whole 500.
    expect(result.subServiceBalance.map((s) => [s.payment, s.paymentFine])).toEqual([[500, 0]]);
    expect(result.fee).toBe(8.45);
    expect(result.payment).toBe(500);
  });

  // The answer has neither `fee` nor `dutyParameters`, so `copyWith` must leave both as the scan
  // gave them.
  it("keeps the bill's duty list and fee when the answer has none", async () => {
    const data = await scan();
    contract.server.addFault({
      kind: "status",
      status: 200,
      body: { subServiceBalance: [] },
      path: "/application/v3/qr",
    });
    const result = await split(data, 1);
    expect(result.dutyParameters).toEqual(data.balance().dutyParameters);
    expect(result.fee).toBe(8.45);
  });

  it("fails with code -1 when the split is not a list", async () => {
    const data = await scan();
    contract.server.addFault({
      kind: "status",
      status: 200,
      body: { subServiceBalance: "none", fee: 1.0 },
      path: "/application/v3/qr",
    });
    // Sent by hand and not through `split`, which unwraps a success with `okValue`; here the
    // failure is what is wanted.
    const bill = data.balance();
    const outcome = await sendAwaited(
      contract.network,
      new QRPaymentGetDistributeRequest({ uuid: data.uuid!, balance: bill }),
    );
    expect(outcome).toMatchObject({ code: -1 });
  });
});

describe("QRGetPaymentLink", () => {
  // Scans, splits 300 and enters a reading of 12400 in the first slot. The reading is entered in
  // both modes, so its absence from a body comes from `sendReadings` being false and not from an
  // empty slot.
  async function payment(sendReadings: boolean, qrString = sampleQrLinked) {
    const data = await scan(qrString);
    const bill = await split(data, 300);
    const indications = data.indications();
    indications[0]!.newValue = 12400;
    return {
      data,
      paymentData: [
        new SubscriberPaymentData({ balance: bill, indications: sendReadings ? indications : undefined }),
      ],
    };
  }

  it("pays the bill by a saved card with one element without an account", async () => {
    const { data, paymentData } = await payment(false);
    // A card and an Apple Pay token are given together on purpose: the key list below has `cardId`
    // and no `paymentToken`, so the card wins.
    const answer = okValue(
      await sendAwaited(
        contract.network,
        new QRGetPaymentLink({ paymentData, cardId: new CardId(17), applePayToken: "a", qrUuid: data.uuid }),
      ),
    );
    const sent = contract.last();
    expect([sent.method, sent.path]).toEqual(["POST", "/application/v3_1/payment/pay"]);
    const body = sent.body as Map<string, JsonValue>;
    expect([...body.keys()]).toEqual([
      "total",
      "totalFine",
      "paymentType",
      "cardId",
      "paymentData",
      "isQrPayment",
      "qrUuid",
    ]);
    // The split 300 plus the bill's fee of 8.45.
    expect(stringifyJson(body.get("total"))).toBe("308.45");
    expect([body.get("paymentType"), body.get("cardId"), body.get("isQrPayment")]).toEqual([
      "ONE_CLICK",
      17,
      true,
    ]);
    const element = (body.get("paymentData") as Map<string, JsonValue>[])[0]!;
    // Checks for the key itself, since a null value would also count as sent.
    expect(element.has("accountId")).toBe(false);
    expect(element.has("newIndications")).toBe(false);
    expect(answer.redirect).toContain("/bank/ais-payment/");
    // The server reports true here although no readings went out, so the flag alone does not prove
    // that any were sent. `newAccountId` is absent because this bill's account is already linked.
    expect([answer.isIndicationRegistered, answer.newAccountId]).toEqual([true, undefined]);
  });

  it("carries the readings only when the customer chose to send them", async () => {
    const { data, paymentData } = await payment(true);
    const answer = okValue(
      await sendAwaited(contract.network, new QRGetPaymentLink({ paymentData, qrUuid: data.uuid })),
    );
    const element = (
      (contract.last().body as Map<string, JsonValue>).get("paymentData") as Map<string, JsonValue>[]
    )[0]!;
    expect(stringifyJson(element.get("newIndications"))).toContain('"value":12400.0');
    expect(answer.isIndicationRegistered).toBe(true);
  });

  // The rows fix the precedence of the methods: Google Pay goes before Apple Pay when both tokens
  // are present, and without a card or token the type is `NORMAL`. A special card id such as -1
  // still counts as a card.
  it.each<
    [string, { cardId?: CardId; applePayToken?: string; googlePayToken?: string }, [string, JsonValue][]]
  >([
    ["nothing", {}, [["paymentType", "NORMAL"]]],
    [
      "a card id of a special method",
      { cardId: CardId.newCard() },
      [
        ["paymentType", "ONE_CLICK"],
        ["cardId", -1],
      ],
    ],
    [
      "both tokens",
      { applePayToken: "a", googlePayToken: "g" },
      [
        ["paymentType", "GOOGLE_PAY"],
        ["paymentToken", "g"],
      ],
    ],
    [
      "an Apple Pay token",
      { applePayToken: "a" },
      [
        ["paymentType", "APPLE_PAY"],
        ["paymentToken", "a"],
      ],
    ],
  ])("names the method for %s, without a return address", (_name, method, entries) => {
    // Reads the body directly; nothing is sent, so an empty `paymentData` is enough.
    const data = new QRGetPaymentLink({ paymentData: [], ...method }).data;
    const keys = [...data.keys()];
    // The method's entries sit between the two totals and `paymentData`. With both tokens the keys
    // start `total`, `totalFine`, `paymentType`, `paymentToken`, `paymentData`, so the slice is 2
    // to 4 and gives the middle two. An extra or misplaced key would fail here, which checking the
    // values alone would miss.
    expect(keys.slice(2, keys.indexOf("paymentData"))).toEqual(entries.map(([key]) => key));
    for (const [key, value] of entries) expect(data.get(key)).toEqual(value);
    expect(data.has("deepLink")).toBe(false);
    expect(data.has("qrUuid")).toBe(false);
  });

  // Uses the sample whose account is not yet the customer's. The new id is checked in the answer
  // and again in the server's own data, so the link is shown to exist and not just to be reported.
  it("links the account of a bill the customer did not have", async () => {
    const { data, paymentData } = await payment(false, sampleQrNew);
    const answer = okValue(
      await sendAwaited(contract.network, new QRGetPaymentLink({ paymentData, qrUuid: data.uuid })),
    );
    expect(answer.newAccountId).toBe(2001);
    expect(answer.textMessage).toContain("добавлен");
    expect(accountOf(contract.server, 2001)).toBeDefined();
  });

  it("fails with code -1 when the result is not an object", async () => {
    const { data, paymentData } = await payment(false);
    // `redirect` is present, so the failure comes from `qrPaymentResult` being a string.
    contract.server.addFault({
      kind: "status",
      status: 200,
      body: { redirect: "https://bank", qrPaymentResult: "ok" },
      path: "/application/v3_1",
    });
    const outcome = await sendAwaited(
      contract.network,
      new QRGetPaymentLink({ paymentData, qrUuid: data.uuid }),
    );
    expect(outcome).toMatchObject({ code: -1 });
  });
});
