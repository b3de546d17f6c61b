/*
 * Connectivity driven by hand: `change` stores the new state before emitting it, so a subscriber
 * that checks again at once gets the matching answer.
 */
import { Subject } from "rxjs";
import type { Connectivity } from "./connectivity";

export class FakeConnectivity implements Connectivity {
  connected = true;
  readonly onConnectivityChanged = new Subject<boolean>();

  async checkConnectivity(): Promise<boolean> {
    return this.connected;
  }

  change(connected: boolean): void {
    this.connected = connected;
    this.onConnectivityChanged.next(connected);
  }
}
