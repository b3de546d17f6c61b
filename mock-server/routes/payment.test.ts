/*
 * Checks payments end to end by sending real HTTP requests to a running mock server. A test gets a
 * client bound to one customer's token, makes a payment whose amounts start from the balance the
 * server has just answered, decides it through the bank's page or a control, and reads the balance
 * or status back. One server is shared by all the tests and reset before each, and the exact sums
 * and lists expected here depend on that fresh state. Payments are followed by their uuid, taken
 * from the end of the redirect address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { API, MockServer } from "../server";
import { startMockServer } from "../testing";
import { accountOf, fourthPassword, fourthPhone, secondPassword, secondPhone } from "../sample_data";

/**
 * Assigned in beforeAll, so the helpers read server.url when they are called; using it while the
 * tests are still being collected would find it undefined.
 */
let server: MockServer;
beforeAll(async () => {
  server = await startMockServer();
});
afterAll(async () => {
  await server.close();
});
// Without this the debts paid in one test would carry over to the next, and the lists of payments
// and requests would hold entries of earlier tests.
beforeEach(() => server.reset());

/**
 * Values are unknown on purpose: a test casts the part it reads, and the cast checks nothing at
 * run time.
 */
type Json = Record<string, unknown>;

/**
 * Needed for customers other than the one MockServer.sampleToken stands for. The status isn't
 * looked at here, so a refused login shows up in the calls made with the token.
 */
async function signIn(username: string, password: string): Promise<string> {
  const login = await fetch(`${server.url}${API}/v3/auth/login`, {
    method: "POST",
    headers: { rs: "ma", "content-type": "application/json" },
    body: JSON.stringify({ username, password }),
  });
  return ((await login.json()) as { access_token: string }).access_token;
}

/**
 * The token is fixed when the client is made, so tests with different customers use separate
 * clients. get gives the body alone, post also the status, because refusals are checked on posts.
 */
function client(token: string) {
  const headers = { rs: "ma", authorization: `Bearer ${token}`, "content-type": "application/json" };
  return {
    async get(path: string): Promise<Json> {
      // Some answers aren't objects: the payment status is a bare JSON string, which tests compare
      // directly with "SUCCESS" or "DECLINE".
      return (await (await fetch(`${server.url}${API}${path}`, { headers })).json()) as Json;
    },
    async post(path: string, body: unknown): Promise<{ status: number; json: Json }> {
      const response = await fetch(`${server.url}${API}${path}`, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
      });
      return { status: response.status, json: (await response.json()) as Json };
    },
  };
}

type Client = ReturnType<typeof client>;

interface Balance {
  balance: number;
  toPay: number;
  fee: number;
  subServiceBalances: { subserviceId: number; amount: number }[];
}

async function balanceOf(app: Client, accountId: number): Promise<Balance> {
  return (await app.get(`/v4/accounts/${accountId}/data`))["balanceDetails"] as Balance;
}

/** A card payment of `amount` on the account's first service, as the app sends it. */
async function payByCard(
  app: Client,
  accountId: number,
  amount: number,
  extra: Json = {},
): Promise<{ status: number; json: Json }> {
  // Services and fee are asked from the server for each payment, so the helper fits any account
  // that has at least one service. This also puts a GET without a body into the server's list of
  // requests before the payment.
  const { subServiceBalances, fee } = await balanceOf(app, accountId);
  const [first, ...rest] = subServiceBalances;
  // The whole amount goes to the first service; the others are sent along with zeros.
  const rows = [
    { subserviceId: first!.subserviceId, amountToPay: amount, fineToPay: 0 },
    ...rest.map((s) => ({ subserviceId: s.subserviceId, amountToPay: 0, fineToPay: 0 })),
  ];
  // Rounded to two decimals, as adding the fee in floating point can leave a tail. On account
  // 4001, where the fee is 0, an amount of 60 gives a total of 60.
  const total = Math.round((amount + fee) * 100) / 100;
  // extra is spread last, so it can replace a default such as paymentType as well as add a field
  // such as preliminaryId.
  return app.post("/v5/payment/pay", {
    paymentType: "NORMAL",
    deepLink: "oxa://payment",
    total,
    totalFine: 0,
    paymentData: [
      { accountId, subServicePayments: rows, totalAmount: amount, totalFine: 0, fee: amount > 0 ? fee : 0 },
    ],
    ...extra,
  });
}

