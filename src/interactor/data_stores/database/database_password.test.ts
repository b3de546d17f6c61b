/*
 * Exercises how an installation obtains its database password, first through `databasePassword`
 * alone and then through whole `SembastDataBase` openings. Files live in a `MemoryFileLayer`, so
 * passing the same layer and key store again stands for the next start of one installation, and a
 * fresh pair for another one. The fixed password is global state on `ApplicationSettings`, so each
 * test clears or sets it first and a hook restores it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApplicationSettings } from "../../../application_settings";
import { SembastDataBase } from "./database";
import {
  databasePassword,
  KeyFileStore,
  keyFilePath,
  wrappedPasswordPath,
  type InstallationKeyStore,
} from "./database_password";
import { MemoryFileLayer } from "./file_layer/memory_file_layer";

const saved = ApplicationSettings.dbPass;
afterEach(() => {
  ApplicationSettings.dbPass = saved;
});

/** A key store like the browser's: one non-extractable key per installation, held in memory here. */
function memoryKeyStore(): InstallationKeyStore {
  // Keeps the promise, not the finished key, so calls that overlap share one generated key. Each
  // call of the factory has its own variable: a second store cannot unwrap what the first one
  // wrapped.
  let key: Promise<CryptoKey> | undefined;
  return {
    wrappingKey: () =>
      (key ??= crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"])),
  };
}

const path = "/docs/secure_store.json";

describe("the installation's database password", () => {
  it("is made at random once, kept wrapped beside the file, and differs between installations", async () => {
    ApplicationSettings.dbPass = undefined;
    const files = new MemoryFileLayer();
    const keys = memoryKeyStore();
    const first = await databasePassword(files, path, keys);
    // 32 random bytes become 44 Base64 characters, above the bound of 40.
    expect(first.length).toBeGreaterThanOrEqual(40);
    expect(await databasePassword(files, path, keys)).toBe(first);
    const wrapped = new TextDecoder().decode(files.files.get(wrappedPasswordPath(path)));
    expect(wrapped).not.toContain(first);
    expect(await databasePassword(new MemoryFileLayer(), path, memoryKeyStore())).not.toBe(first);
  });

  it("under Node keeps its wrapping key in a key file, and the key cannot be read back out", async () => {
    ApplicationSettings.dbPass = undefined;
    const files = new MemoryFileLayer();
    const password = await databasePassword(files, path, new KeyFileStore(files, keyFilePath(path)));
    expect(files.files.get(keyFilePath(path))).toHaveLength(32);
    // A new store over the same files finds 32 bytes (256 / 8) under the key path and imports them
    // instead of drawing others, so the stored password still unwraps.
    expect(await databasePassword(files, path, new KeyFileStore(files, keyFilePath(path)))).toBe(password);
    const key = await new KeyFileStore(files, keyFilePath(path)).wrappingKey();
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("VITE_DB_PASS still names a fixed password, and nothing is written", async () => {
    ApplicationSettings.dbPass = "fixed-password-of-a-deployment";
    const files = new MemoryFileLayer();
    // The fixed value is returned before the key store is asked or a file is read, which is why
    // the layer stays empty.
    expect(await databasePassword(files, path, memoryKeyStore())).toBe("fixed-password-of-a-deployment");
    expect(files.files.size).toBe(0);
  });

  it("a lost wrapping key: a new password, the old file set aside, the database starts empty", async () => {
    ApplicationSettings.dbPass = undefined;
    const files = new MemoryFileLayer();
    const before = new SembastDataBase("", { fileLayer: files, keyStore: memoryKeyStore() });
    await before.initStorage("/docs", () => {});
    await before.accountRepository.updateToken("token-of-the-old-installation");
    await before.close();

    // The other key store makes decryption fail, so a new password replaces the wrapped one. Its
    // codec cannot read the old header, and the opening renames the file and opens once more with
    // nothing there.
    const after = new SembastDataBase("", { fileLayer: files, keyStore: memoryKeyStore() });
    await after.initStorage("/docs", () => {});
    expect((await after.accountRepository.getLoginData()).token).toBe("");
    await after.close();
    expect(
      [...files.files.keys()].some((name) => /secure_store\.json\.\d{8}-\d{6}-\d{3}\.bad$/.test(name)),
    ).toBe(true);
  });

  it("a second opening while the first holds the file touches no file, and opens once the first has gone", async () => {
    ApplicationSettings.dbPass = undefined;
    const files = new MemoryFileLayer();
    const keys = memoryKeyStore();
    const first = new SembastDataBase("", { fileLayer: files, keyStore: keys });
    await first.initStorage("/docs", () => {});
    await first.accountRepository.updateToken("token-of-the-first-tab");

    const calls: string[] = [];
    // Records calls made from outside only: methods run with the real layer as `this`, so what
    // they call on themselves bypasses the list.
    const watched = new Proxy(files, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          calls.push(`${String(name)} ${String(args[0])}`);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    const second = new SembastDataBase("", { fileLayer: watched, keyStore: keys });
    await expect(second.initStorage("/docs", () => {})).rejects.toThrow(/is locked/);
    expect(calls.filter((call) => !call.startsWith("close"))).toEqual(["lock /docs/secure_store.json"]);

    await first.close();
    // The same object may try again because `initStorage` resets its opening flag even on failure;
    // clearing the list leaves only the calls of this attempt.
    calls.length = 0;
    await second.initStorage("/docs", () => {});
    expect((await second.accountRepository.getLoginData()).token).toBe("token-of-the-first-tab");
    // The password file is read and let go; the database file alone stays in use.
    expect(calls).toContain(`release ${wrappedPasswordPath(path)}`);
    await second.close();
  });
});
