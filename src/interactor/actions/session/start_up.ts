// Start-up and the local lock: opening the database, the pass code (set, checked and counted in
// the worker) and the biometrics switch.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { Logger } from "../../../utilities/logging";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import { retryPendingPushUnlink } from "../push_notifications/pending_push_unlink";
import { hashPassCode, isHashedPassCode, passCodeMatches } from "../../data_stores/database/pass_code_hash";
import { AsyncLock } from "../../../utilities/async_lock";
import { DatabaseLockedError } from "../../data_stores/database/file_layer/opfs_file_layer";
import { writeFailure } from "../../data_stores/database/file_layer/write_failures";
import { StorageWriteError } from "../../../utilities/storage_failure";
import { InitLogout } from "./sign_in";
import { settleKeptDeletes } from "../undoable_delete";
import { PassCodeWaitClock, passCodeFailuresToSignOut, passCodeWaitAfter } from "./pass_code_attempts";

/** The workers whose start-up restore has run to its end. */
const restored = new WeakSet<Accessor>();

/**
 * The first action of a run: opens the local database and restores the stored session. When the
 * database cannot be opened, or refuses the writes of the restore, the reply carries the failure;
 * it may be sent again.
 */
export class InitializeApplication extends ActionBase {
  static readonly tag = "InitializeApplication";
  readonly documentsPath: string;
  /** Another tab of the application holds the database: the name of the lock it holds. */
  databaseLock: string | undefined;

  constructor(options: { documentsPath: string }) {
    super();
    this.documentsPath = options.documentsPath;
  }

  get tag(): string {
    return InitializeApplication.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // What was restored before a failing step stays; the first screen follows the status. A
    // store that refuses writes ends the start: nothing the customer does now would be kept.
    const restore = async (): Promise<void> => {
      await accessor.initialize().catch((error: unknown) => {
        if (error instanceof StorageWriteError) throw error;
        Logger.logError(`${InitializeApplication.tag}: ${errorText(error)}`);
      });
      restored.add(accessor);
    };
    const open = async (): Promise<void> => {
      // The database opened by a start whose restore could not write: the restore is run again.
      if (accessor.database.isOpen && !restored.has(accessor)) await restore();
      else await accessor.database.initStorage(this.documentsPath, restore);
      // An unlink a sign-out left undone is tried again in the background: the start does not wait.
      void retryPendingPushUnlink(accessor);
      // So are the deletes of a run closed inside their undo windows; a resynchronisation waits for them.
      void settleKeptDeletes(accessor);
    };
    return replyAfter(this, callback, open, {
      failed: (caught) => {
        // Without a database no screen can go on: the failure is the reply.
        const error = writeFailure(caught);
        if (error instanceof StorageWriteError)
          Logger.logError(`${InitializeApplication.tag}: ${error.platformMessage}`);
        this.errorTitle = errorText(error);
        this.errorCode = -1;
        if (error instanceof DatabaseLockedError) this.databaseLock = error.lockName;
      },
    });
  }
}

/**
 * Whether a pass code is set on this device, how long a wait for the next try is left, and
 * whether the landing slides are still to be shown. The code itself never leaves the worker.
 */
export class LoadPassCode extends ActionBase {
  static readonly tag = "LoadPassCode";
  /** Null when the stored sign-in record holds no pass code at all (a damaged record). */
  hasPassCode: boolean | null = false;
  /** Whole seconds to wait before a code may be tried again (0: none). */
  retryAfter = 0;
  showLanding = false;
  /** A new code is stored only with the current one (`SavePassCode.currentPassCode`). */
  changeNeedsCode = false;

  get tag(): string {
    return LoadPassCode.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const data = accessor.account.loginData;
    this.hasPassCode = data === undefined ? false : data.passCode === undefined ? null : data.passCode !== "";
    if (data !== undefined) this.retryAfter = seconds(waitLeft(accessor));
    this.changeNeedsCode = changeNeedsCode(accessor);
    return replyAfter(
      this,
      callback,
      async () => {
        const settings = await accessor.database.settingsRepository.getSettingsData();
        this.showLanding = settings.landingShowed !== true;
      },
      { failed: "asText" },
    );
  }
}

function seconds(milliseconds: number): number {
  return Math.ceil(milliseconds / 1000);
}

const waitClocks = new WeakMap<Accessor, PassCodeWaitClock>();
/** What is left of the wait the held count of wrong codes imposes (milliseconds). */
function waitLeft(accessor: Accessor): number {
  const data = accessor.account.loginData;
  if (data === undefined) return 0;
  let clock = waitClocks.get(accessor);
  if (clock === undefined) {
    clock = new PassCodeWaitClock();
    waitClocks.set(accessor, clock);
  }
  return clock.left(data.passCodeFailures, data.passCodeFailedAt, accessor.timers);
}

