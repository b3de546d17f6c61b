/*
 * Runs the payment-amount actions against a test server and compares what the model, the database
 * and the sent requests hold afterwards. Before each test a signed-in harness is built, its
 * request log emptied and its timers replaced by fake ones, so the pauses between attempts pass
 * only when a test advances them. `heldWhenSent` looks into the model while a request is leaving,
 * which shows the state between an action's local change and the server's answer. Server faults
 * added inside a test drive the retry, sign-out and session-change cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeTimers } from "../../../platform/timers/fake";
import { AccountStatus } from "../../entities/account";
import type { Balance } from "../../entities/data_objects/balance";
import { Source } from "../../entities/data_objects/source";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Index } from "../../entities/list_entity";
import { resynced, until } from "../account_actions_fixture.test-util";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import { account, lastBody } from "./payment_fixture.test-util";
import { GetPreliminaryDistribute } from "./get_preliminary_payment";
import { SetCheckedPayment } from "./set_checked_payment";
import { SetPayment } from "./set_payment";
import { SetSubservicePayment } from "./set_subservice_payment";

let h: ActionHarness;
let timers: FakeTimers;
/** Called with the path of each request as it leaves the worker. */
let onRequest: ((url: string) => void) | undefined;

beforeEach(async () => {
  onRequest = undefined;
  // The hook reads `onRequest` at each request, not once here, so a test can set it after the
  // harness is built and signed in.
  h = await ActionHarness.signedIn({ fetch: () => throughStandIn((url) => void onRequest?.(url)) });
  await resynced(h);
  // Only the actions' own requests count: the sign-in's (among them the split of the water
  // account's proposed amount) are forgotten.
  h.server.received.length = 0;
  timers = new FakeTimers();
  // Must come after the sign-in and resync, which run on the harness's own timers; from here a
  // retry pause waits for the test, and `now()` counts from 0.
  h.accessor.timers = timers;
});
afterEach(() => h.dispose());

function balanceOf(sid: SubscriberId): Balance {
  return h.accessor.subscribers.getSubscriberBalance(sid);
}

/** The account's balance `payment` and `Source` as the model holds them when a request matching `path` leaves. */
function heldWhenSent(sid: SubscriberId, path: string): [number, Source][] {
  // Returned while still empty and filled as matching requests leave, so call this before running
  // the action and read the array after it. One entry per request means the array also shows how
  // many were sent.
  const seen: [number, Source][] = [];
  onRequest = (url) => {
    if (!url.includes(path)) return;
    const subscribers = h.accessor.subscribers;
    const row = new Index(subscribers.positionOf(sid));
    seen.push([subscribers.getSubscriberBalance(sid).payment, subscribers.data(row, "balanceSync")]);
  };
  return seen;
}

function balanceSource(sid: SubscriberId): Source {
  const subscribers = h.accessor.subscribers;
  return subscribers.data(new Index(subscribers.positionOf(sid)), "balanceSync");
}

/**
 * Each row becomes [service id, payment, penalty, checked, penalty checked]; the literals in the
 * tests below follow this order.
 */
function rows(balance: Balance | undefined) {
  return balance?.subServiceBalance.map((r) => [
    r.subserviceId,
    r.payment,
    r.paymentFine,
    r.checked,
    r.checkedFine,
  ]);
}

/**
 * Without `times` the fault outlasts a single request: the sign-out test needs both of its
 * attempts to fail. Tests that expect a later success spread this and add a count.
 */
const unreachable = { kind: "drop", path: "/application/v4/payment" } as const;

