/*
 * These tests check how often a subscription is reported to when it sets `reportEvery`, and what
 * each report then carries. A real notifier harness runs with its timers swapped for a hand-driven
 * clock, so an interval ends only when a test calls `advance`. A typical step changes the
 * accounts, awaits `settle` so that the posted work is done, and compares the whole list of
 * reports so far. An interval's end needs `advance` followed by another `settle`. The last group
 * sets no spacing and checks only the contents of the readings reports.
 */
import { describe, expect, it } from "vitest";
import type { Timers } from "../platform/timers/timers";
import { SubscriberId } from "./entities/data_objects/subscriber_id";
import { reading } from "./notifications/fixtures.test-util";
import { NotifierHarness } from "./notifications/harness.test-util";
import { Balance } from "./entities/data_objects/balance";
import { GroupId } from "./entities/data_objects/group_id";
import { Source } from "./entities/data_objects/source";
import { SubscriberInfo } from "./entities/data_objects/subscriber_info";
import {
  IndicationsListChanged,
  PaymentsDataChanged,
  PaymentsListChanged,
  SubscribersListChanged,
} from "./notifications/subscribers_notifiers";

/**
 * Spreading the empty balance first leaves `balance` as the one field that differs from it.
 */
const balanceOf = (value: number) => new Balance({ ...Balance.empty(), balance: value });

/** Timers that move only when the test says. */
class ManualTimers implements Timers {
  /**
   * Both clocks read this one field, so wall time and monotonic time cannot drift apart in a test.
   */
  time = 1000;
  private waiting: { at: number; callback: () => void }[] = [];
  now(): number {
    return this.time;
  }
  monotonic(): number {
    return this.time;
  }
  setTimeout(callback: () => void, milliseconds: number): unknown {
    // The timer object is its own handle: `clearTimeout` finds it by identity, and an unknown or
    // already fired handle removes nothing.
    const timer = { at: this.time + milliseconds, callback };
    this.waiting.push(timer);
    return timer;
  }
  clearTimeout(handle: unknown): void {
    this.waiting = this.waiting.filter((timer) => timer !== handle);
  }
  /**
   * The clock moves first, then the due timers are taken out before any callback runs. A timer set
   * inside a callback therefore waits for a later `advance`, even with a delay of 0. The bound is
   * inclusive: set at 1000 for 100 ms, a timer is due at 1100 and `advance(100)` fires it. Due
   * timers run in the order they were set, not by due time.
   */
  advance(milliseconds: number): void {
    this.time += milliseconds;
    const due = this.waiting.filter((timer) => timer.at <= this.time);
    this.waiting = this.waiting.filter((timer) => timer.at > this.time);
    for (const timer of due) timer.callback();
  }
  get pending(): number {
    return this.waiting.length;
  }
}

const listed = (report: SubscribersListChanged) => report.sids.map((sid) => sid.networkId);

/** A model on timers that move only when the test says, with an account-list subscription spaced by 100 ms. */
async function spacedList(): Promise<{
  harness: NotifierHarness;
  timers: ManualTimers;
  spaced: SubscribersListChanged;
}> {
  const harness = new NotifierHarness();
  const timers = new ManualTimers();
  // The clock is swapped before anything is subscribed, so no report of the spaced subscription is
  // timed by the real one.
  harness.accessor.timers = timers;
  // The getter is read for its effect alone, and `settle` lets what it starts finish before the
  // subscription is made.
  void harness.accessor.subscribers;
  await harness.settle();
  const spaced = new SubscribersListChanged();
  // Set before `subscribe`, so the interval already holds when the subscription is registered.
  spaced.reportEvery = 100;
  await harness.subscribe(spaced);
  return { harness, timers, spaced };
}

