/** A pending timer, to be cancelled through the same `Timers` that started it. */
export type TimerHandle = unknown;

/**
 * The clock and the one-shot timers of a context. Retries, polling and undo windows go through
 * it, so that tests can run them in fake time.
 */
export interface Timers {
  /** Milliseconds since the epoch: the device's clock, which its owner may set either way. */
  now(): number;
  /** Milliseconds since an arbitrary start of this context; never jumps with the device's clock. */
  monotonic(): number;
  setTimeout(callback: () => void, milliseconds: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** A promise that resolves after the pause. */
export function delay(timers: Timers, milliseconds: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, milliseconds);
  });
}