/**
 * Controls that just list things, "payments" and "requests", are posted with no body at all.
 */
async function control(name: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}/__control/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * Takes what follows the last slash: ".../bank/ais-payment/abc" gives "abc". split returns at
 * least one piece, so the ! holds; a missing redirect would give the text "undefined".
 */
const uuidOf = (redirect: unknown) => String(redirect).split("/").pop()!;

describe("balances", () => {
  // A debt is proposed in full with its sign turned, while an account paid in advance proposes 0
  // and not a negative sum.
  it.each([
    ["the first customer's electricity debt", 1001, -1555.77, 1555.77],
    ["the first customer's water debt", 1002, -612.4, 612.4],
    ["the first customer's heating, paid in advance", 1003, 250, 0],
    ["the first customer's gas debt", 1004, -845.3, 845.3],
  ])("are below zero for a debt: %s", async (_name, accountId, balance, toPay) => {
    const b = await balanceOf(client(MockServer.sampleToken), accountId);
    expect([b.balance, b.toPay]).toEqual([balance, toPay]);
  });

  it("rise by what a payment paid, and the debt left is what is proposed to pay", async () => {
    const app = client(MockServer.sampleToken);
    const paid = await payByCard(app, 1001, 700);
    // The payment has to be approved before the balance is read again, since making it doesn't
    // settle it. -1555.77 + 700 gives -855.77.
    await fetch(`${server.url}/bank/ais-payment/approve?payment=${uuidOf(paid.json["redirect"])}`);
    const after = await balanceOf(app, 1001);
    expect([after.balance, after.toPay]).toEqual([-855.77, 855.77]);
    // Paying more than the debt leaves the account paid in advance, with nothing to pay.
    const more = await payByCard(app, 1001, 1000);
    await fetch(`${server.url}/bank/ais-payment/approve?payment=${uuidOf(more.json["redirect"])}`);
    const ahead = await balanceOf(app, 1001);
    // -855.77 + 1000 = 144.23. The fee never enters these sums: it is charged on top of the
    // amount.
    expect([ahead.balance, ahead.toPay]).toEqual([144.23, 0]);
  });
});

