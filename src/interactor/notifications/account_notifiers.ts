import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { Account, AccountStatus, type Authorization, type ProfileInfo } from "../entities/account";
import type { GroupId } from "../entities/data_objects/group_id";
import type { EntityBase } from "../entities/entity_base";
import { Groups } from "../entities/groups";
import { groupIdsOf } from "./group_members";
import { NotificationBase } from "./notification_base";

// Tests that need a record the account may not hold yet fail while it is absent: the worker logs
// the failure, sends nothing, and the report follows with the first copy that holds the record.
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Account has no ${what}`);
  return value;
}

/** The sign-in status, at subscription and at every transition. */
export class AccountStatusNotifier extends NotificationBase {
  static readonly tag = "AccountStatusNotifier";
  status: AccountStatus | undefined = undefined;

  get tag(): string {
    return AccountStatusNotifier.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof Account && entity.status !== this.status;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Account) this.status = entity.status;
  }
}

/** The sign-in mode the customer last chose. */
export class AuthorizationChanged extends NotificationBase {
  static readonly tag = "AuthorizationChanged";
  authorization: Authorization | undefined = undefined;

  get tag(): string {
    return AuthorizationChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Account)) return false;
    return required(entity.loginData, "login data").authorization !== this.authorization;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Account)
      this.authorization = required(entity.loginData, "login data").authorization;
  }
}

/** The phone number typed in the sign-in flow. */
export class AuthorizingPhoneNotifier extends NotificationBase {
  static readonly tag = "AuthorizingPhoneNotifier";
  phone: string | undefined = undefined;

  get tag(): string {
    return AuthorizingPhoneNotifier.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Account)) return false;
    return required(entity.authorizationFlowInfo, "sign-in flow").phone !== this.phone;
  }

  override grabData(_entity: EntityBase, accessor: Accessor): void {
    this.phone = required(accessor.account.authorizationFlowInfo, "sign-in flow").phone;
  }
}

/** The e-mail address typed in the sign-in flow. */
export class AuthorizingEmailNotifier extends NotificationBase {
  static readonly tag = "AuthorizingEmailNotifier";
  email: string | undefined = undefined;

  get tag(): string {
    return AuthorizingEmailNotifier.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Account)) return false;
    return required(entity.authorizationFlowInfo, "sign-in flow").email !== this.email;
  }

  override grabData(_entity: EntityBase, accessor: Accessor): void {
    this.email = required(accessor.account.authorizationFlowInfo, "sign-in flow").email;
  }
}

function groupsHold(accessor: Accessor, gid: GroupId): boolean {
  return groupIdsOf(accessor).some((held) => held.equals(gid));
}

/**
 * The current account group. A group the groups entity does not hold yet is not reported; it is
 * reported with the first account or groups copy after it has arrived (whichever comes last of
 * the settings and the groups), and never twice in a row.
 */
export class CurrentGroupNotifier extends NotificationBase {
  static readonly tag = "CurrentGroupNotifier";
  gid: GroupId | undefined = undefined;
  lastGid: GroupId | undefined = undefined;

  get tag(): string {
    return CurrentGroupNotifier.tag;
  }

  whenNotify(entity: EntityBase, accessor: Accessor): boolean {
    const settings =
      entity instanceof Account
        ? required(entity.profileSettings, "profile settings")
        : entity instanceof Groups
          ? accessor.account.profileSettings
          : undefined;
    if (settings === undefined) return false;
    const current = settings.currentGroup;
    if (current.equals(this.lastGid) || !groupsHold(accessor, current)) return false;
    this.lastGid = current;
    return true;
  }

  override grabData(_entity: EntityBase, _accessor: Accessor): void {
    this.gid = this.lastGid;
  }
}

/** The customer's profile, with every copy of the account while one is held. */
export class ProfileInfoChanged extends NotificationBase {
  static readonly tag = "ProfileInfoChanged";
  profileInfo: ProfileInfo | undefined = undefined;

  get tag(): string {
    return ProfileInfoChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof Account && entity.profileInfo !== undefined;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Account) this.profileInfo = entity.profileInfo;
  }
}

/** Whether the profile has smart-home devices: once when a profile arrives, then at each flip. */
export class ProfileHasSmartHome extends NotificationBase {
  static readonly tag = "ProfileHasSmartHome";
  hasHomeKit: boolean | undefined = undefined;

  get tag(): string {
    return ProfileHasSmartHome.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return (
      entity instanceof Account &&
      entity.profileInfo !== undefined &&
      entity.profileInfo.hasHomeKit !== this.hasHomeKit
    );
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Account && entity.profileInfo !== undefined)
      this.hasHomeKit = entity.profileInfo.hasHomeKit;
  }
}

const blank = (text: string | undefined): boolean => text === undefined || text === "";

/** A signed-in profile still lacks required personal data; fires for every such copy. */
export class ProfileInfoIsEmpty extends NotificationBase {
  static readonly tag = "ProfileInfoIsEmpty";

  get tag(): string {
    return ProfileInfoIsEmpty.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Account)) return false;
    const profile = entity.profileInfo;
    if (profile === undefined || entity.status === AccountStatus.signedOut) return false;
    return [profile.email, profile.firstName, profile.lastName, profile.phoneNumber].some(blank);
  }
}

registerCrossing(AccountStatusNotifier.tag, AccountStatusNotifier);
registerCrossing(AuthorizationChanged.tag, AuthorizationChanged);
registerCrossing(AuthorizingPhoneNotifier.tag, AuthorizingPhoneNotifier);
registerCrossing(AuthorizingEmailNotifier.tag, AuthorizingEmailNotifier);
registerCrossing(CurrentGroupNotifier.tag, CurrentGroupNotifier);
registerCrossing(ProfileInfoChanged.tag, ProfileInfoChanged);
registerCrossing(ProfileHasSmartHome.tag, ProfileHasSmartHome);
registerCrossing(ProfileInfoIsEmpty.tag, ProfileInfoIsEmpty);