/**
 * Whether a new pass code needs the current one: a code is set, and the session was restored at
 * the start rather than begun by a sign-in in this run.
 */
export function changeNeedsCode(accessor: Accessor): boolean {
  return (accessor.account.loginData?.passCode ?? "") !== "" && !accessor.signedInAfresh;
}

/**
 * Stores a new pass code: its salted hash, in the database and then the model. Replacing a set
 * code takes the current one (`changeNeedsCode` of `LoadPassCode`), checked and counted as an
 * unlock try is; a wrong or missing one stores nothing. The check and the write are one step under
 * the pass-code lock, and the write lands only on the sign-in record the check was made against.
 * A write the device refuses stores nothing: the reply carries its failure.
 */
export class SavePassCode extends ActionBase {
  static readonly tag = "SavePassCode";
  /** The typed code, emptied in the worker before the reply. */
  passCode: string;
  /** The code set now, when one is to be replaced; emptied in the worker before the reply. */
  currentPassCode: string;
  /** The new code was stored. */
  saved = false;
  /** The current code given was wrong: as `CheckPassCode`'s fields. */
  retryAfter = 0;
  signedOut = false;

  constructor(options: { passCode: string; currentPassCode?: string }) {
    super();
    this.passCode = options.passCode;
    this.currentPassCode = options.currentPassCode ?? "";
  }

  get tag(): string {
    return SavePassCode.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const code = this.passCode;
        const current = this.currentPassCode;
        this.passCode = "";
        this.currentPassCode = "";
        const stored = await hashPassCode(code);
        await passCodeLock(accessor).synchronized(async () => {
          // The code the check is made against: the write lands only while the record still holds it.
          const data = accessor.account.loginData;
          if (data === undefined) return;
          const replaced = data.passCode ?? "";
          if (changeNeedsCode(accessor)) {
            const checked = await checkPassCode(accessor, current);
            this.retryAfter = checked.retryAfter;
            this.signedOut = checked.signedOut;
            if (!checked.match) return;
          }
          try {
            if (!(await accessor.database.accountRepository.updatePassCode(stored, replaced))) return;
          } catch (error) {
            // Only the failure's text is logged, never the code.
            Logger.logError(`${SavePassCode.tag}: ${errorText(error)}`);
            this.errorTitle = errorText(error);
            this.errorCode = -1;
            return;
          }
          accessor.account.passCode = stored;
          this.saved = true;
        });
      },
      { failed: "uncaught" },
    );
  }
}

/**
 * Checks a typed pass code against the stored one, in the worker. Wrong codes are counted in the
 * account record: from the fifth on, each makes the next try wait (30 s, doubling), and the tenth
 * ends the session as a sign-out does. A right code resets the count; a code stored in the clear by
 * an older version is replaced by its hash once it has matched. Tries are checked one at a time.
 */
export class CheckPassCode extends ActionBase {
  static readonly tag = "CheckPassCode";
  /** The typed code, emptied in the worker before the reply. */
  passCode: string;
  match = false;
  /** Whole seconds to wait before the next try (0: none); a try made during a wait is not checked. */
  retryAfter = 0;
  /** The wrong codes were too many: the session has ended. */
  signedOut = false;

  constructor(options: { passCode: string }) {
    super();
    this.passCode = options.passCode;
  }

  get tag(): string {
    return CheckPassCode.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const code = this.passCode;
        this.passCode = "";
        await passCodeLock(accessor).synchronized(async () => {
          const checked = await checkPassCode(accessor, code);
          this.match = checked.match;
          this.retryAfter = checked.retryAfter;
          this.signedOut = checked.signedOut;
          // The right code opens the worker, not only the screen.
          if (checked.match) accessor.unlock();
        });
      },
      { failed: "uncaught" },
    );
  }
}

interface PassCodeCheck {
  match: boolean;
  retryAfter: number;
  signedOut: boolean;
}

/** The current code that a change (of the code, of the biometric credential) asks for, checked and counted. */
export function checkPassCodeToChange(accessor: Accessor, code: string): Promise<PassCodeCheck> {
  return passCodeLock(accessor).synchronized(() => checkPassCode(accessor, code));
}

