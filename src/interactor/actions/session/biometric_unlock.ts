// Biometric unlock checked in the worker. The page runs the platform authenticator (WebAuthn lives
// only there) over a challenge the worker made, and hands the worker what the authenticator
// signed; the worker opens only for a signature of the credential made on this device, over its
// own challenge, for this origin, with the user verified. A page script cannot forge that.
import { registerCrossing } from "../../../gate/codec";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import type { BiometricCredential } from "../../entities/data_objects/login_data";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { checkPassCodeToChange, changeNeedsCode } from "./start_up";
import { base64urlnopad } from "../../../utilities/base64url";

/** How long a challenge may be answered. */
const biometricChallengeLifetime = 120_000;
/** COSE algorithms taken: ECDSA P-256 with SHA-256, RSASSA-PKCS1-v1_5 with SHA-256. */
const biometricAlgorithms = { es256: -7, rs256: -257 } as const;

const userPresent = 0x01;
const userVerified = 0x04;
const attestedCredentialData = 0x40;

type Purpose = "unlock" | "register";
interface Pending {
  bytes: Uint8Array;
  purpose: Purpose;
  until: number;
}

/** The one challenge a worker has out, taken by the first answer. */
const pendingChallenges = new WeakMap<Accessor, Pending>();

function takeChallenge(accessor: Accessor, purpose: Purpose): Uint8Array | undefined {
  const pending = pendingChallenges.get(accessor);
  pendingChallenges.delete(accessor);
  if (pending === undefined || pending.purpose !== purpose) return undefined;
  return accessor.timers.monotonic() <= pending.until ? pending.bytes : undefined;
}

/** The page's origin and host name, as the worker (served from it) sees them. */
function expectedOrigin(): { origin: string; rpId: string } | undefined {
  const location = (globalThis as { location?: { origin?: string; hostname?: string } }).location;
  if (location?.origin === undefined || location.hostname === undefined) return undefined;
  return { origin: location.origin, rpId: location.hostname };
}

function decode(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return new Uint8Array(base64urlnopad.decode(text.replace(/=+$/, "")));
  } catch {
    return undefined;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
}

/** The browser's record of the ceremony: of the kind expected, over our challenge, for our page. */
function clientDataMatches(
  clientDataJSON: Uint8Array,
  type: string,
  challenge: Uint8Array,
  origin: string,
): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(clientDataJSON)) as Record<string, unknown>;
    return (
      data["type"] === type &&
      data["challenge"] === base64urlnopad.encode(challenge) &&
      data["origin"] === origin &&
      data["crossOrigin"] !== true
    );
  } catch {
    return false;
  }
}

/** The authenticator's data: for our relying party, with the user present and verified. */
async function authenticatorDataMatches(data: Uint8Array, rpId: string): Promise<boolean> {
  if (data.length < 37) return false;
  const rpIdHash = await sha256(new TextEncoder().encode(rpId));
  const flags = data[32]!;
  return (
    sameBytes(data.subarray(0, 32), rpIdHash) && (flags & userPresent) !== 0 && (flags & userVerified) !== 0
  );
}

/** The credential id the authenticator data of a registration carries, if any. */
function attestedCredentialId(data: Uint8Array): Uint8Array | undefined {
  if ((data[32]! & attestedCredentialData) === 0 || data.length < 55) return undefined;
  const length = (data[53]! << 8) | data[54]!;
  if (data.length < 55 + length) return undefined;
  return data.subarray(55, 55 + length);
}

/** An ASN.1 DER ECDSA signature as the 64 bytes of r and s that WebCrypto takes. */
function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  const raw = new Uint8Array(64);
  if (der[0] !== 0x30) return undefined;
  let at = 2;
  for (let part = 0; part < 2; part++) {
    if (der[at] !== 0x02) return undefined;
    let length = der[at + 1]!;
    at += 2;
    let value = der.subarray(at, at + length);
    at += length;
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    length = value.length;
    if (length > 32) return undefined;
    raw.set(value, part * 32 + 32 - length);
  }
  return raw;
}

