import { Deferred } from "../../utilities/deferred";
import type {
  BiometricAssertion,
  BiometricDialogTexts,
  BiometricRegistration,
  VerifiableLocalAuthentication,
} from "./biometrics";

/**
 * A biometric check the test drives: `available` answers the can-check question; each
 * `authenticate` waits until the test calls `recognise` or `refuse` (or fails with `failWith`).
 */
export class FakeLocalAuthentication implements VerifiableLocalAuthentication {
  available = true;
  readonly requests: { localizedReason: string; dialogTexts: BiometricDialogTexts; challenge?: string }[] =
    [];
  /** The challenges credentials were made over. */
  readonly registrations: string[] = [];
  private pending: Deferred<boolean> | undefined;

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }

  authenticate(options: { localizedReason: string; dialogTexts: BiometricDialogTexts }): Promise<boolean> {
    this.requests.push(options);
    this.pending = new Deferred<boolean>();
    return this.pending.promise;
  }

  async assert(options: {
    challenge: string;
    credentialId: string;
    localizedReason: string;
    dialogTexts: BiometricDialogTexts;
  }): Promise<BiometricAssertion | undefined> {
    const recognised = await this.authenticate(options);
    const last = this.requests.at(-1);
    if (last !== undefined) last.challenge = options.challenge;
    if (!recognised) return undefined;
    return {
      credentialId: options.credentialId,
      clientDataJSON: `client-data-over-${options.challenge}`,
      authenticatorData: "authenticator-data",
      signature: "signature",
    };
  }

  async register(options: { challenge: string }): Promise<BiometricRegistration | undefined> {
    this.registrations.push(options.challenge);
    if (!this.available) return undefined;
    return {
      credentialId: "made-credential",
      publicKey: "public-key",
      algorithm: -7,
      clientDataJSON: `client-data-over-${options.challenge}`,
      authenticatorData: "authenticator-data",
    };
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
