/*
 * Checks the payment requests against the mock server: the exact JSON they send, how their answers
 * are read and which errors come back as outcomes. Builders make balances and accounts with known
 * amounts, from which the expected totals follow. Most tests send through the shared contract and
 * then inspect the last request received; some read the request's data without sending, and a few
 * use a network with a fake fetch for answers the mock server does not give. The longer flows
 * declare readings, pay, open the bank's pages and then look into the server's accounts and
 * payments.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { accountOf } from "../../../../../../mock-server/sample_data";
import { paymentsOf } from "../../../../../../mock-server/routes/payment";
import { ApplicationSettings } from "../../../../../application_settings";
import { stringifyJson, type JsonValue } from "../../../../../utilities/json";
import { Balance } from "../../../../entities/data_objects/balance";
import { CardId } from "../../../../entities/data_objects/card_id";
import { SubServiceBalance } from "../../../../entities/data_objects/sub_service_balance";
import { SubServiceIndication } from "../../../../entities/data_objects/sub_service_indication";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import { SubscriberPaymentData } from "../../../../entities/data_objects/subscriber_payment_data";
import type { EntityBase } from "../../../../entities/entity_base";
import { Network } from "../../../../entities/network";
import { RestNetwork } from "../../network";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  sendCallback,
  setUpContract,
} from "../contract_harness.test-util";
import {
  NewIndications,
  NewIndicationsObject,
  type PrepaymentIndicationsDTO,
  UploadSubscriberIndications,
} from "../indications/upload_subscriber_indications";
import { roundMoney } from "./payment_body";
import {
  GetDistribute,
  GetExternalPaymentLink,
  GetFee,
  GetPaymentInfoRequest,
  GetPaymentLink,
  GetPaymentStatus,
} from "./payment_requests";
import { PaymentStatus } from "./payment_status";

/**
 * The tests count on a clean start: one expects no requests received at all, and others expect
 * sample balances and meter values that a payment in another test changes.
 */
const contract = setUpContract();

/**
 * A JSON object is held as a Map, which keeps insertion order, so the text comparisons below can
 * rely on the order of members.
 */
const period = new Map<string, JsonValue>([
  ["fieldCode", "period"],
  ["fieldValue", "01.10.2026 00:00:00"],
]);

/** A balance with sub-services [id, name, payment, fine payment] and a fee. */
function balance(fee: number, subs: [string, string, number, number][], payment = 0): Balance {
  // The balance of 1000 differs from the payments used below, so a body that sent the wrong amount
  // would show. The account and its sub-services carry different duty parameters for the same
  // reason.
  return new Balance({
    fee,
    payment,
    editAmount: true,
    billId: 1,
    billDate: new Date(2026, 10, 1),
    payUntil: new Date(2026, 10, 25),
    subServiceBalance: subs.map(
      ([subserviceId, subserviceName, pay, payFine]) =>
        new SubServiceBalance({
          subserviceId,
          subserviceName,
          editAmount: true,
          balance: 1000,
          payment: pay,
          paymentFine: payFine,
          dutyParameters: [new Map([["fieldName", "serviceId"]])],
        }),
    ),
    dutyParameters: [period],
    balance: 1000,
  });
}

/**
 * This account has a fee of 0. Only 1001 goes into the body as "accountId"; the second argument of
 * the id does not appear there.
 */
const electricity = (pay: number, fine: number) =>
  new SubscriberPaymentData({
    subscriberId: new SubscriberId(1001, 4),
    balance: balance(0, [["111", "Электроэнергия", pay, fine]]),
  });
/**
 * The default fee of 8.45 is the one the mock server accepts for account 1004. With another fee
 * the payment is refused, as a test below shows.
 */
const gas = (pay: number, fee = 8.45) =>
  new SubscriberPaymentData({
    subscriberId: new SubscriberId(1004),
    balance: balance(fee, [["411", "Газ", pay, 0]]),
  });

function fakeNetwork(answer: () => Response): RestNetwork {
  return new RestNetwork({
    token: "t",
    cancelCode: -123,
    networkEntity: new Network(new Subject<EntityBase>()),
    // The answer is built anew for each fetch, because the body of a Response can be read only
    // once.
    fetch: () => Promise.resolve(answer()),
  });
}