async function signatureValid(
  credential: BiometricCredential,
  signed: Uint8Array<ArrayBuffer>,
  signature: Uint8Array,
): Promise<boolean> {
  const spki = decode(credential.publicKey);
  if (spki === undefined) return false;
  if (credential.algorithm === biometricAlgorithms.es256) {
    const raw = derToRaw(signature);
    if (raw === undefined) return false;
    const key = await crypto.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, [
      "verify",
    ]);
    return crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, raw, signed);
  }
  if (credential.algorithm === biometricAlgorithms.rs256) {
    const key = await crypto.subtle.importKey(
      "spki",
      spki,
      { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" },
      false,
      ["verify"],
    );
    return crypto.subtle.verify("RSASSA-PKCS1-v1_5", key, new Uint8Array(signature), signed);
  }
  return false;
}

/**
 * A challenge for the platform authenticator, with the id of the credential this device unlocks
 * with. None (empty texts) while the biometrics switch is off or no credential was made: the code
 * is asked then. A challenge to make a credential is given only to an open worker.
 */
export class BiometricUnlockChallenge extends ActionBase {
  static readonly tag = "BiometricUnlockChallenge";
  /** Set by the sender: the challenge is for making this device's credential. */
  readonly forRegistration: boolean;
  /** base64url; empty when there is none. */
  challenge = "";
  /** The credential to ask an assertion of (base64url); empty when none is made. */
  credentialId = "";

  constructor(options: { forRegistration?: boolean } = {}) {
    super();
    this.forRegistration = options.forRegistration ?? false;
  }

  get tag(): string {
    return BiometricUnlockChallenge.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const data = accessor.account.loginData;
        const credential = data?.biometricCredential;
        const purpose: Purpose = this.forRegistration ? "register" : "unlock";
        const allowed = this.forRegistration
          ? !accessor.locked
          : data?.enabledBiometricalIdentification !== false && credential !== undefined;
        if (allowed) {
          const bytes = crypto.getRandomValues(new Uint8Array(32));
          pendingChallenges.set(accessor, {
            bytes,
            purpose,
            until: accessor.timers.monotonic() + biometricChallengeLifetime,
          });
          this.challenge = base64urlnopad.encode(bytes);
          this.credentialId = credential?.id ?? "";
        }
      },
      { failed: "uncaught" },
    );
  }
}

/** An assertion of the platform authenticator, over the worker's last challenge: opens the worker. */
export class BiometricUnlock extends ActionBase {
  static readonly tag = "BiometricUnlock";
  /** base64url, as the authenticator gave them. */
  readonly credentialId: string;
  readonly clientDataJSON: string;
  readonly authenticatorData: string;
  readonly signature: string;
  unlocked = false;

  constructor(options: {
    credentialId: string;
    clientDataJSON: string;
    authenticatorData: string;
    signature: string;
  }) {
    super();
    this.credentialId = options.credentialId;
    this.clientDataJSON = options.clientDataJSON;
    this.authenticatorData = options.authenticatorData;
    this.signature = options.signature;
  }

  get tag(): string {
    return BiometricUnlock.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        try {
          this.unlocked = await this.verify(accessor);
        } catch (error) {
          Logger.logError(`${BiometricUnlock.tag}: ${errorText(error)}`);
        }
        if (this.unlocked) accessor.unlock();
      },
      { failed: "uncaught" },
    );
  }

  private async verify(accessor: Accessor): Promise<boolean> {
    const challenge = takeChallenge(accessor, "unlock");
    const data = accessor.account.loginData;
    const credential = data?.biometricCredential;
    const page = expectedOrigin();
    if (challenge === undefined || credential === undefined || page === undefined) return false;
    if (data?.enabledBiometricalIdentification === false || this.credentialId !== credential.id) return false;
    const clientData = decode(this.clientDataJSON);
    const authenticatorData = decode(this.authenticatorData);
    const signature = decode(this.signature);
    if (clientData === undefined || authenticatorData === undefined || signature === undefined) return false;
    if (!clientDataMatches(clientData, "webauthn.get", challenge, page.origin)) return false;
    if (!(await authenticatorDataMatches(authenticatorData, page.rpId))) return false;
    const clientHash = await sha256(clientData);
    const signed = new Uint8Array(authenticatorData.length + clientHash.length);
    signed.set(authenticatorData);
    signed.set(clientHash, authenticatorData.length);
    return signatureValid(credential, signed, signature);
  }
}

