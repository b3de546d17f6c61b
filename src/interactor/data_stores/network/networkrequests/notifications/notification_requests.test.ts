/*
 * Checks the message requests against the mock server from both sides: the method, path, query and
 * body that go out, and the entities or error codes that come back. The three reads report through
 * callbacks, so small helpers turn each into a promise with sendCallback, while the confirmation
 * goes through sendAwaited. Sample messages answer unless a test first queues its own body with
 * answerWith. Confirming changes the server's state, so the order of calls inside a test matters.
 */
import { describe, expect, it } from "vitest";
import { sampleMessageCount } from "../../../../../../mock-server/routes/notifications";
import { copyAcrossGate } from "../../../../../gate/codec";
import { NotificationItem } from "../../../../entities/data_objects/notification_item";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  sendCallback,
  setUpContract,
  type AnswerBody,
} from "../contract_harness.test-util";
import {
  ConfirmNotification,
  GetNotifications,
  GetNotificationsBlocked,
  GetNotificationsNotViewedCount,
} from "./notification_requests";

/**
 * contract.last() gives the latest request received, so a test must inspect it before sending
 * another.
 */
const contract = setUpContract();

/**
 * The path also covers the longer blockers and count addresses, so one helper serves the three
 * reads. The body is used for a single answer; a test that sends twice has to queue twice.
 */
function answerWith(body: AnswerBody, status = 200): void {
  contract.answerOnce(body, { path: "/application/v3/notification", status });
}

/**
 * Without a number the page key is left out, so the request's own default of 0 is what gets
 * tested.
 */
const page = (number?: number) =>
  sendCallback<[NotificationItem[], number]>(
    contract.network,
    (onSuccess, onError) =>
      new GetNotifications({ onSuccess, onError, ...(number === undefined ? {} : { page: number }) }),
  );
const blockers = () =>
  sendCallback<[NotificationItem[]]>(
    contract.network,
    (onSuccess, onError) => new GetNotificationsBlocked({ onSuccess, onError }),
  );
const count = () =>
  sendCallback<[number]>(
    contract.network,
    (onSuccess, onError) => new GetNotificationsNotViewedCount({ onSuccess, onError }),
  );

/** A message item of the wire form with the given members changed (undefined leaves one out). */
function item(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // A valid item apart from the one member a test changes, so a failure can be traced to that
  // member. It carries no "signed" member.
  const base: Record<string, unknown> = {
    content: { viewType: "BELL", title: "Заголовок", message: "Текст", blocksInterface: false },
    type: "SINGLE",
    id: 5,
    viewed: false,
    signingRequired: false,
    provider: "Водоканал",
    accountNumber: "100",
    creationDate: "31-12-2020 23:59:00",
    lastActionDate: "31-12-2020 23:59:00",
    deleted: false,
  };
  for (const [key, value] of Object.entries(changes)) {
    // Only undefined removes a member; null is kept and reaches the reader as a JSON null.
    if (value === undefined) delete base[key];
    else base[key] = value;
  }
  return base;
}

