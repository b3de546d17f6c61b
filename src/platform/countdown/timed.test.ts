/*
 * Runs countdowns on a hand-moved clock and checks what they report. `record` gathers ticks and
 * the end in one list, so the order between them can be checked as well as their number.
 */
import { describe, expect, it } from "vitest";
import { FakeCountdowns } from "./fake";

function record(countdowns: FakeCountdowns, totalMs: number, tickMs: number) {
  const seen: (number | "end")[] = [];
  const countdown = countdowns.start({
    totalMs,
    tickMs,
    // Ticks go in as the milliseconds left and the end as a word, which lets the tests tell them
    // apart by value.
    onTick: (left) => seen.push(left),
    onDone: () => seen.push("end"),
  });
  return { seen, countdown };
}

describe("TimedCountdown", () => {
  it.each([
    // A minute by seconds: 59 ticks, then the end at the 60th.
    { totalMs: 60_000, tickMs: 1000, ticks: 59, last: 1000 },
    // The third tick comes with 1 ms left: that is the end, not a tick.
    { totalMs: 1000, tickMs: 333, ticks: 2, last: 334 },
    // 4 ms left is still a tick.
    { totalMs: 1004, tickMs: 500, ticks: 2, last: 4 },
  ])("counts $totalMs ms by $tickMs ms down to its end", async ({ totalMs, tickMs, ticks, last }) => {
    const countdowns = new FakeCountdowns();
    const { seen, countdown } = record(countdowns, totalMs, tickMs);
    // Runs five ticks past the total, so a tick or a second end reported too late would show up in
    // the list.
    await countdowns.timers.advance(totalMs + 5 * tickMs);
    expect(seen.filter((s) => s !== "end")).toHaveLength(ticks);
    // The end is the last entry, so the one before it is the final tick.
    expect(seen.at(-2)).toBe(last);
    expect(seen.filter((s) => s === "end")).toHaveLength(1);
    expect(seen.at(-1)).toBe("end");
    expect(countdown.finished).toBe(true);
    expect(countdowns.timers.pendingCount).toBe(0);
  });

  it("reports nothing more once cancelled, and leaves no timer behind", async () => {
    const countdowns = new FakeCountdowns();
    const { seen, countdown } = record(countdowns, 60_000, 1000);
    await countdowns.timers.advance(2000);
    countdown.cancel();
    await countdowns.timers.advance(60_000);
    // Two ticks fall due in the first 2000 ms; the further minute after `cancel` adds neither a
    // tick nor an end.
    expect(seen).toEqual([59_000, 58_000]);
    expect(countdowns.running).toBe(0);
    expect(countdowns.timers.pendingCount).toBe(0);
  });
});
