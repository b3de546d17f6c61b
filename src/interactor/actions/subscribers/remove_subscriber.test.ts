/*
 * Exercises removing an account and undoing it against a signed-in customer with five accounts, a
 * test server and a clock moved by hand. The checks compare three places: the model through held
 * and listedAccounts, the database through storedAccounts, and the server through deletes and
 * serverAccounts. The harness is rebuilt before each test, so faults and pending deletes do not
 * carry over. Waits written with until cover work that goes on after an action's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionBase } from "../action_base";
import type { ActionHarness } from "../action_harness.test-util";
import {
  account,
  listedAccounts,
  resynced,
  serverAccounts,
  signedInCustomer,
  storedAccounts,
  until,
} from "../account_actions_fixture.test-util";
import { Source } from "../../entities/data_objects/source";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Index } from "../../entities/list_entity";
import { InitLogout } from "../session/sign_in";
import { RemoveSubscriberAction, UndoLastAction } from "./remove_subscriber";

let h: ActionHarness;

beforeEach(async () => {
  h = await signedInCustomer();
  h.useFakeTimers();
});

afterEach(() => h.dispose());

/**
 * Filters the recorded requests anew at each call, so it can be asked again after the clock has
 * moved.
 */
const deletes = (): string[] =>
  h
    .requests("/v3/accounts/")
    .filter((r) => r.method === "DELETE")
    .map((r) => r.path);

/** What the model holds for an account, with the `Source` of each data group. */
function held(accountId: number): unknown {
  const subscribers = h.accessor.subscribers;
  const sid = account(h, accountId);
  const row = new Index(subscribers.positionOf(sid));
  // A snapshot for toEqual. It leaves out the account's own id, whose record key changes when an
  // undo stores the account again.
  return {
    position: row.row,
    info: subscribers.getSubscriberInfo(sid),
    balance: subscribers.getSubscriberBalance(sid),
    readings: subscribers.getSubscriberSubserviceIndications(sid),
    group: subscribers.getSubscriberGroup(sid)?.networkId,
    sources: ["infoSync", "balanceSync", "subserviceIndicationsSync", "groupSync"].map((role) =>
      subscribers.data(row, role),
    ),
  };
}

async function remove(accountId: number): Promise<void> {
  const reply = await h.run(new RemoveSubscriberAction({ subscriberId: account(h, accountId) }));
  // Stops a test at once if the removal itself failed, so later checks do not pass for the wrong
  // reason.
  expect(reply.errorCode).toBeUndefined();
}

