/*
 * Keeps the user's session, profile, banner states and unfinished work in one store, with a single
 * record per class. Plain reads and whole-record writes go straight to the helper, while a change
 * that depends on the stored value reads and writes inside one helper step, so that no other
 * update falls in between. Login data and banner states are created and stored on their first
 * read; the profile and the two lists give undefined or a default when missing, and nothing is
 * written. Emptying a list removes its record. On the way back, instantiate picks the class that
 * turns a stored map into an object.
 */
import type { JsonMap } from "../../../../utilities/json";
import { BehaviourSessionInfo } from "../../../entities/data_objects/behaviour_session_info";
import {
  LoginData,
  type Authorization,
  type BiometricCredential,
} from "../../../entities/data_objects/login_data";
import { ProfileInfo, ProfileSettings } from "../../../entities/data_objects/profile_info";
import { PendingDeletes, type PendingDeleteEntry } from "./pending_deletes";
import { UndecidedPaymentsRecord, type UndecidedPayment } from "../../../entities/undecided_payments";
import type { IRepositoryHelper, RepositoryHelperStep } from "../repository_helper";

export interface IAccountRepository {
  /**
   * May write: with no record stored, the default one is created, so the caller gets an object
   * even on a new installation.
   */
  getLoginData(): Promise<LoginData>;
  updateToken(token: string): Promise<void>;
  /**
   * Stores a new pass code (its stored form) in place of `replacing`, in one step: false, and
   * nothing written, when the record holds another code meanwhile. The count of wrong codes
   * starts again.
   */
  updatePassCode(passCode: string, replacing: string): Promise<boolean>;
  /**
   * With a count of zero the time is dropped, whatever is passed for it.
   */
  updatePassCodeFailures(failures: number, failedAt: number | undefined): Promise<void>;
  writeBiometricalIdentification(enabled: boolean): Promise<void>;
  updateBiometricCredential(credential: BiometricCredential | undefined): Promise<void>;
  updateAuthorization(authorization: Authorization): Promise<void>;
  getBehaviourSessionInfo(): Promise<BehaviourSessionInfo>;
  updateBehaviourSessionInfo(info: BehaviourSessionInfo): Promise<void>;
  /**
   * Undefined when no profile was stored yet; a caller must not take that for an empty profile.
   */
  getProfileInfo(): Promise<ProfileInfo | undefined>;
  updateProfileInfo(info: ProfileInfo): Promise<void>;
  getProfileSettings(): Promise<ProfileSettings>;
  updateProfileSettings(settings: ProfileSettings): Promise<void>;
  getPendingDeletes(): Promise<readonly PendingDeleteEntry[]>;
  /**
   * An entry with the same key takes the place of the one kept before, so a key is not queued
   * twice.
   */
  addPendingDelete(entry: PendingDeleteEntry): Promise<void>;
  /** Forgets a kept delete; nothing is written when it is not kept (the store was cleared meanwhile). */
  removePendingDelete(key: string): Promise<void>;
  getUndecidedPayments(): Promise<readonly UndecidedPayment[]>;
  /** Keeps the payments still to be decided or told; none deletes the record. */
  storeUndecidedPayments(payments: readonly UndecidedPayment[]): Promise<void>;
  /**
   * Empties the whole store, including the kept deletes and the undecided payments, not just the
   * session.
   */
  clear(): Promise<void>;
}

/** The store "account": the login data, the banner states and the profile, one record each. */
export class SembastAccountRepository implements IAccountRepository {
  /**
   * Part of the stored data: under another name the existing records would not be found.
   */
  static readonly storeName = "account";

  constructor(readonly helper: IRepositoryHelper) {}

  /**
   * Chooses by the record's class name. A new kind of record needs its own case here, because a
   * name not listed gives undefined instead of an object.
   */
  static instantiate(className: string, map: JsonMap): unknown {
    switch (className) {
      case LoginData.className:
        return LoginData.fromMap(map);
      case ProfileInfo.className:
        return ProfileInfo.fromMap(map);
      case BehaviourSessionInfo.className:
        return BehaviourSessionInfo.fromMap(map);
      case PendingDeletes.className:
        return PendingDeletes.fromMap(map);
      case UndecidedPaymentsRecord.className:
        return UndecidedPaymentsRecord.fromMap(map);
      default:
        return undefined;
    }
  }

  /**
   * Takes the caller's step rather than opening its own, so creating the default and the change
   * that follows belong to the same step. Two first reads started together therefore cannot both
   * create the record.
   */
  private static loginData(step: RepositoryHelperStep): LoginData {
    const stored = step.readObject(LoginData);
    if (stored !== undefined) return stored;
    const created = LoginData.initial();
    step.writeObject(created);
    return created;
  }

  getLoginData(): Promise<LoginData> {
    return this.helper.step((s) => SembastAccountRepository.loginData(s));
  }

  // Read, change and write in one step of the database: two updates started together both land.
  private changeLoginData(change: (data: LoginData) => void): Promise<void> {
    // `change` alters the object just read, and the whole record is written back; fields it does
    // not touch keep the values read in this step.
    return this.helper.step((s) => {
      const data = SembastAccountRepository.loginData(s);
      change(data);
      s.writeObject(data);
    });
  }

