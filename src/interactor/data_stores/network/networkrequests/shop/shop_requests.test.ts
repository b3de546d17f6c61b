/*
 * Runs the shop requests against a mock server and checks both directions: the method, path and
 * body that were sent, and the value or failure made from the answer. A test sends a request
 * through the shared contract, then looks at the last request the server received. Where the stock
 * answer is not enough, the test queues one of its own just before sending. An answer that cannot
 * be read ends in code -1, whereas a refusal by the server keeps its own status, such as 400.
 */
import { describe, expect, it } from "vitest";
import { shopOrdersOf, shopPaymentsOf } from "../../../../../../mock-server/routes/shop";
import { copyAcrossGate } from "../../../../../gate/codec";
import { jsonDouble } from "../../../../../../mock-server/wire_json";
import { parseJson, toPlain } from "../../../../../utilities/json";
import { CardId } from "../../../../entities/data_objects/card_id";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  setUpContract,
  type AnswerBody,
} from "../contract_harness.test-util";
import {
  OrderInfoDTO,
  OrderInfoResponseDTO,
  PaymentOrderInfo1DTO,
  PaymentOrderInfo2DTO,
  RecommendedMeterDTO,
} from "./shop_dto";
import {
  GetAddresses,
  GetPayConnectionPrice,
  GetPaymentForOrder,
  GetPhasic,
  GetRecommendedMeter,
  PostOrder,
} from "./shop_requests";

/**
 * Shared by all the tests here: requests leave through its network, its server holds the orders
 * and payments made, and last() gives the latest request received. Read last() before sending
 * again, or it describes the newer request.
 */
const contract = setUpContract();

/**
 * Replaces the answer to one request only, so queue it right before the send it is meant for. The
 * path may be just the beginning of the real one: "/product-meter" serves
 * "/application/product-meter/recommended".
 */
function answerWith(body: AnswerBody, path: string): void {
  contract.answerOnce(body, { path: `/application${path}` });
}

/**
 * Parses the latest body afresh at each call, so it is only meaningful after a send. Tests that
 * care about the exact number form, such as 0.0 against 0, compare rawBody instead.
 */
const sentBody = () => toPlain(parseJson(contract.last().rawBody));

/**
 * A function and not a constant, so each test gets its own object and can blank a field without
 * touching the others.
 */
const contact = () =>
  new OrderInfoDTO({
    accountNumber: "2210345678",
    address: "г. Москва, ул. Ленина, д. 10, кв. 25",
    contactPerson: "Иванов Иван",
    email: "ivanov@example.ru",
    phone: "79161234567",
    providerId: 1,
    providerName: "АО «Корвельт Энергосбыт»",
  });

describe("addresses, prices and meters", () => {
  it("lists the customer's addresses", async () => {
    const addresses = okValue(await sendAwaited(contract.network, new GetAddresses()));
    const sent = contract.last();
    expect([sent.method, sent.path]).toEqual(["GET", "/application/v3/accounts/addresses"]);
    expectCommonHeaders(sent, true);
    expect(addresses).toHaveLength(5);
    expect(addresses[0]).toMatchObject({
      providerId: 1,
      accountNumber: "2210345678",
      address: expect.any(String),
    });
    // The account id is a text here. It is not kept in AddressDTO, yet its wrong type must still
    // fail the whole list.
    answerWith([{ accountId: "1", providerId: 1 }], "/v3/accounts/addresses");
    expect(await sendAwaited(contract.network, new GetAddresses())).toMatchObject({ code: -1 });
  });

  it("reads the reconnection price, which must be a real number", async () => {
    expect(okValue(await sendAwaited(contract.network, new GetPayConnectionPrice(1)))).toBe(1850.5);
    expect(contract.last().path).toBe("/application/order/pay-connection-price/1");
    // The same amount is sent in two forms. As a real, 1500.0, it is read as 1500; as the bare
    // integer 1500 it is refused with -1. This reader is stricter than the one for a meter's
    // price, which takes both.
    answerWith(jsonDouble(1500), "/order/pay-connection-price");
    expect(okValue(await sendAwaited(contract.network, new GetPayConnectionPrice(1)))).toBe(1500);
    answerWith(1500, "/order/pay-connection-price");
    expect(await sendAwaited(contract.network, new GetPayConnectionPrice(1))).toMatchObject({ code: -1 });
  });

  it("reads the phase supply as the whole body", async () => {
    const phasic = okValue(
      await sendAwaited(contract.network, new GetPhasic({ accountNumber: "3300112244", providerId: 3 })),
    );
    // The provider id goes into the path only, and the body carries the account number alone.
    expect([contract.last().method, contract.last().path, sentBody()]).toEqual([
      "POST",
      "/application/order/3/phasic",
      { accountNumber: "3300112244" },
    ]);
    expect(phasic).toBe("THREE_PHASE");
  });

  it("reads the recommended meter; a whole-number price is read as that real", async () => {
    const request = new GetRecommendedMeter({
      phasic: "SINGLE_PHASE",
      providerId: 1,
      tariff: "Двухтарифный",
    });
    const meter = okValue(await sendAwaited(contract.network, request));
    // Comparing the raw text pins the order of the keys as well as their values.
    expect([contract.last().path, contract.last().rawBody]).toEqual([
      "/application/product-meter/recommended",
      '{"phasic":"SINGLE_PHASE","providerId":1,"tariff":"Двухтарифный"}',
    ]);
    expect(meter).toMatchObject({ id: 7, price: 4599.9, width: 105, name: "Меркурий 201.8" });
    answerWith({ id: 7, price: 4599 }, "/product-meter");
    expect(okValue(await sendAwaited(contract.network, request))).toMatchObject({ price: 4599 });
    // The price is a proper real here, so the failure can only come from priceWithInstallation, a
    // member that is checked and then dropped.
    answerWith({ id: 7, price: jsonDouble(1), priceWithInstallation: "yes" }, "/product-meter");
    expect(await sendAwaited(contract.network, request)).toMatchObject({ code: -1 });
  });
});

