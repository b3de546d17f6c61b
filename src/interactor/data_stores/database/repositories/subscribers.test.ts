/*
 * Exercises the repository of accounts on a real temporary database file. One account is one
 * record, holding separate data groups for info, balance, group reference and meter readings,
 * which can be replaced singly or several at once. The three builder functions supply filled-in
 * objects; tests write them, often reopen the file, and compare what is read with a freshly built
 * copy. Where storage drops or changes a value, the expected copy is adjusted first. Other tests
 * fix the exact JSON text, the defaults of an empty record and the refusals for an identifier
 * without one.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson, type JsonMap } from "../../../../utilities/json";
import { Balance } from "../../../entities/data_objects/balance";
import { DisplayValue } from "../../../entities/data_objects/display_value";
import { GroupId } from "../../../entities/data_objects/group_id";
import { LastPaymentInfo } from "../../../entities/data_objects/last_payment_info";
import { SubServiceBalance } from "../../../entities/data_objects/sub_service_balance";
import { SubServiceIndication } from "../../../entities/data_objects/sub_service_indication";
import { SubscriberId } from "../../../entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../../../entities/data_objects/subscriber_info";
import { setUpTempDatabase } from "./fixture.test-util";
import { SembastSubscribersRepository } from "./subscribers";

const t = setUpTempDatabase();

/**
 * Asks the fixture anew at each use, so calls made after t.reopen() reach the newly opened
 * database.
 */
const repo = (): SembastSubscribersRepository => t.db.subscribersRepository;

/**
 * Builds a new object at each call, so the copy written and the copy compared with share nothing.
 * The display keys hold two special cases: a key that looks like a number, and a value that is
 * undefined.
 */
function info(): SubscriberInfo {
  return new SubscriberInfo({
    providerName: "АО «Мосэнергосбыт»",
    providerId: 12,
    serviceName: "Электроэнергия",
    needExclamationMark: true,
    deliveryType: "ЭЛЕКТРОННО",
    canEditPaperBill: false,
    indicationsDeclareType: SubscriberInfo.declarePayProcessOnly,
    accountAlias: "Квартира",
    address: "г. Москва, ул. Льва Толстого, д. 16",
    isNeedDeclareIndications: true,
    allowToCreateAutoPayment: true,
    displayKeys: new Map([
      ["accountNumber", new DisplayValue("Лицевой счёт", "12-345")],
      ["1", new DisplayValue("Код", undefined)],
    ]),
    lastPaymentInfo: new LastPaymentInfo(1500, 2),
  });
}

/**
 * Months count from 0 in these constructors: billDate is 15 March 2021 at local midnight, payUntil
 * is 10 April at 23:59:30. The amounts mix whole numbers and fractions because the two are told
 * apart in the stored text.
 */
function balance(): Balance {
  return new Balance({
    fee: 5,
    payment: 1200.5,
    editAmount: true,
    billId: 77,
    billDate: new Date(2021, 2, 15),
    payUntil: new Date(2021, 3, 10, 23, 59, 30),
    subServiceBalance: [
      new SubServiceBalance({
        subserviceId: "301",
        subserviceName: "Свет",
        editAmount: true,
        balance: 100,
        fine: 2.25,
        payment: 100,
        paymentFine: 0,
        checked: false,
        checkedFine: false,
        dutyParameters: [],
      }),
    ],
    dutyParameters: [],
    balance: -3,
  });
}

/**
 * The first slot is filled in; the second leaves out many members, newValue among them, to show
 * what is stored and read for those.
 */
function slots(): SubServiceIndication[] {
  return [
    new SubServiceIndication({
      subserviceId: "301",
      meterId: "9001",
      scale: "День",
      meterNumber: "№ 123",
      subserviceName: "Свет",
      subtitle: "Тариф день",
      measurementUnit: "кВт·ч",
      indicationTransferStatus: "WORKING",
      date: "01-02-2021",
      value: 1000,
      newValue: 1010.5,
      meterCapacity: 6,
      numberOfDigitsRight: 1,
      dutyParameters: [],
    }),
    new SubServiceIndication({
      subserviceId: "302",
      meterId: "9002",
      scale: "",
      value: 7,
      numberOfDigitsRight: 0,
    }),
  ];
}

