import { afterEach, describe, expect, it, vi } from "vitest";
import { cardsOf } from "../../../mock-server/routes/cards";
import { ActionHarness, throughStandIn } from "./action_harness.test-util";
import {
  account,
  listedAccounts,
  resynced,
  serverAccounts,
  until,
} from "./account_actions_fixture.test-util";
import type { ActionBase } from "./action_base";
import { ReloadCards, RemoveCard } from "./cards/card_actions";
import { ResyncAll } from "./resync/resync_all";
import { SettlePendingDeletes } from "./settle_pending_deletes";
import { AddSubscriberAction } from "./subscribers/add_subscriber";
import { RemoveSubscriberAction, UndoLastAction } from "./subscribers/remove_subscriber";

// Deletes in their undo window are kept in the account store, so that closing the app inside the
// window does not lose them: the page's hiding sends them, and so does the next start.

let h: ActionHarness;
/**
 * One entry per DELETE attempt, including attempts that never reach the server, which deletes()
 * cannot show.
 */
const keepalives: boolean[] = [];
/** The deletes find no server (the requests fail without an answer). */
let unreachable = false;
/** The deletes reach the server, but their answers are lost on the way back. */
let answerLost = false;

async function signedIn(): Promise<void> {
  h = await ActionHarness.start({
    fetch: () =>
      throughStandIn((_url, init) => {
        if (init.method !== "DELETE") return undefined;
        // Logged before the flags are looked at, so a failed attempt counts too; an absent
        // keepalive option is recorded as false.
        keepalives.push(init.keepalive === true);
        // The real request runs to its end first, so the server has already deleted when the app
        // sees a network failure.
        if (answerLost)
          return globalThis.fetch(_url, init).then(() => Promise.reject(new TypeError("Failed to fetch")));
        return unreachable ? Promise.reject(new TypeError("Failed to fetch")) : undefined;
      }),
  });
  await h.startUp();
  await h.signIn();
  await resynced(h);
  // Comes after the resynchronisation, whose stores wait on timers that nobody would be advancing
  // yet.
  h.useFakeTimers();
}

// The array is emptied in place because the fetch closure and the tests share it; a leftover entry
// would break the exact comparisons of the next test.
afterEach(async () => {
  keepalives.length = 0;
  unreachable = false;
  answerLost = false;
  await h.dispose();
});

const kept = () => h.accessor.database.accountRepository.getPendingDeletes();
/**
 * Counts over the whole test, restarts included: a DELETE sent before a restart is still in the
 * number checked after it.
 */
const deletes = (path = "/v3/accounts/") => h.requests(path).filter((r) => r.method === "DELETE").length;

/** Runs the action to its reply, moving the faked timers on meanwhile (the reloads' stores wait on them). */
async function runInTime<A extends ActionBase>(action: A): Promise<A> {
  // Set in finally, so an action that rejects also ends the loop, and the returned promise then
  // passes its error to the test.
  let replied = false;
  const reply = h.run(action).finally(() => (replied = true));
  while (!replied) await vi.advanceTimersByTimeAsync(50);
  return reply;
}

/**
 * The page is hidden inside the undo window and the delete reaches the server, but its answer
 * does not reach the app: the delete stays kept for the next start.
 */
async function deletedWithAnswerLost(): Promise<void> {
  // Expects exactly one pending delete and no earlier DELETE in the test, since the wait below
  // looks for a log of length 1.
  answerLost = true;
  await h.run(new SettlePendingDeletes());
  await until(() => keepalives.length === 1, "the delete");
  // The log only proves that the request left; settling lets the lost answer be handled before the
  // store is read.
  await h.settle();
  await h.settle();
  answerLost = false;
  expect((await kept()).length).toBe(1);
}

/**
 * Returns while the undo window is still open, with the delete kept but not yet sent.
 */
async function remove(accountId: number): Promise<void> {
  const reply = await h.run(new RemoveSubscriberAction({ subscriberId: account(h, accountId) }));
  expect(reply.errorCode).toBeUndefined();
}