describe("SetPayment", () => {
  it("holds the amount unconfirmed, then stores the server's split in the database and the model", async () => {
    const sid = account(h, 1001);
    const held = heldWhenSent(sid, "/distribute");
    const reply = await h.run(new SetPayment({ subscriberId: sid, amount: 1550 }));
    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
    expect(lastBody(h, "/distribute")).toMatchObject({
      accountId: 1001,
      totalPayment: 1550,
    });
    // The server's split adds up to the amount asked for: 1543.27 + 6.73 = 1550. The penalty was
    // 12.5 before, so 6.73 can only come from the split.
    expect(rows(balanceOf(sid))).toEqual([["111", 1543.27, 6.73, true, true]]);
    expect(held).toEqual([[1550, Source.notLoaded]]);
    expect(balanceSource(sid)).toBe(Source.server);
    const stored = await h.accessor.database.subscribersRepository.getSubscriberBalance(sid);
    expect(rows(stored)).toEqual(rows(balanceOf(sid)));
  });

  it("a balance reload's delayed store, made after the split, stores the split and not the reloaded balance", async () => {
    const sid = account(h, 1001);
    // The reload's store waits for its window, which stands still until advanced.
    h.useFakeTimers();
    const reloading = h.accessor.subscribersDispatcher.reloadBalanceAndIndications(sid);
    await until(() => balanceSource(sid) === Source.server, "the reloaded balance");
    // The reloaded penalty of 12.5 differs from the 6.73 of the split below, and that one number
    // tells which of the two balances ended up in the database.
    expect(rows(balanceOf(sid))).toEqual([["111", 1543.27, 12.5, true, true]]);
    const reply = await h.run(new SetPayment({ subscriberId: sid, amount: 1550 }));
    expect(reply.errorCode).toBeUndefined();
    await vi.advanceTimersByTimeAsync(50);
    await reloading;
    const stored = await h.accessor.database.subscribersRepository.getSubscriberBalance(sid);
    expect(rows(stored)).toEqual([["111", 1543.27, 6.73, true, true]]);
    expect(rows(balanceOf(sid))).toEqual(rows(stored));
  });

  it("a reload's delayed store that runs while the split is being written stores the split", async () => {
    const sid = account(h, 1001);
    // The store a balance reload leaves to the end of its window, run in the middle of the split's
    // own write, as the window may end then.
    const dispatcher = h.accessor.subscribersDispatcher as unknown as {
      storeHeld(sid: SubscriberId): Promise<void>;
    };
    const repository = h.accessor.database.subscribersRepository;
    const write = repository.updateSubscriberBalance.bind(repository);
    let delayed: Promise<void> | undefined;
    // The real write is started but not awaited before `storeHeld` runs, so the two overlap. `??=`
    // starts the delayed store at the first write and leaves it alone at later ones.
    repository.updateSubscriberBalance = (...args) => {
      const written = write(...args);
      delayed ??= dispatcher.storeHeld(sid);
      return written;
    };
    const reply = await h.run(new SetPayment({ subscriberId: sid, amount: 1550 }));
    expect(reply.errorCode).toBeUndefined();
    // The delayed store may finish after the action has replied, so the database is read only once
    // both are done.
    await delayed;
    const stored = await repository.getSubscriberBalance(sid);
    expect(rows(stored)).toEqual([["111", 1543.27, 6.73, true, true]]);
    expect(rows(balanceOf(sid))).toEqual(rows(stored));
  });

  it("without a token replies at once and leaves the account untouched", async () => {
    const sid = account(h, 1001);
    const before = balanceOf(sid);
    h.accessor.network.setAuthToken("");
    const reply = await h.run(new SetPayment({ subscriberId: sid, amount: 5 }));
    // `toBe` compares identity: the very same object shows that no new balance was put in its
    // place, which equal values would not show.
    expect(balanceOf(sid)).toBe(before);
    expect([reply.errorCode, h.requests("/distribute")]).toEqual([undefined, []]);
  });

  it("tries again every 5 seconds while unreachable; a later success stands without the earlier failure", async () => {
    h.server.addFault({ ...unreachable, times: 2 });
    const reply = await timers.runUntil(
      h.run(new SetPayment({ subscriberId: account(h, 1001), amount: 100 })),
    );
    expect(h.requests("/distribute")).toHaveLength(3);
    // Two dropped attempts, each followed by a 5000 ms pause, make 10,000; the third attempt
    // succeeds and adds no pause.
    expect(timers.now()).toBe(10_000);
    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
    expect(balanceOf(account(h, 1001)).payment).toBe(100);
  });

  it("stops after a failed attempt once the customer has signed out, with the failure", async () => {
    h.server.addFault(unreachable);
    const running = h.run(new SetPayment({ subscriberId: account(h, 1001), amount: 100 }));
    // One pending timer means the first attempt has failed and the loop is in its pause. Signing
    // out earlier would test a different moment.
    await expect.poll(() => timers.pendingCount).toBe(1);
    h.accessor.account.changeStatus(AccountStatus.signedOut);
    await timers.advance(5000);
    const reply = await running;
    // The sign-out during the pause does not stop the attempt that follows it: the second request
    // still leaves, and the loop ends after that one fails too.
    expect(h.requests("/distribute")).toHaveLength(2);
    expect(reply.errorCode).toBe(-1);
  });

  it("keeps trying after the server refused the amount, and replies after the success", async () => {
    h.server.addFault({
      kind: "error",
      errors: [{ message: "Сумма", code: 133 }],
      path: "/application/v4/payment",
      times: 1,
    });
    const reply = await timers.runUntil(
      h.run(new SetPayment({ subscriberId: account(h, 1002), amount: 300 })),
    );
    // A refusal is a `NetworkError` whose code is not the cancel code, so `distributeAttempt`
    // returns false and the loop goes round once more.
    expect(h.requests("/distribute")).toHaveLength(2);
    expect(reply.errorCode).toBeUndefined();
  });

  it("ends at once for an account the model does not hold, replying with that", async () => {
    const reply = await timers.runUntil(
      h.run(new SetPayment({ subscriberId: new SubscriberId(4242), amount: 1 })),
    );
    // The account is looked up before the request is built, so the attempt fails with nothing
    // sent. `distributeAttempt` then keeps the error's text with -1 and returns true, as repeating
    // could not help.
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Unknown subscriber: SubId: 4242 -1", -1]);
    expect(h.requests("/distribute")).toHaveLength(0);
  });
});

