/*
 * Covers the history entity and the values it carries. The entity tests count the copies posted on
 * a recording bus to tell a real change from an ignored one. The others send an entry through the
 * gate codec and read the server's status and kind texts. Posts are counted from creation, which
 * adds the first one itself.
 */
import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { copyAcrossGate } from "../../gate/codec";
import { SubscriberId } from "./data_objects/subscriber_id";
import {
  FiltersData,
  History,
  HistoryItem,
  HistoryItemDetails,
  HistoryItemType,
  HistoryPaymentStatus,
  historyItemTypeFromText,
  historyPaymentStatusFromText,
  historyPaymentStatusToString,
} from "./history";

function setup(): { entity: History; posted: History[] } {
  const { entity, posts } = onRecordingBus((bus) => new History(bus));
  return { entity, posted: posts };
}

/**
 * A fully filled entry, with a nested account id and a detail line, so that a crossing has nested
 * objects to rebuild. Month 3 in the date is April, as months count from 0.
 */
function entry(id: number): HistoryItem {
  return new HistoryItem({
    type: HistoryItemType.payment,
    status: HistoryPaymentStatus.success,
    isBill: false,
    totalAmount: 120.5,
    date: new Date(2024, 3, 2, 9, 15),
    id,
    subscriberId: new SubscriberId(77),
    accountDisplay: "Лицевой счет: 001\r\nАдрес: ул. Мира",
    details: [new HistoryItemDetails({ name: "Электроэнергия", value: 120.5, measurementUnit: "кВт·ч" })],
    canDownload: true,
    providerName: "Энерго",
    isControlIndication: false,
  });
}

describe("History", () => {
  it("posts once at creation with nothing set", () => {
    const { posted } = setup();
    expect(posted.map((p) => [p.filtersData, p.historyItems])).toEqual([[undefined, undefined]]);
  });

  it("posts filters only when they differ", () => {
    const { entity, posted } = setup();
    // One array is used by two filter objects on purpose. Filters holding the same array compare
    // equal, while a new array with the same content counts as a change.
    const ops = ["BILL"];
    const first = new FiltersData({ providerId: 3, operations: ops });
    entity.changeFiltersData(first);
    entity.changeFiltersData(new FiltersData({ providerId: 3, operations: ops }));
    // One post from creation and one from the first filters; the equal second object adds none.
    expect(posted).toHaveLength(2);
    // The equal object is dropped rather than stored, so the entity still holds the first one.
    expect(entity.filtersData).toBe(first);
    entity.changeFiltersData(new FiltersData({ providerId: 3, operations: ["BILL"] }));
    expect(posted).toHaveLength(3);
  });

  it("posts every new list, and copies share filters and list", () => {
    const { entity, posted } = setup();
    const list = [entry(1)];
    entity.changeHistoryItems(list);
    // Unlike filters, a list is not compared with the current one: giving the same array again
    // still posts, which makes three with the creation post.
    entity.changeHistoryItems(list);
    expect(posted).toHaveLength(3);
    expect(posted[2]!.historyItems).toBe(list);
    const filters = new FiltersData({ subscriberId: 77 });
    entity.changeFiltersData(filters);
    // The clone holds the same filters object, which is sound only while filters are replaced and
    // never edited in place.
    expect(entity.clone().filtersData).toBe(filters);
  });

  it("reset for the next customer posts an entity without filters and items", () => {
    const { entity, posted } = setup();
    entity.changeFiltersData(new FiltersData({ subscriberId: 77 }));
    entity.changeHistoryItems([entry(1)]);
    entity.resetCustomerData();
    const last = posted[posted.length - 1]!;
    // Four posts: creation, filters, items and a single one for the reset, which clears both
    // fields before posting so that no copy shows only one of them gone.
    expect([posted.length, last.filtersData, last.historyItems]).toEqual([4, undefined, undefined]);
  });

  it("sends entries across the gate with their account and details", () => {
    const back = copyAcrossGate(entry(5));
    // The class itself must survive the crossing, not just the fields, since callers rely on
    // methods such as equals on the nested account id.
    expect(back).toBeInstanceOf(HistoryItem);
    expect(back.subscriberId.equals(new SubscriberId(77))).toBe(true);
    expect(back.details[0]).toBeInstanceOf(HistoryItemDetails);
    // Dates are compared by their time, because the one that comes back is a different object from
    // the one built here.
    expect(back.date.getTime()).toBe(new Date(2024, 3, 2, 9, 15).getTime());
  });
});

describe("history values", () => {
  // A text outside the known ones, such as "PAID", and an absent text both read as unknown (7)
  // instead of throwing, so one odd entry does not make a whole history unreadable.
  it.each([
    { text: "CREATED", status: 0, form: "HistoryPaymentStatus.created" },
    { text: "PROCESSING", status: 1, form: "HistoryPaymentStatus.processing" },
    { text: "SUCCESS", status: 2, form: "HistoryPaymentStatus.success" },
    { text: "ERROR", status: 3, form: "HistoryPaymentStatus.error" },
    { text: "CANCELED", status: 4, form: "HistoryPaymentStatus.canceled" },
    { text: "NOT_PROCESSED", status: 5, form: "HistoryPaymentStatus.not_processed" },
    { text: "DECLINED", status: 6, form: "HistoryPaymentStatus.declined" },
    { text: "PAID", status: 7, form: "HistoryPaymentStatus.unknown" },
    { text: undefined, status: 7, form: "HistoryPaymentStatus.unknown" },
  ])("server status $text is $form", ({ text, status, form }) => {
    const read = historyPaymentStatusFromText(text);
    expect([read, historyPaymentStatusToString(read)]).toEqual([status, form]);
  });

  // An absent kind falls back to other, the same value that the text "OTHER" gives, so the two
  // cannot be told apart afterwards.
  it.each([
    { text: "BILL", type: HistoryItemType.bill },
    { text: "PAYMENT", type: HistoryItemType.payment },
    { text: "INDICATION", type: HistoryItemType.indication },
    { text: "OTHER", type: HistoryItemType.other },
    { text: undefined, type: HistoryItemType.other },
  ])("entry kind $text is $type", ({ text, type }) => {
    expect(historyItemTypeFromText(text)).toBe(type);
  });
});