describe("orders", () => {
  it("orders an electrician with the seven contact keys and the extra service only", async () => {
    const order = okValue(
      await sendAwaited(contract.network, new PostOrder({ orderInfo: contact(), extraServiceId: 1001 })),
    );
    const sent = contract.last();
    expect([sent.method, sent.path]).toEqual(["POST", "/application/order"]);
    // The exact list of keys shows two things: extraServiceId comes after the contact data, and no
    // productMeterId or price key is sent, not even as null, when no meter is ordered.
    expect(Object.keys(sentBody() as object)).toEqual([
      "accountNumber",
      "address",
      "contactPerson",
      "email",
      "phone",
      "providerId",
      "providerName",
      "extraServiceId",
    ]);
    expect(sentBody()).toMatchObject({ providerId: 1, extraServiceId: 1001 });
    expect(order).toBeInstanceOf(OrderInfoResponseDTO);
    expect(order.productMeter).toBeUndefined();
    // Ties the id that was read to the first order held by the mock server, so the answer is known
    // to describe a stored order.
    expect(order.id).toBe(shopOrdersOf(contract.server)[0]!.id);
  });

  it("orders a meter with its id and price, and pays it in whole roubles", async () => {
    const order = okValue(
      await sendAwaited(
        contract.network,
        new PostOrder({ orderInfo: contact(), productMeterId: 7, price: 4599.9 }),
      ),
    );
    // The pattern is anchored at the closing brace, so these two must be the last keys. The order
    // carries the full price, 4599.9; only the payment below cuts it.
    expect(contract.last().rawBody).toMatch(/"productMeterId":7,"price":4599\.9}$/);
    expect(order.productMeter).toBeInstanceOf(RecommendedMeterDTO);
    // Built from the order's answer and not from the contact data, so this also proves that those
    // fields were read back properly.
    const payment = new PaymentOrderInfo2DTO({
      accountNumber: order.accountNumber,
      amount: order.productMeter!.price,
      contactPerson: order.contactPerson,
      email: order.email,
      fine: 0,
      phone: order.phone,
      productOrderId: order.id,
    });
    const url = okValue(
      await sendAwaited(
        contract.network,
        new GetPaymentForOrder({ payment, providerId: order.providerId!, card: new CardId(17, 3) }),
      ),
    );
    const sent = contract.last();
    expect(sent.path).toBe("/application/order/1/payment");
    // The amount went in as 4599.9 and leaves as 4599. Of the card's two numbers only the first,
    // 17, appears in the body, and giving a card makes the payment type ONE_CLICK.
    expect(sentBody()).toEqual({
      accountNumber: "2210345678",
      amount: 4599,
      contactPerson: "Иванов Иван",
      email: "ivanov@example.ru",
      fine: 0,
      phone: "79161234567",
      productOrderId: order.id,
      paymentType: "ONE_CLICK",
      cardId: 17,
    });
    // the bank's page behind the address
    const page = await fetch(url.redirect);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("/bank/order-payment/ais-payment/approve");
  });

  it("reads an order answer with a null meter as an order without one, and refuses a text id", async () => {
    // The null meter and null extraServiceId count as absent, while address and creationDate must
    // be texts although neither is kept.
    answerWith(
      { id: 9, productMeter: null, address: "a", creationDate: "c", extraServiceId: null },
      "/order",
    );
    const order = okValue(
      await sendAwaited(contract.network, new PostOrder({ orderInfo: contact(), extraServiceId: 1002 })),
    );
    expect(order).toMatchObject({ id: 9, productMeter: undefined });
    // Only the type of extraServiceId is wrong here, which is enough to refuse an order whose own
    // id is valid.
    answerWith({ id: 9, extraServiceId: "1002" }, "/order");
    expect(
      await sendAwaited(contract.network, new PostOrder({ orderInfo: contact(), extraServiceId: 1002 })),
    ).toMatchObject({
      code: -1,
    });
  });

  it("passes on the server's refusal of an order without a phone", async () => {
    const info = contact();
    // The missing phone is not caught on the client: it is sent as null, and the 400 below is the
    // server's own answer, not the -1 of a failed read.
    info.phone = undefined;
    const outcome = await sendAwaited(
      contract.network,
      new PostOrder({ orderInfo: info, extraServiceId: 1001 }),
    );
    expect(sentBody()).toMatchObject({ phone: null });
    expect(outcome).toMatchObject({ code: 400 });
  });
});

