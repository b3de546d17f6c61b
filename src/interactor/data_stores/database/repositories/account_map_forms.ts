// The stored map forms of the account records (store "account"). The profile's form is also
// the one in which the server's profile answer is read.
import { ApplicationSettings } from "../../../../application_settings";
import {
  asString,
  optBool,
  optInt,
  optString,
  reqMap,
  type JsonMap,
  type JsonValue,
} from "../../../../utilities/json";
import {
  BannerShowState,
  BehaviourSessionInfo,
  bannerShowStateToString,
} from "../../../entities/data_objects/behaviour_session_info";
import { GroupId } from "../../../entities/data_objects/group_id";
import { Authorization, LoginData } from "../../../entities/data_objects/login_data";
import { ProfileInfo, ProfileSettings } from "../../../entities/data_objects/profile_info";
import { tryParseDate } from "../../../entities/data_objects/wire_values";
import type { StoredClass } from "../repository_helper";

// Record keys: the class names, written out because the production build renames classes.
export const loginDataKind: StoredClass<LoginData> = {
  className: "LoginData",
  prototype: LoginData.prototype,
};
/**
 * className is the key of the record in the store. Changing this text would leave profiles already
 * stored unfound, while the class itself may be renamed freely.
 */
export const profileInfoKind: StoredClass<ProfileInfo> = {
  className: "ProfileInfo",
  prototype: ProfileInfo.prototype,
};
export const behaviourSessionInfoKind: StoredClass<BehaviourSessionInfo> = {
  className: "BehaviourSessionInfo",
  prototype: BehaviourSessionInfo.prototype,
};

/**
 * Turns undefined into null, so that a member without a value is still written: an unset push
 * token becomes "pushToken":null. A Map keeps insertion order, so the order of the entries is the
 * order of the members in the file.
 */
function map(entries: [string, JsonValue | undefined][]): JsonMap {
  return new Map(entries.map(([k, v]) => [k, v ?? null]));
}

export function loginDataToMap(data: LoginData): JsonMap {
  return map([
    ["token", data.token],
    ["pushToken", data.pushToken],
    ["passCode", data.passCode],
    ["enabledBiometricalIdentification", data.enabledBiometricalIdentification],
    ["authorization", data.authorization],
  ]);
}

/**
 * Missing and null members both come back as undefined, but a member of the wrong type, such as a
 * number for the token, throws and makes the whole record unreadable.
 */
export function loginDataFromMap(value: JsonMap): LoginData {
  // A stored mode outside the list reads like a missing one: by e-mail.
  const stored = optInt(value, "authorization") ?? Authorization.email;
  // The stored number is an index into the list of modes: 1 gives phone, while 7 gives undefined
  // and so e-mail. Reordering that list would change the meaning of records already stored.
  const authorization = Authorization.values()[stored] ?? Authorization.email;
  return new LoginData({
    token: optString(value, "token"),
    pushToken: optString(value, "pushToken"),
    passCode: optString(value, "passCode"),
    enabledBiometricalIdentification: optBool(value, "enabledBiometricalIdentification"),
    authorization,
  });
}

/**
 * The current group is not nested but spread over two members, its network id and its database id,
 * which profileSettingsFromMap joins again.
 */
export function profileSettingsToMap(settings: ProfileSettings): JsonMap {
  return map([
    ["electronicBills", settings.electronicBills],
    ["emailInforming", settings.emailInforming],
    ["smsInforming", settings.smsInforming],
    ["currentGroupNetworkId", settings.currentGroup.networkId],
    ["currentGroupDataBaseId", settings.currentGroup.dataBaseId],
    ["pushInforming", settings.pushInforming],
  ]);
}

export function profileSettingsFromMap(value: JsonMap): ProfileSettings {
  // Missing ids stay absent (not -1); either way the group does not count as chosen.
  const currentGroup = new GroupId(optInt(value, "currentGroupNetworkId") as number);
  // Assigned after construction, so that a missing id replaces whatever the constructor set for
  // the argument left out. For an empty map it ends undefined, and hasCurrentGroup is false.
  currentGroup.dataBaseId = optInt(value, "currentGroupDataBaseId") as number;
  // Push messages count as switched on unless the record says otherwise, while the other flags
  // stay undefined when missing: {"electronicBills":true} reads as true, undefined, undefined and,
  // for push, true.
  return new ProfileSettings({
    electronicBills: optBool(value, "electronicBills"),
    emailInforming: optBool(value, "emailInforming"),
    smsInforming: optBool(value, "smsInforming"),
    pushInforming: optBool(value, "pushInforming") ?? true,
    currentGroup,
  });
}

