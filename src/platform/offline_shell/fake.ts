/*
 * Counts registrations and resolves without touching a service worker.
 */
import type { OfflineShell } from "./offline_shell";

export class FakeOfflineShell implements OfflineShell {
  registrations = 0;

  async register(): Promise<void> {
    this.registrations++;
  }
}