describe("RemoveSubscriberAction and UndoLastAction", () => {
  it("undone within the window: back in place with all its data, the server never asked", async () => {
    const before = held(1003);
    const storedBefore = await storedAccounts(h);
    await remove(1003);
    expect(listedAccounts(h)).not.toContain(1003);
    expect((await storedAccounts(h)).map(([id]) => id)).not.toContain(1003);

    await vi.advanceTimersByTimeAsync(2000);
    expect((await h.run(new UndoLastAction())).errorCode).toBeUndefined();
    await until(() => listedAccounts(h).includes(1003), "the restore");
    await h.settle();
    // Everything must match the earlier snapshot except the sources, where all four groups are
    // expected to be marked as server data whatever they were before.
    expect(held(1003)).toEqual({ ...(before as object), sources: Array(4).fill(Source.server) });
    // The re-created record holds the data again, not the id alone.
    expect(new Set(await storedAccounts(h))).toEqual(new Set(storedBefore));
    // Fetched again because the restored account is stored under a new record key.
    const sid = account(h, 1003);
    const repository = h.accessor.database.subscribersRepository;
    const { balance, readings } = before as { balance: { payment: number }; readings: unknown[] };
    expect((await repository.getSubscriberBalance(sid)).payment).toBe(balance.payment);
    expect(await repository.getSubscriberSubServiceIndications(sid)).toHaveLength(readings.length);

    // The clock now stands at 12,000 ms, well past the 5,400 ms at which a pending delete would be
    // sent, so an empty list means cancelled and not merely late.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deletes()).toEqual([]);
    expect(serverAccounts(h)).toContain(1003);
  });

  it("not undone: one DELETE when the window ends at 5,400 ms, and the server lets the account go", async () => {
    await remove(1001);
    // Stops 1 ms short of the window's end; the next step of 1 ms reaches 5,400 and pins the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(5399);
    expect(deletes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !serverAccounts(h).includes(1001), "the server's delete");
    expect(deletes()).toEqual(["/application/v3/accounts/1001"]);
    expect(listedAccounts(h)).not.toContain(1001);
  });

  it("two removals: each window ends on its own, and cancel restores the second only", async () => {
    await remove(1001);
    await vi.advanceTimersByTimeAsync(3000);
    await remove(1002);
    // At 3,000 ms both deletes are pending, and the undo takes the later one, 1002.
    expect((await h.run(new UndoLastAction())).errorCode).toBeUndefined();
    await until(() => listedAccounts(h).includes(1002), "the restore");
    // 3,000 + 2,400 = 5,400 ms, the end of the first window. The second would have ended at 8,400
    // ms, which the further 10,000 ms below passes.
    await vi.advanceTimersByTimeAsync(2400);
    await until(() => deletes().length === 1, "the first delete");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deletes()).toEqual(["/application/v3/accounts/1001"]);
    expect(listedAccounts(h)).toContain(1002);
    expect(listedAccounts(h)).not.toContain(1001);
  });

  it("a refused delete brings the account back silently with its data", async () => {
    const before = held(1005);
    // Set before the removal so that the DELETE sent when the window ends is answered with an
    // error.
    h.server.addFault({
      kind: "error",
      path: "/application/v3/accounts/1005",
      errors: [{ message: "Нет", code: 7 }],
    });
    await remove(1005);
    await vi.advanceTimersByTimeAsync(5400);
    await until(() => listedAccounts(h).includes(1005), "the restore");
    await h.settle();
    expect(held(1005)).toEqual({ ...(before as object), sources: Array(4).fill(Source.server) });
    // Looks through everything received: no action may carry an error code, since the removal was
    // already answered as a success.
    expect(h.received.filter((m) => m instanceof ActionBase && m.errorCode !== undefined)).toEqual([]);
  });

  it("a sign-out during the window sends the DELETE at once, and a refusal then restores nothing", async () => {
    h.server.addFault({
      kind: "error",
      path: "/application/v3/accounts/1004",
      errors: [{ message: "Нет", code: 7 }],
    });
    await remove(1004);
    await h.run(new InitLogout());
    // The test has not moved the clock since the removal, so this DELETE comes from the sign-out
    // and not from the end of the window.
    await until(() => deletes().length === 1, "the delete");
    // Leaves room for a late restore or a second DELETE, both of which the checks below rule out.
    await vi.advanceTimersByTimeAsync(10_000);
    await h.settle();
    expect(deletes()).toEqual(["/application/v3/accounts/1004"]);
    expect(listedAccounts(h)).toEqual([]);
    expect(await storedAccounts(h)).toEqual([]);
  });

  it("an account listed again by a resynchronisation during the window is not doubled by the undo", async () => {
    await remove(1002);
    await resynced(h);
    // The server has not been asked to delete yet, so the resynchronisation lists the account
    // again. Without this the undo would have nothing to double.
    expect(listedAccounts(h)).toContain(1002);
    await h.run(new UndoLastAction());
    await h.settle();
    // Being listed is not enough here: the wait ends when the account's info has a provider name.
    await until(
      () => h.accessor.subscribers.getSubscriberInfo(account(h, 1002)).providerName !== "",
      "the data",
    );
    expect(listedAccounts(h).filter((id) => id === 1002)).toHaveLength(1);
    const stored = (await storedAccounts(h)).map(([id]) => id);
    // Checked in the database as well as in the model, since a duplicate could arise in either.
    expect(stored.filter((id) => id === 1002)).toHaveLength(1);
  });

  it.each([
    [
      "an account that is not listed",
      () => h.run(new RemoveSubscriberAction({ subscriberId: new SubscriberId(9) })),
    ],
    ["an undo with nothing pending", () => h.run(new UndoLastAction())],
  ])("%s is answered with an error and changes nothing", async (_case, send) => {
    const reply = await send();
    expect(reply.errorCode).toBe(-1);
    expect(reply.errorTitle).toBeTruthy();
    // Five is the number of accounts the customer starts with, so neither case removed or added
    // one.
    expect(listedAccounts(h)).toHaveLength(5);
  });
});
