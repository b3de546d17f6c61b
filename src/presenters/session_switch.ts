/**
 * Whether the application is swapping the session for another one (a mailed link the customer
 * agreed to follow). Meanwhile the worker passes through a signed-out state and an empty profile;
 * the screens of the session that ends do not follow those passing states, nor any later state:
 * the switch opens the new session's first screen itself, and they are only on their way out.
 */
export class SessionSwitch {
  private holds = 0;
  private replacedCount = 0;

  get underway(): boolean {
    return this.holds > 0;
  }

  /** Counts the sessions replaced so far: a screen made under an earlier count belongs to an ended session. */
  get era(): number {
    return this.replacedCount;
  }

  /** Starts a switch; the returned call ends it (once), telling whether the session was replaced. */
  begin(): (replaced: boolean) => void {
    this.holds += 1;
    let ended = false;
    return (replaced) => {
      if (ended) return;
      ended = true;
      this.holds -= 1;
      if (replaced) this.replacedCount += 1;
    };
  }
}

/** The one switch of the application. */
export const sessionSwitch = new SessionSwitch();