describe("GetPreliminaryDistribute", () => {
  it("returns the trial split of the readings screen and stores nothing", async () => {
    const sid = account(h, 1002);
    const before = balanceOf(sid);
    const reply = await h.run(new GetPreliminaryDistribute({ subscriberId: sid, amount: 500 }));
    expect(h.requests("/preliminaryDistribute")).toHaveLength(1);
    // The split covers the 500 asked for: 402.4 + 97.6.
    expect(rows(reply.balance)).toEqual([
      ["211", 402.4, 0, true, true],
      ["212", 97.6, 0, true, true],
    ]);
    expect(reply.balance?.payment).toBe(500);
    expect(balanceOf(sid)).toBe(before);
  });

  it("without a token replies with no balance and no error", async () => {
    h.accessor.network.setAuthToken("");
    const reply = await h.run(new GetPreliminaryDistribute({ subscriberId: account(h, 1002), amount: 500 }));
    expect([reply.balance, reply.errorCode]).toEqual([undefined, undefined]);
  });
});

describe("SetSubservicePayment", () => {
  it("keeps the changed row, then stores the fee and the total of every row, checked or not", async () => {
    const sid = account(h, 1002);
    // Row 212 is unchecked first, so the totals below show that an unchecked row still counts.
    await h.run(new SetCheckedPayment({ subscriberId: sid, subserviceId: "212", checked: false }));
    const held = heldWhenSent(sid, "/fee");
    const reply = await h.run(
      new SetSubservicePayment({ subscriberId: sid, subserviceId: "212", payment: 50 }),
    );
    expect(reply.errorTitle).toBeUndefined();
    const fee = lastBody(h, "/fee");
    expect(fee.subServiceBalance.map((r: { amountToPay: number }) => r.amountToPay)).toEqual([402.4, 50]);
    // The changed row is held, unconfirmed, while the fee is asked for.
    expect(held).toEqual([[612.4, Source.database]]);
    const balance = balanceOf(sid);
    // The total is 402.4 + 50 = 452.4, and the fee of 25 stays in its own field. While the fee was
    // being asked for, the total was still the earlier 612.4: it changes with the answer, not with
    // the row.
    expect([balance.fee, balance.payment, balanceSource(sid)]).toEqual([25, 452.4, Source.server]);
    expect(rows(balance)?.[1]).toEqual(["212", 50, 0, false, true]);
    expect((await h.accessor.database.subscribersRepository.getSubscriberBalance(sid)).payment).toBe(452.4);
  });

  it("changes the penalty of the row with the given duty service id only", async () => {
    const sid = account(h, 1001);
    const reply = await h.run(
      new SetSubservicePayment({
        subscriberId: sid,
        subserviceId: "111",
        paymentFine: 3,
        dutyServiceId: "111",
      }),
    );
    expect(reply.errorTitle).toBeUndefined();
    expect(rows(balanceOf(sid))).toEqual([["111", 1543.27, 3, true, true]]);
    // No row holds duty service id 999, so the penalty of 9 lands nowhere, the 3 set above stays,
    // and the missing match is not reported as an error.
    const missed = await h.run(
      new SetSubservicePayment({
        subscriberId: sid,
        subserviceId: "111",
        paymentFine: 9,
        dutyServiceId: "999",
      }),
    );
    expect(missed.errorTitle).toBeUndefined();
    expect(rows(balanceOf(sid))).toEqual([["111", 1543.27, 3, true, true]]);
  });

  it("keeps its local change without a token, asking for no fee", async () => {
    const sid = account(h, 1001);
    h.accessor.network.setAuthToken("");
    await h.run(new SetSubservicePayment({ subscriberId: sid, subserviceId: "111", payment: 10 }));
    // The row changes before anything is asked of the server, so the customer's amount is kept
    // even when no request can be sent.
    expect(rows(balanceOf(sid))?.[0]?.[1]).toBe(10);
    expect(h.requests("/fee")).toHaveLength(0);
  });

  it("asks for the fee again every 5 seconds until it comes", async () => {
    h.server.addFault({ kind: "drop", path: "/application/v3/payment", times: 1 });
    const reply = await timers.runUntil(
      h.run(new SetSubservicePayment({ subscriberId: account(h, 1001), subserviceId: "111", payment: 10 })),
    );
    expect(h.requests("/fee")).toHaveLength(2);
    expect(timers.now()).toBe(5000);
    expect(reply.errorTitle).toBeUndefined();
  });
});

