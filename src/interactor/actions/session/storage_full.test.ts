/*
 * Follows a refused write from the file layer up to the reply of an action. The first group gives
 * raw platform errors straight to writeFailure and checks which ones become a StorageWriteError.
 * The second runs real actions through a harness whose file layer can be switched to refuse
 * writes, and reads the failure from the reply, then the state left behind. The switch is shared
 * by the whole file, so a test that needs stored data starts up first, fills the disk next, and
 * makes room before it checks recovery.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileLayer } from "../../data_stores/database/file_layer/node_file_layer";
import { writeFailure } from "../../data_stores/database/file_layer/write_failures";
import { AccountStatus } from "../../entities/account";
import { StorageWriteError, storageFullKey, storageWriteFailedKey } from "../../../utilities/storage_failure";
import { ActionHarness } from "../action_harness.test-util";
import { SetLandingShowed } from "../landing/set_landing_showed";
import { SetAppTheme } from "../settings/app_theme";
import { InitAuthorize } from "./sign_in";
import { samplePassword, samplePhone } from "../../../../mock-server/sample_data";
import {
  CheckPassCode,
  InitializeApplication,
  LoadPassCode,
  SaveBiometricalIdentification,
  SavePassCode,
} from "./start_up";

// A device whose storage is full: the file layer refuses every write as the browser's private
// file system does once the site's quota is spent.

/** Node's file layer that, while `full`, refuses what would grow the store with the quota error. */
class FullDisk extends NodeFileLayer {
  /**
   * The harness builds the layer through a factory and the tests hold no instance of it, so the
   * switch sits on the class.
   */
  static full = false;
  /**
   * The refusal comes before the call to super, so nothing reaches the disk. Methods not
   * overridden here work as before, which leaves stored data readable while the disk is full.
   */
  override create(path: string): Promise<void> {
    if (FullDisk.full) return Promise.reject(quotaError());
    return super.create(path);
  }
  override append(path: string, bytes: Uint8Array): Promise<void> {
    if (FullDisk.full) return Promise.reject(quotaError());
    return super.append(path, bytes);
  }
  /**
   * Rename is refused as well, so no file can be moved into place while the switch is on.
   */
  override rename(from: string, to: string): Promise<void> {
    if (FullDisk.full) return Promise.reject(quotaError());
    return super.rename(from, to);
  }
}

/**
 * The second argument of DOMException becomes the error's `name`; the first is the text that the
 * table below expects back as platformMessage.
 */
function quotaError(): Error {
  return new DOMException(
    "The operation failed because it would cause the application to exceed its storage quota.",
    "QuotaExceededError",
  );
}

describe("the platform's refusals of a write", () => {
  // Node's file errors carry their code as a property, which the Error constructor can't set, so
  // it is assigned afterwards.
  const systemError = (code: string) => Object.assign(new Error(`${code}: failed`), { code });
  it.each([
    { name: "the browser's quota error", error: quotaError(), key: storageFullKey },
    { name: "a disk full under Node", error: systemError("ENOSPC"), key: storageFullKey },
    { name: "a disk quota under Node", error: systemError("EDQUOT"), key: storageFullKey },
    { name: "an input/output error", error: systemError("EIO"), key: storageWriteFailedKey },
    { name: "a read-only file system", error: systemError("EROFS"), key: storageWriteFailedKey },
    {
      name: "the browser's unknown file error",
      error: new DOMException("x", "UnknownError"),
      key: storageWriteFailedKey,
    },
  ])("$name becomes the failure with the text $key", ({ error, key }) => {
    const failure = writeFailure(error);
    expect(failure).toBeInstanceOf(StorageWriteError);
    // The message becomes the text key and the platform's wording is kept beside it: for ENOSPC
    // they are storageFullKey and "ENOSPC: failed".
    expect([(failure as StorageWriteError).message, (failure as StorageWriteError).platformMessage]).toEqual([
      key,
      error.message,
    ]);
  });

  // toBe compares identity, so the same value must come back unwrapped. ENOENT shows that having a
  // system code is not enough, and "text" that a thrown non-error passes through.
  it.each([new Error("No such file: /store.json"), systemError("ENOENT"), "text"])(
    "anything else stays as it was: %s",
    (error) => expect(writeFailure(error)).toBe(error),
  );
});

