/*
 * Checks the card actions against the mock server, comparing three places that must agree: the
 * server's list, the model and the card store. `listed` and `stored` bring the model and the store
 * into the same form, so that one comparison covers ids, record keys and numbers. The removal
 * tests also run on fake timers, because the server is asked to delete a card only when the undo
 * window has passed. They load accounts, automatic payments and cards first, since a removal
 * touches all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cardsOf } from "../../../../mock-server/routes/cards";
import { AutoPayment } from "../../entities/data_objects/auto_payment";
import { CardId } from "../../entities/data_objects/card_id";
import type { CardInfo } from "../../entities/data_objects/card_info";
import { Source } from "../../entities/data_objects/source";
import { Index } from "../../entities/list_entity";
import { resynced, until } from "../account_actions_fixture.test-util";
import { ActionHarness } from "../action_harness.test-util";
import { ReloadAutoPayments } from "../auto_payments/auto_payment_actions";
import { account } from "../payment/payment_fixture.test-util";
import { UndoLastAction } from "../subscribers/remove_subscriber";
import { GetAddCardUrl, GetCardInfo, ReloadCards, RemoveCard } from "./card_actions";

let h: ActionHarness;

beforeEach(async () => {
  h = await ActionHarness.signedIn();
});
afterEach(() => h.dispose());

/** The model's cards: server id, record key and masked number, in order. */
function listed(): [number, number, string | undefined][] {
  const cards = h.accessor.cards;
  return cards
    .getCards()
    .map((cid) => [
      cid.cardId,
      cid.dataBaseId,
      cards.data<CardInfo>(cards.indexOf(cid), "info").maskedNumber,
    ]);
}

/** The stored cards: server id, record key and masked number, in store order. */
async function stored(): Promise<[number, number, string | undefined][]> {
  const repository = h.accessor.database.cardsRepository;
  const result: [number, number, string | undefined][] = [];
  for (const cid of await repository.getCards())
    result.push([cid.cardId, cid.dataBaseId, (await repository.getCardInfo(cid)).maskedNumber]);
  return result;
}

/**
 * Runs without `afterBinding`, so the step that drops waiting deletes is not part of these tests.
 */
async function reload(): Promise<ReloadCards> {
  return h.run(new ReloadCards());
}

/**
 * In the order of the server's cards 17, 23, 31 and 37.
 */
const sampleNumbers = ["427638******1234", "220220******5678", "546938******9012", "553691******3456"];

describe("ReloadCards", () => {
  it("puts the server's cards into the model and the store, each model id with its new record key", async () => {
    const reply = await reload();
    expect(reply.errorCode).toBeUndefined();
    expect(listed().map(([id, , number]) => [id, number])).toEqual([
      [17, sampleNumbers[0]],
      [23, sampleNumbers[1]],
      [31, sampleNumbers[2]],
      [37, sampleNumbers[3]],
    ]);
    // The comparison includes the record keys, so it also shows that `addCard` wrote each new key
    // into the id the model holds.
    expect(await stored()).toEqual(listed());
    // An id without a record has the key -1, so a key from 0 up means the card was stored.
    expect(listed().every(([, key]) => key >= 0)).toBe(true);
    // A second reload rewrites the store: the same cards under new records.
    await reload();
    expect(await stored()).toEqual(listed());
    // Old records left beside the new ones would make eight.
    expect(await stored()).toHaveLength(4);
  });

  it("keeps the stored cards when the server fails, and replies with its failure", async () => {
    await reload();
    h.server.addFault({
      kind: "error",
      path: "/application/v3/card",
      errors: [{ message: "Нет связи", code: 9 }],
    });
    await h.restart();
    await h.startUp();
    const reply = await reload();
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Нет связи", 9]);
    // The stored copy enters the model before the request is sent. The failure then ends the
    // action before the model is reset again and before the store is cleared.
    expect(listed().map(([id, , number]) => [id, number])).toEqual([
      [17, sampleNumbers[0]],
      [23, sampleNumbers[1]],
      [31, sampleNumbers[2]],
      [37, sampleNumbers[3]],
    ]);
  });

  it("a store that cannot be cleared: replies with its failure, the model holds the server's list, the old records stay alone", async () => {
    await reload();
    const before = await stored();
    // Takes card 23 off the server's list, so that the new list and the old records differ and can
    // be told apart below.
    cardsOf(h.server).cards.splice(1, 1);
    const repository = h.accessor.database.cardsRepository;
    vi.spyOn(repository, "removeAllCards").mockRejectedValueOnce(new Error("Disk full"));
    const reply = await reload();
    // A plain error without a code of its own is reported as -1.
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Disk full", -1]);
    // The model takes the server's list before the store is cleared, so it is already up to date
    // when the clearing fails.
    expect(listed().map(([id]) => id)).toEqual([17, 31, 37]);
    expect(await stored()).toEqual(before);
  });

  it("a stored copy that cannot be read: the server is still asked, and its list reaches the model and the store", async () => {
    await reload();
    const repository = h.accessor.database.cardsRepository;
    // Fails one call only, which is the reload's first look at the store; `stored` below reads the
    // real records again.
    vi.spyOn(repository, "getCards").mockRejectedValueOnce(new Error("Unreadable record"));
    const asked = h.requests("/v3/card").length;
    const reply = await reload();
    expect(reply.errorCode).toBeUndefined();
    expect(h.requests("/v3/card").length).toBe(asked + 1);
    expect(listed().map(([, , number]) => number)).toEqual(sampleNumbers);
    expect(await stored()).toEqual(listed());
  });

  it("empties the model and the store when the server lists no card", async () => {
    await reload();
    // An empty list is a valid answer, not a failure: the model is reset to it, the old records
    // are cleared and nothing is written.
    cardsOf(h.server).cards = [];
    const reply = await reload();
    expect(reply.errorCode).toBeUndefined();
    expect(listed()).toEqual([]);
    await expect.poll(stored).toEqual([]);
  });
});

