/*
 * Runs `BrowserLocalAuthentication` against stubbed browser globals and checks both directions of
 * the exchange: the options handed to `navigator.credentials`, and the base64url fields handed
 * back. `answer` plays the authenticator by echoing the challenge it receives, so a wrongly
 * decoded challenge shows up in the client data. Refusals must give undefined, while device
 * failures must reject with a `PlatformException`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../native_channel/native_channel";
import { BrowserLocalAuthentication } from "./browser";
import type { BiometricDialogTexts } from "./biometrics";

const origin = "https://app.example";
const texts = {} as BiometricDialogTexts;
const challenge = "AAECAwQFBgcICQoLDA0ODw"; // bytes 0..15, as the worker hands it out
/**
 * "AQID" is base64url for the bytes 1, 2, 3, the same id `answer` returns by default.
 */
const ask = { localizedReason: "reason", dialogTexts: texts, challenge, credentialId: "AQID" };

function b64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64url");
}

/**
 * WebAuthn's smallest authenticator data: a 32-byte hash, the flags at index 32 and a 4-byte
 * counter, 37 bytes in all. Hash and counter stay zero here.
 */
function authenticatorData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/** What the browser answers: the credential made or asserted, for the challenge it was given. */
function answer(options: { flags?: number; id?: Uint8Array; origin?: string; type: string }) {
  // The returned function serves as the mock's implementation, so it sees the real request at call
  // time.
  return (request: { publicKey: { challenge: Uint8Array } }) => {
    const clientData = JSON.stringify({
      type: options.type,
      challenge: b64url(request.publicKey.challenge),
      origin: options.origin ?? origin,
    });
    // 0x05 sets bit 0x01 (user present) and bit 0x04 (user verified).
    const data = authenticatorData(options.flags ?? 0x05);
    return Promise.resolve({
      rawId: (options.id ?? new Uint8Array([1, 2, 3])).buffer,
      response: {
        clientDataJSON: new TextEncoder().encode(clientData).buffer,
        authenticatorData: data,
        signature: new Uint8Array([7, 7]).buffer,
        // Only a created credential's response has these three getters in a browser; they sit
        // beside `signature` so that one object serves both `create` and `get`.
        getAuthenticatorData: () => data,
        getPublicKey: () => new Uint8Array([4, 5, 6]).buffer,
        getPublicKeyAlgorithm: () => -7,
      },
    });
  };
}

describe("BrowserLocalAuthentication", () => {
  const credentials = { create: vi.fn(), get: vi.fn() };
  let available = true;

  beforeEach(() => {
    available = true;
    // The reset drops recorded calls as well as implementations, so `mock.calls[0]` is the current
    // test's own first call.
    credentials.create.mockReset();
    credentials.get.mockReset();
    vi.stubGlobal("navigator", { credentials });
    vi.stubGlobal("location", { origin });
    vi.stubGlobal("PublicKeyCredential", {
      // Reads `available` when called, so a test can change it after the stub is in place.
      isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(available),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // A new instance for each call, made once the globals are stubbed; no state carries over from
  // one call to the next.
  const check = () => new BrowserLocalAuthentication();

  it("makes the credential over the worker's challenge, a platform one with the user verified", async () => {
    credentials.create.mockImplementation(answer({ type: "webauthn.create" }));
    const made = await check().register({ challenge });
    const asked = credentials.create.mock.calls[0]![0].publicKey;
    // The text challenge must reach the browser as its 16 raw bytes, 0 to 15.
    expect([...asked.challenge]).toEqual([...Array(16).keys()]);
    expect(asked.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });
    // All of it goes to the worker, which checks it and keeps the credential.
    expect(made).toMatchObject({ credentialId: "AQID", publicKey: "BAUG", algorithm: -7 });
    // Decodes the returned client data to show that the challenge survives the round trip: text to
    // bytes for the browser, then back to the same unpadded text.
    const clientData = JSON.parse(Buffer.from(made!.clientDataJSON, "base64url").toString());
    expect(clientData).toMatchObject({ type: "webauthn.create", challenge, origin });
  });

  it("asks an assertion of the worker's credential only, over the worker's challenge", async () => {
    credentials.get.mockImplementation(answer({ type: "webauthn.get" }));
    const signed = await check().assert(ask);
    const asked = credentials.get.mock.calls[0]![0].publicKey;
    expect(asked.userVerification).toBe("required");
    expect([...asked.challenge]).toEqual([...Array(16).keys()]);
    // Exactly one allowed credential, with "AQID" decoded to its bytes; a longer list would let
    // another credential answer.
    expect(asked.allowCredentials.map((c: { id: Uint8Array }) => [...c.id])).toEqual([[1, 2, 3]]);
    // The signature bytes 7, 7 come out as "Bwc", without base64 padding.
    expect(signed).toMatchObject({ credentialId: "AQID", signature: "Bwc" });
    expect(credentials.create).not.toHaveBeenCalled();
  });

  it("answers nothing at once without a platform authenticator, and on a cancel", async () => {
    available = false;
    expect(await check().canCheckBiometrics()).toBe(false);
    expect(await check().register({ challenge })).toBeUndefined();
    expect(await check().assert(ask)).toBeUndefined();
    // Undefined alone could also come from a cancelled prompt; the untouched mocks prove that no
    // prompt was opened.
    expect(credentials.create).not.toHaveBeenCalled();
    expect(credentials.get).not.toHaveBeenCalled();

    available = true;
    // Both error names, `NotAllowedError` and `AbortError`, must count as the user's refusal and
    // not as a failure.
    credentials.create.mockRejectedValue(new DOMException("cancelled", "NotAllowedError"));
    credentials.get.mockRejectedValue(new DOMException("cancelled", "AbortError"));
    expect(await check().register({ challenge })).toBeUndefined();
    expect(await check().assert(ask)).toBeUndefined();
  });

  it("reports a failure of the device itself as a platform error", async () => {
    // A plain `Error` carries neither refusal name, so it must surface as a rejection instead of
    // undefined.
    credentials.create.mockRejectedValue(new Error("device broke"));
    credentials.get.mockRejectedValue(new Error("device broke"));
    await expect(check().register({ challenge })).rejects.toBeInstanceOf(PlatformException);
    await expect(check().assert(ask)).rejects.toBeInstanceOf(PlatformException);
  });
});