describe("a device whose storage is full", () => {
  let h: ActionHarness;
  beforeEach(async () => {
    FullDisk.full = false;
    h = await ActionHarness.start({ fileLayer: () => new FullDisk() });
  });
  afterEach(async () => {
    // Room is made before disposal, so closing the harness never meets the refusal.
    FullDisk.full = false;
    await h.dispose();
  });

  const storedLogin = () => h.accessor.database.accountRepository.getLoginData();

  it("at a first start: the start fails with the storage text, and succeeds once there is room", async () => {
    // Set before anything has been started, so the refusal hits the very first start in this
    // directory.
    FullDisk.full = true;
    const start = new InitializeApplication({ documentsPath: h.directory });
    const failed = await h.run(start);
    expect([failed.errorTitle, failed.errorCode, failed.databaseLock]).toEqual([
      storageFullKey,
      -1,
      undefined,
    ]);
    FullDisk.full = false;
    const again = await h.run(new InitializeApplication({ documentsPath: h.directory }));
    expect(again.errorTitle).toBeUndefined();
    expect((await h.run(new LoadPassCode())).showLanding).toBe(true);
  });

  it("at a later start: found before anything is served, the restore runs again once there is room", async () => {
    await h.startUp();
    // Stores the flag whose survival the last line of this test checks: showLanding is false after
    // the failed start, where a fresh store gives true.
    await h.run(new SetLandingShowed());
    await h.restart();
    FullDisk.full = true;
    const failed = await h.run(new InitializeApplication({ documentsPath: h.directory }));
    expect(failed.errorTitle).toBe(storageFullKey);
    FullDisk.full = false;
    expect(
      (await h.run(new InitializeApplication({ documentsPath: h.directory }))).errorTitle,
    ).toBeUndefined();
    expect((await h.run(new LoadPassCode())).showLanding).toBe(false);
  });

  it("the sign-in says so and leaves the customer signed out; a restart finds no session", async () => {
    await h.startUp();
    FullDisk.full = true;
    const reply = await h.run(new InitAuthorize({ login: samplePhone, password: samplePassword }));
    expect([reply.result.get("errTitle"), reply.result.get("errCode")]).toEqual([storageFullKey, -1]);
    // The account and the network layer are both checked, since a token left in memory would keep
    // the customer signed in without a stored session.
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedOut, ""]);
    FullDisk.full = false;
    expect((await storedLogin()).token).toBe("");
    await h.signIn();
    expect((await storedLogin()).token).not.toBe("");
  });

  it("a new pass code is not taken: the reply says so, the code set before still opens", async () => {
    await h.startUp();
    await h.signIn();
    expect((await h.run(new SavePassCode({ passCode: "2580" }))).saved).toBe(true);
    // The stored form is only compared with itself later, so the test does not depend on how a
    // pass code is kept.
    const before = (await storedLogin()).passCode;
    FullDisk.full = true;
    const reply = await h.run(new SavePassCode({ passCode: "1357" }));
    expect([reply.saved, reply.errorTitle, reply.errorCode]).toEqual([false, storageFullKey, -1]);
    // Checked while the disk is still full: the refused code must not have been taken in memory
    // either.
    expect((await h.run(new CheckPassCode({ passCode: "1357" }))).match).toBe(false);
    FullDisk.full = false;
    expect((await storedLogin()).passCode).toBe(before);
    expect((await h.run(new CheckPassCode({ passCode: "2580" }))).match).toBe(true);
  });

  // Each row holds a function, so the action is built inside its own test.
  it.each([
    { name: "the landing seen", action: () => new SetLandingShowed() },
    { name: "the theme", action: () => new SetAppTheme({ themeId: "dark" }) },
    {
      name: "the biometrics switch",
      action: () => new SaveBiometricalIdentification({ enabledBiometricalIdentification: false }),
    },
  ])("the setting of $name replies with the storage text", async ({ action }) => {
    await h.startUp();
    FullDisk.full = true;
    const reply = await h.run(action());
    expect([reply.errorTitle, reply.errorCode]).toEqual([storageFullKey, -1]);
  });
});
