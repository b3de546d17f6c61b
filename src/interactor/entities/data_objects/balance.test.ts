/*
 * Covers the balance records from server answer to payment total: mapping, gate crossing, copying,
 * the JSON form and the sum. The helpers `json` and `balanceDto` send literals through the real
 * JSON writer and reader, so the mappers get what a parsed answer would give them. `sub` and
 * `balanceOf` build small records directly where no server form is needed. Several tests fix the
 * difference between an absent value, a default and a zero, which the mappers treat in different
 * ways.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../../gate/codec";
import {
  asMap,
  jsonDouble,
  parseJson,
  stringifyJson,
  type JsonValue,
  type JsonWritable,
} from "../../../utilities/json";
import {
  AccountBalanceDetailsDTO,
  SubServiceIndicationsObjectDTO,
} from "../../data_stores/network/networkrequests/balance/balance_dto";
import { Balance } from "./balance";
import { SubServiceBalance } from "./sub_service_balance";
import { SubServiceIndication } from "./sub_service_indication";
import { SubServiceIndicationId } from "./sub_service_indication_id";
import { SubscriberPaymentData } from "./subscriber_payment_data";

function json(value: JsonWritable): JsonValue {
  // Writing and parsing again turns a literal into the parsed form the readers expect.
  // `jsonDouble` marks a number to be written as a real, so 10 and 10.0 can both be tried as
  // input.
  return parseJson(stringifyJson(value));
}

function balanceDto(value: Record<string, JsonWritable>): AccountBalanceDetailsDTO {
  return AccountBalanceDetailsDTO.fromJson(asMap(json(value)));
}

function sub(options: Partial<ConstructorParameters<typeof SubServiceBalance>[0]> = {}): SubServiceBalance {
  // The spread comes last so that a test's options override these three values.
  return new SubServiceBalance({ subserviceId: "1", editAmount: true, balance: 0, ...options });
}

function balanceOf(subs: SubServiceBalance[], fee: number): Balance {
  return Balance.empty().copyWith({ subServiceBalance: subs, fee });
}

describe("Balance.mapFromDTO", () => {
  it("fills what the server left out with its defaults", () => {
    const balance = Balance.mapFromDTO(
      balanceDto({ fee: 0, balance: jsonDouble(10), subServiceBalances: [] }),
    );
    // A missing amount to pay and a missing bill id become -1, not 0, so they stay distinct from a
    // real zero.
    expect(balance.payment).toBe(-1);
    expect(balance.billId).toBe(-1);
    expect(balance.editAmount).toBe(true);
    // The date for a missing bill date is 1 January 1980, whereas `Balance.empty()` starts from
    // 1990: the two cannot stand in for each other.
    expect(balance.billDate).toEqual(new Date(1980, 0, 1));
    expect(balance.payUntil).toEqual(new Date(1980, 0, 1));
    expect(balance.dutyParameters).toEqual([]);
  });

  it("maps each service with the text form of its id, true check marks and zeros for missing amounts", () => {
    const balance = Balance.mapFromDTO(
      balanceDto({
        billId: 5,
        billDate: "01-11-2026",
        editAmount: false,
        toPay: jsonDouble(210),
        fee: jsonDouble(1.5),
        balance: jsonDouble(210),
        subServiceBalances: [
          { subserviceId: 5, subserviceName: "Вода", editAmount: false, amount: jsonDouble(210) },
          {
            subserviceId: "X7",
            subserviceName: "Пени",
            editAmount: true,
            amount: jsonDouble(3),
            fine: jsonDouble(1.25),
            amountToPay: 3,
            fineToPay: jsonDouble(1.25),
            dutyParameters: [{ fieldName: "serviceId", fieldValue: "77" }],
          },
        ],
      }),
    );
    expect([balance.billId, balance.editAmount, balance.payment, balance.fee]).toEqual([5, false, 210, 1.5]);
    // The text is read day first: "01-11-2026" is 1 November, month index 10, and not 11 January.
    expect(balance.billDate).toEqual(new Date(2026, 10, 1));
    const [water, fines] = balance.subServiceBalance;
    // The server's `amount` becomes `balance`, while `payment` comes from `amountToPay`. This
    // service has no `amountToPay`, so it owes 210 but starts with a payment of 0.
    expect(water).toMatchObject({
      subserviceId: "5",
      subserviceName: "Вода",
      editAmount: false,
      balance: 210,
      fine: 0,
      payment: 0,
      paymentFine: 0,
      checked: true,
      checkedFine: true,
      dutyParameters: [],
    });
    expect(fines).toMatchObject({ subserviceId: "X7", fine: 1.25, payment: 3, paymentFine: 1.25 });
    // The value is found by the parameter's `fieldName`, here "serviceId". The first service has
    // an empty parameter list and therefore gives undefined.
    expect(fines!.dutyParameterServiceId).toBe("77");
    expect(water!.dutyParameterServiceId).toBeUndefined();
  });

  it("refuses a balance object without the balance itself", () => {
    // Reading and mapping both run inside the callback, so the refusal may come from either. The
    // message has to name the missing key.
    expect(() => Balance.mapFromDTO(balanceDto({ fee: 0, subServiceBalances: [] }))).toThrow("balance");
  });

  it("crosses the gate with its services as their class and its dates as dates", () => {
    const copy = copyAcrossGate(Balance.empty().copyWith({ subServiceBalance: [sub({ payment: 4 })] }));
    expect(copy).toBeInstanceOf(Balance);
    // Class instances have to survive inside the list too, since a plain object would have no
    // `copyWith` or `toJson`.
    expect(copy.subServiceBalance[0]).toBeInstanceOf(SubServiceBalance);
    expect(copy.billDate).toEqual(new Date(1990, 0, 1));
  });
});

describe("Balance.getPeriod", () => {
  function withDuty(dutyParameters: JsonWritable): Balance {
    return Balance.empty().copyWith({ dutyParameters: json(dutyParameters) });
  }

  it("reads the period parameter by its field code, also at midnight and in the afternoon", () => {
    expect(
      withDuty([
        { fieldCode: "x", fieldValue: "1" },
        { fieldCode: "period", fieldValue: "01.10.2026 00:00:00" },
      ]).getPeriod(),
    ).toEqual(new Date(2026, 9, 1, 0, 0, 0));
    expect(withDuty([{ fieldCode: "period", fieldValue: "15.03.2021 14:30:05" }]).getPeriod()).toEqual(
      new Date(2021, 2, 15, 14, 30, 5),
    );
  });

  // The period is matched by `fieldCode`, so the same word under `fieldName` finds nothing.
  // Unreadable text and a value that is not a list give undefined instead of an error, so a caller
  // has to handle a missing period.
  it.each([
    [
      "a parameter naming the period under fieldName",
      [{ fieldName: "period", fieldValue: "01.10.2026 00:00:00" }],
    ],
    ["an unreadable value", [{ fieldCode: "period", fieldValue: "October 2026" }]],
    ["no parameters", []],
    ["parameters that are not a list", { fieldCode: "period" }],
  ])("is absent for %s", (_case, duty) => {
    expect(withDuty(duty).getPeriod()).toBeUndefined();
  });

  it("is absent when the balance carries no parameters at all", () => {
    const balance = Balance.empty();
    balance.dutyParameters = undefined;
    expect(balance.getPeriod()).toBeUndefined();
  });
});

describe("Balance.copyWith", () => {
  it("replaces only what it is given", () => {
    const original = Balance.empty();
    original.billId = 9;
    const copy = original.copyWith({ payment: 50 });
    expect(copy).not.toBe(original);
    expect([copy.payment, copy.billId, copy.fee]).toEqual([50, 9, 0]);
    // The copy is shallow: both balances hold the same service array, so a change made inside it
    // shows in both.
    expect(copy.subServiceBalance).toBe(original.subServiceBalance);
  });
});

describe("SubServiceBalance JSON form", () => {
  it("reads whole numbers under subserviceId, amount and fineToPay", () => {
    const read = SubServiceBalance.fromJson(
      asMap(json({ subserviceId: 5, editAmount: true, amount: 10, fineToPay: 2 })),
    );
    // The id may come as a number or as text and is kept as text, so 5 becomes "5".
    expect(read.subserviceId).toBe("5");
    expect(read.balance).toBe(10);
    expect(read.paymentFine).toBe(2);
    expect([read.fine, read.payment, read.checked, read.checkedFine]).toEqual([0, 0, true, true]);
    // Parameters that are missing stay undefined here, whereas `mapFromDTO` fills in an empty
    // list.
    expect(read.dutyParameters).toBeUndefined();
  });

  it("writes its members in order with reals, and reads its own form back", () => {
    const original = sub({
      subserviceId: "12",
      subserviceName: "Газ",
      balance: 100,
      payment: 100,
      paymentFine: 0,
      fine: 0,
    });
    const text = stringifyJson(original.toJson());
    // The whole text is compared, so member order counts, as does the form of the numbers: 100 is
    // written as 100.0. Missing parameters are written as null.
    expect(text).toBe(
      '{"editAmount":true,"subserviceId":"12","amount":100.0,"amountToPay":100.0,"fineToPay":0.0,"fine":0.0,"dutyParameters":null,"subserviceName":"Газ"}',
    );
    // The check marks are not in the written text and read back as true. The result equals the
    // original because `sub` leaves both marks at their default; an unchecked service would come
    // back checked.
    expect(SubServiceBalance.fromJson(asMap(parseJson(text)))).toEqual(original);
  });

  it("copies with new check marks and amounts and keeps the rest", () => {
    const original = sub({ subserviceName: "Газ", balance: 100, payment: 100, fine: 5, paymentFine: 5 });
    // A given 0 or false counts as a value: `paymentFine` goes from 5 to 0, while `fine`, which is
    // not named, stays 5. A fallback that tests for truthiness would lose both changes.
    const copy = original.copyWith({ checked: false, paymentFine: 0 });
    expect(copy).toMatchObject({
      checked: false,
      checkedFine: true,
      payment: 100,
      paymentFine: 0,
      fine: 5,
      balance: 100,
    });
    expect(original.checked).toBe(true);
  });
});

describe("SubServiceIndication", () => {
  const line = {
    meterId: 501,
    subserviceId: 11,
    subserviceName: "Электроэнергия",
    value: jsonDouble(1234.5),
    meterNumber: "E-100",
    date: "20-10-2026",
    indicationTransferStatus: "WORKING",
    scale: "DAY",
    numberOfDigitsRight: 1,
    meterCapacity: 6,
  };

  it("is built from a reading line with text ids, an empty unit when none, and the entered value equal to the last", () => {
    const slot = SubServiceIndication.mapFromDTO(SubServiceIndicationsObjectDTO.fromJson(asMap(json(line))));
    // The scale is part of the id, built as service, meter, scale.
    expect(slot.id.equals(new SubServiceIndicationId("11", "501", "DAY"))).toBe(true);
    expect([slot.id.meterId, slot.id.subserviceId]).toEqual(["501", "11"]);
    // `newValue` starts at the last reading, 1234.5, so a slot nobody has typed into shows no
    // consumption.
    expect(slot).toMatchObject({
      meterNumber: "E-100",
      subserviceName: "Электроэнергия",
      measurementUnit: "",
      indicationTransferStatus: "WORKING",
      date: "20-10-2026",
      value: 1234.5,
      newValue: 1234.5,
      numberOfDigitsRight: 1,
      meterCapacity: 6,
      dutyParameters: [],
    });
  });

  it("refuses a reading line without its meter", () => {
    // Takes the meter id out of a copy, leaving the shared `line` whole for other tests.
    const { meterId: _drop, ...rest } = line;
    expect(() =>
      SubServiceIndication.mapFromDTO(SubServiceIndicationsObjectDTO.fromJson(asMap(json(rest)))),
    ).toThrow("meterId");
  });

  it("keeps an entered value that is given, and an absent capacity", () => {
    const slot = new SubServiceIndication({
      subserviceId: "1",
      meterId: "2",
      scale: "",
      value: 10,
      newValue: 12,
      numberOfDigitsRight: 0,
    });
    expect([slot.value, slot.newValue, slot.meterCapacity, slot.measurementUnit]).toEqual([
      10,
      12,
      undefined,
      "",
    ]);
  });
});

describe("SubscriberPaymentData.totalSum", () => {
  it("adds every service's payment and fine payment and the fees", () => {
    const items = [
      new SubscriberPaymentData({ balance: balanceOf([sub({ payment: 100, paymentFine: 5 })], 1.5) }),
      new SubscriberPaymentData({ balance: balanceOf([sub({ payment: 50, paymentFine: 0 })], 0) }),
    ];
    // The first item gives 100 + 5 + 1.5 = 106.5 and the second 50 + 0 + 0 = 50, together 156.5.
    // The fee is added once per balance, not once per service.
    expect(SubscriberPaymentData.totalSum(items)).toBe(156.5);
  });

  it("is 0 for no items", () => {
    expect(SubscriberPaymentData.totalSum([])).toBe(0);
  });
});
