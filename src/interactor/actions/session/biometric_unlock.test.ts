/*
 * Runs the biometric unlock actions against an authenticator built from WebCrypto keys. The setup
 * signs in, sets a pass code, registers one credential and restarts, so a test begins with a
 * locked worker that knows this device. An unlock takes two steps: ask the worker for a challenge,
 * then send an assertion over it, which uses the challenge up. The refusal table departs from a
 * good assertion in one respect per row, and the last tests cover when a credential may be made,
 * replaced or dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionHarness } from "../action_harness.test-util";
import { BiometricUnlock, BiometricUnlockChallenge, RegisterBiometricCredential } from "./biometric_unlock";
import {
  CheckPassCode,
  LoadBiometricalIdentification,
  SaveBiometricalIdentification,
  SavePassCode,
} from "./start_up";

// A stand-in platform authenticator: a P-256 key in WebCrypto, signing as WebAuthn does.

const origin = "http://localhost:4173";
/**
 * Unpadded base64url, the same form the worker encodes its challenge in, so that ids and
 * challenges compare equal as plain strings. For example, the bytes fb ff give "+/8=" in base64
 * and "-_8" here.
 */
const encode = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replace(/=+$/, "");
const text = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const sha256 = async (bytes: Uint8Array<ArrayBuffer>) =>
  new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));

/** The 64 bytes of r and s as the DER sequence an authenticator gives. */
function toDer(raw: Uint8Array): Uint8Array {
  // A DER INTEGER is signed and as short as possible, so leading zeros go and one zero comes back
  // when the top bit is set. A 32-byte r beginning with 9c becomes 02 21 00 9c and so on, 33 bytes
  // of value.
  const part = (bytes: Uint8Array) => {
    let start = 0;
    // Stops before the last byte, so a value of zero still keeps one byte.
    while (start < bytes.length - 1 && bytes[start] === 0) start++;
    let value = bytes.subarray(start);
    if (value[0]! & 0x80) value = Uint8Array.of(0, ...value);
    return [0x02, value.length, ...value];
  };
  const body = [...part(raw.subarray(0, 32)), ...part(raw.subarray(32))];
  // Two parts of at most 35 bytes make a body of at most 70, below 128, so one length byte is
  // enough. The worker's derToRaw counts on that when it starts reading at offset 2.
  return Uint8Array.of(0x30, body.length, ...body);
}

class Authenticator {
  readonly id = crypto.getRandomValues(new Uint8Array(16));
  /**
   * Set by make(), which has to finish before a registration or an assertion is asked for.
   */
  private keys!: CryptoKeyPair;

  async make(): Promise<this> {
    this.keys = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, [
      "sign",
      "verify",
    ]);
    return this;
  }

  /**
   * Lays out 32 bytes of host name hash, one of flags and four of counter: 37 in all, the least
   * the worker accepts. An attested record goes on with 16 bytes, a two-byte id length and the id,
   * which therefore starts at 37 + 16 + 2 = 55, where attestedCredentialId looks for it.
   */
  async authenticatorData(flags: number, attested = false): Promise<Uint8Array<ArrayBuffer>> {
    const rpIdHash = await sha256(new TextEncoder().encode("localhost"));
    const head = [...rpIdHash, flags | (attested ? 0x40 : 0), 0, 0, 0, 7];
    const credential = attested ? [...new Uint8Array(16), 0, this.id.length, ...this.id, 0xa5] : [];
    return Uint8Array.from([...head, ...credential]);
  }

  async registration(challenge: string, passCode?: string): Promise<RegisterBiometricCredential> {
    const spki = new Uint8Array(await crypto.subtle.exportKey("spki", this.keys.publicKey));
    return new RegisterBiometricCredential({
      credentialId: encode(this.id),
      publicKey: encode(spki),
      algorithm: -7,
      clientDataJSON: encode(text({ type: "webauthn.create", challenge, origin })),
      authenticatorData: encode(await this.authenticatorData(0x05, true)),
      passCode,
    });
  }

  /**
   * With no change given, the assertion is one the worker accepts; each field of the change
   * replaces a single ingredient and leaves the others right.
   */
  async assertion(
    challenge: string,
    change: { flags?: number; origin?: string; type?: string; id?: string; signData?: Uint8Array } = {},
  ): Promise<BiometricUnlock> {
    const clientData = text({
      type: change.type ?? "webauthn.get",
      challenge,
      origin: change.origin ?? origin,
    });
    const data = await this.authenticatorData(change.flags ?? 0x05);
    // The signature covers the authenticator data followed by the hash of the client data, 37 + 32
    // = 69 bytes. The worker joins the same bytes from what it receives.
    const signed = Uint8Array.from([...data, ...(await sha256(clientData))]);
    const raw = new Uint8Array(
      await crypto.subtle.sign(
        { name: "ECDSA", hash: "SHA-256" },
        this.keys.privateKey,
        (change.signData ?? signed) as Uint8Array<ArrayBuffer>,
      ),
    );
    return new BiometricUnlock({
      credentialId: change.id ?? encode(this.id),
      clientDataJSON: encode(clientData),
      authenticatorData: encode(data),
      signature: encode(toDer(raw)),
    });
  }
}

let h: ActionHarness;
let device: Authenticator;

