import { describe, expect, it } from "vitest";
import { accountOf, balanceAndIndicationsJson } from "../../../../../../mock-server/sample_data";
import { parseJson, stringifyJson, type JsonMap } from "../../../../../../mock-server/wire_json";
import { toPlain, type JsonValue } from "../../../../../utilities/json";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  setUpContract,
  type Contract,
} from "../contract_harness.test-util";
import { GetSubscriberBalabceByPeriod, GetSubscriberBalanceAndIndications } from "./balance_requests";

const c: Contract = setUpContract();
const sub = (id: number) => new SubscriberId(id);
const getData = (id: number) =>
  sendAwaited(c.network, new GetSubscriberBalanceAndIndications({ subscriberId: sub(id) }));

/** The sample answer of an account as JSON the test can change before the stand-in sends it. */
function sampleAnswer(id: number): JsonMap {
  // Writing the answer to text and parsing it again builds a separate tree, so a test's edits stay
  // out of the object that balanceAndIndicationsJson returned.
  return parseJson(stringifyJson(balanceAndIndicationsJson(accountOf(c.server, id)!))) as JsonMap;
}

function member(map: JsonValue | undefined, ...path: (string | number)[]): JsonMap {
  // A number step indexes a list and a text step looks up a map key: "balanceDetails",
  // "subServiceBalances", 0 goes from the answer to its balance, to the list of services, to the
  // first service. The result is the map inside the tree, not a copy, so set and delete on it
  // change the body that is sent later.
  let value = map;
  for (const step of path)
    value = typeof step === "number" ? (value as JsonValue[])[step] : (value as JsonMap).get(step);
  return value as JsonMap;
}

function answerWith(body: JsonMap): void {
  c.answerOnce(body);
}

describe("GetSubscriberBalanceAndIndications", () => {
  it("gets the account's data and reads balance, meters and last payment", async () => {
    const dto = okValue(await getData(1001));
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual(["GET", "/application/v4/accounts/1001/data", ""]);
    expectCommonHeaders(req, true);

    const b = dto.balanceDetails;
    expect(b).toMatchObject({ billId: 880001, editAmount: true, balance: -1555.77, toPay: 1555.77, fee: 0 });
    // Date counts months from zero, so 10 is November: the bill is dated 1 November and payable
    // until 25 November.
    expect(b.billDate).toEqual(new Date(2026, 10, 1));
    expect(b.payUntil).toEqual(new Date(2026, 10, 25));
    // The DTO keeps this member raw, as parsed maps and lists, so it is turned into plain objects
    // before the comparison with literals.
    expect(toPlain(b.dutyParameters as JsonValue)).toEqual([
      { fieldCode: "period", fieldName: "Период", fieldValue: "01.10.2026 00:00:00" },
    ]);
    expect(b.subServiceBalances).toHaveLength(1);
    // The parts add up to the account's totals checked above: -1543.27 and -12.5 give the balance
    // of -1555.77, and 1543.27 and 12.5 give the 1555.77 to pay.
    expect(b.subServiceBalances[0]).toMatchObject({
      subserviceId: 111,
      subserviceName: "Электроэнергия",
      // A debt is below zero, as the account's balance is; what is to pay stays above.
      amount: -1543.27,
      fine: -12.5,
      amountToPay: 1543.27,
      fineToPay: 12.5,
    });

    const meters = dto.indicationInfo;
    expect(meters).toMatchObject({ declareType: "ANYTIME", providerId: 1, isNeedDeclareIndications: true });
    // One meter with two scales arrives as two entries with the same meterId, so only the id
    // together with the scale tells these lines apart.
    expect(meters.subServices.map((s) => [s.meterId, s.scale, s.value, s.numberOfDigitsRight])).toEqual([
      [5001, "DAY", 10234.5, 1],
      [5001, "NIGHT", 4120, 1],
    ]);
    expect(meters.subServices[0]).toMatchObject({
      meterNumber: "ЭЛ-0012345",
      measurementUnit: "кВтч",
      date: "20-10-2026",
      indicationTransferStatus: "WORKING",
      meterCapacity: 6,
    });
    expect(dto.lastPaymentInfo).toMatchObject({ totalSum: 1480.2, paymentsCount: 1 });
  });

  it("a fee written as a whole number is the same real; a missing amountToPay stays absent", async () => {
    const dto = okValue(await getData(1002));
    expect(dto.balanceDetails.fee).toBe(25);
    // The absent sum is undefined and not 0, which keeps "not sent" apart from "nothing to pay".
    expect(dto.balanceDetails.subServiceBalances[1]!.amountToPay).toBeUndefined();
  });

  it("reals the server writes as whole numbers are read as those reals", async () => {
    const body = sampleAnswer(1001);
    member(body, "balanceDetails").set("balance", 500).set("toPay", 500);
    member(body, "balanceDetails", "subServiceBalances", 0)
      .set("amount", 10)
      .set("fine", 0)
      .set("fineToPay", 0);
    member(body, "indicationInfo", "subServices", 0).set("value", 10234);
    member(body, "lastPaymentInfo").set("totalSum", 1480);
    answerWith(body);
    const dto = okValue(await getData(1001));
    expect(dto.balanceDetails).toMatchObject({ balance: 500, toPay: 500 });
    expect(dto.balanceDetails.subServiceBalances[0]).toMatchObject({ amount: 10, fine: 0, fineToPay: 0 });
    expect(dto.indicationInfo.subServices[0]!.value).toBe(10234);
    expect(dto.lastPaymentInfo.totalSum).toBe(1480);
  });

  // Each case damages one member and leaves the rest of the sample intact, so the failure can only
  // come from that member. The bill date is still a text and passes the string check; it fails
  // later, in parseServerDate, because its order is year first.
  it.each([
    ["a text where a real belongs", (b: JsonMap) => member(b, "balanceDetails").set("balance", "500.0")],
    ["a date that does not parse", (b: JsonMap) => member(b, "balanceDetails").set("billDate", "2026-11-01")],
    ["no subServices list", (b: JsonMap) => member(b, "indicationInfo").delete("subServices")],
    ["no subServiceBalances list", (b: JsonMap) => member(b, "balanceDetails").delete("subServiceBalances")],
    ["no lastPaymentInfo", (b: JsonMap) => b.delete("lastPaymentInfo")],
    [
      "a meterCapacity that is not an integer",
      (b: JsonMap) => member(b, "indicationInfo", "subServices", 0).set("meterCapacity", "6"),
    ],
  ])("%s makes the answer unreadable (-1)", async (_name, change) => {
    const body = sampleAnswer(1001);
    change(body);
    answerWith(body);
    expect(await getData(1001)).toMatchObject({ code: -1 });
  });

  it("a missing or null bill date leaves it absent and reads the rest", async () => {
    const body = sampleAnswer(1001);
    member(body, "balanceDetails").delete("billDate");
    // The two dates cover both forms of absence: billDate is removed and payUntil is sent as null.
    // Both must end as undefined, unlike a malformed date, which fails the whole answer.
    member(body, "balanceDetails").set("payUntil", null);
    answerWith(body);
    const dto = okValue(await getData(1001));
    expect(dto.balanceDetails.billDate).toBeUndefined();
    expect(dto.balanceDetails.payUntil).toBeUndefined();
    expect(dto.balanceDetails.billId).toBe(880001);
  });

  it("an account without meters has an empty reading list", async () => {
    const dto = okValue(await getData(1003));
    // The answer still has to carry the subServices list, here an empty one; leaving the list out
    // makes the answer unreadable.
    expect(dto.indicationInfo.subServices).toEqual([]);
    expect(dto.balanceDetails.balance).toBe(250);
  });

  it("an unknown account is the server's error", async () => {
    // The whole outcome is compared: the server's own message and code come through unchanged,
    // apart from the -1 of unreadable answers.
    expect(await getData(99)).toEqual({ message: "Лицевой счёт не найден", code: 20 });
  });
});