describe("the bank's pages and the status control", () => {
  it.each([
    ["the second customer", secondPhone, secondPassword, 3001],
    ["the fourth customer", fourthPhone, fourthPassword, 4003],
  ])("find the payment of %s by its uuid alone", async (_name, phone, password, accountId) => {
    // Signs in for real, so the payment belongs to a customer other than the sample token's.
    const app = client(await signIn(phone, password));
    const before = await balanceOf(app, accountId);
    const paid = await payByCard(app, accountId, 100);
    expect(paid.status).toBe(200);
    const uuid = uuidOf(paid.json["redirect"]);
    // Sent without an authorization header, as a bank's page would be opened: the uuid in the
    // address is all that leads to the payment.
    const page = await fetch(`${server.url}/bank/ais-payment/${uuid}`);
    expect(page.status).toBe(200);
    // The page shows amount and fee together with a decimal comma: with a fee of 0 it reads
    // "100,00".
    expect(await page.text()).toContain(`К оплате ${(100 + before.fee).toFixed(2).replace(".", ",")} ₽`);
    const approved = await fetch(`${server.url}/bank/ais-payment/approve?payment=${uuid}`);
    expect(await approved.text()).toContain("Оплата прошла");
    expect(await app.get(`/v5/payment/status/${uuid}`)).toBe("SUCCESS");
    // The payment was settled on the account of the customer who made it.
    expect((await balanceOf(app, accountId)).balance).toBe(Math.round((before.balance + 100) * 100) / 100);
  });

  it("set the status of another customer's payment, by uuid or as the latest payment", async () => {
    const app = client(await signIn(fourthPhone, fourthPassword));
    const first = uuidOf((await payByCard(app, 4001, 50)).json["redirect"]);
    const second = uuidOf((await payByCard(app, 4001, 60)).json["redirect"]);
    // The first payment is named by uuid although it is no longer the latest; the next call leaves
    // the uuid out and must land on the second.
    expect((await control("payment-status", { uuid: first, status: "DECLINE" })).status).toBe(200);
    const latest = (await (await control("payment-status", { status: "SUCCESS" })).json()) as Json;
    expect(latest["uuid"]).toBe(second);
    expect([
      await app.get(`/v5/payment/status/${first}`),
      await app.get(`/v5/payment/status/${second}`),
    ]).toEqual(["DECLINE", "SUCCESS"]);
    // Just the successful 60 is credited, from -1240.6 to -1180.6. Had the declined 50 counted
    // too, it would be -1130.6.
    expect((await balanceOf(app, 4001)).balance).toBe(-1180.6);
    const { payments } = (await (await control("payments")).json()) as { payments: Json[] };
    // Listed in the order they were made, with the customer's name although the control call
    // carries no token.
    expect(payments.map((p) => [p["customer"], p["status"], p["total"]])).toEqual([
      ["sokolov", "DECLINE", 50],
      ["sokolov", "SUCCESS", 60],
    ]);
    // Service ids come back as text here, whatever form the payment was sent in.
    expect(payments[1]!["accounts"]).toEqual([
      { accountId: 4001, fee: 0, subServices: [{ subserviceId: "210101", amountToPay: 60, fineToPay: 0 }] },
    ]);
    // The fast-payment page finds it too, as long as it is undecided.
    const sbp = await app.post("/v5/payment/pay/external", {
      paymentType: "SBP",
      deepLink: "oxa://payment",
      phone: null,
      total: 10,
      totalFine: 0,
      paymentData: [
        {
          accountId: 4001,
          subServicePayments: [{ subserviceId: 210101, amountToPay: 10, fineToPay: 0 }],
          totalAmount: 10,
          totalFine: 0,
          fee: 0,
        },
      ],
    });
    // The payload is a complete address and is fetched as it stands.
    expect((await fetch(String(sbp.json["payload"]))).status).toBe(200);
  });
});

describe("a prepayment after readings", () => {
  /** Declares a reading 100 units above the account's first meter line; answers the declaration. */
  async function declare(app: Client, accountId: number): Promise<Json> {
    // Reads the sample account in the server's own memory, not over HTTP. The value has to be
    // taken before declaring, because an accepted reading overwrites line.value.
    const line = accountOf(server, accountId)!.meterLines[0]!;
    // 100 units of consumption make the sum positive. They must also stay within five usual months
    // of the meter: beyond that, an account that takes readings at once answers refusal 167 and no
    // id.
    const answer = await app.post("/v4/accounts/indications/declare", {
      accountId,
      newIndications: [
        {
          subserviceId: line.subserviceId,
          meterId: line.meterId,
          scale: line.scale === "" ? null : line.scale,
          value: line.value + 100,
        },
      ],
    });
    expect(answer.status).toBe(200);
    return answer.json;
  }

  // For 1001 and 1004 the readings are already taken when the payment comes; for 1002 they wait
  // for it. The id must work in both cases, and the 500 paid need not equal the declared sum.
  it.each([
    ["an account that takes readings at any time", 1001],
    ["the gas account of the second group", 1004],
    ["an account that takes readings only with a payment", 1002],
  ])("is taken for %s with the declaration's id", async (_name, accountId) => {
    const app = client(MockServer.sampleToken);
    const declared = await declare(app, accountId);
    expect(Number(declared["sum"])).toBeGreaterThan(0);
    const paid = await payByCard(app, accountId, 500, { preliminaryId: declared["id"] });
    expect(paid.status).toBe(200);
    expect(String(paid.json["redirect"])).toContain("/bank/ais-payment/");
  });

  // Both cases declare for 1001 and pay for 1004. Ids start at 7001 in a fresh state, so 99999 was
  // never given out; the other id exists but belongs to 1001.
  it.each([
    ["an id never answered", () => 99999],
    ["the id of another account's declaration", (id: number) => id],
  ])("is refused with code 165 for %s", async (_name, idOf) => {
    const app = client(MockServer.sampleToken);
    const declared = await declare(app, 1001);
    const paid = await payByCard(app, 1004, 500, { preliminaryId: idOf(Number(declared["id"])) });
    expect(paid.status).toBe(400);
    expect(paid.json).toEqual({
      errors: [{ message: expect.stringContaining("Показания") as unknown, code: 165 }],
    });
  });
});