/** One try of a typed code, counted; run under the pass-code lock. */
async function checkPassCode(accessor: Accessor, code: string): Promise<PassCodeCheck> {
  const result: PassCodeCheck = { match: false, retryAfter: 0, signedOut: false };
  const account = accessor.account;
  const data = account.loginData;
  const stored = data?.passCode ?? "";
  if (data === undefined || stored === "") return result;
  const repository = accessor.database.accountRepository;
  // A run that ended between the tenth wrong code and its sign-out: the sign-out comes now.
  if (data.passCodeFailures >= passCodeFailuresToSignOut) {
    result.signedOut = true;
    await signOut(accessor);
    return result;
  }
  const left = waitLeft(accessor);
  if (left > 0) {
    result.retryAfter = seconds(left);
    return result;
  }
  if (await passCodeMatches(code, stored)) {
    result.match = true;
    if (!isHashedPassCode(stored)) {
      const hashed = await hashPassCode(code);
      account.passCode = hashed;
      await repository.updatePassCode(hashed, stored).catch(logFailure);
    } else if (data.passCodeFailures > 0) {
      account.changePassCodeFailures(0, undefined);
      await repository.updatePassCodeFailures(0, undefined).catch(logFailure);
    }
    return result;
  }
  const failures = data.passCodeFailures + 1;
  const now = accessor.timers.now();
  account.changePassCodeFailures(failures, now);
  // The wait of this code starts now, on the run's own clock.
  waitLeft(accessor);
  // Stored before the reply: a reload does not give the tries back.
  await repository.updatePassCodeFailures(failures, now);
  if (failures >= passCodeFailuresToSignOut) {
    result.signedOut = true;
    await signOut(accessor);
    return result;
  }
  result.retryAfter = seconds(passCodeWaitAfter(failures));
  return result;
}

function logFailure(error: unknown): void {
  Logger.logError(`${CheckPassCode.tag}: ${errorText(error)}`);
}

/** The sign-out of "forgot_pin", run inside this action; its failure text goes to the log only. */
function signOut(accessor: Accessor): Promise<void> {
  return new Promise((resolve) => {
    const logout = new InitLogout();
    let done = false;
    void Promise.resolve(
      logout.doAction(accessor, () => {
        if (logout.errorTitle !== undefined) Logger.logError(`${CheckPassCode.tag}: ${logout.errorTitle}`);
      }),
    )
      .catch(logFailure)
      .finally(() => {
        if (!done) resolve();
        done = true;
      });
  });
}

/** One check or change of the pass code at a time, per worker. */
const passCodeLocks = new WeakMap<Accessor, AsyncLock>();
function passCodeLock(accessor: Accessor): AsyncLock {
  let lock = passCodeLocks.get(accessor);
  if (lock === undefined) {
    lock = new AsyncLock();
    passCodeLocks.set(accessor, lock);
  }
  return lock;
}

/** Reads whether unlocking by biometrics is allowed. */
export class LoadBiometricalIdentification extends ActionBase {
  static readonly tag = "LoadBiometricalIdentification";
  enabledBiometricalIdentification = false;
  /** This device's credential for a biometric unlock is made (`RegisterBiometricCredential`). */
  hasCredential = false;

  get tag(): string {
    return LoadBiometricalIdentification.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        this.enabledBiometricalIdentification =
          accessor.account.loginData?.enabledBiometricalIdentification ?? true;
        this.hasCredential = accessor.account.loginData?.biometricCredential !== undefined;
      },
      { failed: "uncaught" },
    );
  }
}

/** Stores whether unlocking by biometrics is allowed. */
export class SaveBiometricalIdentification extends ActionBase {
  static readonly tag = "SaveBiometricalIdentification";
  readonly enabledBiometricalIdentification: boolean;

  constructor(options: { enabledBiometricalIdentification: boolean }) {
    super();
    this.enabledBiometricalIdentification = options.enabledBiometricalIdentification;
  }

  get tag(): string {
    return SaveBiometricalIdentification.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const enabled = this.enabledBiometricalIdentification;
        const account = accessor.account;
        const repository = accessor.database.accountRepository;
        const logged = (error: unknown) =>
          Logger.logError(`${SaveBiometricalIdentification.tag}: ${errorText(error)}`);
        account.enabledBiometricalIdentification = enabled;
        // Switched off, the device's credential goes: switching on again unlocks by biometrics only
        // once a new one is made, which takes the pass code (`RegisterBiometricCredential`).
        if (!enabled && account.loginData?.biometricCredential !== undefined) {
          account.biometricCredential = undefined;
          await repository.updateBiometricCredential(undefined).catch(logged);
        }
        try {
          await repository.writeBiometricalIdentification(enabled);
        } catch (error) {
          // The switch holds for this run; the reply tells that the device did not keep it.
          logged(error);
          this.errorTitle = errorText(error);
          this.errorCode = -1;
        }
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(InitializeApplication.tag, InitializeApplication);
registerCrossing(LoadPassCode.tag, LoadPassCode);
registerCrossing(SavePassCode.tag, SavePassCode);
registerCrossing(CheckPassCode.tag, CheckPassCode);
registerCrossing(LoadBiometricalIdentification.tag, LoadBiometricalIdentification);
registerCrossing(SaveBiometricalIdentification.tag, SaveBiometricalIdentification);
