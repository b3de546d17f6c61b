/*
 * Counts clicks instead of vibrating, so a test can assert on them.
 */
import type { Haptics } from "./haptics";

export class FakeHaptics implements Haptics {
  clicks = 0;

  click(): void {
    this.clicks++;
  }
}
