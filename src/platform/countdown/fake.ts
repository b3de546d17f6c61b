import { FakeTimers } from "../timers/fake";
import type { CountdownFactory } from "./countdown";
import { TimedCountdownFactory } from "./timed";

/**
 * Countdowns on a clock that moves only when the test says so: `await countdowns.timers.advance(ms)`
 * runs the ticks that fall due. `started` counts the countdowns begun, `running` those still going.
 */
export class FakeCountdowns implements CountdownFactory {
  readonly timers: FakeTimers;
  private readonly inner: TimedCountdownFactory;
  private readonly all: { finished: boolean }[] = [];

  constructor(timers = new FakeTimers()) {
    this.timers = timers;
    this.inner = new TimedCountdownFactory(timers);
  }

  start(options: Parameters<CountdownFactory["start"]>[0]): ReturnType<CountdownFactory["start"]> {
    const countdown = this.inner.start(options);
    this.all.push(countdown);
    return countdown;
  }

  get started(): number {
    return this.all.length;
  }

  get running(): number {
    return this.all.filter((c) => !c.finished).length;
  }
}