/**
 * Takes a full address, such as the redirect of a payment, or a bare path, which is put after the
 * mock server's address.
 */
async function page(path: string): Promise<{ status: number; text: string }> {
  // A browser opens these: no "rs" header, no token.
  const response = await fetch(path.startsWith("http") ? path : contract.server.url + path);
  return { status: response.status, text: await response.text() };
}

describe("GetPaymentLink", () => {
  it("posts the payment body with two-decimal amounts in member order and reads the bank page", async () => {
    const request = new GetPaymentLink({ paymentData: [electricity(100.004, 0.006), gas(50.5)] });
    const answer = okValue(await sendAwaited(contract.network, request));

    const sent = contract.last();
    expect(sent.method).toBe("POST");
    expect(sent.path).toBe("/application/v5/payment/pay");
    expectCommonHeaders(sent, true);
    const duty = '[{"fieldCode":"period","fieldValue":"01.10.2026 00:00:00"}]';
    const sub = '[{"fieldName":"serviceId"}]';
    // The body is compared as raw text, since parsing would hide both the member order and the
    // ".0" of whole amounts. The total is 100.004 + 0.006 + 0 for the first account and 50.5 +
    // 8.45 for the second, which makes 158.96.
    expect(sent.rawBody).toBe(
      `{"total":158.96,"totalFine":0.01,"paymentType":"NORMAL","deepLink":"${contract.server.url}",` +
        `"paymentData":[{"accountId":1001,"dutyParameters":${duty},"totalAmount":100.0,"totalFine":0.01,` +
        `"fee":0.0,"subServicePayments":[{"subserviceId":"111","subserviceName":"Электроэнергия",` +
        `"amountToPay":100.0,"fineToPay":0.01,"dutyParameters":${sub}}]},` +
        `{"accountId":1004,"dutyParameters":${duty},"totalAmount":50.5,"totalFine":0.0,"fee":8.45,` +
        `"subServicePayments":[{"subserviceId":"411","subserviceName":"Газ","amountToPay":50.5,` +
        `"fineToPay":0.0,"dutyParameters":${sub}}]}]}`,
    );
    // The last segment of the address is the payment's uuid; later tests cut it out to find the
    // payment on the server.
    expect(answer.redirect).toMatch(new RegExp(`^${contract.server.url}/bank/ais-payment/[0-9a-f-]{36}$`));
  });

  it("rounds each amount apart and the sums once, from the unrounded values", () => {
    const other = new SubscriberPaymentData({
      subscriberId: new SubscriberId(2),
      balance: balance(1.2, [["9", "x", 50.5, 0]]),
    });
    const data = new GetPaymentLink({ paymentData: [electricity(100.004, 0.006), other] }).data;
    // The sum is 100.004 + 0.006 + 0 + 50.5 + 1.2 = 151.71. The first account's own "totalAmount"
    // is rounded separately, from 100.004 to 100.0.
    expect(stringifyJson(data.get("total"))).toBe("151.71");
    expect(stringifyJson(data.get("totalFine"))).toBe("0.01");
    const first = (data.get("paymentData") as Map<string, JsonValue>[])[0]!;
    expect(stringifyJson(first.get("totalAmount"))).toBe("100.0");
    expect(stringifyJson(first.get("totalFine"))).toBe("0.01");
    // These values have no exact binary form. 1.005 and 2.675 are stored slightly below the half,
    // so they round towards zero, while 2.345 is stored slightly above it and gives 2.35.
    expect([roundMoney(1.005), roundMoney(-2.675), roundMoney(2.345)]).toEqual([1, -2.67, 2.35]);
  });

  // Each row gives a name, the chosen card, the iOS flag and the entries expected in order. Id 0
  // stands for the ids below 1 that have no method of their own: it is treated as a new card.
  it.each<[string, CardId | undefined, boolean, [string, JsonValue][]]>([
    ["no card", undefined, false, [["paymentType", "NORMAL"]]],
    ["a new card", CardId.newCard(), false, [["paymentType", "NORMAL"]]],
    ["card id 0", new CardId(0), false, [["paymentType", "NORMAL"]]],
    [
      "a saved card",
      new CardId(17, 3),
      false,
      [
        ["paymentType", "ONE_CLICK"],
        ["cardId", 17],
      ],
    ],
    [
      "Apple Pay",
      CardId.applePay(),
      false,
      [
        ["paymentType", "APPLE_PAY"],
        ["paymentToken", "apple-token"],
      ],
    ],
    [
      "Google Pay",
      CardId.googlePay(),
      false,
      [
        ["paymentType", "GOOGLE_PAY"],
        ["paymentToken", "google-token"],
      ],
    ],
    ["fast payment", CardId.sbp(), false, [["paymentType", "SBP"]]],
    [
      "SberPay on Android",
      CardId.sberPay(),
      false,
      [
        ["paymentType", "SBERPAY"],
        ["osType", "android"],
      ],
    ],
    [
      "SberPay on iOS",
      CardId.sberPay(),
      true,
      [
        ["paymentType", "SBERPAY"],
        ["osType", "ios"],
      ],
    ],
  ])("names the method for %s", (_name, cardId, isIOS, entries) => {
    // Both tokens are passed in every row, so the rows also show that a token is sent only with
    // the method it belongs to.
    const data = new GetPaymentLink({
      paymentData: [gas(10)],
      cardId,
      isIOS,
      applePayToken: "apple-token",
      googlePayToken: "google-token",
    }).data;
    const keys = [...data.keys()];
    // The first two keys are the totals, so what lies between them and "deepLink" is exactly the
    // method's entries. A stray token or "osType" would make this list too long.
    expect(keys.slice(2, keys.indexOf("deepLink"))).toEqual(entries.map(([key]) => key));
    for (const [key, value] of entries) expect(data.get(key)).toEqual(value);
  });

  it("pays by a saved card, and the stand-in refuses a card that is not active", async () => {
    okValue(
      await sendAwaited(
        contract.network,
        new GetPaymentLink({ paymentData: [gas(10)], cardId: new CardId(17) }),
      ),
    );
    // The request has the same form as the accepted one and differs only in the card id, so the
    // refusal can come only from the card. It arrives as a value with message and code, not as an
    // exception.
    const refused = await sendAwaited(
      contract.network,
      new GetPaymentLink({ paymentData: [gas(10)], cardId: new CardId(31) }),
    );
    expect(refused).toEqual({ message: "Карта недействительна", code: 142 });
  });

  it("is refused when its amounts do not add up to the server's own", async () => {
    // The amounts agree with each other here, but the fee of 0 is not the fee the server holds for
    // this account.
    const outcome = await sendAwaited(contract.network, new GetPaymentLink({ paymentData: [gas(10, 0)] }));
    expect(outcome).toEqual({ message: "Комиссия изменилась, обновите данные", code: 138 });
    // A total that does not match its parts, sent by hand.
    const body = stringifyJson(new GetPaymentLink({ paymentData: [gas(10)] }).data).replace(
      '"total":18.45',
      '"total":10.0',
    );
    // The request class computes its total itself and cannot send a wrong one, so the altered text
    // is posted directly. That bypasses the network layer, and the headers it would add are
    // written by hand. The real total is 10 + 8.45 = 18.45.
    const response = await fetch(`${contract.server.url}/application/v5/payment/pay`, {
      method: "POST",
      headers: { rs: "ma", authorization: "Bearer sample-token-0001", "content-type": "application/json" },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('"code":131');
  });

  it("is not sent when an account has no fee", async () => {
    const noFee = gas(10);
    // The type demands a number, hence the cast. gas() builds a new object on each call, so the
    // change does not leak into other tests.
    (noFee.balance as { fee: unknown }).fee = undefined;
    const outcome = await sendAwaited(contract.network, new GetPaymentLink({ paymentData: [noFee] }));
    // The error is thrown while the body is being built and comes back as an outcome with code -1.
    // The empty list of received requests proves that it happened before anything was sent.
    expect(outcome).toEqual({ message: expect.stringContaining("No fee"), code: -1 });
    expect(contract.server.received).toHaveLength(0);
  });

  it("carries readings only when the account has them, an entered 0 as 0", () => {
    // The last known value stays at 312.457 and only the entered value varies, so the body shows
    // which of the two was chosen.
    const reading = (newValue: number | undefined) =>
      new SubServiceIndication({
        subserviceId: "211",
        meterId: "5101",
        scale: "",
        meterNumber: "ВК-556677",
        subserviceName: "Холодная вода",
        value: 312.457,
        newValue,
        numberOfDigitsRight: 3,
        dutyParameters: [],
      });
    const withReadings = new SubscriberPaymentData({
      subscriberId: new SubscriberId(1002),
      balance: balance(25, [["211", "Холодная вода", 100, 0]]),
      indications: [reading(0), reading(undefined)],
    });
    const data = new GetPaymentLink({ paymentData: [withReadings, gas(10)] }).data;
    const [first, second] = data.get("paymentData") as Map<string, JsonValue>[];
    // The entered 0 goes out as 0.0 and the missing entry as 312.457. A fallback that tested for a
    // falsy value would send 312.457 twice.
    expect(stringifyJson(first!.get("newIndications"))).toBe(
      '[{"subserviceId":"211","subserviceName":"Холодная вода","value":0.0,"meterId":"5101",' +
        '"meterNumber":"ВК-556677","scale":"","dutyParameters":[]},{"subserviceId":"211",' +
        '"subserviceName":"Холодная вода","value":312.457,"meterId":"5101","meterNumber":"ВК-556677",' +
        '"scale":"","dutyParameters":[]}]',
    );
    // For an account without readings the member is left out altogether, not sent as null or as an
    // empty list.
    expect(second!.has("newIndications")).toBe(false);
    expect(data.has("preliminaryId")).toBe(false);
  });

  it("pays declared readings under their preliminary id; approval on the bank page takes them", async () => {
    // The readings must be declared first, because the payment needs the id that this answer
    // returns.
    const declared = await sendCallback<[PrepaymentIndicationsDTO]>(
      contract.network,
      (onSuccess, onError) =>
        new UploadSubscriberIndications({
          newIndications: new NewIndications({
            accountId: 1002,
            newIndications: [
              new NewIndicationsObject({ subserviceId: "211", meterId: "5101", value: 316.5 }),
            ],
          }),
          onSuccess,
          onError,
        }),
    );
    const preliminaryId = okValue(declared)[0].id!;
    // Declaring alone does not move the meter: the account still holds the old value until the
    // payment is approved.
    expect(accountOf(contract.server, 1002)!.meterLines[0]!.value).toBe(312.457);

    // 402.4 is the whole amount due for sub-service 211, so its balance has to be 0 after
    // approval.
    const water = new SubscriberPaymentData({
      subscriberId: new SubscriberId(1002),
      balance: balance(25, [
        ["211", "Холодная вода", 402.4, 0],
        ["212", "Водоотведение", 0, 0],
      ]),
    });
    const link = okValue(
      await sendAwaited(contract.network, new GetPaymentLink({ paymentData: [water], preliminaryId })),
    );
    expect([...(contract.last().body as Map<string, JsonValue>).keys()].at(-1)).toBe("preliminaryId");

    const bankPage = await page(link.redirect);
    expect(bankPage.status).toBe(200);
    // The approval address is read from the page as a customer's browser would find it. The HTML
    // writes each ampersand as an escape, which must be turned back or the query would be cut
    // wrongly.
    const approve = /href="([^"]*\/ais-payment\/approve[^"]*)"/
      .exec(bankPage.text)![1]!
      .replace(/&#38;/g, "&");
    // Opening this address is what completes the payment, so the checks on the account have to
    // come after it.
    expect((await page(approve)).status).toBe(200);

    const account = accountOf(contract.server, 1002)!;
    // Approval has three effects: the declared reading becomes the meter's value, the paid amount
    // is settled and the payment's status turns to SUCCESS.
    expect(account.meterLines[0]!.value).toBe(316.5);
    expect(account.balance.subServiceBalances[0]!.amount).toBe(0);
    const uuid = link.redirect.split("/").at(-1)!;
    expect(paymentsOf(contract.server).payments.get(uuid)!.status).toBe("SUCCESS");
  });

  it("is refused with a preliminary id the server does not know", async () => {
    // The body is otherwise valid, so the refusal is about the id alone.
    const outcome = await sendAwaited(
      contract.network,
      new GetPaymentLink({ paymentData: [gas(10)], preliminaryId: 123 }),
    );
    expect(outcome).toMatchObject({ code: 165 });
  });

  it.each([
    ["a missing redirect", { other: "x" }],
    ["a redirect that is not text", { redirect: 5 }],
    ["a list", ["https://bank"]],
  ])("fails with code -1 on an answer with %s", async (_name, body) => {
    // The status is 200, so the failure comes from reading the body and not from an HTTP error.
    // The shorter path also covers the address that the card payment posts to.
    contract.server.addFault({ kind: "status", status: 200, body, path: "/application/v5/payment" });
    const outcome = await sendAwaited(contract.network, new GetPaymentLink({ paymentData: [gas(10)] }));
    expect(outcome).toMatchObject({ code: -1 });
  });
});

describe("the bank's pages", () => {
  // Cancelling and declining are separate pages, yet both leave the payment with the same status.
  it.each([
    ["cancel", "DECLINE"],
    ["decline", "DECLINE"],
  ])("end on %s and leave the payment declined", async (ending, status) => {
    const link = okValue(await sendAwaited(contract.network, new GetPaymentLink({ paymentData: [gas(10)] })));
    const uuid = link.redirect.split("/").at(-1)!;
    // The bank page must itself offer the ending's address; only then is that address opened.
    expect((await page(link.redirect)).text).toContain(`/bank/ais-payment/${ending}?payment=${uuid}`);
    expect((await page(`/bank/ais-payment/${ending}?payment=${uuid}`)).status).toBe(200);
    expect(paymentsOf(contract.server).payments.get(uuid)!.status).toBe(status);
    // The sample amount of 820.3 is still due, so a payment that was not approved has settled
    // nothing.
    expect(accountOf(contract.server, 1004)!.balance.subServiceBalances[0]!.amount).toBe(820.3);
  });
});

describe("GetExternalPaymentLink and the status", () => {
  // Makes a payment whose status is still PROCESSING, which the status and information tests use
  // as their starting point.
  async function sbpPayment() {
    return okValue(
      await sendAwaited(
        contract.network,
        new GetExternalPaymentLink({ paymentData: [gas(10)], cardId: CardId.sbp(), phone: "79161234567" }),
      ),
    );
  }

  it("posts the external body with the phone and reads uuid, payload and ttl", async () => {
    const answer = await sbpPayment();
    const sent = contract.last();
    expect(sent.path).toBe("/application/v5/payment/pay/external");
    // The order of keys is checked as well: the phone comes after the members shared with the card
    // payment.
    expect([...(sent.body as Map<string, JsonValue>).keys()]).toEqual([
      "total",
      "totalFine",
      "paymentType",
      "deepLink",
      "paymentData",
      "phone",
    ]);
    // The return address opens the application here, unlike the card payment, which sends the
    // server's address.
    expect((sent.body as Map<string, JsonValue>).get("deepLink")).toBe("oxa://payment");
    expect(answer.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(answer.payload).toBe(`${contract.server.url}/bank/sbp/${answer.uuid}`);
    expect(answer.ttl).toBe(15);
  });

  it("sends a null phone and SberPay's device kind", async () => {
    const answer = okValue(
      await sendAwaited(
        contract.network,
        new GetExternalPaymentLink({
          paymentData: [gas(10)],
          cardId: CardId.sberPay(),
          phone: null,
          isIOS: true,
        }),
      ),
    );
    const body = contract.last().body as Map<string, JsonValue>;
    // Map.get gives undefined for a missing key, so expecting null proves that the phone is sent
    // as an explicit null.
    expect([body.get("osType"), body.get("phone")]).toEqual(["ios", null]);
    expect(answer.payload).toContain("bankInvoiceId=");
  });

  it.each([
    ["SUCCESS", PaymentStatus.success],
    ["DECLINE", PaymentStatus.decline],
    ["PROCESSING", PaymentStatus.processing],
  ])("reads the status %s from the server's JSON text", async (text, status) => {
    const { uuid } = await sbpPayment();
    // A control call sets the payment's state on the mock server, so that each status can be
    // polled without walking through the bank's pages.
    await fetch(`${contract.server.url}/__control/payment-status`, {
      method: "POST",
      body: JSON.stringify({ uuid, status: text }),
    });
    const answer = okValue(await sendAwaited(contract.network, new GetPaymentStatus({ uuid })));
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual([
      "GET",
      `/application/v5/payment/status/${uuid}`,
      "",
    ]);
    expectCommonHeaders(sent, true);
    expect(answer.status).toBe(status);
  });

  // The answer may also be bare text instead of JSON. The last row has the quotes inside the text,
  // and they must not become part of the status.
  it.each([
    ["SUCCESS", PaymentStatus.success],
    ["DECLINE", PaymentStatus.decline],
    ["PROCESSING", PaymentStatus.processing],
    ['"SUCCESS"', PaymentStatus.success],
  ])("reads the status from the plain text %s", async (text, status) => {
    const network = fakeNetwork(() => new Response(text, { headers: { "content-type": "text/plain" } }));
    expect(okValue(await sendAwaited(network, new GetPaymentStatus({ uuid: "u" }))).status).toBe(status);
  });

  // Matching is exact, so the lower-case "processing" fails just as an unknown word does. The
  // control call names no uuid here and still affects the payment just made.
  it.each(["processing", "PAID"])("fails on the unsupported status %s", async (text) => {
    const { uuid } = await sbpPayment();
    await fetch(`${contract.server.url}/__control/payment-status`, {
      method: "POST",
      body: JSON.stringify({ status: text }),
    });
    expect(await sendAwaited(contract.network, new GetPaymentStatus({ uuid }))).toEqual({
      message: `Unsupported payment status: ${text}`,
      code: -1,
    });
  });

  it("percent-encodes the uuid in the path", () => {
    // Encoding the slashes and the question mark keeps the uuid within one path segment; otherwise
    // it could change the path or start a query.
    expect(new GetPaymentStatus({ uuid: "a/../b?c" }).url).toBe("/v5/payment/status/a%2F..%2Fb%3Fc");
    expect(new GetPaymentInfoRequest({ uuid: "x y" }).url).toBe("/v5/payment/info/x%20y");
  });

  it("gives the payment's information as key and value lines", async () => {
    const { uuid } = await sbpPayment();
    const text = okValue(await sendAwaited(contract.network, new GetPaymentInfoRequest({ uuid })));
    expect(contract.last().path).toBe(`/application/v5/payment/info/${uuid}`);
    // Lines are separated by a blank line, and only the first four are compared. The total is the
    // payment of 10 plus the fee of 8.45.
    expect(text.split("\n\n").slice(0, 4)).toEqual([
      `uuid: ${uuid}`,
      "paymentType: SBP",
      "status: PROCESSING",
      "total: 18.45",
    ]);
  });
});

describe("GetFee", () => {
  // The balance is sent with a fee of 0, so a fee in the outcome can only have come from the
  // answer.
  function fee(network: RestNetwork, subscriberId: SubscriberId, amount: number) {
    return sendCallback<[number]>(
      network,
      (onSuccess, onError) =>
        new GetFee({
          subscriberId,
          balance: balance(0, [["211", "Холодная вода", amount, 0.5]]),
          onSuccess,
          onError,
        }),
    );
  }

  it("posts the sub-service amounts unrounded and reads a whole fee as a number", async () => {
    const outcome = await fee(contract.network, new SubscriberId(1002), 100.123);
    const sent = contract.last();
    expect([sent.method, sent.path]).toEqual(["POST", "/application/v3/payment/1002/fee"]);
    // 100.123 keeps its three decimals, whereas a payment body would round it to 100.12. "amount"
    // is the sub-service's balance of 1000, and "amountToPay" is what the customer enters.
    expect(sent.rawBody).toBe(
      '{"accountId":1002,"dutyParameters":[{"fieldCode":"period","fieldValue":"01.10.2026 00:00:00"}],' +
        '"subServiceBalance":[{"editAmount":true,"subserviceId":"211","amount":1000.0,"amountToPay":100.123,' +
        '"fineToPay":0.5,"fine":0.0,"dutyParameters":[{"fieldName":"serviceId"}],"subserviceName":"Холодная вода"}]}',
    );
    expect(okValue(outcome)).toEqual([25]);
  });

  it("reads an empty answer as no fee", async () => {
    // The fake network is needed for a 200 answer with no body at all, which has to be read as a
    // fee of 0 and not as a parse failure.
    const network = fakeNetwork(() => new Response("", { status: 200 }));
    expect(okValue(await fee(network, new SubscriberId(1), 1))).toEqual([0]);
  });

  it("reports another success status as a response error", async () => {
    // The body holds a usable fee, but only status 200 counts as success, so the fee is ignored.
    contract.server.addFault({ kind: "status", status: 201, body: { fee: 1.0 } });
    expect(await fee(contract.network, new SubscriberId(1002), 1)).toEqual({
      message: "Response error: 201",
      code: 201,
    });
  });
});

describe("GetDistribute", () => {
  // A function, so that each test gets its own balance. The old fee of 7 differs from the server's
  // 25, which shows whether the fee was replaced.
  const water = () => balance(7, [["211", "Холодная вода", 0, 0]], 500);

  // The flag changes only the last segment of the path; the body is expected to be the same in
  // both cases.
  it.each([
    [false, "/application/v4/payment/1002/distribute"],
    [true, "/application/v4/payment/1002/preliminaryDistribute"],
  ])(
    "posts the total (preliminary %s) and keeps the sent balance with the server's split",
    async (preliminary, path) => {
      const sent = water();
      const result = okValue(
        await sendAwaited(
          contract.network,
          new GetDistribute({ subscriberId: new SubscriberId(1002), balance: sent, preliminary }),
        ),
      );
      const request = contract.last();
      expect(request.path).toBe(path);
      expect([...(request.body as Map<string, JsonValue>).keys()]).toEqual([
        "accountId",
        "totalPayment",
        "subServiceBalance",
        "dutyParameters",
      ]);
      expect(request.rawBody).toContain('"totalPayment":500.0');
      // The answer is merged into a new balance. The sent one must stay as it was, with its single
      // sub-service, even though the result has two.
      expect(result).not.toBe(sent);
      expect(result.payment).toBe(500);
      expect(result.fee).toBe(25);
      // The server divides the sent total: 402.4 + 97.6 = 500. The one sub-service sent is
      // replaced by the server's list, not extended.
      expect(result.subServiceBalance.map((s) => [s.subserviceId, s.payment, s.checked])).toEqual([
        ["211", 402.4, true],
        ["212", 97.6, true],
      ]);
      expect(sent.subServiceBalance).toHaveLength(1);
    },
  );

  // An absent fee leaves the 7 of the sent balance in place, while the empty split does replace
  // the sent list.
  it.each<[string, JsonValue | Record<string, unknown>, number]>([
    ["without a fee keeps the old one", { subServiceBalance: [] }, 7],
    ["with a whole fee reads it as the real it is", { subServiceBalance: [], fee: 3 }, 3],
  ])("an answer %s", async (_name, body, expected) => {
    contract.server.addFault({
      kind: "status",
      status: 200,
      body: body as never,
      path: "/application/v4/payment",
    });
    const result = okValue(
      await sendAwaited(
        contract.network,
        new GetDistribute({ subscriberId: new SubscriberId(1002), balance: water() }),
      ),
    );
    expect(result.fee).toBe(expected);
    expect(result.subServiceBalance).toEqual([]);
  });

  it("fails with code -1 when the split is not a list", async () => {
    // The fee in this answer is valid, so the object in place of the list is the only reason to
    // fail.
    contract.server.addFault({
      kind: "status",
      status: 200,
      body: { subServiceBalance: {}, fee: 1.5 },
      path: "/application/v4/payment",
    });
    const outcome = await sendAwaited(
      contract.network,
      new GetDistribute({ subscriberId: new SubscriberId(1002), balance: water() }),
    );
    expect(outcome).toMatchObject({ code: -1 });
  });
});

it("sends the server's address as the card payment's return address", () => {
  // Reading data builds the body without sending it, so this needs no answer from the server.
  expect(new GetPaymentLink({ paymentData: [gas(1)] }).data.get("deepLink")).toBe(
    ApplicationSettings.serverHost,
  );
});
