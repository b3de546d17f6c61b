/** How long after a wheel turn or a key press a scroll still counts as theirs, in ms. */
export const inputWindowMs = 500;

/**
 * Tells the scrolls of a snapping pager that the user makes (a finger, the wheel, a key, and the
 * momentum and snapping that follow until the scroll ends) from those nobody asked for. A control
 * of the shown page that is scrolled into view (by the focus, a screen reader, a test driver)
 * drags the pager along with it, and snapping then settles it on a neighbour page: such a scroll
 * must not change the page. The pager's own glides are not scrolls of the user either; the pager
 * tells them apart itself.
 */
export class PagerScrollOrigin {
  private touching = false;
  /** A scroll the user began goes on until the pager reports its end. */
  private userScroll = false;
  private inputAt = Number.NEGATIVE_INFINITY;

  touchStart(): void {
    this.touching = true;
  }

  /** The last finger has left the pager. */
  touchEnd(): void {
    this.touching = false;
  }

  /** A wheel turn or a key press at `now` (ms). */
  input(now: number): void {
    this.inputAt = now;
  }

  scrollEnd(): void {
    this.userScroll = false;
  }

  /** Whether a scroll seen at `now` (ms) is the user's; if so, the rest of that scroll is too. */
  byUser(now: number): boolean {
    if (this.touching || this.userScroll || now - this.inputAt < inputWindowMs) this.userScroll = true;
    return this.userScroll;
  }
}
