import { ApplicationSettings } from "../../application_settings";
import { Logger } from "../../utilities/logging";
import { PlatformException } from "../native_channel/native_channel";
import type {
  BiometricAssertion,
  BiometricDialogTexts,
  BiometricRegistration,
  VerifiableLocalAuthentication,
} from "./biometrics";

/** Where the id of the credential made on this device is kept (the id only: it is no secret). */
export const credentialIdKey = "korvelt.biometrics.credentialId";

const timeoutMs = 60000;
/** Flags of the authenticator data: the user was present, and verified (fingerprint, face, PIN). */
const userPresent = 0x01;
const userVerified = 0x04;

/** What of the page's storage the check keeps its credential id in. */
export type CredentialIdStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

// Hand-made base64url: the page's bundle leaves the encoding libraries to the worker.
const base64urlnopad = {
  encode(bytes: Uint8Array): string {
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
  },
  decode(text: string): Uint8Array {
    if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new Error("Not base64url");
    const binary = atob(text.replaceAll("-", "+").replaceAll("_", "/"));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  },
};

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

/** Whether the browser's own record of the ceremony holds our challenge, for this page. */
function clientDataMatches(clientDataJSON: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(clientDataJSON)) as Record<string, unknown>;
    return (
      data.type === type &&
      data.challenge === base64urlnopad.encode(challenge) &&
      data.origin === location.origin
    );
  } catch {
    return false;
  }
}

function flagsVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  // The flags byte follows the 32-byte hash of the relying party's id.
  if (authenticatorData === undefined || authenticatorData.byteLength < 33) return false;
  const flags = new Uint8Array(authenticatorData)[32]!;
  return (flags & userPresent) !== 0 && (flags & userVerified) !== 0;
}

/**
 * The browser's biometric check: a platform authenticator (Touch ID, Windows Hello, an Android
 * fingerprint) through WebAuthn, always with user verification. The first check makes a
 * credential for this device and keeps its id; later checks ask for an assertion of that one.
 * The answer is true only when the authenticator reports the user verified for our challenge.
 */
export class BrowserLocalAuthentication implements VerifiableLocalAuthentication {
  constructor(private readonly store: CredentialIdStore = globalThis.localStorage) {}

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

  /** The browser shows its own dialog: the reason and dialog texts are not shown. */
  async authenticate(_options: {
    localizedReason: string;
    dialogTexts: BiometricDialogTexts;
  }): Promise<boolean> {
    if (typeof navigator === "undefined" || navigator.credentials === undefined) return false;
    // Without a platform authenticator the browser would ask for a security key or another
    // phone instead, over the pad: the answer is no at once.
    if (!(await this.canCheckBiometrics())) return false;
    const kept = this.store.getItem(credentialIdKey);
    try {
      if (kept !== null) return await this.assertKept(kept);
      return await this.registerKept();
    } catch (error) {
      if (isRefusal(error)) {
        Logger.logPresenter(`Biometric check refused: ${(error as DOMException).name}`);
        return false;
      }
      throw new PlatformException("biometrics", error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * An assertion of the worker's credential over the worker's challenge, for the worker to verify;
   * undefined when refused, cancelled or not verified here.
   */
  async assert(options: {
    challenge: string;
    credentialId: string;
    localizedReason: string;
    dialogTexts: BiometricDialogTexts;
  }): Promise<BiometricAssertion | undefined> {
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

  private async assertKept(kept: string): Promise<boolean> {
    let id: Uint8Array<ArrayBuffer>;
    try {
      id = new Uint8Array(base64urlnopad.decode(kept));
    } catch {
      // A damaged entry: forget it, so that the next check makes a new credential.
      this.store.removeItem(credentialIdKey);
      return false;
    }
    const challenge = randomBytes(32);
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: "public-key", id, transports: ["internal"] }],
        userVerification: "required",
        timeout: timeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (credential === null) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return (
      base64urlnopad.encode(new Uint8Array(credential.rawId)) === kept &&
      clientDataMatches(response.clientDataJSON, "webauthn.get", challenge) &&
      flagsVerified(response.authenticatorData)
    );
  }

  private async registerKept(): Promise<boolean> {
    const challenge = randomBytes(32);
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge,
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
    if (credential === null) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const verified =
      clientDataMatches(response.clientDataJSON, "webauthn.create", challenge) &&
      flagsVerified(response.getAuthenticatorData?.());
    if (verified)
      this.store.setItem(credentialIdKey, base64urlnopad.encode(new Uint8Array(credential.rawId)));
    return verified;
  }
}
