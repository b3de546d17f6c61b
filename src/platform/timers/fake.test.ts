/*
 * Checks that `FakeTimers` runs callbacks by due time, and that `runUntil` carries a chain mixing
 * fake pauses with real work to its end.
 */
import { describe, expect, it } from "vitest";
import { delay } from "./timers";
import { FakeTimers } from "./fake";

describe("FakeTimers", () => {
  it("runs due timers in due order as the clock moves, and cancelled ones never", async () => {
    const timers = new FakeTimers(1000);
    const ran: string[] = [];
    // Started first but due at 1020, after the next one's 1010, so the order seen comes from due
    // times.
    timers.setTimeout(() => ran.push(`b@${timers.now()}`), 20);
    timers.setTimeout(() => ran.push(`a@${timers.now()}`), 10);
    const cancelled = timers.setTimeout(() => ran.push("never"), 5);
    timers.clearTimeout(cancelled);
    await timers.advance(15);
    expect(ran).toEqual(["a@1010"]);
    await timers.advance(100);
    expect(ran).toEqual(["a@1010", "b@1020"]);
    // The clock ends where the advances lead, 1000 + 15 + 100, not at the last timer run.
    expect(timers.now()).toBe(1115);
  });

  it("runs a chain of pauses to its end in fake time", async () => {
    const timers = new FakeTimers();
    const seen: number[] = [];
    const chain = (async () => {
      for (const pause of [40_000, 40_000, 60_000]) {
        await delay(timers, pause);
        // Real work between the pauses, as a request would be.
        await new Promise((resolve) => setTimeout(resolve, 1));
        // The fake clock stands still during the real wait, so the readings are exact sums of the
        // pauses.
        seen.push(timers.now());
      }
      return "done";
    })();
    expect(await timers.runUntil(chain)).toBe("done");
    expect(seen).toEqual([40_000, 80_000, 140_000]);
  });
});