/**
 * The settings go in as a nested map and are present even for a profile without any other data,
 * which matters because profileInfoFromMap cannot read a record that lacks them.
 */
export function profileInfoToMap(info: ProfileInfo): JsonMap {
  return map([
    ["email", info.email],
    ["hasHomeKit", info.hasHomeKit],
    ["emailConfirmed", info.emailConfirmed],
    ["phoneConfirmed", info.phoneConfirmed],
    ["phoneNumber", info.phoneNumber],
    ["firstName", info.firstName],
    ["lastName", info.lastName],
    ["middleName", info.middleName],
    ["gender", info.gender],
    ["dayOfBirth", info.dayOfBirth === undefined ? null : info.dayOfBirth.getTime()],
    ["profileSettings", profileSettingsToMap(info.profileSettings)],
  ]);
}

/** Milliseconds since the epoch (stored) or a "dd-MM-yyyy" text (the server's); anything else is absent. */
function readDayOfBirth(value: JsonValue | undefined): Date | undefined {
  // The type of the value tells where it came from. A number gives back the exact instant stored;
  // "05-03-1980" becomes 5 March 1980 at local midnight; null, written for an unset birthday,
  // falls through to undefined.
  if (typeof value === "number") return new Date(value);
  if (typeof value === "string") return tryParseDate(value, ApplicationSettings.serverDateFormat);
  return undefined;
}

/** Reads a stored profile, or the server's profile answer; fails without "profileSettings". */
export function profileInfoFromMap(value: JsonMap): ProfileInfo {
  // Absent members stay undefined here, whereas a new ProfileInfo() starts with empty texts. A
  // caller that shows an e-mail or a name has to expect both.
  return new ProfileInfo({
    hasHomeKit: optBool(value, "hasHomeKit"),
    email: optString(value, "email"),
    emailConfirmed: optBool(value, "emailConfirmed"),
    phoneNumber: optString(value, "phoneNumber"),
    phoneConfirmed: optBool(value, "phoneConfirmed"),
    firstName: optString(value, "firstName"),
    lastName: optString(value, "lastName"),
    middleName: optString(value, "middleName"),
    gender: optString(value, "gender"),
    dayOfBirth: readDayOfBirth(value.get("dayOfBirth")),
    profileSettings: profileSettingsFromMap(reqMap(value, "profileSettings")),
  });
}

/**
 * An unset state is written as the text "null" and not as a JSON null, so the three members hold
 * texts in the stored record.
 */
export function behaviourSessionInfoToMap(info: BehaviourSessionInfo): JsonMap {
  return map([
    ["showEmailWarningState", bannerShowStateToString(info.showEmailWarningState)],
    ["showAutoPaymentBannerState", bannerShowStateToString(info.showAutoPaymentBannerState)],
    ["showMirBannerState", bannerShowStateToString(info.showMirBannerState)],
  ]);
}

/**
 * Reads one state and falls back to uninitialized, so a record with missing or unknown states
 * still opens.
 */
function readBannerState(value: JsonMap, key: string): BannerShowState {
  const stored = value.get(key);
  // A missing member and a JSON null skip asString and end in the default case; other values pass
  // through it, with the key handed along.
  const text = stored === undefined || stored === null ? undefined : asString(stored, key);
  switch (text) {
    case "BannerShowState.closedByUser":
      return BannerShowState.closedByUser;
    case "BannerShowState.ableToShowing":
    // A second text for the same state. It is not kept: a record holding "BannerShowState.showing"
    // is read as ableToShowing and, once written again, holds "BannerShowState.ableToShowing".
    case "BannerShowState.showing":
      return BannerShowState.ableToShowing;
    case "BannerShowState.notShowing":
      return BannerShowState.notShowing;
    // Takes in the text "null" that the writer uses for an unset state,
    // "BannerShowState.uninitialized", a missing member and texts not listed above.
    default:
      return BannerShowState.uninitialized;
  }
}

/**
 * The three states are read independently: a record with only showMirBannerState gives that state
 * and leaves the other two uninitialized.
 */
export function behaviourSessionInfoFromMap(value: JsonMap): BehaviourSessionInfo {
  return new BehaviourSessionInfo({
    showEmailWarningState: readBannerState(value, "showEmailWarningState"),
    showAutoPaymentBannerState: readBannerState(value, "showAutoPaymentBannerState"),
    showMirBannerState: readBannerState(value, "showMirBannerState"),
  });
}