describe("adding and listing", () => {
  it("adds the empty account record under key 1 and writes the key into the given identifier", async () => {
    const id = new SubscriberId(42);
    expect(await repo().addSubscriber(id)).toBe(id);
    expect(id.dataBaseId).toBe(1);
    // The key 1 is not part of the record text. The data groups exist from the start as empty maps
    // or lists, so an account without data can already be read.
    expect(await t.stored("subscribers", 1)).toBe(
      '{"networkId":42,"info_group":{},"status_group":{},"balance_group":{},"active_payments_group":[],' +
        '"group":{},"subservice_indications_group":[]}',
    );
  });

  it("refuses the same identifier twice; a new identifier of the same account adds a second record", async () => {
    const id = await repo().addSubscriber(new SubscriberId(42));
    await expect(repo().addSubscriber(id)).rejects.toThrow(
      new Error("Attempt to add already added subscriber"),
    );
    // Same account number but a new object without a key, so the check by dataBaseId finds nothing
    // and a second record is made.
    const twin = await repo().addSubscriber(new SubscriberId(42));
    expect(twin.dataBaseId).toBe(2);
  });

  it("lists accounts added as 5, 3, 9 with keys 1, 2, 3 in that order", async () => {
    // The awaits run one after another, which ties the keys to the order 5, 3, 9.
    for (const n of [5, 3, 9]) await repo().addSubscriber(new SubscriberId(n));
    await t.reopen();
    // The list follows the record keys, not the account numbers: 5 comes before 3.
    expect((await repo().getSubscribers()).map((s) => [s.networkId, s.dataBaseId])).toEqual([
      [5, 1],
      [3, 2],
      [9, 3],
    ]);
  });

  it("empties the store with removeAllSubscribers, and a later account gets the next key", async () => {
    for (const n of [1, 2, 3]) await repo().addSubscriber(new SubscriberId(n));
    await repo().removeAllSubscribers();
    expect(await repo().getSubscribers()).toEqual([]);
    // Keys 1 to 3 are used up even though their records are gone, so the fourth account gets 4.
    expect((await repo().addSubscriber(new SubscriberId(4))).dataBaseId).toBe(4);
  });

  it("fails to remove an account twice", async () => {
    const id = await repo().addSubscriber(new SubscriberId(1));
    await repo().removeSubscriber(id);
    // removeSubscriber leaves the old key in `id`; the second call looks for that key and finds no
    // record.
    await expect(repo().removeSubscriber(id)).rejects.toThrow(
      new Error("Attempt to remove already removed subscriber"),
    );
  });
});