describe("GetCardInfo", () => {
  it("gives a listed card's information, and an error for a card the model does not hold", async () => {
    await reload();
    // The id is built without a record key and still finds the card, which is listed with one.
    const reply = await h.run(new GetCardInfo({ cid: new CardId(23) }));
    expect([reply.info?.brand, reply.info?.maskedNumber, reply.info?.active]).toEqual([
      "MIR",
      sampleNumbers[1],
      true,
    ]);
    // Looking up a card that is not listed throws inside `replyAfter`, which turns the error into
    // a failed reply.
    const unknown = await h.run(new GetCardInfo({ cid: new CardId(99) }));
    expect(unknown.info).toBeUndefined();
    expect(unknown.errorCode).toBe(-1);
    expect(unknown.errorTitle).toContain("Unknown card");
  });
});

describe("GetAddCardUrl", () => {
  it("returns the address of the card-linking page", async () => {
    const reply = await h.run(new GetAddCardUrl());
    // The port and the number at the end vary, so only their form is checked.
    expect(reply.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/bank\/card-linking\/bind-\d+$/);
    expect(reply.errorCode).toBeUndefined();
  });

  it("replies with the failure and no address", async () => {
    h.server.addFault({ kind: "503", path: "/application/v3/card/redirect" });
    const reply = await h.run(new GetAddCardUrl());
    // The address is assigned only after the send succeeds, so it keeps its initial `undefined`.
    expect([reply.url, reply.errorTitle, reply.errorCode]).toEqual([undefined, "maintaining", 503]);
  });
});

