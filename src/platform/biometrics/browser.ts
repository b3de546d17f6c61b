import { ApplicationSettings } from "../../application_settings";
import { Logger } from "../../utilities/logging";
import { PlatformException } from "../native_channel/native_channel";
import type {
  BiometricAssertion,
  BiometricRegistration,
  BiometricRequest,
  LocalAuthentication,
} from "./biometrics";
import { base64urlnopad } from "../../utilities/base64url";

const timeoutMs = 60000;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return bytes;
}

/** Cancelling, a missing authenticator, a refused page: the user types the code instead. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    ["NotAllowedError", "AbortError", "NotSupportedError", "InvalidStateError", "SecurityError"].includes(
      error.name,
    )
  );
}

/**
 * The browser's biometric check: a platform authenticator (Touch ID, Windows Hello, an Android
 * fingerprint) through WebAuthn, always with user verification, over the worker's challenges. What
 * the authenticator answers goes to the worker, which keeps the credential and checks the answers:
 * nothing here decides an unlock.
 */
export class BrowserLocalAuthentication implements LocalAuthentication {
  async canCheckBiometrics(): Promise<boolean> {
    try {
      return (
        typeof PublicKeyCredential !== "undefined" &&
        (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
      );
    } catch {
      return false;
    }
  }

  /**
   * An assertion of the worker's credential over the worker's challenge, for the worker to verify;
   * undefined when refused or cancelled. The browser shows its own dialog: the reason and dialog
   * texts are not shown.
   */
  async assert(
    options: BiometricRequest & { challenge: string; credentialId: string },
  ): Promise<BiometricAssertion | undefined> {
    if (typeof navigator === "undefined" || navigator.credentials === undefined) return undefined;
    if (!(await this.canCheckBiometrics())) return undefined;
    try {
      const challenge = new Uint8Array(base64urlnopad.decode(options.challenge));
      const credential = (await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [
            {
              type: "public-key",
              id: new Uint8Array(base64urlnopad.decode(options.credentialId)),
              transports: ["internal"],
            },
          ],
          userVerification: "required",
          timeout: timeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (credential === null) return undefined;
      const response = credential.response as AuthenticatorAssertionResponse;
      return {
        credentialId: base64urlnopad.encode(new Uint8Array(credential.rawId)),
        clientDataJSON: base64urlnopad.encode(new Uint8Array(response.clientDataJSON)),
        authenticatorData: base64urlnopad.encode(new Uint8Array(response.authenticatorData)),
        signature: base64urlnopad.encode(new Uint8Array(response.signature)),
      };
    } catch (error) {
      return this.refusedOrThrow(error);
    }
  }

  /** Makes this device's credential over the worker's challenge; undefined when refused. */
  async register(options: { challenge: string }): Promise<BiometricRegistration | undefined> {
    if (typeof navigator === "undefined" || navigator.credentials === undefined) return undefined;
    if (!(await this.canCheckBiometrics())) return undefined;
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: new Uint8Array(base64urlnopad.decode(options.challenge)),
          rp: { name: ApplicationSettings.app_name },
          user: {
            id: randomBytes(16),
            name: ApplicationSettings.app_name,
            displayName: ApplicationSettings.app_name,
          },
          pubKeyCredParams: [
            { type: "public-key", alg: -7 },
            { type: "public-key", alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          attestation: "none",
          timeout: timeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (credential === null) return undefined;
      const response = credential.response as AuthenticatorAttestationResponse;
      const publicKey = response.getPublicKey?.();
      const data = response.getAuthenticatorData?.();
      if (publicKey === null || publicKey === undefined || data === undefined) return undefined;
      return {
        credentialId: base64urlnopad.encode(new Uint8Array(credential.rawId)),
        publicKey: base64urlnopad.encode(new Uint8Array(publicKey)),
        algorithm: response.getPublicKeyAlgorithm(),
        clientDataJSON: base64urlnopad.encode(new Uint8Array(response.clientDataJSON)),
        authenticatorData: base64urlnopad.encode(new Uint8Array(data)),
      };
    } catch (error) {
      return this.refusedOrThrow(error);
    }
  }

  private refusedOrThrow(error: unknown): undefined {
    if (isRefusal(error)) {
      Logger.logPresenter(`Biometric check refused: ${(error as DOMException).name}`);
      return undefined;
    }
    throw new PlatformException("biometrics", error instanceof Error ? error.message : String(error));
  }
}