/**
 * Keeps the platform authenticator's new credential as the one biometric unlocks must sign with,
 * and turns the switch on. Only in an open worker, over its registration challenge, and with the
 * current pass code where a change of the code would need it.
 */
export class RegisterBiometricCredential extends ActionBase {
  static readonly tag = "RegisterBiometricCredential";
  readonly credentialId: string;
  /** SubjectPublicKeyInfo, base64url (the response's `getPublicKey()`). */
  readonly publicKey: string;
  /** COSE algorithm (the response's `getPublicKeyAlgorithm()`). */
  readonly algorithm: number;
  readonly clientDataJSON: string;
  /** The response's `getAuthenticatorData()`, base64url. */
  readonly authenticatorData: string;
  /** The current pass code; emptied in the worker before the reply. */
  passCode: string;
  registered = false;
  /** The code given was wrong: as `CheckPassCode`'s fields. */
  retryAfter = 0;
  signedOut = false;

  constructor(options: {
    credentialId: string;
    publicKey: string;
    algorithm: number;
    clientDataJSON: string;
    authenticatorData: string;
    passCode?: string;
  }) {
    super();
    this.credentialId = options.credentialId;
    this.publicKey = options.publicKey;
    this.algorithm = options.algorithm;
    this.clientDataJSON = options.clientDataJSON;
    this.authenticatorData = options.authenticatorData;
    this.passCode = options.passCode ?? "";
  }

  get tag(): string {
    return RegisterBiometricCredential.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const code = this.passCode;
        this.passCode = "";
        const challenge = takeChallenge(accessor, "register");
        try {
          if (challenge !== undefined && (await this.attested(challenge))) {
            const checked = changeNeedsCode(accessor)
              ? await checkPassCodeToChange(accessor, code)
              : undefined;
            this.retryAfter = checked?.retryAfter ?? 0;
            this.signedOut = checked?.signedOut ?? false;
            if (checked === undefined || checked.match) await this.keep(accessor);
          }
        } catch (error) {
          Logger.logError(`${RegisterBiometricCredential.tag}: ${errorText(error)}`);
        }
      },
      { failed: "uncaught" },
    );
  }

  private async attested(challenge: Uint8Array): Promise<boolean> {
    const page = expectedOrigin();
    const clientData = decode(this.clientDataJSON);
    const authenticatorData = decode(this.authenticatorData);
    const id = decode(this.credentialId);
    if (page === undefined || clientData === undefined || authenticatorData === undefined || id === undefined)
      return false;
    if (!Object.values(biometricAlgorithms).includes(this.algorithm as -7 | -257)) return false;
    if (decode(this.publicKey) === undefined) return false;
    const attested = attestedCredentialId(authenticatorData);
    return (
      clientDataMatches(clientData, "webauthn.create", challenge, page.origin) &&
      (await authenticatorDataMatches(authenticatorData, page.rpId)) &&
      attested !== undefined &&
      sameBytes(attested, id)
    );
  }

  private async keep(accessor: Accessor): Promise<void> {
    const credential: BiometricCredential = {
      id: this.credentialId,
      publicKey: this.publicKey,
      algorithm: this.algorithm,
    };
    const account = accessor.account;
    account.biometricCredential = credential;
    account.enabledBiometricalIdentification = true;
    this.registered = true;
    const repository = accessor.database.accountRepository;
    await repository.updateBiometricCredential(credential);
    await repository.writeBiometricalIdentification(true);
  }
}

registerCrossing(BiometricUnlockChallenge.tag, BiometricUnlockChallenge);
registerCrossing(BiometricUnlock.tag, BiometricUnlock);
registerCrossing(RegisterBiometricCredential.tag, RegisterBiometricCredential);