describe("kept deletes", () => {
  it("kept while the window runs, forgotten once the server has deleted, or at once on an undo", async () => {
    await signedIn();
    await remove(1003);
    expect((await kept()).map((entry) => entry.url)).toEqual([expect.stringMatching(/\/v3\/accounts\//)]);
    // 5.4 faked seconds are enough for the window to run out and the DELETE to leave.
    await vi.advanceTimersByTimeAsync(5400);
    await h.settle();
    await h.settle();
    expect([deletes(), (await kept()).length]).toEqual([1, 0]);

    await remove(1002);
    await h.run(new UndoLastAction());
    await h.settle();
    expect((await kept()).length).toBe(0);
    // Goes well past the window of 1002; the count stays at 1, the delete of 1003, so the undone
    // one was never sent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deletes()).toBe(1);
  });

  it("the page's hiding sends them at once, as requests that outlive the page", async () => {
    await signedIn();
    await remove(1003);
    await remove(1002);
    await h.run(new SettlePendingDeletes());
    await h.settle();
    await h.settle();
    // Both windows were still open, yet both requests left, each with keepalive set, which lets a
    // browser finish them after the page is gone.
    expect([deletes(), keepalives]).toEqual([2, [true, true]]);
    expect((await kept()).length).toBe(0);
    expect(serverAccounts(h)).not.toContain(1003);
    // Their windows are over: nothing is sent again, nothing is left to undo.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deletes()).toBe(2);
    expect((await h.run(new UndoLastAction())).errorTitle).toBe("No action to undo");
  });

  it("an app closed inside the window: the next start deletes on the server before it resynchronises", async () => {
    await signedIn();
    await remove(1003);
    // The worker ends with the page: its window never closes.
    await h.restart();
    // Drops the timers set before the restart; otherwise the old window could still run out and
    // send a DELETE of its own.
    vi.clearAllTimers();
    expect(deletes()).toBe(0);
    await h.startUp();
    const order: string[] = [];
    // Marks where the resynchronisation begins, because the server's log also holds the earlier
    // requests.
    const watched = h.server.received.length;
    await h.run(new ResyncAll());
    for (const request of h.server.received.slice(watched)) order.push(`${request.method} ${request.path}`);
    expect(deletes()).toBe(1);
    // Index 0 means the DELETE came first; -1 means it had already left during startUp, before the
    // slice. The count of 1 above rules out that it was never sent.
    expect(order.findIndex((line) => line.startsWith("DELETE"))).toBeLessThanOrEqual(0);
    expect(serverAccounts(h)).not.toContain(1003);
    expect(listedAccounts(h)).not.toContain(1003);
    expect((await kept()).length).toBe(0);
  });

  it("a page hidden while the server cannot be reached keeps its delete; the next start sends it", async () => {
    await signedIn();
    await remove(1003);
    unreachable = true;
    await h.run(new SettlePendingDeletes());
    await h.settle();
    await h.settle();
    // The attempt was made, but the server still has the account, as the next check shows.
    expect(keepalives).toEqual([true]);
    expect(serverAccounts(h)).toContain(1003);
    // Not given back to the list either: the customer deleted it, and the delete is still to go.
    expect(listedAccounts(h)).not.toContain(1003);
    expect((await kept()).map((entry) => entry.what)).toEqual([expect.stringContaining("account")]);

    unreachable = false;
    await h.restart();
    vi.clearAllTimers();
    await h.startUp();
    await h.run(new ResyncAll());
    // The first attempt came from hiding the page and used keepalive; the one after the restart is
    // an ordinary request.
    expect(keepalives).toEqual([true, false]);
    expect(serverAccounts(h)).not.toContain(1003);
    expect(listedAccounts(h)).not.toContain(1003);
    expect((await kept()).length).toBe(0);
  });

  it("a kept delete is dropped when the customer adds the account again: the next start leaves the new link", async () => {
    await signedIn();
    await remove(1003);
    await deletedWithAnswerLost();
    expect(serverAccounts(h)).not.toContain(1003);
    // Adding the account reloads data that waits on faked timers, so a plain run would not come to
    // its reply.
    const added = await runInTime(
      new AddSubscriberAction({
        accountNumber: "3300112244",
        providerId: 3,
        serviceId: 31,
        addressNumber: "48",
        addressFlat: "",
      }),
    );
    // The new link has the same id, 1003, as the deleted one, so a delete left in the store would
    // remove it at the next start.
    expect([added.errorTitle, added.subscriberId?.networkId]).toEqual([undefined, 1003]);
    expect(await kept()).toEqual([]);

    await h.restart();
    vi.clearAllTimers();
    await h.startUp();
    await runInTime(new ResyncAll());
    // Still the one DELETE whose answer was lost; the restart added none.
    expect(deletes()).toBe(1);
    expect(serverAccounts(h)).toContain(1003);
    expect(listedAccounts(h)).toContain(1003);
  });

  // The columns are the case, the afterBinding flag, the card DELETEs over the whole test, and
  // whether the card is on the server at the end. In the second row the kept entry survives the
  // reload, so the DELETE goes out again: 2 sent, card gone.
  it.each([
    ["after the customer bound it again: dropped, the card stays", true, 1, true],
    ["by a reload that merely lists it: kept, the next start deletes it", false, 2, false],
  ])("a kept card delete and the card listed again %s", async (_case, afterBinding, sent, stays) => {
    await signedIn();
    expect((await h.run(new ReloadCards())).errorCode).toBeUndefined();
    const card = h.accessor.cards.getCards().find((cid) => cid.cardId === 23)!;
    // Taken before the removal, because the server drops the card from its list and the test later
    // puts this same object back.
    const onServer = cardsOf(h.server).cards.find((c) => c.cardId === 23)!;
    expect((await h.run(new RemoveCard({ cid: card }))).errorCode).toBeUndefined();
    await deletedWithAnswerLost();
    // The same card is bound again on the server (the bank's page tells the app no card id).
    cardsOf(h.server).cards.push(onServer);
    expect((await h.run(new ReloadCards({ afterBinding }))).errorCode).toBeUndefined();
    expect((await kept()).length).toBe(stays ? 0 : 1);

    await h.restart();
    vi.clearAllTimers();
    await h.startUp();
    await runInTime(new ResyncAll());
    expect(deletes("/v3/card/")).toBe(sent);
    expect(cardsOf(h.server).cards.some((c) => c.cardId === 23)).toBe(stays);
  });

  it("a kept delete the server answers as already done is forgotten", async () => {
    await signedIn();
    await remove(1003);
    await h.restart();
    vi.clearAllTimers();
    // Set before startUp, so that it meets the kept delete whether that leaves during startUp or
    // during the resynchronisation.
    h.server.addFault({
      kind: "error",
      status: 404,
      path: "/application/v3/accounts/",
      errors: [{ message: "Лицевой счёт не найден", code: 20 }],
      times: 1,
    });
    await h.startUp();
    await h.run(new ResyncAll());
    expect((await kept()).length).toBe(0);
  });

  it("one the server could not be reached for stays for a later start; a refused one goes", async () => {
    await signedIn();
    await remove(1003);
    await remove(1002);
    await h.restart();
    vi.clearAllTimers();
    // Two deletes are waiting and each fault is used once, so one meets the 503 and the other the
    // refusal with code 40. Which account meets which is left open; only one entry may remain.
    h.server.addFault({ kind: "503", path: "/application/v3/accounts/", times: 1 });
    h.server.addFault({
      kind: "error",
      path: "/application/v3/accounts/",
      errors: [{ message: "not yours", code: 40 }],
      times: 1,
    });
    await h.startUp();
    await h.run(new ResyncAll());
    expect((await kept()).map((entry) => entry.what)).toEqual([expect.stringContaining("account")]);
    await h.restart();
    await h.startUp();
    await h.run(new ResyncAll());
    // Both faults are used up by now, so the remaining delete goes through and its entry is
    // removed.
    expect((await kept()).length).toBe(0);
  });
});