describe("GetSubscriberBalabceByPeriod", () => {
  it("posts the account id and the period as dd-MM-yyyy and reads the balance object", async () => {
    const dto = okValue(
      await sendAwaited(
        c.network,
        new GetSubscriberBalabceByPeriod({ subscriberId: sub(1001), period: new Date(2026, 3, 1) }),
      ),
    );
    const req = c.last();
    // Comparing the raw text also fixes the member order and shows that the account id travels as
    // a number. Month index 3 is April, hence "01-04-2026".
    expect([req.method, req.path, req.rawBody]).toEqual([
      "POST",
      "/application/v4/accounts/balanceDetails",
      '{"accountId":1001,"period":"01-04-2026"}',
    ]);
    expect(req.headers["content-type"]).toBe("application/json; charset=utf-8");
    expectCommonHeaders(req, true);
    expect(dto.billDate).toEqual(new Date(2026, 3, 1));
    expect(dto.payUntil).toEqual(new Date(2026, 4, 25));
    expect(dto.toPay).toBe(0);
    expect(dto.subServiceBalances.map((s) => s.subserviceName)).toEqual(["Электроэнергия"]);
  });

  it("the current period gives the current bill", async () => {
    const dto = okValue(
      await sendAwaited(
        c.network,
        new GetSubscriberBalabceByPeriod({ subscriberId: sub(1002), period: new Date(2026, 10, 1) }),
      ),
    );
    // Month index 10 is November, the month of the current sample bill, and the fee of 25 is the
    // one the balance-and-readings request gives for account 1002.
    expect(dto).toMatchObject({ billId: 880002, toPay: 612.4, fee: 25 });
  });

  it("an answer that is not an object is unreadable", async () => {
    // An empty list is valid JSON, but asMap in onAnswer refuses it before any balance member is
    // read.
    c.answerOnce([]);
    const outcome = await sendAwaited(
      c.network,
      new GetSubscriberBalabceByPeriod({ subscriberId: sub(1001), period: new Date(2026, 3, 1) }),
    );
    expect(outcome).toMatchObject({ code: -1 });
  });
});