describe("the list of requests", () => {
  it("gives the kept bodies with passwords, tokens and codes masked", async () => {
    // Whether this login succeeds doesn't matter: the answer is dropped and the kept request body
    // is what gets checked.
    await fetch(`${server.url}${API}/v3/auth/login`, {
      method: "POST",
      headers: { rs: "ma", "content-type": "application/json" },
      body: JSON.stringify({ username: "79161234567", password: "Passw0rd!", deviceType: "web" }),
    });
    const app = client(MockServer.sampleToken);
    await payByCard(app, 1001, 100, { paymentType: "APPLE_PAY", paymentToken: "wallet-secret" });
    await app.post("/v3/profile/phone/confirm", {
      phoneConfirmationUUID: "u-1",
      phoneConfirmationCode: "54321",
      validationFields: [{ fieldCode: "flat", fieldValue: "7" }],
    });
    const listed = (await (await control("requests")).json()) as {
      requests: { method: string; path: string; body?: Json }[];
    };
    // Drops requests without a body, such as the balance payByCard reads first, so that the
    // remaining ones line up with the three posts in the order sent.
    const [login, payment, confirm] = listed.requests.filter((r) => r.body !== undefined);
    expect(login!.body).toEqual({ username: "79161234567", password: "***", deviceType: "web" });
    expect(payment!.body).toMatchObject({ paymentType: "APPLE_PAY", paymentToken: "***", total: 100 });
    expect((payment!.body!["paymentData"] as Json[])[0]).toMatchObject({ accountId: 1001, totalAmount: 100 });
    // fieldCode and its value stay readable next to the masked phoneConfirmationCode, so masking
    // can't go by any name that ends in "Code".
    expect(confirm!.body).toEqual({
      phoneConfirmationUUID: "u-1",
      phoneConfirmationCode: "***",
      validationFields: [{ fieldCode: "flat", fieldValue: "7" }],
    });
    // Searches the whole list as text, which also covers paths and entries the checks above don't
    // look at.
    const text = JSON.stringify(listed);
    expect([text.includes("Passw0rd!"), text.includes("wallet-secret"), text.includes("54321")]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("what a payment answers and what it leaves", () => {
  // Body for the shop's own payment route, which has another shape than the one payByCard sends.
  // Its amount with no fine is the 1850.5 later listed as the total.
  const reconnection = {
    accountNumber: "2210345678",
    amount: 1850.5,
    fine: 0,
    productOrderId: null,
    serviceType: "PAY_CONNECTION",
    paymentType: "NORMAL",
  };

  it("a service's debt is below zero, as the balance is, and paid this month adds every payment up", async () => {
    const app = client(MockServer.sampleToken);
    const before = await app.get("/v4/accounts/1001/data");
    const services = (before["balanceDetails"] as Balance).subServiceBalances;
    expect(services.map((s) => s.amount)).toEqual([-1543.27]);
    // Read before paying, so the test relies on the growth of 300 and not on the sample's own sum.
    const paidBefore = (before["lastPaymentInfo"] as { totalSum: number }).totalSum;
    // Two payments tell adding up from replacing: if the latest one took the place of the sum, 200
    // would be left instead of 300 more. The service's debt goes from -1543.27 by 300 to -1243.27.
    for (const amount of [100, 200]) {
      const paid = await payByCard(app, 1001, amount);
      await fetch(`${server.url}/bank/ais-payment/approve?payment=${uuidOf(paid.json["redirect"])}`);
    }
    const after = await app.get("/v4/accounts/1001/data");
    // Compared with a tolerance because adding sums in floating point may not give the exact
    // decimal.
    expect((after["lastPaymentInfo"] as { totalSum: number }).totalSum).toBeCloseTo(paidBefore + 300, 9);
    expect((after["balanceDetails"] as Balance).subServiceBalances.map((s) => s.amount)).toEqual([-1243.27]);
  });

  it("names the payment unless switched to the plain form, which a reset switches back", async () => {
    const app = client(MockServer.sampleToken);
    const named = await payByCard(app, 1001, 100);
    expect(named.json["uuid"]).toBe(uuidOf(named.json["redirect"]));
    expect((await (await control("payment-uuid", { send: false })).json()) as Json).toMatchObject({
      send: false,
    });
    const card = await payByCard(app, 1001, 100);
    const shop = await app.post("/order/1/payment", reconnection);
    // The switch has to reach both payment routes; comparing the full list of keys also catches
    // any other field that slips in.
    for (const answer of [card, shop]) {
      expect(answer.status).toBe(200);
      expect(Object.keys(answer.json)).toEqual(["redirect"]);
    }
    // The payment is there all the same: its page finds it by the address.
    expect(await app.get(`/v5/payment/status/${uuidOf(card.json["redirect"])}`)).toBe("PROCESSING");
    server.reset();
    expect((await payByCard(client(MockServer.sampleToken), 1001, 100)).json["uuid"]).toBeDefined();
  });

  it("keeps a shop order's payment with the others: listed, its status set and asked like theirs", async () => {
    const app = client(MockServer.sampleToken);
    const shop = await app.post("/order/1/payment", reconnection);
    const uuid = String(shop.json["uuid"]);
    const listed = (await (await control("payments")).json()) as { payments: Json[] };
    expect(listed.payments.map((p) => [p["uuid"], p["kind"], p["status"], p["total"]])).toEqual([
      [uuid, "shop", "PROCESSING", 1850.5],
    ]);
    await control("payment-status", { uuid, status: "DECLINE" });
    expect(await app.get(`/v5/payment/status/${uuid}`)).toBe("DECLINE");
    // Declined through the control, the order's payment no longer has a page to open, while its
    // status can still be asked.
    expect((await fetch(`${server.url}/bank/order-payment/${uuid}`)).status).toBe(404);
  });

  it("a held payment stays undecided whatever its page ends on, until a control decides it", async () => {
    const app = client(MockServer.sampleToken);
    const uuid = uuidOf((await payByCard(app, 1001, 100)).json["redirect"]);
    await control("payment-status", { uuid, held: true });
    // Approving would normally settle the payment; held keeps it at "PROCESSING".
    await fetch(`${server.url}/bank/ais-payment/approve?payment=${uuid}`);
    expect(await app.get(`/v5/payment/status/${uuid}`)).toBe("PROCESSING");
    // A status set by the control takes effect on the held payment without lifting the hold first.
    await control("payment-status", { uuid, status: "SUCCESS" });
    expect(await app.get(`/v5/payment/status/${uuid}`)).toBe("SUCCESS");
  });
});
