import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import {
  AfterDataChanged,
  AfterInserted,
  AfterReseted,
  BeforeDataChanged,
  BeforeInserted,
  BeforeReseted,
  Index,
} from "./list_entity";
import { Content, NotificationItem, Notifications } from "./notifications";
import { copyAcrossGate } from "../../gate/codec";

function item(id: number): NotificationItem {
  return new NotificationItem({
    id,
    content: new Content({ title: `t${id}` }),
    viewed: false,
    signed: false,
    provider: "P",
    creationDate: new Date(2024, 0, 15, 10, 30),
    accountNumber: "001",
  });
}

function setup(): { entity: Notifications; posted: Notifications[] } {
  const { entity, posts } = onRecordingBus((bus) => new Notifications(bus));
  return { entity, posted: posts };
}

const markers = (posted: Notifications[]) => posted.map((p) => p.change.constructor);

describe("Notifications", () => {
  it("posts once at creation, empty and with the reset marker", () => {
    const { posted } = setup();
    expect(posted).toHaveLength(1);
    expect(posted[0]!.change).toBeInstanceOf(AfterReseted);
    expect([posted[0]!.size, posted[0]!.notViewedCount, posted[0]!.notificationsBlocked]).toEqual([0, 0, []]);
  });

  it.each([
    { name: "position before the start", row: -1, role: "info", error: "Index out of range" },
    { name: "position past the end, even with a bad role", row: 1, role: "x", error: "Index out of range" },
    { name: "unknown role", row: 0, role: "x", error: "Unknown role" },
  ])("data rejects $name", ({ row, role, error }) => {
    const { entity } = setup();
    entity.resetNotifications([item(1)]);
    expect(() => entity.data(new Index(row), role)).toThrow(error);
  });

  it("reset takes the list over and posts before and after markers", () => {
    const { entity, posted } = setup();
    const list = [item(1), item(2)];
    entity.resetNotifications(list);
    expect(entity.notifications).toBe(list);
    expect(markers(posted.slice(1))).toEqual([BeforeReseted, AfterReseted]);
    expect(posted[2]!.data(new Index(1), "info")).toBe(list[1]);
  });

  it("appends a page at the old length and ignores an empty page", () => {
    const { entity, posted } = setup();
    entity.resetNotifications([item(1)]);
    entity.addNotifications([]);
    expect(posted).toHaveLength(3);
    entity.addNotifications([item(2), item(3)]);
    expect(markers(posted.slice(3))).toEqual([BeforeInserted, AfterInserted]);
    expect((posted[4]!.change as AfterInserted).index.row).toBe(1);
    expect(entity.notifications.map((n) => n.id)).toEqual([1, 2, 3]);
    // the copy before the insert does not see the appended rows
    expect(posted[2]!.size).toBe(1);
  });

  it("confirms every message with the id, each with its own pair of copies", () => {
    const { entity, posted } = setup();
    const [a, b, c] = [item(5), item(6), item(5)];
    entity.resetNotifications([a, b, c]);
    const before = posted.length;
    entity.setConfirmed(5);
    expect(markers(posted.slice(before))).toEqual([
      BeforeDataChanged,
      AfterDataChanged,
      BeforeDataChanged,
      AfterDataChanged,
    ]);
    expect(
      posted.slice(before).flatMap((p) => (p.change instanceof AfterDataChanged ? [p.change.index.row] : [])),
    ).toEqual([0, 2]);
    expect([a.signed, a.viewed, c.signed, c.viewed, b.signed, b.viewed]).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    entity.setConfirmed(99);
    expect(posted).toHaveLength(before + 4);
  });

  it("removes blocking notices: nothing on an empty list, one post otherwise", () => {
    const { entity, posted } = setup();
    entity.removeNotificationBlocked(1);
    expect(posted).toHaveLength(1);
    entity.notificationsBlocked = [item(1), item(2), item(1)];
    entity.removeNotificationBlocked(7);
    entity.removeNotificationBlocked(1);
    expect(posted).toHaveLength(4);
    expect(entity.notificationsBlocked.map((n) => n.id)).toEqual([2]);
    expect(posted[3]!.change).toBeInstanceOf(AfterReseted);
  });

  it("posts the unread count even when it is unchanged", () => {
    const { entity, posted } = setup();
    entity.notViewedCount = 0;
    entity.notViewedCount = 4;
    expect(posted.map((p) => p.notViewedCount)).toEqual([0, 0, 4]);
  });

  it("copies own lists of the shared items, without the paging state", () => {
    const { entity } = setup();
    entity.resetNotifications([item(1)]);
    entity.notificationsBlocked = [item(2)];
    entity.totalPages = 3;
    entity.currentPage = 1;
    const copy = entity.clone();
    entity.addNotifications([item(3)]);
    expect(copy.notifications).not.toBe(entity.notifications);
    expect(copy.notifications[0]).toBe(entity.notifications[0]);
    expect(copy.size).toBe(1);
    expect(copy.notificationsBlocked).not.toBe(entity.notificationsBlocked);
    expect([copy.totalPages, copy.currentPage]).toEqual([0, 0]);
  });

  it("sends items across the gate with their content and date", () => {
    const back = copyAcrossGate([item(1)]);
    expect(back[0]).toBeInstanceOf(NotificationItem);
    expect(back[0]!.content).toBeInstanceOf(Content);
    expect(back[0]!.creationDate.getTime()).toBe(new Date(2024, 0, 15, 10, 30).getTime());
  });

  // The way the message actions page through the list: first page, then next pages while any is left.
  it.each([
    { pages: 0, requested: [] },
    { pages: 1, requested: [] },
    { pages: 3, requested: [1, 2] },
  ])("with $pages pages reported, later loads ask for pages $requested", ({ pages, requested }) => {
    const { entity } = setup();
    entity.totalPages = pages;
    entity.currentPage = 0;
    entity.resetNotifications(pages === 0 ? [] : [item(0)]);
    const asked: number[] = [];
    for (let load = 0; load < 5; load++) {
      if (!entity.hasNextPage) continue;
      asked.push(entity.currentPage + 1);
      entity.currentPage += 1;
      entity.addNotifications([item(entity.currentPage)]);
    }
    expect(asked).toEqual(requested);
  });

  it("reset for the next customer posts an empty entity and clears the paging", () => {
    const { entity, posted } = setup();
    entity.resetNotifications([item(1)]);
    entity.notificationsBlocked = [item(2)];
    entity.notViewedCount = 3;
    entity.totalPages = 4;
    entity.currentPage = 2;
    const before = posted.length;
    entity.resetCustomerData();
    const last = posted[posted.length - 1]!;
    expect(posted.length).toBeGreaterThan(before);
    expect(last.change).toBeInstanceOf(AfterReseted);
    expect([last.size, last.notificationsBlocked, last.notViewedCount]).toEqual([0, [], 0]);
    expect([entity.totalPages, entity.currentPage, entity.hasNextPage]).toEqual([0, 0, false]);
    // no copy after the first carries the previous customer's notices or count
    expect(
      posted.slice(before).every((p) => p.notificationsBlocked.length === 0 && p.notViewedCount === 0),
    ).toBe(true);
  });
});