describe("the payment-amount loops", () => {
  // The actions are made by functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `h`.
  it.each([
    [
      "SetPayment",
      "/application/v4/payment",
      "/distribute",
      () => new SetPayment({ subscriberId: account(h, 1001), amount: 100 }),
    ],
    [
      "SetSubservicePayment",
      "/application/v3/payment",
      "/fee",
      () => new SetSubservicePayment({ subscriberId: account(h, 1001), subserviceId: "111", payment: 10 }),
    ],
  ] as const)(
    "%s ends when the session changes during its pause, cancelled, asking no more",
    async (_name, path, part, make) => {
      h.server.addFault({ kind: "drop", path });
      const running = h.run(make());
      await expect.poll(() => timers.pendingCount).toBe(1);
      // Another session on the same device: a new token, the customer signed in all along.
      h.accessor.network.setAuthToken("another-session");
      await timers.advance(5000);
      const reply = await running;
      // The cancellation replaces the failure that the dropped first request had left in the
      // action.
      expect([reply.errorTitle, reply.errorCode]).toEqual(["Canceled", -123]);
      // Another 30 seconds would hold six more pauses of 5 seconds, so a loop still running would
      // show up as further requests.
      await timers.advance(30_000);
      expect(h.requests(part)).toHaveLength(1);
    },
  );
});

describe("SetCheckedPayment", () => {
  it("marks a service or its penalty left out, on the device only", async () => {
    const sid = account(h, 1001);
    const requestsBefore = h.requests().length;
    await h.run(new SetCheckedPayment({ subscriberId: sid, subserviceId: "111", checkedFine: false }));
    // Only the flag changes; the penalty keeps its 12.5, so checking it again can bring the amount
    // back. Unchecked amounts become 0 only in the copy that `ProceedPaymentForSubscribers` builds
    // for the payment.
    expect(rows(balanceOf(sid))).toEqual([["111", 1543.27, 12.5, true, false]]);
    // A choice the customer made on the device counts as confirmed: the screens show no loading.
    expect(balanceSource(sid)).toBe(Source.server);
    expect(h.requests()).toHaveLength(requestsBefore);
  });
});
