import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleMessageCount, type SampleMessage } from "../../../../mock-server/routes/notifications";
import { API } from "../../../../mock-server/server";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import {
  ConfirmNotification,
  ConfirmNotificationBlocked,
  GetNextNotifications,
  UpdateNotifications,
  UpdateNotificationsBlocked,
  UpdateNotificationsNotViewedCount,
} from "./notification_actions";

let h: ActionHarness;
/** Held answers of the message pages: released by the test, to have two requests out at once. */
let holdPages = false;
/**
 * Each entry sends its parked request when called; until then the server has not seen it, so
 * pagesAsked does not list it.
 */
let held: (() => void)[] = [];

beforeEach(async () => {
  holdPages = false;
  held = [];
  h = await ActionHarness.signedIn({
    fetch: () =>
      throughStandIn((url, init) => {
        // The flag is read per request: clearing it lets later pages through but leaves those
        // already parked where they are.
        if (!holdPages || !url.includes("/v3/notification?page=")) return undefined;
        return new Promise<Response>((resolve) => {
          held.push(() => resolve(globalThis.fetch(url, init)));
        });
      }),
  });
});
afterEach(() => h.dispose());

function messagesOnServer(): { messages: SampleMessage[]; blockers: SampleMessage[] } {
  // This is the server's live state, so cutting the array changes what it answers from then on.
  return h.server.state.get("notifications") as { messages: SampleMessage[]; blockers: SampleMessage[] };
}

/**
 * The path also matches the confirmations, which have no page parameter and are filtered out.
 */
const pagesAsked = () =>
  h
    .requests(`${API}/v3/notification`)
    .filter((r) => r.query.has("page"))
    .map((r) => r.query.get("page"));
const heldIds = () => h.accessor.notificationsEntity.notifications.map((n) => n.id);

describe("message paging", () => {
  // Pages hold 10 messages, so 7 make one page. With no messages totalPages is 0, but page 0 is
  // still asked once, because only its answer tells the total.
  it.each([
    { messages: 0, totalPages: 0, pages: ["0"], held: 0 },
    { messages: 7, totalPages: 1, pages: ["0"], held: 7 },
    { messages: sampleMessageCount, totalPages: 3, pages: ["0", "1", "2"], held: sampleMessageCount },
  ])("$totalPages pages: asks each page once and nothing past the last", async (row) => {
    // Removes everything from that index on, leaving the first row.messages entries; the last row
    // removes nothing.
    messagesOnServer().messages.splice(row.messages);
    const first = await h.run(new UpdateNotifications());
    expect(first.errorTitle).toBeUndefined();
    expect(h.accessor.notificationsEntity.totalPages).toBe(row.totalPages);
    // Asks more often than there are pages: with three pages the first two calls load pages 1 and
    // 2, and the third replies without a request.
    for (let i = 0; i < 3; i++) expect((await h.run(new GetNextNotifications())).errorCode).toBeUndefined();
    expect(pagesAsked()).toEqual(row.pages);
    expect(heldIds()).toHaveLength(row.held);
    expect(new Set(heldIds()).size).toBe(row.held);
    expect(h.accessor.notificationsEntity.currentPage).toBe(row.pages.length - 1);
  });

  it("refuses a next page while one is on its way, so no page is appended twice", async () => {
    await h.run(new UpdateNotifications());
    holdPages = true;
    // Not awaited, since its page stays parked until the release below.
    const one = h.run(new GetNextNotifications());
    // Can be awaited while pages are held only because it sends nothing; a second request would be
    // parked and never reply.
    const two = await h.run(new GetNextNotifications());
    expect(two.errorTitle).toBeUndefined();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.forEach((release) => release());
    await one;
    expect(pagesAsked()).toEqual(["0", "1"]);
    // Twenty ids counting down from sampleMessageCount: page 1 follows page 0 once, in order, with
    // no gap.
    expect(heldIds()).toEqual([...Array(20).keys()].map((i) => sampleMessageCount - i));
  });

  it("a reload of page 0 starts the list again, and a page asked for before it is not appended", async () => {
    await h.run(new UpdateNotifications());
    await h.run(new GetNextNotifications());
    holdPages = true;
    // Asks for page 2 under the generation current now; the reload below raises the generation, so
    // this answer no longer matches when it is released.
    const late = h.run(new GetNextNotifications());
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Must be cleared before the reload, or page 0 would be parked as well.
    holdPages = false;
    await h.run(new UpdateNotifications());
    held.forEach((release) => release());
    await late;
    expect(h.accessor.notificationsEntity.currentPage).toBe(0);
    expect(heldIds()).toHaveLength(10);
    // Paging goes on from the new page 0.
    await h.run(new GetNextNotifications());
    // Page 1 is appended to the 10 messages of the new page 0, so the dropped request has not left
    // paging blocked.
    expect(heldIds()).toHaveLength(20);
  });

  it("a failed page leaves the list and the page number as they were", async () => {
    await h.run(new UpdateNotifications());
    h.server.addFault({ kind: "503", path: `${API}/v3/notification`, times: 1 });
    const reply = await h.run(new GetNextNotifications());
    expect([reply.errorTitle, reply.errorCode]).toEqual(["maintaining", 503]);
    // The page number rises only with a page that was appended, so another try asks for the same
    // page again.
    expect([h.accessor.notificationsEntity.currentPage, heldIds().length]).toEqual([0, 10]);
  });
});

describe("count, blocking notices and confirmations", () => {
  it("reads the unread count and the blocking list", async () => {
    expect((await h.run(new UpdateNotificationsNotViewedCount())).errorCode).toBeUndefined();
    expect(h.accessor.notificationsEntity.notViewedCount).toBe(sampleMessageCount - 18);
    await h.run(new UpdateNotificationsBlocked());
    expect(h.accessor.notificationsEntity.notificationsBlocked.map((n) => n.id)).toEqual([901, 902]);
  });

  it("marks a message read once the server has confirmed it, and not when it refuses", async () => {
    await h.run(new UpdateNotifications());
    // The item is kept and read again after each confirmation, so the test relies on the entity
    // changing that same object instead of replacing it.
    const unread = h.accessor.notificationsEntity.notifications[0]!;
    expect(unread.viewed).toBe(false);
    h.server.addFault({
      kind: "error",
      path: `${API}/v3/notification/`,
      errors: [{ message: "Нет", code: 7 }],
      times: 1,
    });
    const refused = await h.run(new ConfirmNotification({ notificationId: unread.id! }));
    expect([refused.errorTitle, refused.errorCode, unread.viewed]).toEqual(["Нет", 7, false]);
    const done = await h.run(new ConfirmNotification({ notificationId: unread.id! }));
    expect([done.errorCode, unread.viewed, unread.signed]).toEqual([undefined, true, true]);
    // Both attempts reached the server: the refused one and the one that was accepted.
    expect(h.requests(`${API}/v3/notification/${unread.id}`).map((r) => r.method)).toEqual(["PUT", "PUT"]);
  });

  it("takes a blocking notice off at once, also when the server then fails", async () => {
    await h.run(new UpdateNotificationsBlocked());
    h.server.addFault({ kind: "503", path: `${API}/v3/notification/901`, times: 1 });
    // The action removes the notice before it sends the request, and the 503 does not put it back.
    const reply = await h.run(new ConfirmNotificationBlocked({ notificationId: 901 }));
    expect(reply.errorCode).toBe(503);
    expect(h.accessor.notificationsEntity.notificationsBlocked.map((n) => n.id)).toEqual([902]);
  });
});
