/*
 * Checks how `ProfileInfo` and its nested `ProfileSettings` are written to and read from a map.
 * Constructor defaults fill only keys left out of the options, while `fromMap` passes its keys
 * even when undefined, so gaps in a record stay visible. The birth date gets its own cases because
 * it has two readable forms, the server's text and the stored number.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson, type JsonMap } from "../../../utilities/json";
import { GroupId } from "./group_id";
import { ProfileInfo, ProfileSettings } from "./profile_info";

const read = (text: string) => ProfileInfo.fromMap(parseJson(text) as JsonMap);

describe("ProfileInfo map form", () => {
  it("writes its members and nested settings in order", () => {
    const info = new ProfileInfo({
      email: "a@b.ru",
      firstName: "Анна",
      profileSettings: new ProfileSettings({ currentGroup: new GroupId(4, 2) }),
    });
    // Left-out members appear with their defaults, false or empty text; the birth date has none
    // and is written as null.
    expect(stringifyJson(info.toMap())).toBe(
      '{"email":"a@b.ru","hasHomeKit":false,"emailConfirmed":false,"phoneConfirmed":false,"phoneNumber":"","firstName":"Анна",' +
        '"lastName":"","middleName":"","gender":"","dayOfBirth":null,"profileSettings":{"electronicBills":false,"emailInforming":false,' +
        '"smsInforming":false,"currentGroupNetworkId":4,"currentGroupDataBaseId":2,"pushInforming":true}}',
    );
  });

  it("reads the server's text birth date as local midnight and keeps the instant when stored", () => {
    // The text is day first, and `Date` counts months from 0, so 5 March 1980 is `new Date(1980,
    // 2, 5)`.
    const info = read('{"dayOfBirth":"05-03-1980","profileSettings":{}}');
    expect(info.dayOfBirth?.getTime()).toBe(new Date(1980, 2, 5).getTime());
    // `toMap` writes milliseconds, so this second read takes the number branch and skips the date
    // parser.
    const back = ProfileInfo.fromMap(parseJson(stringifyJson(info.toMap())) as JsonMap);
    expect(back.dayOfBirth?.getTime()).toBe(new Date(1980, 2, 5).getTime());
  });

  // null and true are neither number nor text, "garbage" does not parse as a date, and 1.5 is not
  // a whole number of milliseconds.
  it.each(["null", "true", '"garbage"', "1.5"])("reads a birth date of %s as absent", (value) => {
    expect(read(`{"dayOfBirth":${value},"profileSettings":{}}`).dayOfBirth).toBeUndefined();
  });

  it("applies no defaults to missing members, except push messages on", () => {
    const info = read('{"profileSettings":{}}');
    expect([info.email, info.emailConfirmed, info.hasHomeKit, info.firstName]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const s = info.profileSettings;
    // Push messages are true because `fromMap` replaces a missing value itself; the group counts
    // as not chosen because both missing ids read as -1.
    expect([s.electronicBills, s.emailInforming, s.smsInforming, s.pushInforming, s.hasCurrentGroup]).toEqual(
      [undefined, undefined, undefined, true, false],
    );
  });

  it("reads the current group from both ids", () => {
    const s = read(
      '{"profileSettings":{"currentGroupNetworkId":12,"currentGroupDataBaseId":3,"pushInforming":false}}',
    ).profileSettings;
    // An explicit false for push messages must survive: only a missing value turns into true.
    expect([s.currentGroup.networkId, s.currentGroup.dataBaseId, s.hasCurrentGroup, s.pushInforming]).toEqual(
      [12, 3, true, false],
    );
  });

  // The first two fail on "profileSettings", absent or a list instead of a map; the others hold a
  // value of the wrong kind, at the top level and nested.
  it.each([
    "{}",
    '{"profileSettings":[]}',
    '{"email":1,"profileSettings":{}}',
    '{"profileSettings":{"smsInforming":"no"}}',
  ])("cannot read %s", (text) => {
    expect(() => read(text)).toThrow();
  });
});
