/*
 * Checks how the balance answer is decoded: which members must be present, which may be absent,
 * and which number and date forms are accepted. The fixtures are written to JSON text and parsed
 * again, so the DTOs read maps as the parser makes them and not plain objects. Each test changes
 * one part of a complete answer and leaves the other fixtures untouched.
 */
import { describe, expect, it } from "vitest";
import {
  asMap,
  jsonDouble,
  parseJson,
  stringifyJson,
  type JsonMap,
  type JsonWritable,
} from "../../../../../utilities/json";
import { AccountBalanceDetailsDTO, BalanceAndIndicationsDTO, SubServiceBalanceDTO } from "./balance_dto";

/**
 * `jsonDouble` marks the amounts as reals, while a bare 11 is written as an integer; the decoder
 * tells the two apart, so the choice matters in each fixture.
 */
const subService = {
  subserviceId: 11,
  subserviceName: "Электроэнергия",
  editAmount: true,
  amount: jsonDouble(400.4),
  fine: jsonDouble(0),
  amountToPay: jsonDouble(400.4),
  fineToPay: jsonDouble(0),
  dutyParameters: [{ fieldName: "serviceId", fieldValue: "11" }],
};

const balanceDetails = {
  billId: 77,
  billDate: "01-11-2026",
  payUntil: "25-11-2026",
  editAmount: true,
  balance: jsonDouble(612.4),
  toPay: jsonDouble(612.4),
  fee: jsonDouble(25),
  dutyParameters: [{ fieldCode: "period", fieldName: "Период", fieldValue: "01.10.2026 00:00:00" }],
  subServiceBalances: [subService],
};

const meterLine = {
  meterId: 501,
  subserviceId: 11,
  subserviceName: "Электроэнергия",
  value: jsonDouble(1234.5),
  measurementUnit: "кВт·ч",
  meterNumber: "E-100",
  date: "20-10-2026",
  indicationTransferStatus: "WORKING",
  scale: "DAY",
  subtitle: "Тариф день",
  numberOfDigitsRight: 1,
  meterCapacity: 6,
  dutyParameters: [{ fieldName: "meterId", fieldValue: "501" }],
};

/**
 * Overrides replace whole top-level members without merging: passing `indicationInfo: {
 * declareType: "NEVER" }` also drops its meter list, provider and flag.
 */
function answer(overrides: Record<string, JsonWritable> = {}): JsonMap {
  return asMap(
    parseJson(
      stringifyJson({
        balanceDetails,
        indicationInfo: {
          declareType: "ANYTIME",
          providerId: 2,
          subServices: [meterLine],
          isNeedDeclareIndications: true,
        },
        lastPaymentInfo: { totalSum: jsonDouble(700), paymentsCount: 2 },
        ...overrides,
      }),
    ),
  );
}

/**
 * The balance object alone, for tests that skip the surrounding answer; here an override replaces
 * one balance member.
 */
function details(overrides: Record<string, JsonWritable>): JsonMap {
  return asMap(parseJson(stringifyJson({ ...balanceDetails, ...overrides })));
}

describe("BalanceAndIndicationsDTO.fromJson", () => {
  it("reads every part of a full answer", () => {
    const dto = BalanceAndIndicationsDTO.fromJson(answer());
    const b = dto.balanceDetails;
    expect(b.billId).toBe(77);
    // The text is day first and `Date` counts months from zero, so "01-11-2026" is 1 November,
    // month 10, at local midnight.
    expect(b.billDate).toEqual(new Date(2026, 10, 1));
    expect(b.payUntil).toEqual(new Date(2026, 10, 25));
    expect([b.editAmount, b.balance, b.toPay, b.fee]).toEqual([true, 612.4, 612.4, 25]);
    expect(b.subServiceBalances).toHaveLength(1);
    expect(b.subServiceBalances[0]).toMatchObject({ subserviceId: 11, amount: 400.4, amountToPay: 400.4 });
    const meters = dto.indicationInfo;
    expect([meters.declareType, meters.providerId, meters.isNeedDeclareIndications]).toEqual([
      "ANYTIME",
      2,
      true,
    ]);
    expect(meters.subServices[0]).toMatchObject({
      meterId: 501,
      scale: "DAY",
      value: 1234.5,
      meterCapacity: 6,
    });
    expect([dto.lastPaymentInfo.totalSum, dto.lastPaymentInfo.paymentsCount]).toEqual([700, 2]);
  });

  it.each(["balanceDetails", "indicationInfo", "lastPaymentInfo"])("refuses an answer without %s", (key) => {
    const map = answer();
    map.delete(key);
    // Given a string, `toThrow` looks for it within the message, so the error has to name the
    // missing member.
    expect(() => BalanceAndIndicationsDTO.fromJson(map)).toThrow(key);
  });

  it("reads an empty meter list as no meters, and refuses a missing one", () => {
    const empty = answer({ indicationInfo: { declareType: "NEVER", subServices: [] } });
    expect(BalanceAndIndicationsDTO.fromJson(empty).indicationInfo.subServices).toEqual([]);
    const missing = answer({ indicationInfo: { declareType: "NEVER" } });
    expect(() => BalanceAndIndicationsDTO.fromJson(missing)).toThrow("subServices");
  });

  // The override also lacks "declareType" and "providerId", yet the error must name the capacity:
  // the text "6" is not converted to a number.
  it("refuses a meter line whose capacity is not an integer", () => {
    const map = answer({
      indicationInfo: { subServices: [{ ...meterLine, meterCapacity: "6" }] },
    });
    expect(() => BalanceAndIndicationsDTO.fromJson(map)).toThrow("meterCapacity");
  });
});