  updateToken(token: string): Promise<void> {
    return this.changeLoginData((d) => (d.token = token));
  }

  updatePassCode(passCode: string, replacing: string): Promise<boolean> {
    return this.helper.step((s) => {
      const data = SembastAccountRepository.loginData(s);
      // A missing code counts as "", so the first code is set by naming "". With "1234" stored,
      // two calls that both name "1234" cannot both succeed: the first writes its code, and the
      // second then finds another one and returns false.
      if ((data.passCode ?? "") !== replacing) return false;
      data.passCode = passCode;
      data.clearPassCodeFailures();
      s.writeObject(data);
      return true;
    });
  }

  updatePassCodeFailures(failures: number, failedAt: number | undefined): Promise<void> {
    return this.changeLoginData((d) => {
      d.passCodeFailures = failures;
      // The time has meaning only together with failures: (0, time) stores undefined, (2, time)
      // keeps the time.
      d.passCodeFailedAt = failures > 0 ? failedAt : undefined;
    });
  }

  writeBiometricalIdentification(enabled: boolean): Promise<void> {
    return this.changeLoginData((d) => (d.enabledBiometricalIdentification = enabled));
  }

  updateBiometricCredential(credential: BiometricCredential | undefined): Promise<void> {
    return this.changeLoginData((d) => (d.biometricCredential = credential));
  }

  updateAuthorization(authorization: Authorization): Promise<void> {
    return this.changeLoginData((d) => (d.authorization = authorization));
  }

  getBehaviourSessionInfo(): Promise<BehaviourSessionInfo> {
    return this.helper.step((s) => {
      const stored = s.readObject(BehaviourSessionInfo);
      // As with the login data, looking and creating share one step, so a state stored by another
      // call is not overwritten by the defaults.
      if (stored !== undefined) return stored;
      const created = new BehaviourSessionInfo();
      s.writeObject(created);
      return created;
    });
  }

  updateBehaviourSessionInfo(info: BehaviourSessionInfo): Promise<void> {
    // Replaces the record without merging: a state the caller left unset overwrites the stored
    // one. Being a single write, it needs no step of its own.
    return this.helper.writeObject(info);
  }

  getProfileInfo(): Promise<ProfileInfo | undefined> {
    return this.helper.readObject(ProfileInfo);
  }

  updateProfileInfo(info: ProfileInfo): Promise<void> {
    return this.helper.writeObject(info);
  }

  async getProfileSettings(): Promise<ProfileSettings> {
    // The default settings are a new object per call and are not stored; changing them has no
    // effect until updateProfileSettings is called.
    return (await this.getProfileInfo())?.profileSettings ?? new ProfileSettings();
  }

  updateProfileSettings(settings: ProfileSettings): Promise<void> {
    return this.helper.step((s) => {
      // Only the settings are replaced and the other members of a stored profile stay. Without
      // one, a profile with empty names is stored, and from then on getProfileInfo returns it.
      const info = s.readObject(ProfileInfo) ?? new ProfileInfo();
      info.profileSettings = settings;
      s.writeObject(info);
    });
  }

  async getPendingDeletes(): Promise<readonly PendingDeleteEntry[]> {
    return (await this.helper.readObject(PendingDeletes))?.entries ?? [];
  }

  addPendingDelete(entry: PendingDeleteEntry): Promise<void> {
    return this.helper.step((s) => {
      const kept = s.readObject(PendingDeletes)?.entries ?? [];
      // The old entry with this key is filtered out and the new one goes to the end: with a and b
      // kept, adding a again gives b, a.
      s.writeObject(new PendingDeletes([...kept.filter((e) => e.key !== entry.key), entry]));
    });
  }

  removePendingDelete(key: string): Promise<void> {
    return this.helper.step((s) => {
      const kept = s.readObject(PendingDeletes)?.entries;
      if (kept === undefined || !kept.some((entry) => entry.key === key)) return;
      const left = kept.filter((entry) => entry.key !== key);
      // Removing the last entry deletes the record instead of storing an empty list. With only a
      // kept, removing a leaves nothing, and getPendingDeletes then answers [] from the missing
      // record.
      if (left.length === 0) s.deleteObject(PendingDeletes);
      else s.writeObject(new PendingDeletes(left));
    });
  }

  async getUndecidedPayments(): Promise<readonly UndecidedPayment[]> {
    return (await this.helper.readObject(UndecidedPaymentsRecord))?.payments ?? [];
  }

  storeUndecidedPayments(payments: readonly UndecidedPayment[]): Promise<void> {
    return this.helper.step((s) => {
      // The list passed in replaces the stored one, so the caller must hand over all payments
      // still open, not only the new ones.
      if (payments.length === 0) s.deleteObject(UndecidedPaymentsRecord);
      else s.writeObject(new UndecidedPaymentsRecord(payments));
    });
  }

  clear(): Promise<void> {
    return this.helper.step((s) => s.clear());
  }
}