describe("RemoveCard", () => {
  // The paths of the deletes sent so far; empty while a removal can still be undone.
  const deletes = () =>
    h
      .requests("/v3/card/")
      .filter((r) => r.method === "DELETE")
      .map((r) => r.path);

  // The accounts come first, because a reload skips the automatic payments of accounts the model
  // does not hold. The fake timers come last, so the loading runs on real time and the undo window
  // then moves only when a test advances it.
  beforeEach(async () => {
    await resynced(h);
    await h.run(new ReloadAutoPayments());
    await reload();
    h.useFakeTimers();
  });

  // The reply comes at the start of the undo window, so success here does not mean that the server
  // has deleted the card.
  async function remove(cardId: number): Promise<void> {
    const reply = await h.run(new RemoveCard({ cid: new CardId(cardId) }));
    expect(reply.errorCode).toBeUndefined();
  }

  it("is gone at once; undone within the window it is back in its place under a new record, and the server is never asked", async () => {
    const before = listed();
    await remove(23);
    expect(listed().map(([id]) => id)).toEqual([17, 31, 37]);
    expect((await stored()).map(([id]) => id)).toEqual([17, 31, 37]);
    // Still 400 ms before the window ends.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await h.run(new UndoLastAction())).errorCode).toBeUndefined();
    await until(() => listed().length === 4, "the restore");
    const back = listed();
    expect(back.map(([id, , number]) => [id, number])).toEqual(before.map(([id, , number]) => [id, number]));
    // Index 1 is card 23 and the second value its record key: undoing adds a new record instead of
    // reviving the old one.
    expect(back[1]![1]).not.toBe(before[1]![1]);
    // Compared as sets, since the new record need not stand at the card's old place in the store.
    // Polled, because the restore writes the card's information to the store last.
    await expect.poll(async () => new Set(await stored())).toEqual(new Set(back));
    // Now 15,000 ms after the removal, well past the window: a delete that had survived the undo
    // would have been sent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deletes()).toEqual([]);
  });

  it("not undone: one DELETE when the window ends at 5,400 ms", async () => {
    await remove(23);
    // One millisecond short of the window; the next step completes the 5,400.
    await vi.advanceTimersByTimeAsync(5399);
    expect(deletes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => deletes().length === 1, "the server's delete");
    expect(deletes()).toEqual(["/application/v3/card/23/delete"]);
    expect(cardsOf(h.server).cards.map((c) => c.cardId)).toEqual([17, 31, 37]);
    expect(listed().map(([id]) => id)).toEqual([17, 31, 37]);
  });

  it("clears the automatic payments that use the card, and a refused delete brings card and payments back", async () => {
    const subscribers = h.accessor.subscribers;
    const electricity = account(h, 1001);
    const gas = account(h, 1004);
    const paidByCard = subscribers.getSubscriberAutoPayment(electricity)!;
    expect(paidByCard.cardId.cardId).toBe(17);
    // A second account paying by card 17, so that clearing and restoring must cover more than the
    // first match. Months count from 0, so the date is 5 January and agrees with `dayOfMonth`.
    const second = new AutoPayment({
      id: 77,
      cardId: new CardId(17),
      dayOfMonth: 5,
      maxAmount: 900,
      nextPaymentDate: new Date(2027, 0, 5),
    });
    subscribers.setSubscriberAutoPayment(gas, Source.server, second);

    await remove(17);
    expect([
      subscribers.getSubscriberAutoPayment(electricity),
      subscribers.getSubscriberAutoPayment(gas),
    ]).toEqual([undefined, undefined]);
    // A function because it is read twice, after the removal and after the restore; the positions
    // are looked up afresh both times.
    const sources = () =>
      [electricity, gas].map((sid) =>
        subscribers.data(new Index(subscribers.positionOf(sid)), "autoPaymentSync"),
      );
    expect(sources()).toEqual([Source.server, Source.server]);

    // The stand-in refuses to delete a card that an automatic payment uses.
    await vi.advanceTimersByTimeAsync(5400);
    await until(() => listed().length === 4, "the restore");
    // The card is back in the list before its automatic payments and stored information are, so
    // four listed cards do not yet mean the restore is finished.
    await h.settle();
    expect(listed()[0]![0]).toBe(17);
    expect([
      subscribers.getSubscriberAutoPayment(electricity),
      subscribers.getSubscriberAutoPayment(gas),
    ]).toEqual([paidByCard, second]);
    expect(sources()).toEqual([Source.server, Source.server]);
    expect(deletes()).toEqual(["/application/v3/card/17/delete"]);
    // The removal had already replied with success, so the later refusal shows only in the
    // restored model and not as an error message.
    expect(h.received.filter((m) => "errorCode" in m && m.errorCode !== undefined)).toEqual([]);
  });

  it("replies with an error for a card the model does not hold, changing nothing", async () => {
    const before = listed();
    const reply = await h.run(new RemoveCard({ cid: new CardId(99) }));
    // The first -1 belongs to the text of the id, which has no record key; the second is the
    // reply's code.
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Unknown card: CardId: 99 -1", -1]);
    expect(listed()).toEqual(before);
    // The lookup fails before anything is removed, so no undoable delete is registered either.
    expect(h.accessor.undoActions.pendingCount).toBe(0);
  });
});
