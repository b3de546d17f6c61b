/*
 * Checks how history is requested and read, and how bill and receipt documents are fetched. Some
 * tests make a full exchange with the mock server through `history`; others feed a made-up entry
 * straight to `historyItemFromJson` through `read`, or inspect a request's `data` without sending
 * it. The document tests chain three steps: an entry from the history supplies the date or id, a
 * second request turns that into a uuid, and a plain fetch downloads the content under it.
 */
import { describe, expect, it } from "vitest";
import { asMap, parseJson } from "../../../../../utilities/json";
import { GroupId } from "../../../../entities/data_objects/group_id";
import {
  HistoryItemType,
  HistoryPaymentStatus,
  type HistoryItem,
} from "../../../../entities/data_objects/history_item";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import { expectCommonHeaders, okValue, sendCallback, setUpContract } from "../contract_harness.test-util";
import {
  GetBillUuidRequest,
  GetHistory,
  GetReceiptUuidRequest,
  historyItemFromJson,
} from "./history_requests";

const contract = setUpContract();

/**
 * Months count from 0, so both are 1 January. The century between them keeps the tests that use it
 * independent of the sample entries' dates.
 */
const from = new Date(2000, 0, 1);
const to = new Date(2100, 0, 1);

/**
 * The two callbacks are left out of the options because `sendCallback` supplies its own to record
 * the outcome.
 */
function history(options: Omit<ConstructorParameters<typeof GetHistory>[0], "onSuccess" | "onError">) {
  return sendCallback<[HistoryItem[]]>(
    contract.network,
    (onSuccess, onError) => new GetHistory({ ...options, onSuccess, onError }),
  );
}

/** A complete entry of the server's answer, as JSON text. */
function entryJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  // `change` is spread last, so it replaces whole members: passing `values` swaps the entire
  // record list and does not merge into the record given here.
  return {
    type: "PAYMENT",
    date: "10-11-2026",
    accountId: 1001,
    accountDisplayKey: [
      { fieldName: "Лицевой счёт № ", fieldValue: "2210345678" },
      { fieldName: "", fieldValue: "ул. Ленина, 10" },
    ],
    providerName: "Энергосбыт",
    canDownload: true,
    accommodatedPeriod: "11.2026",
    source: "MOBILE_APP",
    values: [
      {
        id: 77,
        status: "SUCCESS",
        totalAmount: 1555.77,
        isControlIndication: true,
        details: [{ subserviceName: "Электроэнергия", value: 1543.27, measurementUnit: "₽" }],
      },
    ],
    ...change,
  };
}

/**
 * The detour through JSON text matters: `JSON.stringify` drops members that are undefined, so `{
 * date: undefined }` tests an absent date, while null stays null.
 */
function read(change: Record<string, unknown>): HistoryItem {
  return historyItemFromJson(asMap(parseJson(JSON.stringify(entryJson(change)))));
}

