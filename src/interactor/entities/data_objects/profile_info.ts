import { registerCrossing } from "../../../gate/codec";
import { GroupId } from "./group_id";

// A field may be absent in a record read from a stored or server map (the reader does not apply
// the defaults below), so the defaults apply only to keys left out of the options, not to keys
// given as undefined.
function given<T, K extends keyof T>(options: T, key: K, fallback: NonNullable<T[K]>): T[K] {
  return key in (options as object) ? options[key] : fallback;
}

/** The customer's profile settings, including the account group the customer works in. */
export class ProfileSettings {
  electronicBills: boolean | undefined;
  emailInforming: boolean | undefined;
  smsInforming: boolean | undefined;
  pushInforming: boolean | undefined;
  /** Both ids -1 when no group is chosen. */
  currentGroup: GroupId;

  constructor(
    options: {
      electronicBills?: boolean;
      emailInforming?: boolean;
      smsInforming?: boolean;
      pushInforming?: boolean;
      currentGroup?: GroupId;
    } = {},
  ) {
    this.electronicBills = given(options, "electronicBills", false);
    this.emailInforming = given(options, "emailInforming", false);
    this.smsInforming = given(options, "smsInforming", false);
    this.pushInforming = given(options, "pushInforming", true);
    this.currentGroup = options.currentGroup ?? GroupId.none();
  }

  /** A current group is chosen only when both its ids are 0 or more. */
  get hasCurrentGroup(): boolean {
    return this.currentGroup.isSet;
  }
}

/** The customer's profile as the server reports it. */
export class ProfileInfo {
  hasHomeKit: boolean | undefined;
  email: string | undefined;
  emailConfirmed: boolean | undefined;
  phoneNumber: string | undefined;
  phoneConfirmed: boolean | undefined;
  firstName: string | undefined;
  lastName: string | undefined;
  middleName: string | undefined;
  gender: string | undefined;
  dayOfBirth: Date | undefined;
  profileSettings: ProfileSettings;

  constructor(
    options: {
      hasHomeKit?: boolean;
      email?: string;
      emailConfirmed?: boolean;
      phoneNumber?: string;
      phoneConfirmed?: boolean;
      firstName?: string;
      lastName?: string;
      middleName?: string;
      gender?: string;
      dayOfBirth?: Date;
      profileSettings?: ProfileSettings;
    } = {},
  ) {
    this.hasHomeKit = given(options, "hasHomeKit", false);
    this.email = given(options, "email", "");
    this.emailConfirmed = given(options, "emailConfirmed", false);
    this.phoneNumber = given(options, "phoneNumber", "");
    this.phoneConfirmed = given(options, "phoneConfirmed", false);
    this.firstName = given(options, "firstName", "");
    this.lastName = given(options, "lastName", "");
    this.middleName = given(options, "middleName", "");
    this.gender = given(options, "gender", "");
    this.dayOfBirth = options.dayOfBirth;
    this.profileSettings = options.profileSettings ?? new ProfileSettings();
  }
}

registerCrossing("ProfileSettings", ProfileSettings);
registerCrossing("ProfileInfo", ProfileInfo);
