/*
 * Runs the history actions on a signed-in harness against the mock server and checks both ends:
 * the body the server received and what the accessor's history holds afterwards. Before each test
 * h is made anew with group 101 as the current one, because a reload without an account filter
 * takes its objectId from there. reloadWith stores the filters, lets them settle and then reloads;
 * lastBody reads the newest history request. The overlap test builds a harness of its own, since
 * it has to supply its own fetch.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API } from "../../../../mock-server/server";
import { formatServerDate } from "../../entities/data_objects/wire_values";
import { GroupId } from "../../entities/data_objects/group_id";
import { FiltersData } from "../../entities/data_objects/filters_data";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Deferred } from "../../../utilities/deferred";
import { FakeTimers } from "../../../platform/timers/fake";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import { GetHistoryItemUuid, ReloadHistoryAction, SetHistoryFilter } from "./history_actions";

let h: ActionHarness;

beforeEach(async () => {
  h = await ActionHarness.signedIn();
  h.accessor.account.profileSettings!.currentGroup = new GroupId(101, 1);
});
afterEach(() => h.dispose());

/**
 * Kept in the wire form, day-month-year, because the expected bodies compare strings.
 */
const today = formatServerDate(new Date());

function lastBody(): Record<string, unknown> {
  // If no history request was made, at(-1) gives undefined and reading rawBody throws, so the test
  // stops here.
  const request = h.requests(`${API}/v5/accounts/history`).at(-1)!;
  return JSON.parse(request.rawBody) as Record<string, unknown>;
}

async function reloadWith(filters: FiltersData | undefined): Promise<ReloadHistoryAction> {
  // SetHistoryFilter never replies, so it is sent and not run; the settle that follows lets it
  // take effect before the reload reads the filters.
  if (filters !== undefined) h.send(new SetHistoryFilter({ filters }));
  await h.settle();
  return h.run(new ReloadHistoryAction());
}

describe("ReloadHistoryAction", () => {
  it("without stored filters asks for the last three months up to today, in the current group", async () => {
    const reply = await reloadWith(undefined);
    expect(reply.errorTitle).toBeUndefined();
    const now = new Date();
    // The Date constructor carries a negative month into the year before: in February, 1 - 3 = -2
    // gives November.
    const threeMonthsBack = new Date(now.getFullYear(), now.getMonth() - 3, now.getDate());
    expect(lastBody()).toEqual({ dateFrom: formatServerDate(threeMonthsBack), dateTo: today, objectId: 101 });
  });

  it("ends at today's date of the worker's clock when the filters set no end", async () => {
    // Months count from 0, so 6 is July. The action takes a missing end from accessor.timers,
    // which is why replacing that clock moves dateTo.
    h.accessor.timers = new FakeTimers(new Date(2025, 6, 4, 12).getTime());
    await reloadWith(new FiltersData({ dateFrom: new Date(2025, 5, 1) }));
    expect(lastBody()).toMatchObject({ dateFrom: "01-06-2025", dateTo: "04-07-2025" });
  });

  const from = new Date(2026, 0, 15);
  // The group is used only while subscriberId is undefined. Both 1001 and -1 therefore drop
  // objectId, and -1 is itself kept out of the body, which leaves no limit by account or group.
  it.each([
    {
      name: "an account filter sends the account and no group",
      filters: new FiltersData({ dateFrom: from, subscriberId: 1001 }),
      body: { dateFrom: "15-01-2026", dateTo: today, accountId: 1001 },
    },
    {
      name: "the account -1 sends neither account nor group",
      filters: new FiltersData({ dateFrom: from, subscriberId: -1 }),
      body: { dateFrom: "15-01-2026", dateTo: today },
    },
    {
      name: "the provider -1 is left out",
      filters: new FiltersData({ dateFrom: from, dateTo: new Date(2026, 1, 1), providerId: -1 }),
      body: { dateFrom: "15-01-2026", dateTo: "01-02-2026", objectId: 101 },
    },
    {
      name: "provider, amounts and operations are sent when set",
      filters: new FiltersData({
        dateFrom: from,
        providerId: 7,
        amountFrom: 10,
        amountTo: 20.5,
        operations: ["BILL"],
      }),
      body: {
        dateFrom: "15-01-2026",
        dateTo: today,
        objectId: 101,
        providerId: 7,
        amountFrom: 10,
        amountTo: 20.5,
        operations: ["BILL"],
      },
    },
  ])("$name", async ({ filters, body }) => {
    await reloadWith(filters);
    expect(lastBody()).toEqual(body);
  });

  it("stores the entries newest first, whatever the order of the answer", async () => {
    await reloadWith(
      new FiltersData({ dateFrom: new Date(new Date().getFullYear() - 1, 0, 1), subscriberId: -1 }),
    );
    const dates = h.accessor.history.historyItems!.map((item) => item.date.getTime());
    // An empty or one-entry list would pass the order check whatever the action did.
    expect(dates.length).toBeGreaterThan(5);
    // sort works in place, so it gets a copy; sorting dates itself would compare the array with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it("keeps the stored list and only the text on a failure", async () => {
    await reloadWith(undefined);
    const before = h.accessor.history.historyItems;
    h.server.addFault({ kind: "503", path: `${API}/v5/accounts/history`, times: 1 });
    const reply = await h.run(new ReloadHistoryAction());
    // The action copies the error code only when it is the network's cancel code, so a 503 leaves
    // it undefined.
    expect([reply.errorTitle, reply.errorCode]).toEqual(["maintaining", undefined]);
    // toBe compares identity: even an equal list stored anew would fail.
    expect(h.accessor.history.historyItems).toBe(before);
  });
});

