import { registerCrossing } from "../../../gate/codec";
import { dateLibrary } from "../../../utilities/date_library";
import { ApplicationSettings } from "../../../application_settings";
import {
  jsonMap,
  optBool,
  optInt,
  optText,
  reqMap,
  type JsonMap,
  type JsonValue,
} from "../../../utilities/json";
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

  toMap(): JsonMap {
    return jsonMap([
      ["electronicBills", this.electronicBills ?? null],
      ["emailInforming", this.emailInforming ?? null],
      ["smsInforming", this.smsInforming ?? null],
      ["currentGroupNetworkId", this.currentGroup.networkId],
      ["currentGroupDataBaseId", this.currentGroup.dataBaseId],
      ["pushInforming", this.pushInforming ?? null],
    ]);
  }

  /**
   * Missing switches stay absent, except push messages, which are on. A missing group id reads
   * as -1: such a group counts as not chosen, as an absent one would.
   */
  static fromMap(map: JsonMap): ProfileSettings {
    const group = new GroupId(optInt(map, "currentGroupNetworkId") ?? -1);
    group.dataBaseId = optInt(map, "currentGroupDataBaseId") ?? -1;
    return new ProfileSettings({
      electronicBills: optBool(map, "electronicBills"),
      emailInforming: optBool(map, "emailInforming"),
      smsInforming: optBool(map, "smsInforming"),
      pushInforming: optBool(map, "pushInforming") ?? true,
      currentGroup: group,
    });
  }
}

/**
 * A birth date as stored (milliseconds since 1970, UTC) or as the server sends it (text in the
 * server's date format, a local date); anything else is absent.
 */
function readDayOfBirth(value: JsonValue | undefined): Date | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? new Date(value) : undefined;
  if (typeof value !== "string") return undefined;
  const { parse, isValid } = dateLibrary();
  const date = parse(value, ApplicationSettings.serverDateFormat, new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}

/** The customer's profile as the server reports it. */
export class ProfileInfo {
  /** Record key in the account store; fixed text because class names do not survive minification. */
  static readonly className = "ProfileInfo";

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

  /** The stored form, which is also the form of the server's profile answer. */
  toMap(): JsonMap {
    return jsonMap([
      ["email", this.email ?? null],
      ["hasHomeKit", this.hasHomeKit ?? null],
      ["emailConfirmed", this.emailConfirmed ?? null],
      ["phoneConfirmed", this.phoneConfirmed ?? null],
      ["phoneNumber", this.phoneNumber ?? null],
      ["firstName", this.firstName ?? null],
      ["lastName", this.lastName ?? null],
      ["middleName", this.middleName ?? null],
      ["gender", this.gender ?? null],
      ["dayOfBirth", this.dayOfBirth?.getTime() ?? null],
      ["profileSettings", this.profileSettings.toMap()],
    ]);
  }

  /**
   * Missing members stay absent (no defaults); a value of the wrong kind throws, and so does a
   * map without "profileSettings".
   */
  static fromMap(map: JsonMap): ProfileInfo {
    return new ProfileInfo({
      email: optText(map, "email"),
      hasHomeKit: optBool(map, "hasHomeKit"),
      emailConfirmed: optBool(map, "emailConfirmed"),
      phoneConfirmed: optBool(map, "phoneConfirmed"),
      phoneNumber: optText(map, "phoneNumber"),
      firstName: optText(map, "firstName"),
      lastName: optText(map, "lastName"),
      middleName: optText(map, "middleName"),
      gender: optText(map, "gender"),
      dayOfBirth: readDayOfBirth(map.get("dayOfBirth")),
      profileSettings: ProfileSettings.fromMap(reqMap(map, "profileSettings")),
    });
  }
}

registerCrossing("ProfileSettings", ProfileSettings);
registerCrossing("ProfileInfo", ProfileInfo);
