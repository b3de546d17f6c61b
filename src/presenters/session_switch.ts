/**
 * Whether the application is swapping the session for another one (a mailed link the customer
 * agreed to follow). Meanwhile the worker passes through a signed-out state and an empty profile;
 * the screens of the session that ends do not follow those passing states, since the switch opens
 * the new session's first screen itself once it is done.
 */
export class SessionSwitch {
  private holds = 0;

  get underway(): boolean {
    return this.holds > 0;
  }

  /** Starts a switch; the returned call ends it (once). */
  begin(): () => void {
    this.holds += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.holds -= 1;
    };
  }
}

/** The one switch of the application. */
export const sessionSwitch = new SessionSwitch();
