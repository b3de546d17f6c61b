/** What a countdown reports at each tick: the time left, in milliseconds. */
export type CountdownTick = (remainingMs: number) => void;

/** A running countdown. */
export interface Countdown {
  /** Stops it: no further tick and no end is reported. Harmless after the end. */
  cancel(): void;
  /** True once it has ended or been cancelled. */
  readonly finished: boolean;
}

/**
 * Starts countdowns. One starts at once, reports the time left (total minus the time elapsed since
 * its start) at every tick, and ends by itself at the first tick at which less than
 * `countdownEndSlack` ms remain, reporting its end once.
 */
export interface CountdownFactory {
  start(options: { totalMs: number; tickMs: number; onTick: CountdownTick; onDone?: () => void }): Countdown;
}

/** Below this many milliseconds left a tick counts as the end. */
export const countdownEndSlack = 4;

/** How long a new SMS code must wait after the last one, and the step its countdown shows. */
export const resendCountdownMs = 60_000;
export const resendCountdownTickMs = 1000;