describe("paying a reconnection", () => {
  // No order id is given, so the body must carry "productOrderId":null.
  const reconnection = () =>
    new PaymentOrderInfo1DTO({
      accountNumber: "2210345678",
      amount: 1850.5,
      fine: 0,
      serviceType: "PAY_CONNECTION",
    });

  // Each row holds a name, the options added to the request, and the keys expected at the end of
  // the body. With neither a card nor a token the type is NORMAL. Both wallets send their token
  // under the same key, paymentToken, and differ only in the type.
  it.each([
    ["a new card", {}, { paymentType: "NORMAL" }],
    ["a saved card", { card: new CardId(23) }, { paymentType: "ONE_CLICK", cardId: 23 }],
    ["Google Pay", { googlePayToken: "gp-token" }, { paymentType: "GOOGLE_PAY", paymentToken: "gp-token" }],
    ["Apple Pay", { applePayToken: "ap-token" }, { paymentType: "APPLE_PAY", paymentToken: "ap-token" }],
  ])("with %s", async (_name, method, tail) => {
    const url = okValue(
      await sendAwaited(
        contract.network,
        new GetPaymentForOrder({ payment: reconnection(), providerId: 1, ...method }),
      ),
    );
    // slice(1) drops the opening brace of the expected tail, so {"paymentType":"NORMAL"} continues
    // the object begun in the template and also closes it. Raw text is compared because the fine
    // must be written as 0.0, a difference that parsed numbers could hide.
    expect(contract.last().rawBody).toBe(
      `{"accountNumber":"2210345678","amount":1850.5,"fine":0.0,"productOrderId":null,"serviceType":"PAY_CONNECTION",${JSON.stringify(tail).slice(1)}`,
    );
    expect(url.redirect).toMatch(/\/bank\/order-payment\/[0-9a-f-]+$/);
    // Expecting exactly one payment in each row relies on the mock server starting without
    // payments for each test.
    expect(shopPaymentsOf(contract.server).size).toBe(1);
  });

  it("fails with -1 when the answer has no redirect", async () => {
    // The answer is a valid object but lacks the redirect member, and the failure message has to
    // name it.
    answerWith({ url: "x" }, "/order/1/payment");
    const outcome = await sendAwaited(
      contract.network,
      new GetPaymentForOrder({ payment: reconnection(), providerId: 1 }),
    );
    expect(outcome).toMatchObject({ code: -1, message: expect.stringContaining("redirect") });
  });
});

// Both levels are checked, since the inner meter could lose its class while the order kept its
// own.
it("gives shop objects that cross the gate with their class", () => {
  const back = copyAcrossGate(
    new OrderInfoResponseDTO({ id: 1, productMeter: new RecommendedMeterDTO({ id: 7 }) }),
  );
  expect(back).toBeInstanceOf(OrderInfoResponseDTO);
  expect(back.productMeter).toBeInstanceOf(RecommendedMeterDTO);
});