describe("data groups", () => {
  it("reads an account just added with the defaults of an empty record", async () => {
    const id = await repo().addSubscriber(new SubscriberId(42));
    const read = await repo().getSubscriberInfo(id);
    // These members have no default and stay undefined, unlike allowToCreateAutoPayment below,
    // which reads as false when absent.
    expect([
      read.providerName,
      read.providerId,
      read.serviceName,
      read.address,
      read.needExclamationMark,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(read.allowToCreateAutoPayment).toBe(false);
    expect(read.displayKeys).toBeUndefined();
    // An absent payment reads as an object with zeros, so callers get a LastPaymentInfo even for a
    // new account.
    expect(read.lastPaymentInfo).toEqual(new LastPaymentInfo(0, 0));

    const b = await repo().getSubscriberBalance(id);
    // An empty balance group gives a usable Balance: -1 stands for no bill, the amounts are 0 and
    // the list is empty.
    expect([b.billId, b.editAmount, b.fee, b.payment, b.balance, b.subServiceBalance]).toEqual([
      -1,
      false,
      0,
      0,
      0,
      [],
    ]);
    // Missing dates become time 0, the start of 1970, not undefined.
    expect([b.billDate.getTime(), b.payUntil.getTime()]).toEqual([0, 0]);
    expect(await repo().getSubscriberSubServiceIndications(id)).toEqual([]);
    const group = await repo().getSubscriberGroup(id);
    // An empty group reference reads as networkId -1, the mark for an account that is in no group.
    expect([group.networkId, group.dataBaseId]).toEqual([-1, -1]);
  });

  it("round-trips every data group through the file, reals that are whole numbers included", async () => {
    const id = await repo().addSubscriber(new SubscriberId(42));
    await repo().updateSubscriberInfo(id, info());
    await repo().updateSubscriberBalance(id, balance());
    await repo().updateSubscriberGroup(id, new GroupId(8, 3));
    await repo().updateSubscriberSubServiceIndications(id, slots());
    const raw = (await t.stored("subscribers", 1))!;
    // The fee was given as 5 and is written as 5.0. The decimal point keeps it a real number in
    // the file; a plain 5 would be loaded as an integer.
    expect(raw).toContain('"fee":5.0');
    expect(raw).toContain('"totalSum":1500.0');
    expect(raw).toContain('"value":1000.0');

    await t.reopen();
    // read back from the file as reals, not integers
    expect(await t.stored("subscribers", 1)).toBe(raw);
    // The identifier is taken from the list after the restart, so its key also comes from the
    // file.
    const [stored] = await repo().getSubscribers();
    expect(await repo().getSubscriberInfo(stored!)).toEqual(info());
    // The comparison copy is built anew and then changed to match what storage does not preserve.
    const back = await repo().getSubscriberBalance(stored!);
    const expected = balance();
    // The builder sets an empty list, which would not equal the undefined that is read back, so it
    // is cleared here.
    expected.dutyParameters = undefined; // not stored
    expected.subServiceBalance[0]!.dutyParameters = undefined;
    expected.subServiceBalance[0]!.checked = true; // read back as true whatever was stored
    expected.subServiceBalance[0]!.checkedFine = true;
    expect(back).toEqual(expected);
    const group = await repo().getSubscriberGroup(stored!);
    // The group was saved with key 3, but a reference stores just the networkId, so the key comes
    // back as -1.
    expect([group.networkId, group.dataBaseId]).toEqual([8, -1]);
    const readings = await repo().getSubscriberSubServiceIndications(stored!);
    const expectedSlots = slots();
    // The first slot alone needs this: the second was built without dutyParameters.
    expectedSlots[0]!.dutyParameters = undefined;
    expect(readings).toEqual(expectedSlots);
    // The second slot was given value 7 and no newValue; the new reading then equals the old one.
    expect(readings[1]!.newValue).toBe(7);
  });

  it("writes the info, balance and reading slot members in their order", async () => {
    const id = await repo().addSubscriber(new SubscriberId(42));
    await repo().updateSubscriberInfo(id, info());
    await repo().updateSubscriberBalance(id, balance());
    // slice(1) keeps the sparse second slot, so the text below shows how left-out members are
    // written.
    await repo().updateSubscriberSubServiceIndications(id, slots().slice(1));
    const record = parseJson((await t.stored("subscribers", 1))!) as JsonMap;
    // toEqual on an array compares order too, so moving a member in the written map fails this
    // test.
    expect([...(record.get("info_group") as JsonMap).keys()]).toEqual([
      "provider_name",
      "serviceId",
      "serviceName",
      "need_exclamation_mark",
      "delivery_type",
      "can_edit_paper_bill",
      "indications_declare_type",
      "accountAlias",
      "address",
      "isNeedDeclareIndications",
      "allowToCreateAutoPayment",
      "lastPaymentInfo",
      "display_keys",
    ]);
    // The map keeps insertion order. A plain object would list the number-like key "1" before
    // "accountNumber", which is why this order is checked.
    expect(
      JSON.stringify(
        [...((record.get("info_group") as JsonMap).get("display_keys") as JsonMap)].map((e) => e[0]),
      ),
    ).toBe('["accountNumber","1"]');
    const stored = (await t.stored("subscribers", 1))!;
    // Computed from the same local date as in balance(), so the expected number follows the time
    // zone of the run.
    const billDate = new Date(2021, 2, 15).getTime();
    // checked, checkedFine and dutyParameters do not appear in the sub-service: they are not
    // stored. The last member, balance, belongs to the whole bill and is -3.0, while the 100.0
    // inside the list belongs to the sub-service.
    expect(stored).toContain(
      `"balance_group":{"billDate":${billDate},"billId":77,"editAmount":true,"fee":5.0,"payment":1200.5,` +
        `"payUntil":${new Date(2021, 3, 10, 23, 59, 30).getTime()},"subServiceBalance":[{"balance":100.0,` +
        `"editAmount":true,"fine":2.25,"payment":100.0,"paymentFine":0.0,"subserviceId":"301",` +
        `"subserviceName":"Свет"}],"balance":-3.0}`,
    );
    // meterCapacity, date and subtitle were not given and are written as null instead of being
    // left out, so the slot keeps its full set of members.
    expect(stored).toContain(
      '"subservice_indications_group":[{"meterId":"9002","meterCapacity":null,"subserviceId":"302",' +
        '"subserviceName":null,"meterNumber":null,"value":7.0,"indicationTransferStatus":null,"newValue":7.0,' +
        '"measurementUnit":"","date":null,"scale":"","numberOfDigitsRight":0,"subtitle":null}]',
    );
  });

  it("keeps a balance date of 15 March 2021 local midnight as that instant", async () => {
    const id = await repo().addSubscriber(new SubscriberId(1));
    await repo().updateSubscriberBalance(id, balance());
    const record = parseJson((await t.stored("subscribers", 1))!) as JsonMap;
    // 21:00 UTC on 14 March is midnight on 15 March three hours ahead of UTC, so this expectation
    // needs the tests to run in such a time zone.
    expect((record.get("balance_group") as JsonMap).get("billDate")).toBe(Date.UTC(2021, 2, 14, 21));
    const back = await repo().getSubscriberBalance(id);
    // Read through the local getters: the stored instant must turn back into the same calendar day
    // and hour 0, with month 2 meaning March.
    expect([
      back.billDate.getFullYear(),
      back.billDate.getMonth(),
      back.billDate.getDate(),
      back.billDate.getHours(),
    ]).toEqual([2021, 2, 15, 0]);
  });

  it("keeps the other groups when one is replaced", async () => {
    const id = await repo().addSubscriber(new SubscriberId(1));
    await repo().updateSubscriberInfo(id, info());
    await repo().updateSubscriberBalance(id, balance());
    await repo().updateSubscriberSubServiceIndications(id, slots());
    const before = parseJson((await t.stored("subscribers", 1))!) as JsonMap;
    // Just the group reference is replaced; the snapshots before and after show whether the update
    // touched its neighbours.
    await repo().updateSubscriberGroup(id, new GroupId(5));
    const after = parseJson((await t.stored("subscribers", 1))!) as JsonMap;
    for (const member of ["networkId", "info_group", "balance_group", "subservice_indications_group"]) {
      // Compared as text, so a changed member order or a real turned into an integer would show up
      // as well as a changed value.
      expect(stringifyJson(after.get(member))).toBe(stringifyJson(before.get(member)));
    }
    expect([...(after.get("group") as JsonMap)]).toEqual([["networkId", 5]]);
  });

  it("reads stored sub-service and meter ids given as numbers as their text", async () => {
    const id = await repo().addSubscriber(new SubscriberId(1));
    // Goes past the repository to the engine, since the repository's own objects hold these ids as
    // text. The update replaces the two named groups and leaves the rest of the record.
    await t.db.engine
      .store("subscribers")
      .update(
        1,
        parseJson(
          '{"balance_group":{"subServiceBalance":[{"subserviceId":5,"balance":10}]},' +
            '"subservice_indications_group":[{"meterId":23,"subserviceId":1,"value":3,"newValue":null}]}',
        ) as JsonMap,
      );
    const [sub] = (await repo().getSubscriberBalance(id)).subServiceBalance;
    // The number 5 is read as "5". Both check marks are true although the stored sub-service does
    // not mention them.
    expect([sub!.subserviceId, sub!.balance, sub!.checked, sub!.checkedFine]).toEqual(["5", 10, true, true]);
    const [slot] = await repo().getSubscriberSubServiceIndications(id);
    // newValue was stored as null, so it falls back to value and gives 3.
    expect([slot!.id.meterId, slot!.id.subserviceId, slot!.newValue]).toEqual(["23", "1", 3]);
  });

  it("fails to read the balance of a record without a balance group", async () => {
    const id = await repo().addSubscriber(new SubscriberId(1));
    // put replaces the whole record, unlike update, so the data groups made by addSubscriber are
    // gone afterwards.
    await t.db.engine.store("subscribers").put(1, parseJson('{"networkId":1}') as JsonMap);
    await expect(repo().getSubscriberBalance(id)).rejects.toThrow(new Error("Hren' kakayato"));
    // A missing readings group is read as an empty list, whereas a missing balance group is an
    // error.
    expect(await repo().getSubscriberSubServiceIndications(id)).toEqual([]);
  });

  // Shared by the rows below. It has no key, and since none of these calls adds it, it stays that
  // way from row to row.
  const unknown = new SubscriberId(1);
  // Rows hold functions, not started calls: the table is built before a test runs, when the
  // fixture has no database to give.
  it.each([
    ["getSubscriberInfo", () => repo().getSubscriberInfo(unknown), "Attempt to get unknown subscriber"],
    ["getSubscriberBalance", () => repo().getSubscriberBalance(unknown), "Attempt to get unknown subscriber"],
    ["getSubscriberGroup", () => repo().getSubscriberGroup(unknown), "Attempt to get unknown subscriber"],
    [
      "getSubscriberSubServiceIndications",
      () => repo().getSubscriberSubServiceIndications(unknown),
      "Attempt to get unknown subscriber",
    ],
    [
      "updateSubscriberInfo",
      () => repo().updateSubscriberInfo(unknown, info()),
      "Attempt to update unknown subscriber",
    ],
    [
      "updateSubscriberBalance",
      () => repo().updateSubscriberBalance(unknown, balance()),
      "Attempt to update unknown subscriber",
    ],
    [
      "updateSubscriberGroup",
      () => repo().updateSubscriberGroup(unknown, new GroupId(1)),
      "Attempt to update unknown subscriber",
    ],
    [
      "updateSubscriberSubServiceIndications",
      () => repo().updateSubscriberSubServiceIndications(unknown, []),
      "Attempt to update unknown subscriber",
    ],
    [
      "updateSubscriberGroups",
      () => repo().updateSubscriberGroups(unknown, { balance: balance(), info: info() }),
      "Attempt to update unknown subscriber",
    ],
    [
      "removeSubscriber",
      () => repo().removeSubscriber(unknown),
      "Attempt to remove already removed subscriber",
    ],
  ])(
    "%s of an identifier without a record fails with its message and writes nothing",
    async (_n, call, message) => {
      // Stores a record with the same account number as `unknown`, so a lookup by networkId
      // instead of by key would wrongly succeed.
      await repo().addSubscriber(new SubscriberId(1));
      const lines = (await t.fileRecords()).length;
      await expect(call()).rejects.toThrow(new Error(message));
      // The check for the record comes before the write in the same step, so a refused call leaves
      // the file's line count unchanged.
      expect(await t.fileRecords()).toHaveLength(lines);
    },
  );

  it("writes several groups in one line, the record as the single updates leave it", async () => {
    const together = await repo().addSubscriber(new SubscriberId(1));
    const lines = (await t.fileRecords()).length;
    await repo().updateSubscriberGroups(together, {
      balance: balance(),
      info: info(),
      group: new GroupId(6),
      indications: slots(),
    });
    // One added line means the four groups were saved in a single write, so the file cannot hold
    // some of them without the others.
    expect(await t.fileRecords()).toHaveLength(lines + 1);
    const single = await repo().addSubscriber(new SubscriberId(1));
    // The single updates run in another order than the members passed above. The final texts must
    // still match, because replacing a member does not move it within the record.
    await repo().updateSubscriberGroup(single, new GroupId(6));
    await repo().updateSubscriberBalance(single, balance());
    await repo().updateSubscriberInfo(single, info());
    await repo().updateSubscriberSubServiceIndications(single, slots());
    await t.reopen();
    // The two records can be equal as text because both have networkId 1 and the differing keys
    // are not part of the value.
    expect(await t.stored("subscribers", together.dataBaseId)).toBe(
      await t.stored("subscribers", single.dataBaseId),
    );
  });

  it("lands overlapping updates of different groups of one account", async () => {
    const id = await repo().addSubscriber(new SubscriberId(1));
    // The three updates start before one has finished. Each changes its own group of the record as
    // it stands at that step; writing back a whole record read earlier would lose a neighbour's
    // change.
    await Promise.all([
      repo().updateSubscriberInfo(id, info()),
      repo().updateSubscriberBalance(id, balance()),
      repo().updateSubscriberGroup(id, new GroupId(4)),
    ]);
    await t.reopen();
    // `id` still works after the reopen, since it holds a plain key and no tie to the closed
    // database.
    expect((await repo().getSubscriberInfo(id)).accountAlias).toBe("Квартира");
    expect((await repo().getSubscriberBalance(id)).billId).toBe(77);
    expect((await repo().getSubscriberGroup(id)).networkId).toBe(4);
  });
});
