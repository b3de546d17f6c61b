import type { TimerHandle, Timers } from "../timers/timers";
import { countdownEndSlack, type Countdown, type CountdownFactory, type CountdownTick } from "./countdown";

/**
 * A countdown over the platform timers: the remaining time is read from the clock at each tick,
 * so a late tick (a busy page, a phone that slept) reports the true time left.
 */
class TimedCountdown implements Countdown {
  finished = false;
  private handle: TimerHandle | undefined;
  private readonly end: number;

  constructor(
    private readonly timers: Timers,
    totalMs: number,
    private readonly tickMs: number,
    private readonly onTick: CountdownTick,
    private readonly onDone: (() => void) | undefined,
  ) {
    this.end = timers.now() + totalMs;
    this.schedule();
  }

  private schedule(): void {
    this.handle = this.timers.setTimeout(() => this.tick(), this.tickMs);
  }

  private tick(): void {
    this.handle = undefined;
    if (this.finished) return;
    const remaining = Math.max(0, this.end - this.timers.now());
    if (remaining < countdownEndSlack) {
      this.finished = true;
      this.onDone?.();
      return;
    }
    this.onTick(remaining);
    this.schedule();
  }

  cancel(): void {
    this.finished = true;
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** Countdowns driven by the given timers (the fake ones in tests). */
export class TimedCountdownFactory implements CountdownFactory {
  constructor(private readonly timers: Timers) {}

  start(options: { totalMs: number; tickMs: number; onTick: CountdownTick; onDone?: () => void }): Countdown {
    return new TimedCountdown(this.timers, options.totalMs, options.tickMs, options.onTick, options.onDone);
  }
}
