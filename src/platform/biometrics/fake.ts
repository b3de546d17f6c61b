import { Deferred } from "../../utilities/deferred";
import type {
  BiometricAssertion,
  BiometricRegistration,
  BiometricRequest,
  LocalAuthentication,
} from "./biometrics";

/**
 * A biometric check the test drives: `available` answers the can-check question; each `assert`
 * (and each `register`) waits until the test calls `recognise` or `refuse` (or fails with
 * `failWith`). What it answers carries the worker's challenge, as the device's would, for the
 * worker's fake to check.
 */
export class FakeLocalAuthentication implements LocalAuthentication {
  available = true;
  readonly requests: (BiometricRequest & { challenge: string; credentialId: string })[] = [];
  /** The challenges credentials were asked to be made over. */
  readonly registrations: string[] = [];
  private pending: Deferred<boolean> | undefined;

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }

  async assert(
    request: BiometricRequest & { challenge: string; credentialId: string },
  ): Promise<BiometricAssertion | undefined> {
    this.requests.push(request);
    if (!(await this.ask())) return undefined;
    return {
      credentialId: request.credentialId,
      clientDataJSON: `client-data-over-${request.challenge}`,
      authenticatorData: "authenticator-data",
      signature: "signature",
    };
  }

  async register(options: { challenge: string }): Promise<BiometricRegistration | undefined> {
    this.registrations.push(options.challenge);
    if (!this.available || !(await this.ask())) return undefined;
    return {
      credentialId: "made-credential",
      publicKey: "public-key",
      algorithm: -7,
      clientDataJSON: `client-data-over-${options.challenge}`,
      authenticatorData: "authenticator-data",
    };
  }

  private ask(): Promise<boolean> {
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
