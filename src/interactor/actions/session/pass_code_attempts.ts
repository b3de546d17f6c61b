// How many wrong pass codes the unlock takes, and how long it makes the customer wait after them.

/** Wrong codes that cost nothing but the error text. */
const passCodeFreeFailures = 5;
/** The wrong code that ends the session: the customer signs in with the password again. */
export const passCodeFailuresToSignOut = 10;
/** The wait after the last free wrong code; each further wrong code doubles it. */
const passCodeFirstWait = 30_000;

/** The wait (milliseconds) a count of wrong codes imposes before the next try. */
export function passCodeWaitAfter(failures: number): number {
  if (failures < passCodeFreeFailures) return 0;
  return passCodeFirstWait * 2 ** (failures - passCodeFreeFailures);
}

/**
 * What is left of the wait at `now`. A clock set back before the last failure does not shorten the
 * wait below its whole length.
 */
function passCodeWaitLeft(failures: number, failedAt: number | undefined, now: number): number {
  const wait = passCodeWaitAfter(failures);
  if (wait === 0 || failedAt === undefined) return 0;
  return Math.min(wait, Math.max(0, failedAt + wait - now));
}

/**
 * The wait of one run. The device's clock says how much of a wait an earlier run left; from the
 * first look in this run on (and from each wrong code of this run) the time is counted on the
 * run's monotonic clock, so that setting the device's clock forward or back never ends a wait
 * early nor stretches it.
 */
export class PassCodeWaitClock {
  private anchor: { failures: number; failedAt: number | undefined; left: number; since: number } | undefined;

  /** What is left of the wait (milliseconds) of a count of wrong codes, the last at `failedAt`. */
  left(
    failures: number,
    failedAt: number | undefined,
    clock: { now(): number; monotonic(): number },
  ): number {
    const anchor = this.anchor;
    const now = clock.monotonic();
    if (anchor === undefined || anchor.failures !== failures || anchor.failedAt !== failedAt) {
      const left = passCodeWaitLeft(failures, failedAt, clock.now());
      this.anchor = { failures, failedAt, left, since: now };
      return left;
    }
    return Math.max(0, anchor.left - (now - anchor.since));
  }
}