/** Signed in, the code 2580 set, this device's credential made; the app starts again, locked. */
beforeEach(async () => {
  // The worker compares the client data with this origin and hashes this host name, so both must
  // agree with what the authenticator writes.
  vi.stubGlobal("location", { origin, hostname: "localhost" });
  h = await ActionHarness.signedIn();
  await h.run(new SavePassCode({ passCode: "2580" }));
  device = await new Authenticator().make();
  const { challenge } = await h.run(new BiometricUnlockChallenge({ forRegistration: true }));
  expect((await h.run(await device.registration(challenge))).registered).toBe(true);
  // Registration needs an open worker and an unlock test a locked one, hence the restart in
  // between.
  await h.restart();
  await h.startUp();
  expect(h.accessor.locked).toBe(true);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await h.dispose();
});

const challenge = async () => (await h.run(new BiometricUnlockChallenge())).challenge;

describe("a biometric unlock", () => {
  it("of this device's credential, over the worker's challenge, opens the worker", async () => {
    const asked = await h.run(new BiometricUnlockChallenge());
    expect(asked.credentialId).toBe(encode(device.id));
    const reply = await h.run(await device.assertion(asked.challenge));
    expect([reply.unlocked, h.accessor.locked]).toEqual([true, false]);
  });

  it.each<{ name: string; forge: () => Promise<BiometricUnlock> }>([
    {
      name: "an assertion without a challenge asked",
      forge: () => device.assertion(encode(new Uint8Array(32))),
    },
    {
      name: "the user not verified",
      // 0x01 says only that the user was present; the default 0x05 adds 0x04, user verified.
      forge: async () => device.assertion(await challenge(), { flags: 0x01 }),
    },
    {
      name: "another origin",
      forge: async () => device.assertion(await challenge(), { origin: "https://evil.example" }),
    },
    {
      name: "a registration's record",
      forge: async () => device.assertion(await challenge(), { type: "webauthn.create" }),
    },
    {
      name: "another credential",
      // The signature is good here; the id differs from the stored one, and that is compared
      // before the signature is.
      forge: async () => device.assertion(await challenge(), { id: encode(new Uint8Array(16)) }),
    },
    {
      name: "a signature over other data",
      // The signature is valid for these eight bytes, but the worker verifies it over the bytes it
      // joins itself.
      forge: async () => device.assertion(await challenge(), { signData: new Uint8Array(8) }),
    },
    {
      name: "another authenticator's key",
      // Carries the registered id, so it gets past the id comparison and fails against the stored
      // public key.
      forge: async () =>
        (await new Authenticator().make()).assertion(await challenge(), { id: encode(device.id) }),
    },
    {
      name: "a challenge answered twice",
      // The first answer fails for want of verification, yet it still takes the challenge. The
      // second would be right in itself but finds none pending.
      forge: async () => {
        const once = await challenge();
        await h.run(await device.assertion(once, { flags: 0x01 }));
        return device.assertion(once);
      },
    },
  ])("refuses $name: the worker stays locked", async ({ forge }) => {
    const reply = await h.run(await forge());
    expect([reply.unlocked, h.accessor.locked]).toEqual([false, true]);
  });

  it("is not offered without a credential, and a credential is made only by an open worker with the code", async () => {
    // A credential exists, but the worker is locked, so no registration challenge is given.
    expect((await h.run(new BiometricUnlockChallenge({ forRegistration: true }))).challenge).toBe("");
    const posted = await h.run(await device.registration(encode(new Uint8Array(32))));
    expect([posted.errorTitle, posted.registered]).toEqual(["app_locked", false]);

    await h.run(new CheckPassCode({ passCode: "2580" }));
    const other = await new Authenticator().make();
    // Each attempt asks for its own challenge, since a registration uses it up even when the pass
    // code is then refused.
    const without = await h.run(
      await other.registration(
        (await h.run(new BiometricUnlockChallenge({ forRegistration: true }))).challenge,
      ),
    );
    expect(without.registered).toBe(false);
    const withCode = await h.run(
      await other.registration(
        (await h.run(new BiometricUnlockChallenge({ forRegistration: true }))).challenge,
        "2580",
      ),
    );
    // The reply carries the pass code back empty, because the worker clears it before checking
    // anything.
    expect([withCode.registered, withCode.passCode]).toEqual([true, ""]);
    // One credential is kept at a time: the new one has replaced that of the setup.
    expect((await h.run(new BiometricUnlockChallenge())).credentialId).toBe(encode(other.id));
  });

  it("switched off, the credential goes: switched on again, biometrics unlock only with a new one", async () => {
    await h.run(new CheckPassCode({ passCode: "2580" }));
    await h.run(new SaveBiometricalIdentification({ enabledBiometricalIdentification: false }));
    await h.run(new SaveBiometricalIdentification({ enabledBiometricalIdentification: true }));
    expect((await h.run(new LoadBiometricalIdentification())).hasCredential).toBe(false);
    expect((await h.run(new BiometricUnlockChallenge())).challenge).toBe("");
    // Starting again shows that the credential is gone from the database too, not just from
    // memory.
    await h.restart();
    await h.startUp();
    expect((await h.run(new BiometricUnlockChallenge())).challenge).toBe("");
  });
});
