import type { JsonMap } from "../../../../utilities/json";
import { BehaviourSessionInfo } from "../../../entities/data_objects/behaviour_session_info";
import { LoginData, type Authorization } from "../../../entities/data_objects/login_data";
import { ProfileInfo, ProfileSettings } from "../../../entities/data_objects/profile_info";
import type { IRepositoryHelper, RepositoryHelperStep } from "../repository_helper";
import {
  behaviourSessionInfoFromMap,
  behaviourSessionInfoKind,
  behaviourSessionInfoToMap,
  loginDataFromMap,
  loginDataKind,
  loginDataToMap,
  profileInfoFromMap,
  profileInfoKind,
  profileInfoToMap,
} from "./account_map_forms";

export interface IAccountRepository {
  getLoginData(): Promise<LoginData>;
  updateToken(token: string): Promise<void>;
  updatePassCode(passCode: string): Promise<void>;
  writeBiometricalIdentification(enabled: boolean): Promise<void>;
  updateAuthorization(authorization: Authorization): Promise<void>;
  getBehaviourSessionInfo(): Promise<BehaviourSessionInfo>;
  updateBehaviourSessionInfo(info: BehaviourSessionInfo): Promise<void>;
  getProfileInfo(): Promise<ProfileInfo | undefined>;
  updateProfileInfo(info: ProfileInfo): Promise<void>;
  getProfileSettings(): Promise<ProfileSettings>;
  updateProfileSettings(settings: ProfileSettings): Promise<void>;
  clear(): Promise<void>;
}

/** The store "account": the login data, the banner states and the profile, one record each. */
export class SembastAccountRepository implements IAccountRepository {
  static readonly storeName = "account";

  constructor(readonly helper: IRepositoryHelper) {}

  static instantiate(className: string, map: JsonMap): unknown {
    switch (className) {
      case loginDataKind.className:
        return loginDataFromMap(map);
      case profileInfoKind.className:
        return profileInfoFromMap(map);
      case behaviourSessionInfoKind.className:
        return behaviourSessionInfoFromMap(map);
      default:
        return undefined;
    }
  }

  private static loginData(step: RepositoryHelperStep): LoginData {
    const stored = step.readObject(loginDataKind);
    if (stored !== undefined) return stored;
    const created = LoginData.initial();
    step.writeMap(loginDataKind, loginDataToMap(created));
    return created;
  }

  getLoginData(): Promise<LoginData> {
    return this.helper.step((s) => SembastAccountRepository.loginData(s));
  }

  // Read, change and write in one step of the database: two updates started together both land.
  private changeLoginData(change: (data: LoginData) => void): Promise<void> {
    return this.helper.step((s) => {
      const data = SembastAccountRepository.loginData(s);
      change(data);
      s.writeMap(loginDataKind, loginDataToMap(data));
    });
  }

  updateToken(token: string): Promise<void> {
    return this.changeLoginData((d) => (d.token = token));
  }

  updatePassCode(passCode: string): Promise<void> {
    return this.changeLoginData((d) => (d.passCode = passCode));
  }

  writeBiometricalIdentification(enabled: boolean): Promise<void> {
    return this.changeLoginData((d) => (d.enabledBiometricalIdentification = enabled));
  }

  updateAuthorization(authorization: Authorization): Promise<void> {
    return this.changeLoginData((d) => (d.authorization = authorization));
  }

  getBehaviourSessionInfo(): Promise<BehaviourSessionInfo> {
    return this.helper.step((s) => {
      const stored = s.readObject(behaviourSessionInfoKind);
      if (stored !== undefined) return stored;
      const created = new BehaviourSessionInfo();
      s.writeMap(behaviourSessionInfoKind, behaviourSessionInfoToMap(created));
      return created;
    });
  }

  async updateBehaviourSessionInfo(info: BehaviourSessionInfo): Promise<void> {
    return this.helper.writeMap(behaviourSessionInfoKind, behaviourSessionInfoToMap(info));
  }

  getProfileInfo(): Promise<ProfileInfo | undefined> {
    return this.helper.readObject(profileInfoKind);
  }

  async updateProfileInfo(info: ProfileInfo): Promise<void> {
    return this.helper.writeMap(profileInfoKind, profileInfoToMap(info));
  }

  async getProfileSettings(): Promise<ProfileSettings> {
    return (await this.getProfileInfo())?.profileSettings ?? new ProfileSettings();
  }

  updateProfileSettings(settings: ProfileSettings): Promise<void> {
    return this.helper.step((s) => {
      const info = s.readObject(profileInfoKind) ?? new ProfileInfo();
      info.profileSettings = settings;
      s.writeMap(profileInfoKind, profileInfoToMap(info));
    });
  }

  clear(): Promise<void> {
    return this.helper.step((s) => s.clear());
  }
}
