import { describe, expect, it } from "vitest";
import type { Timers } from "../platform/timers/timers";
import { SubscriberId } from "./entities/data_objects/subscriber_id";
import { NotifierHarness } from "./notifications/harness.test-util";
import { SubscribersListChanged } from "./notifications/subscribers_notifiers";

/** Timers that move only when the test says. */
class ManualTimers implements Timers {
  time = 1000;
  private waiting: { at: number; callback: () => void }[] = [];
  now(): number {
    return this.time;
  }
  monotonic(): number {
    return this.time;
  }
  setTimeout(callback: () => void, milliseconds: number): unknown {
    const timer = { at: this.time + milliseconds, callback };
    this.waiting.push(timer);
    return timer;
  }
  clearTimeout(handle: unknown): void {
    this.waiting = this.waiting.filter((timer) => timer !== handle);
  }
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

describe("a subscription that asks for spaced reports", () => {
  it("reports at once, then at most once per interval with the latest state; others as ever", async () => {
    const harness = new NotifierHarness();
    const timers = new ManualTimers();
    harness.accessor.timers = timers;
    try {
      void harness.accessor.subscribers;
      await harness.settle();
      const spaced = new SubscribersListChanged();
      spaced.reportEvery = 100;
      const plain = new SubscribersListChanged();
      await harness.subscribe(spaced);
      await harness.subscribe(plain);
      expect(harness.reportsOf(spaced).map(listed)).toEqual([[]]);

      // Two insertions: four copies, four reports of the plain subscription, none yet of the spaced one.
      harness.accessor.subscribers.addSubscriber(new SubscriberId(1));
      harness.accessor.subscribers.addSubscriber(new SubscriberId(2));
      await harness.settle();
      expect(harness.reportsOf(plain).map(listed)).toEqual([[], [], [1], [1], [1, 2]]);
      expect(harness.reportsOf(spaced)).toHaveLength(1);
      timers.advance(100);
      await harness.settle();
      expect(harness.reportsOf(spaced).map(listed)).toEqual([[], [1, 2]]);

      // After a quiet interval a change reports at once again.
      timers.advance(500);
      harness.accessor.subscribers.removeSubscriber(new SubscriberId(1));
      await harness.settle();
      expect(harness.reportsOf(spaced).map(listed)).toEqual([[], [1, 2], [1, 2]]);
      // The after marker of that removal waits, and is dropped with the subscription.
      await harness.unsubscribe(spaced.id);
      expect(timers.pending).toBe(0);
      timers.advance(1000);
      await harness.settle();
      expect(harness.reportsOf(spaced)).toHaveLength(3);
    } finally {
      harness.close();
    }
  });
});