describe("AccountBalanceDetailsDTO.fromJson", () => {
  // The same fee may arrive as 25 or as a real; both must read as the number 25.
  it("takes a whole fee as the same real", () => {
    expect(AccountBalanceDetailsDTO.fromJson(details({ fee: 25 })).fee).toBe(25);
    expect(AccountBalanceDetailsDTO.fromJson(details({ fee: jsonDouble(25) })).fee).toBe(25);
  });

  it.each(["balance", "toPay"])("takes a whole %s as the same real", (key) => {
    // The cast only satisfies the type checker; at run time the key is also "toPay".
    expect(AccountBalanceDetailsDTO.fromJson(details({ [key]: 612 }))[key as "balance"]).toBe(612);
  });

  // Near misses, with no coercion allowed: a real for the integer id, texts for a number and a
  // flag, a year-first date, and 31 February, which a plain `Date` would roll over to 3 March.
  it.each([
    ["balance", "612.4"],
    ["billId", jsonDouble(77)],
    ["editAmount", "true"],
    ["billDate", "2026-11-01"],
    ["payUntil", "31-02-2026"],
  ] as [string, JsonWritable][])("refuses %s written as %j", (key, value) => {
    expect(() => AccountBalanceDetailsDTO.fromJson(details({ [key]: value }))).toThrow();
  });

  it.each([undefined, null])("reads a bill date that is %j as none, and the rest still", (value) => {
    const map = details({});
    // JSON has no undefined, so absence is made by deleting the key, while null is set as a value;
    // both must give undefined.
    if (value === undefined) map.delete("billDate");
    else map.set("billDate", null);
    const dto = AccountBalanceDetailsDTO.fromJson(map);
    expect(dto.billDate).toBeUndefined();
    expect(dto.payUntil).toEqual(new Date(2026, 10, 25));
  });

  it("refuses a balance without its sub-service list", () => {
    const map = details({});
    map.delete("subServiceBalances");
    expect(() => AccountBalanceDetailsDTO.fromJson(map)).toThrow("subServiceBalances");
  });

  it("keeps the duty parameters exactly as decoded", () => {
    const map = details({ dutyParameters: [{ fieldCode: "period", fieldValue: jsonDouble(1.5) }] });
    const raw = map.get("dutyParameters");
    // `toBe` compares identity: the DTO must hold the very value found in the map, not a copy or a
    // converted form.
    expect(AccountBalanceDetailsDTO.fromJson(map).dutyParameters).toBe(raw);
  });
});

describe("SubServiceBalanceDTO.fromJson", () => {
  function read(overrides: Record<string, JsonWritable>): SubServiceBalanceDTO {
    return SubServiceBalanceDTO.fromJson(asMap(parseJson(stringifyJson({ ...subService, ...overrides }))));
  }

  it("leaves a missing amount to pay without a value, and takes a whole one as a real", () => {
    const map = asMap(parseJson(stringifyJson(subService)));
    // Overrides can add or replace members but not remove one, hence the deletion after parsing.
    map.delete("amountToPay");
    expect(SubServiceBalanceDTO.fromJson(map).amountToPay).toBeUndefined();
    expect(read({ amountToPay: 100 }).amountToPay).toBe(100);
  });

  // Unlike "amountToPay", these three are not tested as absent here, only for their form: 10 is
  // accepted, the text "10" is refused.
  it.each(["amount", "fine", "fineToPay"])("takes %s written as a whole number as that real", (key) => {
    expect(read({ [key]: 10 })[key as "amount"]).toBe(10);
  });

  it.each(["amount", "fine", "fineToPay"])("refuses %s written as a text", (key) => {
    expect(() => read({ [key]: "10" })).toThrow(key);
  });

  // Callers comparing ids must allow for both types, since 11 and "11" stay different values.
  it("keeps the sub-service id raw: a number stays a number, a text a text", () => {
    expect(read({}).subserviceId).toBe(11);
    expect(read({ subserviceId: "A-11" }).subserviceId).toBe("A-11");
  });
});