describe("GetHistory", () => {
  it("posts the period and the filters in member order", async () => {
    await history({
      dateFrom: new Date(2026, 0, 5),
      dateTo: new Date(2026, 11, 31),
      subscriberId: 1001,
      providerId: 1,
      amountFrom: 10,
      amountTo: 2000.5,
      operations: ["PAYMENT"],
    });
    const sent = contract.last();
    expect([sent.method, sent.path]).toEqual(["POST", "/application/v5/accounts/history"]);
    expectCommonHeaders(sent, true);
    // Comparing the raw text pins what a parsed comparison would miss: the order of the members,
    // the padded day-month-year dates (5 January is "05-01-2026") and the amount 10 written as
    // "10.0".
    expect(sent.rawBody).toBe(
      '{"dateFrom":"05-01-2026","dateTo":"31-12-2026","accountId":1001,"providerId":1,' +
        '"amountFrom":10.0,"amountTo":2000.5,"operations":["PAYMENT"]}',
    );
  });

  // An id of -1 counts as no filter and is left out, whereas an empty list of operations is still
  // sent. A group goes out as "objectId", an account as "accountId".
  it.each<[string, Partial<ConstructorParameters<typeof GetHistory>[0]>, string[]]>([
    ["ids of -1", { subscriberId: -1, providerId: -1 }, ["dateFrom", "dateTo"]],
    ["the current group", { gid: new GroupId(101, 3) }, ["dateFrom", "dateTo", "objectId"]],
    ["one account", { subscriberId: 1002 }, ["dateFrom", "dateTo", "accountId"]],
    ["an empty list of operations", { operations: [] }, ["dateFrom", "dateTo", "operations"]],
  ])("sends only the members that %s give", (_name, filters, keys) => {
    const request = new GetHistory({ dateFrom: from, dateTo: to, ...filters, onSuccess: () => {} });
    expect([...request.data.keys()]).toEqual(keys);
  });

  it("reads the stand-in's entries of a group, narrowed by kind", async () => {
    const [items] = okValue(
      await history({ dateFrom: from, dateTo: to, gid: new GroupId(102), operations: ["BILL"] }),
    );
    expect(items.length).toBeGreaterThan(0);
    // The sample group 102 holds the accounts 1003 and 1004. Sets ignore order and repeats, but a
    // missing account or one from another group still fails.
    expect(new Set(items.map((i) => i.subscriberId.networkId))).toEqual(new Set([1003, 1004]));
    expect(items.every((i) => i.type === HistoryItemType.bill && i.isBill && i.canDownload)).toBe(true);
    expect(items[0]!.accountDisplay).toMatch(/^Лицевой счёт № \d+\r\n/);
  });

  it("reads one entry's members", () => {
    // Each display key joins its name and value, and the keys are separated by CR LF; the empty
    // name of the second leaves just the address. The date "10-11-2026" is 10 November, month
    // index 10.
    const item = read({});
    expect(item).toMatchObject({
      type: HistoryItemType.payment,
      status: HistoryPaymentStatus.success,
      isBill: false,
      totalAmount: 1555.77,
      date: new Date(2026, 10, 10),
      id: 77,
      accountDisplay: "Лицевой счёт № 2210345678\r\nул. Ленина, 10",
      canDownload: true,
      providerName: "Энергосбыт",
      isControlIndication: true,
      accommodatedPeriod: "11.2026",
      source: "MOBILE_APP",
    });
    expect(item.subscriberId).toEqual(new SubscriberId(1001));
    expect(item.details).toEqual([{ name: "Электроэнергия", value: 1543.27, measurementUnit: "₽" }]);
  });

  it("gives the defaults of absent members: a bill without date on 1 January 1980", () => {
    // Absent members and a null period are both accepted. The record has no status, amount or id
    // either, which leads to the unknown status and the amount 0 below.
    const item = read({
      type: "BILL",
      date: undefined,
      canDownload: undefined,
      providerName: undefined,
      accommodatedPeriod: null,
      source: undefined,
      values: [{ details: [{ value: null }, { value: 3 }] }],
    });
    expect(item).toMatchObject({
      type: HistoryItemType.bill,
      isBill: true,
      date: new Date(1980, 0, 1),
      status: HistoryPaymentStatus.unknown,
      totalAmount: 0,
      canDownload: false,
      providerName: "",
      isControlIndication: false,
    });
    expect(item.accommodatedPeriod).toBeUndefined();
    // A detail without a value stays undefined and does not become 0, so it differs from a real
    // zero.
    expect(item.details).toEqual([
      { name: "", value: undefined, measurementUnit: "" },
      { name: "", value: 3, measurementUnit: "" },
    ]);
    // An unfamiliar type falls back to `other`, so it does not fail the whole history.
    expect(read({ type: "SOMETHING" }).type).toBe(HistoryItemType.other);
  });

  it("takes status, amount and id from the first record and the details from all", () => {
    // The amounts are not added up: 10.5 of the first record stands and 99.0 is ignored, while the
    // details of both are joined in record order.
    const item = read({
      values: [
        { id: 1, status: "DECLINED", totalAmount: 10.5, details: [{ subserviceName: "a", value: 1.5 }] },
        { id: 2, status: "SUCCESS", totalAmount: 99.0, details: [{ subserviceName: "b", value: 2.5 }] },
      ],
    });
    expect([item.id, item.status, item.totalAmount]).toEqual([1, HistoryPaymentStatus.declined, 10.5]);
    expect(item.details.map((d) => d.name)).toEqual(["a", "b"]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no records", { values: undefined }],
    ["an empty record list", { values: [] }],
    ["details that are not a list", { values: [{ details: {} }] }],
    ["no display key", { accountDisplayKey: undefined }],
    ["a date in another form", { date: "2026-11-10" }],
    ["an amount that is text", { values: [{ totalAmount: "5" }] }],
  ])("fails with -1 and the other-error state on an entry with %s", async (_name, change) => {
    // The entry is sent through the server here, not through `read`, because the failure must also
    // show in the network entity.
    contract.server.addFault({
      kind: "status",
      status: 200,
      body: [entryJson(change)] as never,
      path: "/application/v5",
    });
    const outcome = await history({ dateFrom: from, dateTo: to });
    expect(outcome).toMatchObject({ code: -1 });
    // This entity was handed to the transport at set-up, so its state shows that the failure was
    // recorded there besides being reported to the callback.
    expect(contract.entity.isState(2)).toBe(true);
  });

  it("reads a whole amount as the real it is", () => {
    // `JSON.stringify` writes 500 without a decimal point, and the reader has to take that form as
    // an amount too.
    expect(read({ values: [{ totalAmount: 500 }] }).totalAmount).toBe(500);
  });

  it("fails with -1 when the answer is not a list", async () => {
    // The list has to be the answer itself; one wrapped in an object is not unpacked.
    contract.server.addFault({ kind: "status", status: 200, body: { items: [] }, path: "/application/v5" });
    expect(await history({ dateFrom: from, dateTo: to })).toMatchObject({ code: -1 });
  });

  it("reports another success status as a response error", async () => {
    // The body is a valid empty list, so only the status can cause the error. The message differs
    // from the "Unknown status" of the group requests.
    contract.server.addFault({ kind: "status", status: 204, body: [], path: "/application/v5" });
    expect(await history({ dateFrom: from, dateTo: to })).toEqual({
      message: "Response error: 204",
      code: 204,
    });
  });
});

describe("bill and receipt documents", () => {
  // Gives account 1001's entries of one kind. This sends a request of its own, so
  // `contract.last()` must be read after the document request that follows.
  async function entries(operation: string): Promise<HistoryItem[]> {
    const [items] = okValue(
      await history({ dateFrom: from, dateTo: to, subscriberId: 1001, operations: [operation] }),
    );
    return items;
  }

  // Returns the bare Response, which lets one test look at the type and bytes and another only at
  // the status.
  async function download(uuid: string): Promise<Response> {
    // Opened outside the application: no "rs" header and no token.
    return fetch(`${contract.server.url}/application/v3/report/content/${uuid}`);
  }

  it("asks for the bill of an entry's date and downloads it", async () => {
    // Relies on the sample data holding at least one bill for this account.
    const bill = (await entries("BILL"))[0]!;
    const outcome = await sendCallback<[string]>(
      contract.network,
      (onSuccess, onError) =>
        new GetBillUuidRequest({ date: bill.date, subscriberId: bill.subscriberId, onSuccess, onError }),
    );
    const sent = contract.last();
    expect([sent.method, sent.path]).toEqual(["POST", "/application/v3/bills/1001/bill"]);
    const day = bill.date;
    // Built from the local parts of the date, with 1 added because months count from 0: 3 February
    // 2001 would be "03-02-2001". A UTC conversion could move the day.
    const wire = `${String(day.getDate()).padStart(2, "0")}-${String(day.getMonth() + 1).padStart(2, "0")}-${day.getFullYear()}`;
    expect(sent.rawBody).toBe(`{"date":"${wire}"}`);
    const [uuid] = okValue(outcome);
    const document = await download(uuid);
    expect(document.headers.get("content-type")).toBe("application/pdf");
    // The pattern is anchored at the start, where a PDF file carries its version header.
    expect(new TextDecoder().decode(await document.arrayBuffer())).toMatch(/^%PDF-1\.4/);
  });

  it("asks for the receipt of a payment by its operation id", async () => {
    // Picks a payment marked as downloadable, as an entry may come without a document.
    const payment = (await entries("PAYMENT")).find((p) => p.canDownload)!;
    const outcome = await sendCallback<[string]>(
      contract.network,
      (onSuccess, onError) => new GetReceiptUuidRequest({ operationId: payment.id, onSuccess, onError }),
    );
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual([
      "GET",
      `/application/v3/receipt/${payment.id}`,
      "",
    ]);
    expect((await download(okValue(outcome)[0])).status).toBe(200);
  });

  // No bill exists for 3 February 2001, and the server's 404 becomes the code of the error report.
  it("passes on the server's refusal of a date without a bill", async () => {
    const outcome = await sendCallback<[string]>(
      contract.network,
      (onSuccess, onError) =>
        new GetBillUuidRequest({
          date: new Date(2001, 1, 3),
          subscriberId: new SubscriberId(1001),
          onSuccess,
          onError,
        }),
    );
    expect(outcome).toMatchObject({ code: 404 });
  });

  it("fails with -1 on an answer without a uuid", async () => {
    // The body is a readable object, so the failure comes from the missing uuid alone. The fault
    // answers in place of the server, so the operation id 1 need not exist.
    contract.server.addFault({
      kind: "status",
      status: 200,
      body: { id: "x" },
      path: "/application/v3/receipt",
    });
    const outcome = await sendCallback<[string]>(
      contract.network,
      (onSuccess, onError) => new GetReceiptUuidRequest({ operationId: 1, onSuccess, onError }),
    );
    expect(outcome).toMatchObject({ code: -1 });
  });
});

// A plain number 1 would print as "1"; the text "1.0" shows that the request marks amounts as
// reals before they are written as JSON.
it("writes the filters' amounts as reals", () => {
  const data = new GetHistory({ dateFrom: from, dateTo: to, amountFrom: 1, onSuccess: () => {} }).data;
  expect(String(data.get("amountFrom"))).toBe("1.0");
});
