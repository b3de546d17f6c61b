import { Deferred } from "../../utilities/deferred";
import type { BiometricRequest, LocalAuthentication } from "./biometrics";

/**
 * A biometric check the test drives: `available` answers the can-check question, `enrolled`
 * whether the application's credential is on the device; each `authenticate` with the credential
 * (and each `enrol`) waits until the test calls `recognise` or `refuse` (or fails with
 * `failWith`). Without the credential `authenticate` answers no at once, as the device would.
 */
export class FakeLocalAuthentication implements LocalAuthentication {
  available = true;
  enrolled = true;
  readonly requests: BiometricRequest[] = [];
  readonly enrolments: BiometricRequest[] = [];
  private pending: Deferred<boolean> | undefined;

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }

  async isEnrolled(): Promise<boolean> {
    return this.enrolled;
  }

  async enrol(request: BiometricRequest): Promise<boolean> {
    this.enrolments.push(request);
    this.pending = new Deferred<boolean>();
    const made = await this.pending.promise;
    if (made) this.enrolled = true;
    return made;
  }

  async forget(): Promise<void> {
    this.enrolled = false;
  }

  authenticate(request: BiometricRequest): Promise<boolean> {
    this.requests.push(request);
    if (!this.enrolled) return Promise.resolve(false);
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
