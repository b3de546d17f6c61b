/*
 * Drives ConcurrencyLimit with blocks held open by gates, so the test decides when each place
 * frees, and checks start order, load and refused limits.
 */
import { describe, expect, it } from "vitest";
import { Deferred } from "./deferred";
import { ConcurrencyLimit } from "./concurrency_limit";

describe("ConcurrencyLimit", () => {
  it("runs at most its limit at once, the rest in the order they came, failures freeing their place", async () => {
    const limit = new ConcurrencyLimit(2);
    const gates = Array.from({ length: 5 }, () => new Deferred<void>());
    const started: number[] = [];
    const outcomes = gates.map((gate, i) =>
      limit
        .run(async () => {
          started.push(i);
          await gate.promise;
          if (i === 0) throw new Error("failed");
          return i;
        })
        .catch((error: unknown) => (error as Error).message),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(limit.load).toEqual({ running: 2, waiting: 3 });
    gates[0]!.complete();
    // A timer turn lets the pending promise steps finish first: block 0 rejects, its finally wakes
    // the next waiter, and block 2 starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([0, 1, 2]);
    // Blocks 3 and 4 have not started yet; they will find their gates already open.
    for (const gate of gates.slice(1)) gate.complete();
    expect(await Promise.all(outcomes)).toEqual(["failed", 1, 2, 3, 4]);
    expect(limit.load).toEqual({ running: 0, waiting: 0 });
  });

  it.each([0, -1, 1.5])("refuses a limit of %s", (value) => {
    expect(() => new ConcurrencyLimit(value)).toThrow("Not a concurrency limit");
  });
});
