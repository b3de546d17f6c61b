export const AccountStatus = { signedOut: 0, signingIn: 1, signedIn: 2 } as const;
export type AccountStatus = (typeof AccountStatus)[keyof typeof AccountStatus];

import { EntityBase, type EntityBus } from "./entity_base";
import { GroupId } from "./data_objects/group_id";
import type { AuthorizationFlowInfo } from "./data_objects/authorization_flow_info";
import type { BehaviourSessionInfo } from "./data_objects/behaviour_session_info";
import type { BiometricCredential, LoginData } from "./data_objects/login_data";
import type { ProfileInfo, ProfileSettings } from "./data_objects/profile_info";

export { AuthorizationFlowInfo } from "./data_objects/authorization_flow_info";
export {
  BannerShowState,
  BehaviourSessionInfo,
  bannerShowStateToString,
} from "./data_objects/behaviour_session_info";
export { Authorization, LoginData } from "./data_objects/login_data";
export { ProfileInfo, ProfileSettings } from "./data_objects/profile_info";

/**
 * The signed-in customer: sign-in state, login data, profile and its settings, banner states and
 * what is typed on the sign-in screens. It holds the records by reference: callers change a record
 * in place and hand it back to the change operation, which posts.
 */
export class Account extends EntityBase {
  status: AccountStatus;
  profileInfo: ProfileInfo | undefined;
  loginData: LoginData | undefined;
  profileSettings: ProfileSettings | undefined;
  behaviourSessionInfo: BehaviourSessionInfo | undefined;
  authorizationFlowInfo: AuthorizationFlowInfo | undefined;

  constructor(bus: EntityBus | undefined, status: AccountStatus = AccountStatus.signedOut) {
    super(bus);
    this.status = status;
    this.profileInfo = undefined;
    this.loginData = undefined;
    this.profileSettings = undefined;
    this.behaviourSessionInfo = undefined;
    this.authorizationFlowInfo = undefined;
    this.modelChanged();
  }

  changeStatus(status: AccountStatus): void {
    this.status = status;
    this.modelChanged();
  }

  /**
   * The current group is the device's choice, never the server's: it is carried over into the new
   * profile's settings (none while no settings are held), which then become the entity's settings
   * (one record, seen through both).
   */
  changeProfileInfo(info: ProfileInfo): void {
    info.profileSettings.currentGroup = this.profileSettings?.currentGroup ?? GroupId.none();
    this.profileInfo = info;
    this.profileSettings = info.profileSettings;
    this.modelChanged();
  }

  changeLoginData(loginData: LoginData): void {
    this.loginData = loginData;
    this.modelChanged();
  }

  changeAuthorizationFlowInfo(info: AuthorizationFlowInfo): void {
    this.authorizationFlowInfo = info;
    this.modelChanged();
  }

  changeBehaviourSessionInfo(info: BehaviourSessionInfo): void {
    this.behaviourSessionInfo = info;
    this.modelChanged();
  }

  changeProfileSettings(settings: ProfileSettings): void {
    this.profileSettings = settings;
    this.modelChanged();
  }

  set enabledBiometricalIdentification(enabled: boolean) {
    this.heldLoginData().enabledBiometricalIdentification = enabled;
    this.modelChanged();
  }

  /** The credential of a biometric unlock (none: biometrics cannot unlock). */
  set biometricCredential(credential: BiometricCredential | undefined) {
    this.heldLoginData().biometricCredential = credential;
    this.modelChanged();
  }

  get enabledBiometricalIdentification(): boolean | undefined {
    return this.loginData?.enabledBiometricalIdentification;
  }

  /** A new code (its stored form) starts without wrong attempts. */
  set passCode(passCode: string) {
    const data = this.heldLoginData();
    data.passCode = passCode;
    data.clearPassCodeFailures();
    this.modelChanged();
  }

  /** Records the count of wrong codes and the time of the last one (none: cleared). */
  changePassCodeFailures(failures: number, failedAt: number | undefined): void {
    const data = this.heldLoginData();
    data.passCodeFailures = failures;
    data.passCodeFailedAt = failures > 0 ? failedAt : undefined;
    this.modelChanged();
  }

  get passCode(): string | undefined {
    return this.loginData?.passCode;
  }

  /**
   * Session end: the held login data keeps the biometrics switch and the sign-in mode, but no
   * access or push token, nor the pass code, of the customer who left may stay in the worker.
   */
  resetCustomerData(): void {
    if (this.loginData !== undefined) {
      this.loginData.token = "";
      this.loginData.pushToken = undefined;
      this.loginData.passCode = "";
      this.loginData.clearPassCodeFailures();
      // Made for the customer who left: the next one makes their own.
      this.loginData.biometricCredential = undefined;
    }
    this.modelChanged();
  }

  clone(): Account {
    const copy = new Account(undefined, AccountStatus.signedOut);
    this.deepCopyTo(copy);
    return copy;
  }

  /** Copies share the records with the live entity. */
  deepCopyTo(target: EntityBase): void {
    if (!(target instanceof Account)) return;
    target.status = this.status;
    target.profileInfo = this.profileInfo;
    target.loginData = this.loginData;
    target.profileSettings = this.profileSettings;
    target.behaviourSessionInfo = this.behaviourSessionInfo;
    target.authorizationFlowInfo = this.authorizationFlowInfo;
  }

  private heldLoginData(): LoginData {
    if (this.loginData === undefined) throw new Error("Login data is not loaded");
    return this.loginData;
  }
}