describe("a subscription that asks for spaced reports", () => {
  it("reports at once, then at most once per interval with the latest state; others as ever", async () => {
    const { harness, timers, spaced } = await spacedList();
    try {
      const plain = new SubscribersListChanged();
      await harness.subscribe(plain);
      expect(harness.reportsOf(spaced).map(listed)).toEqual([[]]);

      // Two insertions: four copies, four reports of the plain subscription, none yet of the spaced one.
      harness.accessor.subscribers.addSubscriber(new SubscriberId(1));
      harness.accessor.subscribers.addSubscriber(new SubscriberId(2));
      await harness.settle();
      // The first empty list answers the subscription itself; each insertion then adds a pair, the
      // list before it and the list after it.
      expect(harness.reportsOf(plain).map(listed)).toEqual([[], [], [1], [1], [1, 2]]);
      expect(harness.reportsOf(spaced)).toHaveLength(1);
      timers.advance(100);
      await harness.settle();
      // The state with account 1 alone is never seen by the spaced subscription: one report at
      // 1100 stands for all four copies.
      expect(harness.reportsOf(spaced).map(listed)).toEqual([[], [1, 2]]);

      // After a quiet interval a change reports at once again.
      timers.advance(500);
      harness.accessor.subscribers.removeSubscriber(new SubscriberId(1));
      await harness.settle();
      // The third report still lists account 1, because the copy that goes at once is the one from
      // before the removal.
      expect(harness.reportsOf(spaced).map(listed)).toEqual([[], [1, 2], [1, 2]]);
      // The after marker of that removal waits, and is dropped with the subscription.
      await harness.unsubscribe(spaced.id);
      // No timer may outlive its subscription; the long advance below confirms that no fourth
      // report turns up.
      expect(timers.pending).toBe(0);
      timers.advance(1000);
      await harness.settle();
      expect(harness.reportsOf(spaced)).toHaveLength(3);
    } finally {
      harness.close();
    }
  });
});

describe("the end of a burst", () => {
  it("sends a waiting report at once, with the changes posted just before; one not waiting stays unsent", async () => {
    const { harness, timers, spaced } = await spacedList();
    try {
      harness.accessor.subscribers.addSubscriber(new SubscriberId(1));
      await harness.settle();
      harness.accessor.subscribers.addSubscriber(new SubscriberId(2));
      // Called straight after the last change, before its copy has been tested.
      harness.accessor.sendWaitingReports();
      await harness.settle();
      // The clock has not moved since the first report, so only `sendWaitingReports` can have
      // released this one, and its timer is gone too.
      expect(harness.reportsOf(spaced).map(listed)).toEqual([[], [1, 2]]);
      expect(timers.pending).toBe(0);

      // Nothing waits: nothing is sent, and the next change keeps to the interval.
      harness.accessor.sendWaitingReports();
      harness.accessor.subscribers.removeSubscriber(new SubscriberId(1));
      await harness.settle();
      // Still at time 1000, the removal falls inside the interval and has to wait for the advance.
      expect(harness.reportsOf(spaced)).toHaveLength(2);
      timers.advance(100);
      await harness.settle();
      expect(harness.reportsOf(spaced).map(listed)).toEqual([[], [1, 2], [2]]);
    } finally {
      harness.close();
    }
  });
});