describe("overlapping reloads", () => {
  it("store only the answer of the reload started last, whichever answer comes last", async () => {
    // A gate for one request: the first history fetch takes it and clears hold, so the second
    // passes freely. first keeps the reference needed to open it later.
    let hold: Deferred<void> | undefined = new Deferred<void>();
    const first = hold;
    const g = await ActionHarness.signedIn({
      fetch: () =>
        throughStandIn((url, init) => {
          if (hold === undefined || !url.endsWith("/v5/accounts/history")) return undefined;
          const gate = hold;
          hold = undefined;
          return gate.promise.then(() => globalThis.fetch(url, init));
        }),
    });
    try {
      g.accessor.account.profileSettings!.currentGroup = new GroupId(101, 1);
      const older = g.run(new ReloadHistoryAction());
      // The older reload must reach its fetch and take the gate before the newer one starts, or
      // the newer one would be held instead.
      await g.settle();
      g.send(
        new SetHistoryFilter({
          filters: new FiltersData({ dateFrom: new Date(2026, 0, 1), subscriberId: 1001 }),
        }),
      );
      await g.settle();
      expect((await g.run(new ReloadHistoryAction())).errorTitle).toBeUndefined();
      const later = g.accessor.history.historyItems;
      expect(later).toBeDefined();

      first.complete();
      expect((await older).errorTitle).toBeUndefined();
      // The older reload still replies without an error, but its number is no longer the latest
      // for this accessor, so its items are dropped.
      expect(g.accessor.history.historyItems).toBe(later);
    } finally {
      // afterEach disposes only h.
      await g.dispose();
    }
  });
});

describe("GetHistoryItemUuid", () => {
  it("asks for the bill of the entry's date with an account, for the receipt of its id without", async () => {
    // The period starts on 1 January of last year so that the list holds both a bill and a payment
    // with a document.
    await reloadWith(
      new FiltersData({ dateFrom: new Date(new Date().getFullYear() - 1, 0, 1), subscriberId: 1001 }),
    );
    const items = h.accessor.history.historyItems!;
    const bill = items.find((item) => item.isBill && item.canDownload)!;
    const payment = items.find((item) => !item.isBill && item.canDownload)!;

    const billReply = await h.run(
      new GetHistoryItemUuid({ _billId: bill.id, _date: bill.date, sid: new SubscriberId(1001) }),
    );
    const billRequest = h.requests(`${API}/v3/bills/`).at(-1)!;
    expect([billRequest.method, billRequest.path]).toEqual(["POST", `${API}/v3/bills/1001/bill`]);
    // Bills are dated the 1st of a month.
    expect(JSON.parse(billRequest.rawBody)).toEqual({ date: formatServerDate(bill.date) });
    expect(formatServerDate(bill.date)).toMatch(/^01-/);

    // Without sid the action takes the receipt branch, which sends the id and ignores the date.
    const receiptReply = await h.run(new GetHistoryItemUuid({ _billId: payment.id, _date: payment.date }));
    expect(h.requests(`${API}/v3/receipt/`).at(-1)!.path).toBe(`${API}/v3/receipt/${payment.id}`);
    expect(billReply.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(receiptReply.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(receiptReply.uuid).not.toBe(billReply.uuid);

    const missing = await h.run(new GetHistoryItemUuid({ _billId: 999999, _date: payment.date }));
    expect([missing.uuid, missing.errorTitle, missing.errorCode]).toEqual([
      undefined,
      "Чек не найден",
      undefined,
    ]);
  });
});
