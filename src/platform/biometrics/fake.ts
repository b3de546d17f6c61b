import { Deferred } from "../../utilities/deferred";
import type { BiometricDialogTexts, LocalAuthentication } from "./biometrics";

/**
 * A biometric check the test drives: `available` answers the can-check question; each
 * `authenticate` waits until the test calls `recognise` or `refuse` (or fails with `failWith`).
 */
export class FakeLocalAuthentication implements LocalAuthentication {
  available = true;
  readonly requests: { localizedReason: string; dialogTexts: BiometricDialogTexts }[] = [];
  private pending: Deferred<boolean> | undefined;

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }

  authenticate(options: { localizedReason: string; dialogTexts: BiometricDialogTexts }): Promise<boolean> {
    this.requests.push(options);
    this.pending = new Deferred<boolean>();
    return this.pending.promise;
  }

  recognise(): void {
    this.pending?.complete(true);
  }

  refuse(): void {
    this.pending?.complete(false);
  }

  failWith(error: unknown): void {
    this.pending?.completeError(error);
  }
}