describe("the message list", () => {
  it("reads the first page of 10 with the page count, newest first", async () => {
    const [items, totalPages] = okValue(await page());
    const sent = contract.last();
    expect([sent.method, sent.path, sent.query.toString(), sent.rawBody]).toEqual([
      "GET",
      "/application/v3/notification",
      "page=0&size=10",
      "",
    ]);
    expectCommonHeaders(sent, true);
    // The sample ids run from 23 down to 1, so ceil(23 / 10) gives 3 pages.
    expect(totalPages).toBe(Math.ceil(sampleMessageCount / 10));
    expect(items.map((i) => i.id)).toEqual([23, 22, 21, 20, 19, 18, 17, 16, 15, 14]);
    expect(items[0]).toBeInstanceOf(NotificationItem);
    const linked = items.find((i) => i.id === 20)!;
    expect(linked.content).toMatchObject({
      title: "Напоминание",
      link: expect.stringMatching(/^\//),
      buttonText: undefined,
    });
    expect(linked.accountNumber).toBeUndefined();
  });

  it("asks for a later page by number, and the last page holds the rest", async () => {
    const [items] = okValue(await page(2));
    expect(contract.last().query.get("page")).toBe("2");
    // Pages count from 0: page 0 holds ids 23 to 14, page 1 holds 13 to 4, and page 2 the
    // remaining three.
    expect(items.map((i) => i.id)).toEqual([3, 2, 1]);
  });

  it("reads an item without signed as signed, its date as local time", async () => {
    // Left out, null and false are tried side by side because only an explicit false may survive
    // the list's default of true.
    answerWith({
      content: [item({ signed: undefined }), item({ id: 6, signed: null }), item({ id: 7, signed: false })],
      totalPages: 1,
    });
    const [items] = okValue(await page());
    expect(items.map((i) => i.signed)).toEqual([true, true, false]);
    // Date months count from 0, so 11 is December. The expected value is built in local time too,
    // so the test does not depend on the machine's time zone.
    expect(items[0]!.creationDate).toEqual(new Date(2020, 11, 31, 23, 59, 0));
    // the list does not read "lastActionDate"
    answerWith({ content: [item({ lastActionDate: undefined })], totalPages: 1 });
    expect(okValue(await page())[0]).toHaveLength(1);
  });

  // Each row breaks one thing. "deleted" and "blocksInterface" never reach the entity, yet a wrong
  // type there still fails the whole answer.
  it.each([
    ["no content list", { totalPages: 1 }],
    ["content that is not an object", { content: [item({ content: "x" })], totalPages: 1 }],
    ["a missing content object", { content: [item({ content: undefined })], totalPages: 1 }],
    ["a text id", { content: [item({ id: "5" })], totalPages: 1 }],
    ["a kept-out key of another type", { content: [item({ deleted: "no" })], totalPages: 1 }],
    [
      "a content key of another type",
      { content: [item({ content: { blocksInterface: 1 } })], totalPages: 1 },
    ],
    ["a date in another form", { content: [item({ creationDate: "2020-12-31 23:59:00" })], totalPages: 1 }],
  ])("fails with -1 for an answer with %s", async (_name, body) => {
    answerWith(body);
    expect(await page()).toMatchObject({ code: -1 });
  });

  it('reports another success status as "Response error: " and the status', async () => {
    // The status check stops before the body is read, so the null body causes no parse error and
    // the code is the status, not -1.
    answerWith(null, 204);
    expect(await page()).toEqual({ message: "Response error: 204", code: 204 });
  });
});

describe("blocking notices", () => {
  it("reads the notices; signed stays as the server sent it", async () => {
    const [items] = okValue(await blockers());
    expect(contract.last().path).toBe("/application/v3/notification/blockers");
    expect(items.map((i) => [i.id, i.signed, i.content.confirmButton, i.content.link])).toEqual([
      [901, false, "Ознакомлен", undefined],
      [902, false, undefined, "/notifications"],
    ]);
    // The blockers answer is a bare list, without the object holding "content" and "totalPages"
    // that the page answer has.
    answerWith([item({ signed: undefined })]);
    expect(okValue(await blockers())[0][0]!.signed).toBeUndefined();
  });

  // The parsed lastActionDate is thrown away; reading it serves only to reject a notice whose date
  // is missing or malformed.
  it.each([
    ["without lastActionDate", [item({ lastActionDate: undefined })]],
    ["with lastActionDate in another form", [item({ lastActionDate: "31.12.2020" })]],
    ["that is an object", { content: [] }],
  ])("fails with -1 for a notice %s", async (_name, body) => {
    answerWith(body);
    expect(await blockers()).toMatchObject({ code: -1 });
  });

  it("confirms a notice with an empty JSON object; it leaves the list", async () => {
    okValue(await sendAwaited(contract.network, new ConfirmNotification(901)));
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual(["PUT", "/application/v3/notification/901", "{}"]);
    expectCommonHeaders(sent, true);
    // A second read proves that the server took the confirmation: 901 is gone and 902 remains.
    expect(okValue(await blockers())[0].map((i) => i.id)).toEqual([902]);
    expect(await sendAwaited(contract.network, new ConfirmNotification(12345))).toMatchObject({ code: 404 });
  });
});

describe("the unread count", () => {
  it("reads the count, which falls when a message is confirmed", async () => {
    expect(okValue(await count())).toEqual([5]);
    expect(contract.last().path).toBe("/application/v3/notification/count");
    okValue(await sendAwaited(contract.network, new ConfirmNotification(23)));
    expect(okValue(await count())).toEqual([4]);
  });

  // A missing count and a null one both fall back to 0, whereas the text "3" in the next test is
  // rejected, not converted.
  it.each([[{}], [{ notViewedCount: null }]])("gives 0 for %o", async (body) => {
    answerWith(body);
    expect(okValue(await count())).toEqual([0]);
  });

  it("fails with -1 for a count that is not an integer", async () => {
    answerWith({ notViewedCount: "3" });
    expect(await count()).toMatchObject({ code: -1 });
  });
});

it("gives items that cross the gate whole", async () => {
  const [items] = okValue(await page());
  // The copy must come back as a class instance with a real Date, not as a plain object holding
  // the same members.
  const back = copyAcrossGate(items[0]!);
  expect(back).toBeInstanceOf(NotificationItem);
  expect(back.creationDate).toEqual(items[0]!.creationDate);
});
