import type { TimerHandle, Timers } from "./timers";

/**
 * The platform's own clock and timers. The globals are looked up at each call, so timers that a
 * test framework installs later are the ones used.
 */
export const systemTimers: Timers = {
  now: () => Date.now(),
  monotonic: () => globalThis.performance.now(),
  setTimeout: (callback: () => void, milliseconds: number): TimerHandle =>
    globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle: TimerHandle): void =>
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};
