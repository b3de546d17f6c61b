import type { TimerHandle, Timers } from "./timers";

interface Pending {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/** A clock that moves only when told to; due timers run in due order, each in a later task. */
export class FakeTimers implements Timers {
  private time: number;
  /** How far the device's clock has been set away from the time that passed. */
  private clockOffset = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time + this.clockOffset;
  }

  monotonic(): number {
    return this.time;
  }

  /** Sets the device's clock forward (or back, when negative) without any time passing. */
  setClock(byMilliseconds: number): void {
    this.clockOffset += byMilliseconds;
  }

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    const timer = { id: this.nextId++, due: this.time + Math.max(0, milliseconds), callback };
    this.pending.push(timer);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((timer) => timer.id !== handle);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Moves the clock forward, running every timer that falls due on the way (also those that the
   * callbacks start), and lets the promise chains they resume run before the next one.
   */
  async advance(milliseconds: number): Promise<void> {
    const end = this.time + milliseconds;
    for (;;) {
      await settle();
      const next = this.nextDue(end);
      if (next === undefined) break;
      this.pending = this.pending.filter((timer) => timer !== next);
      this.time = next.due;
      next.callback();
    }
    this.time = end;
    await settle();
  }

  /**
   * Runs the clock until `done` settles: whenever timers are pending it jumps to the earliest and
   * runs it; meanwhile real work (a request on loopback, a file) goes on in real time. Fails when
   * nothing moves for `stallMs` of real time.
   */
  async runUntil<T>(done: Promise<T>, stallMs = 10_000): Promise<T> {
    let finished = false;
    void done.then(
      () => (finished = true),
      () => (finished = true),
    );
    let idleSince = Date.now();
    while (!finished) {
      await settle();
      const next = this.nextDue(Number.POSITIVE_INFINITY);
      if (next !== undefined) {
        this.pending = this.pending.filter((timer) => timer !== next);
        this.time = Math.max(this.time, next.due);
        next.callback();
        idleSince = Date.now();
      } else if (Date.now() - idleSince > stallMs) {
        throw new Error("Nothing is pending and the awaited work has not finished");
      }
    }
    return done;
  }

  private nextDue(end: number): Pending | undefined {
    let next: Pending | undefined;
    for (const timer of this.pending) {
      if (timer.due > end) continue;
      if (next === undefined || timer.due < next.due || (timer.due === next.due && timer.id < next.id))
        next = timer;
    }
    return next;
  }
}

/** Lets pending promise continuations and a macrotask's worth of work run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediateOrTimeout(resolve));
}

function setImmediateOrTimeout(callback: () => void): void {
  if (typeof setImmediate === "function") setImmediate(callback);
  else globalThis.setTimeout(callback, 0);
}
