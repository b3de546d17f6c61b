/*
 * These tests pin down when the two history notifications speak. The list notification compares by
 * reference, so equal content in a new array reports and the same array does not; the filter
 * notification compares by the filters' own equality. Both watch one entity, so the rows also
 * change the other half of it to show that it causes no report. The last test sends both through
 * the codec and checks the nested classes.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import { FiltersData } from "../entities/data_objects/filters_data";
import { HistoryItem, HistoryItemType, HistoryPaymentStatus } from "../entities/data_objects/history_item";
import { SubscriberId } from "../entities/data_objects/subscriber_id";
import { HistoryFilterChanged, HistoryListChanged } from "./history_notifiers";
import { runNotifierCase, type NotifierCase } from "./harness.test-util";

/**
 * The id doubles as the day of the month: entry(3) is dated 3 May 2024, month index 4 being May.
 */
function entry(id: number): HistoryItem {
  return new HistoryItem({
    type: HistoryItemType.payment,
    status: HistoryPaymentStatus.success,
    isBill: false,
    totalAmount: 100,
    date: new Date(2024, 4, id),
    id,
    subscriberId: new SubscriberId(7),
    accountDisplay: "ЛС 7",
    details: [],
    canDownload: true,
    providerName: "P",
    isControlIndication: false,
  });
}
const may = new Date(2024, 4, 1);
/**
 * One shared array, so that two filter objects can hold the very same operations list; the rows
 * below rely on this.
 */
const payments = ["PAYMENT"];

describe("HistoryListChanged", () => {
  const rows: NotifierCase<HistoryListChanged>[] = [
    {
      name: "reports every load, even with identical content, and not a change of the filters",
      // Reading the property creates the entity with no list loaded, so subscribing gives no
      // answer. The four steps then give three reports: [1], [1] and [], with the filter change
      // silent.
      before: (a) => void a.history,
      make: () => new HistoryListChanged(),
      steps: [
        (a) => a.history.changeHistoryItems([entry(1)]),
        (a) => a.history.changeHistoryItems([entry(1)]),
        (a) => a.history.changeFiltersData(new FiltersData({ dateFrom: may })),
        (a) => a.history.changeHistoryItems([]),
      ],
      view: (n) => n.historyItems?.map((i) => i.id),
      expected: [[1], [1], []],
    },
    {
      name: "reports the loaded list at subscription",
      // The order 2, 1 is deliberate: the view must show the entity's order, not a sorted one.
      before: (a) => a.history.changeHistoryItems([entry(2), entry(1)]),
      make: () => new HistoryListChanged(),
      view: (n) => n.historyItems?.map((i) => i.id),
      expected: [[2, 1]],
    },
    {
      name: "the same list handed back posts but does not report",
      // The expected 1 is the length of the list reported at subscription. The step passes the
      // same array back, so the reference test finds no difference.
      before: (a) => a.history.changeHistoryItems([entry(1)]),
      make: () => new HistoryListChanged(),
      steps: [(a) => a.history.changeHistoryItems(a.history.historyItems!)],
      view: (n) => n.historyItems?.length,
      expected: [1],
    },
  ];
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));
});

describe("HistoryFilterChanged", () => {
  // Gives undefined when the report carries no filters, so that a reported absence shows up as an
  // entry in the expected list.
  const view = (n: HistoryFilterChanged) =>
    n.filtersData && { from: n.filtersData.dateFrom, ops: n.filtersData.operations };
  const rows: NotifierCase<HistoryFilterChanged>[] = [
    {
      name: "silent at subscription without filters; reports the first filters",
      before: (a) => void a.history,
      make: () => new HistoryFilterChanged(),
      steps: [(a) => a.history.changeFiltersData(new FiltersData({ dateFrom: may }))],
      view,
      expected: [{ from: may, ops: undefined }],
    },
    {
      name: "reports at subscription, then only when the filters differ (a new operations list counts)",
      // Of the four steps, the history load and the filters reusing the shared array are silent.
      // The new ["PAYMENT"] array reports although its content is equal, and so does leaving the
      // operations out, which makes three reports with the first answer.
      before: (a) => a.history.changeFiltersData(new FiltersData({ dateFrom: may, operations: payments })),
      make: () => new HistoryFilterChanged(),
      steps: [
        (a) => a.history.changeHistoryItems([entry(1)]),
        (a) => a.history.changeFiltersData(new FiltersData({ dateFrom: may, operations: payments })),
        (a) => a.history.changeFiltersData(new FiltersData({ dateFrom: may, operations: ["PAYMENT"] })),
        (a) => a.history.changeFiltersData(new FiltersData({ dateFrom: may })),
      ],
      view,
      expected: [
        { from: may, ops: payments },
        { from: may, ops: ["PAYMENT"] },
        { from: may, ops: undefined },
      ],
    },
    {
      name: "filters cleared at session end report the absence",
      // The second expected entry, undefined, is a report that was really sent; silence would
      // leave the list one entry shorter.
      before: (a) => a.history.changeFiltersData(new FiltersData({ dateFrom: may })),
      make: () => new HistoryFilterChanged(),
      steps: [(a) => a.history.resetCustomerData()],
      view,
      expected: [{ from: may, ops: undefined }, undefined],
    },
  ];
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));
});

describe("history notifications across the gate", () => {
  it("carry the history records and filters with their classes", () => {
    const list = new HistoryListChanged();
    list.historyItems = [entry(3)];
    const back = copyAcrossGate(list);
    expect(back).toBeInstanceOf(HistoryListChanged);
    expect(back.historyItems![0]).toBeInstanceOf(HistoryItem);
    // Checks one level deeper: the identifier inside the record must regain its class too.
    expect(back.historyItems![0]!.subscriberId).toBeInstanceOf(SubscriberId);
    const filters = new HistoryFilterChanged();
    filters.filtersData = new FiltersData({ dateFrom: may, operations: payments });
    const backFilters = copyAcrossGate(filters);
    expect(backFilters.filtersData).toBeInstanceOf(FiltersData);
    expect(backFilters.filtersData!.dateFrom).toEqual(may);
  });
});