describe("spaced reports of the payment tab's accounts", () => {
  it("carry every account of the group changed during the interval, in list order, and none other", async () => {
    const harness = new NotifierHarness();
    const timers = new ManualTimers();
    harness.accessor.timers = timers;
    try {
      const subscribers = harness.accessor.subscribers;
      const sid = (n: number) => new SubscriberId(n);
      for (const n of [1, 2, 3, 4]) {
        subscribers.addSubscriber(sid(n), { prefferedInsertIndex: n });
        // Accounts 1 to 3 go into group 10 and account 4 into group 20, so that a change outside
        // the subscribed group can be told apart.
        subscribers.setSubscriberGroup(sid(n), Source.server, new GroupId(n === 4 ? 20 : 10));
      }
      await harness.settle();
      const list = new PaymentsListChanged(new GroupId(10));
      const data = new PaymentsDataChanged(new GroupId(10));
      list.reportEvery = 100;
      data.reportEvery = 100;
      await harness.subscribe(list);
      await harness.subscribe(data);
      const first = harness.reportsOf(list).at(-1)!;
      expect([first.whole, first.sids.map((s) => s.networkId)]).toEqual([true, [1, 2, 3]]);
      // 500 ms is well past the 100 ms interval, so the next change finds nothing to wait for.
      timers.advance(500);

      // One burst: the first change goes at once, the rest wait for the interval's end.
      subscribers.setSubscriberBalance(sid(3), Source.server, balanceOf(-30));
      subscribers.setSubscriberInfo(sid(2), Source.server, new SubscriberInfo({ providerName: "B" }));
      subscribers.setSubscriberBalance(sid(1), Source.server, balanceOf(-10));
      subscribers.setSubscriberBalance(sid(4), Source.server, balanceOf(-40));
      await harness.settle();
      timers.advance(100);
      await harness.settle();
      const dataReports = harness.reportsOf(data).map((r) => r.sids.map((s) => s.networkId));
      // Account 3 goes at once and is carried again at the interval's end; account 4 belongs to
      // the other group and is in neither report.
      expect(dataReports).toEqual([[3], [1, 2, 3]]);
      const last = harness.reportsOf(data).at(-1)!;
      expect([last.balances.get(sid(1))?.balance, last.busyFlags.get(sid(1))]).toEqual([-10, false]);
      const lists = harness.reportsOf(list).slice(1);
      // `slice(1)` skips the whole list sent on subscribing. Only the new provider name of account
      // 2 reaches this subscription; the balance changes give it no report.
      expect(lists.map((r) => [r.whole, r.sids.map((s) => s.networkId)])).toEqual([[false, [2]]]);
      expect(lists[0]!.infos.get(sid(2))?.providerName).toBe("B");

      // An account added to the group: the whole list again.
      timers.advance(500);
      subscribers.setSubscriberGroup(sid(4), Source.server, new GroupId(10));
      await harness.settle();
      const whole = harness.reportsOf(list).at(-1)!;
      expect([whole.whole, whole.sids.map((s) => s.networkId)]).toEqual([true, [1, 2, 3, 4]]);
    } finally {
      harness.close();
    }
  });
});

describe("reports of the readings tab's accounts", () => {
  it("a changed account alone, or the whole order with only the data of changed and new accounts", async () => {
    const harness = new NotifierHarness();
    try {
      const subscribers = harness.accessor.subscribers;
      const sid = (n: number) => new SubscriberId(n);
      const slot = reading;
      for (const n of [1, 2, 3]) {
        subscribers.addSubscriber(sid(n), { prefferedInsertIndex: n });
        subscribers.setSubscriberGroup(sid(n), Source.server, new GroupId(10));
      }
      // Account 3 gets no readings yet, which is why the first report lists only 1 and 2 although
      // all three are in the group.
      for (const n of [1, 2])
        subscribers.setSubscriberSubserviceIndications(sid(n), Source.server, [slot(`m${n}`)]);
      await harness.settle();
      const readings = new IndicationsListChanged(new GroupId(10));
      await harness.subscribe(readings);
      // The map's keys are compared along with `sids`, to show that data is sent for the listed
      // accounts and no others.
      const shape = (r: IndicationsListChanged) => [
        r.whole,
        r.complete,
        r.sids.map((s) => s.networkId),
        r.order,
        [...r.subserviceIndications.keys()].map((s) => s.networkId),
      ];
      // Account 2 already has readings, so its change is reported alone; account 3 gets its first
      // ones and joins the list, so the order is sent anew.
      subscribers.setSubscriberSubserviceIndications(sid(2), Source.server, [slot("m2b")]);
      subscribers.setSubscriberSubserviceIndications(sid(3), Source.server, [slot("m3")]);
      await harness.settle();
      expect(harness.reportsOf(readings).map(shape)).toEqual([
        [true, true, [1, 2], [], [1, 2]],
        [false, false, [2], [], [2]],
        // The order by number; the ids only of the accounts whose data goes.
        [true, false, [3], [1, 2, 3], [3]],
      ]);
    } finally {
      harness.close();
    }
  });
});
