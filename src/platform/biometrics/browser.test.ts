import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../native_channel/native_channel";
import { BrowserLocalAuthentication, credentialIdKey } from "./browser";
import type { BiometricDialogTexts } from "./biometrics";

const origin = "https://app.example";
const texts = {} as BiometricDialogTexts;
const ask = { localizedReason: "reason", dialogTexts: texts };

function b64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64url");
}

function authenticatorData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/** What the browser answers: the credential made or asserted, for the challenge it was given. */
function answer(options: { flags?: number; id?: Uint8Array; origin?: string; type: string }) {
  return (request: { publicKey: { challenge: Uint8Array } }) => {
    const clientData = JSON.stringify({
      type: options.type,
      challenge: b64url(request.publicKey.challenge),
      origin: options.origin ?? origin,
    });
    const data = authenticatorData(options.flags ?? 0x05);
    return Promise.resolve({
      rawId: (options.id ?? new Uint8Array([1, 2, 3])).buffer,
      response: {
        clientDataJSON: new TextEncoder().encode(clientData).buffer,
        authenticatorData: data,
        getAuthenticatorData: () => data,
      },
    });
  };
}

describe("BrowserLocalAuthentication", () => {
  let store: Map<string, string>;
  const credentials = { create: vi.fn(), get: vi.fn() };
  let available = true;

  beforeEach(() => {
    store = new Map();
    available = true;
    credentials.create.mockReset();
    credentials.get.mockReset();
    vi.stubGlobal("navigator", { credentials });
    vi.stubGlobal("location", { origin });
    vi.stubGlobal("PublicKeyCredential", {
      isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(available),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const check = () =>
    new BrowserLocalAuthentication({
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, value),
      removeItem: (key) => void store.delete(key),
    });

  it("without a credential of this device the check answers no, and makes none", async () => {
    credentials.create.mockImplementation(answer({ type: "webauthn.create" }));
    expect(await check().isEnrolled()).toBe(false);
    expect(await check().authenticate(ask)).toBe(false);
    expect(credentials.create).not.toHaveBeenCalled();
    expect(credentials.get).not.toHaveBeenCalled();
    expect(store.has(credentialIdKey)).toBe(false);
    // Nor with an entry that is no credential id.
    store.set(credentialIdKey, "not base64url!");
    expect(await check().isEnrolled()).toBe(false);
    expect(await check().authenticate(ask)).toBe(false);
    expect(credentials.get).not.toHaveBeenCalled();
  });

  it("turning on makes this device's credential and keeps its id; checks then ask for that one", async () => {
    credentials.create.mockImplementation(answer({ type: "webauthn.create" }));
    expect(await check().enrol(ask)).toBe(true);
    expect(store.get(credentialIdKey)).toBe("AQID");
    expect(await check().isEnrolled()).toBe(true);
    const made = credentials.create.mock.calls[0]![0].publicKey;
    expect(made.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });

    credentials.get.mockImplementation(answer({ type: "webauthn.get" }));
    expect(await check().authenticate(ask)).toBe(true);
    const asked = credentials.get.mock.calls[0]![0].publicKey;
    expect(asked.userVerification).toBe("required");
    expect([...asked.allowCredentials[0].id]).toEqual([1, 2, 3]);
  });

  it("turning off forgets the credential: the check answers no again", async () => {
    store.set(credentialIdKey, "AQID");
    await check().forget();
    expect(await check().authenticate(ask)).toBe(false);
    expect(credentials.get).not.toHaveBeenCalled();
  });

  it.each([
    { why: "the user was not verified", flags: 0x01, type: "webauthn.get" },
    { why: "another credential answered", id: new Uint8Array([9]), type: "webauthn.get" },
    { why: "another page's ceremony", origin: "https://evil.example", type: "webauthn.get" },
    { why: "a ceremony of another kind", type: "webauthn.create" },
  ])("answers no when $why", async (options) => {
    store.set(credentialIdKey, "AQID");
    credentials.get.mockImplementation(answer(options));
    expect(await check().authenticate(ask)).toBe(false);
  });

  it("answers no at once without a platform authenticator, and on a cancel", async () => {
    available = false;
    expect(await check().canCheckBiometrics()).toBe(false);
    expect(await check().enrol(ask)).toBe(false);
    expect(credentials.create).not.toHaveBeenCalled();

    available = true;
    credentials.create.mockRejectedValue(new DOMException("cancelled", "NotAllowedError"));
    expect(await check().enrol(ask)).toBe(false);
    expect(store.has(credentialIdKey)).toBe(false);
  });

  it("reports a failure of the device itself as a platform error", async () => {
    credentials.create.mockRejectedValue(new Error("device broke"));
    await expect(check().enrol(ask)).rejects.toBeInstanceOf(PlatformException);
  });
});
