/*
 * Runs the account repository against a temporary database and checks both what it returns and
 * what it stores. Expected records are written as exact JSON texts, which pins the member names
 * and their order as well as the values. Records in older, partial or malformed forms are put
 * straight into the store and then read through the repository. Where a value must survive a
 * restart, the database is reopened between writing and reading, so the answer cannot come from
 * memory. The tests count on starting with an empty store.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, type JsonMap } from "../../../../utilities/json";
import { BannerShowState, BehaviourSessionInfo } from "../../../entities/data_objects/behaviour_session_info";
import { GroupId } from "../../../entities/data_objects/group_id";
import { Authorization, LoginData } from "../../../entities/data_objects/login_data";
import { ProfileInfo, ProfileSettings } from "../../../entities/data_objects/profile_info";
import { SembastAccountRepository } from "./account";
import { setUpTempDatabase } from "./fixture.test-util";

const t = setUpTempDatabase();

/**
 * A function and not a constant: t.db is looked up at each call, so a call after t.reopen() uses
 * the database current at that moment, and nothing is looked up while the module loads.
 */
const repo = (): SembastAccountRepository => t.db.accountRepository;
/**
 * Goes past the repository and its conversions, so a test can store a record that the repository
 * itself would not write. The key is the class name under which the repository looks for the
 * record.
 */
const put = (key: string, json: string): Promise<void> =>
  t.db.engine.store("account").put(key, parseJson(json) as JsonMap);

/**
 * The text of LoginData.initial(). An unset push token is written as null rather than left out,
 * and authorization 1 is the phone mode.
 */
const defaultLoginData =
  '{"token":"","pushToken":null,"passCode":"","enabledBiometricalIdentification":true,"authorization":1}';

describe("login data", () => {
  // Here a read writes: the first getLoginData stores the default record, and the second must find
  // it and add nothing to the file, hence one record both times.
  it("writes the default login data of an empty store with the members in order, once", async () => {
    const data = await repo().getLoginData();
    expect(data).toEqual(LoginData.initial());
    expect(await t.fileRecords()).toEqual([
      `{"key":"LoginData","store":"account","value":${defaultLoginData}}`,
    ]);
    expect(await repo().getLoginData()).toEqual(data);
    expect(await t.fileRecords()).toHaveLength(1);
  });

  it("updates a field of the default record on an empty store", async () => {
    // The default record holds "" as its pass code, so "" is the code to name when the first one
    // is set.
    expect(await repo().updatePassCode("1234", "")).toBe(true);
    expect(await t.stored("account", "LoginData")).toBe(
      defaultLoginData.replace('"passCode":""', '"passCode":"1234"'),
    );
  });

  it("stores a new pass code only in place of the one named, in the same step", async () => {
    expect(await repo().updatePassCode("1234", "")).toBe(true);
    // Both calls start before either is awaited. The stored code is "1234": the first call names
    // "", does not match and writes nothing; the second names "1234" and stores "5678".
    // Promise.all keeps the order of the calls, hence [false, true].
    expect(
      await Promise.all([repo().updatePassCode("0000", ""), repo().updatePassCode("5678", "1234")]),
    ).toEqual([false, true]);
    expect((await repo().getLoginData()).passCode).toBe("5678");
  });

  it("lands two updates started together, also after a restart", async () => {
    // The four updates change different fields of one record. If reading and writing were not one
    // step, an update could write back a copy read before another one landed and undo it.
    await Promise.all([
      repo().updateToken("токен-1"),
      repo().updatePassCode("0000", ""),
      repo().writeBiometricalIdentification(false),
      repo().updateAuthorization(Authorization.email),
    ]);
    await t.reopen();
    // No push token is given here: the null in the file must come back as undefined.
    expect(await repo().getLoginData()).toEqual(
      new LoginData({
        token: "токен-1",
        passCode: "0000",
        enabledBiometricalIdentification: false,
        authorization: Authorization.email,
      }),
    );
  });

  // The number is looked up in the list of modes: 1 gives phone, 7 finds nothing and falls back to
  // e-mail, as does a missing member. That fallback differs from the default of an empty store,
  // which is phone.
  it.each([
    ["no authorization", '{"token":"t"}', Authorization.email],
    ["phone", '{"authorization":1}', Authorization.phone],
    ["a mode outside the list", '{"authorization":7}', Authorization.email],
  ])("reads a record with %s", async (_name, json, authorization) => {
    await put("LoginData", json);
    const data = await repo().getLoginData();
    expect(data.authorization).toBe(authorization);
    expect(data.pushToken).toBeUndefined();
  });

  // Members of the wrong type are refused and not converted: a number for the token, the text "1"
  // for the mode, the text "yes" for the flag.
  it.each([['{"token":5}'], ['{"authorization":"1"}'], ['{"enabledBiometricalIdentification":"yes"}']])(
    "fails to read %s",
    async (json) => {
      await put("LoginData", json);
      await expect(repo().getLoginData()).rejects.toThrow(JsonTypeError);
    },
  );

  it("keeps a push token through a restart", async () => {
    // The repository interface has no update method for the push token, so the test changes the
    // object it read and writes the whole record through the helper.
    const data = await repo().getLoginData();
    data.pushToken = "push-1";
    await repo().helper.writeObject(data);
    expect(await t.stored("account", "LoginData")).toContain('"pushToken":"push-1"');
    await t.reopen();
    expect((await repo().getLoginData()).pushToken).toBe("push-1");
  });
});

describe("banner states", () => {
  // "null" in quotes is a text of four letters, not the JSON null. It matches no known state when
  // read and so ends as uninitialized.
  it("writes unset states as the text null and reads them back as uninitialized", async () => {
    const info = await repo().getBehaviourSessionInfo();
    expect(info).toEqual(new BehaviourSessionInfo());
    expect(await t.stored("account", "BehaviourSessionInfo")).toBe(
      '{"showEmailWarningState":"null","showAutoPaymentBannerState":"null","showMirBannerState":"null"}',
    );
    await t.reopen();
    const back = await repo().getBehaviourSessionInfo();
    expect([back.showEmailWarningState, back.showAutoPaymentBannerState, back.showMirBannerState]).toEqual([
      BannerShowState.uninitialized,
      BannerShowState.uninitialized,
      BannerShowState.uninitialized,
    ]);
  });

  it("round-trips every state through the file", async () => {
    await repo().updateBehaviourSessionInfo(
      new BehaviourSessionInfo({
        showEmailWarningState: BannerShowState.closedByUser,
        showAutoPaymentBannerState: BannerShowState.notShowing,
        showMirBannerState: BannerShowState.ableToShowing,
      }),
    );
    // States are stored as texts with the enum's name in front; a renamed state must keep its
    // stored text, or existing records would no longer be recognized.
    expect(await t.stored("account", "BehaviourSessionInfo")).toBe(
      '{"showEmailWarningState":"BannerShowState.closedByUser",' +
        '"showAutoPaymentBannerState":"BannerShowState.notShowing",' +
        '"showMirBannerState":"BannerShowState.ableToShowing"}',
    );
    await t.reopen();
    expect(await repo().getBehaviourSessionInfo()).toEqual(
      new BehaviourSessionInfo({
        showEmailWarningState: BannerShowState.closedByUser,
        showAutoPaymentBannerState: BannerShowState.notShowing,
        showMirBannerState: BannerShowState.ableToShowing,
      }),
    );
  });

  // Two stored texts lead to ableToShowing, one of them the "showing" that the reader still
  // accepts. An unknown text is no error but reads as uninitialized.
  it.each([
    ["BannerShowState.ableToShowing", BannerShowState.ableToShowing],
    ["BannerShowState.showing", BannerShowState.ableToShowing],
    ["BannerShowState.uninitialized", BannerShowState.uninitialized],
    ["something else", BannerShowState.uninitialized],
  ])("reads the stored text %s", async (text, state) => {
    // Only one of the three members is stored, which also shows that the missing ones read as
    // uninitialized.
    await put("BehaviourSessionInfo", JSON.stringify({ showMirBannerState: text }));
    const info = await repo().getBehaviourSessionInfo();
    expect(info.showMirBannerState).toBe(state);
    expect(info.showEmailWarningState).toBe(BannerShowState.uninitialized);
  });
});

describe("profile", () => {
  // Builds a new object per call, so the expected settings are never the same object as the ones
  // handed to the repository.
  const settings = (): ProfileSettings =>
    new ProfileSettings({
      electronicBills: true,
      emailInforming: false,
      smsInforming: true,
      pushInforming: false,
      currentGroup: new GroupId(12, 3),
    });

  // Unlike the login data and the banner states, a missing profile is not created by reading it.
  it("gives no profile and default settings on an empty store, writing nothing", async () => {
    expect(await repo().getProfileInfo()).toBeUndefined();
    expect(await repo().getProfileSettings()).toEqual(new ProfileSettings());
    expect(await t.fileRecords()).toEqual([]);
  });

  it("stores the settings in a new profile with empty names on an empty store", async () => {
    // With no profile stored, one is created around the settings. The record then holds empty
    // names and false flags, so getProfileInfo no longer answers undefined.
    await repo().updateProfileSettings(settings());
    expect(await t.stored("account", "ProfileInfo")).toBe(
      '{"email":"","hasHomeKit":false,"emailConfirmed":false,"phoneConfirmed":false,"phoneNumber":"",' +
        '"firstName":"","lastName":"","middleName":"","gender":"","dayOfBirth":null,' +
        '"profileSettings":{"electronicBills":true,"emailInforming":false,"smsInforming":true,' +
        '"currentGroupNetworkId":12,"currentGroupDataBaseId":3,"pushInforming":false}}',
    );
    const info = (await repo().getProfileInfo())!;
    expect(info.firstName).toBe("");
    expect(info.profileSettings).toEqual(settings());
    expect(await repo().getProfileSettings()).toEqual(settings());
  });

  it("round-trips a profile with Cyrillic texts and a birthday through the file", async () => {
    const profile = new ProfileInfo({
      hasHomeKit: true,
      email: "ivan@example.ru",
      emailConfirmed: true,
      phoneNumber: "+79001234567",
      phoneConfirmed: false,
      firstName: "Иван",
      lastName: "Щукин-Ёлкин",
      middleName: "Петрович",
      gender: "М",
      dayOfBirth: new Date(1980, 2, 5),
      profileSettings: settings(),
    });
    await repo().updateProfileInfo(profile);
    await t.reopen();
    const back = (await repo().getProfileInfo())!;
    expect(back).toEqual(profile);
    expect(back.dayOfBirth!.getTime()).toBe(new Date(1980, 2, 5).getTime());
  });

  it("reads the server's text birthday as local midnight and keeps the instant when stored", async () => {
    const server = parseJson(
      '{"firstName":"Анна","dayOfBirth":"05-03-1980","profileSettings":{}}',
    ) as JsonMap;
    // The server's answer goes through the same fromMap as a stored record; its empty
    // profileSettings is there because reading fails without that member.
    const info = ProfileInfo.fromMap(server);
    expect(info.dayOfBirth).toEqual(new Date(1980, 2, 5, 0, 0, 0));
    await repo().updateProfileInfo(info);
    await t.reopen();
    // The birthday took both ways in: the text "05-03-1980" from the server first, then the
    // milliseconds written by updateProfileInfo. Both must give the same instant.
    expect((await repo().getProfileInfo())!.dayOfBirth!.getTime()).toBe(new Date(1980, 2, 5).getTime());
  });

  it("reads a stored profile's missing members as absent and a missing pushInforming as true", async () => {
    // Absent members stay undefined and are not filled with the empty texts of a newly created
    // profile; only pushInforming has a default when read.
    await put("ProfileInfo", '{"dayOfBirth":null,"profileSettings":{"electronicBills":true}}');
    const info = (await repo().getProfileInfo())!;
    expect([info.email, info.hasHomeKit, info.firstName, info.dayOfBirth]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const s = await repo().getProfileSettings();
    expect([s.electronicBills, s.emailInforming, s.pushInforming, s.hasCurrentGroup]).toEqual([
      true,
      undefined,
      true,
      false,
    ]);
  });

  it("cannot read a profile without profileSettings", async () => {
    // The email alone is a valid member; the missing settings are what makes the read reject.
    await put("ProfileInfo", '{"email":"a"}');
    await expect(repo().getProfileInfo()).rejects.toThrow(JsonTypeError);
  });

  it("clear deletes every record; the next getLoginData writes a new default", async () => {
    // These three calls leave three records, the last because reading the banner states creates
    // theirs.
    await repo().updateToken("t");
    await repo().updateProfileSettings(settings());
    await repo().getBehaviourSessionInfo();
    await repo().clear();
    expect(await repo().getProfileInfo()).toBeUndefined();
    expect(await repo().getLoginData()).toEqual(LoginData.initial());
    await t.reopen();
    // The one record left is the default login data written by the read after clear. Reopening
    // first shows that the deletions reached the file too.
    expect(await t.db.engine.store("account").list()).toHaveLength(1);
  });

  it("builds only the three stored kinds", () => {
    // One map serves the three kinds: only the profile requires a member, and the other two fill
    // in what they do not find.
    const map = parseJson('{"profileSettings":{}}') as JsonMap;
    expect(SembastAccountRepository.instantiate("ProfileInfo", map)).toBeInstanceOf(ProfileInfo);
    expect(SembastAccountRepository.instantiate("LoginData", map)).toBeInstanceOf(LoginData);
    expect(SembastAccountRepository.instantiate("BehaviourSessionInfo", map)).toBeInstanceOf(
      BehaviourSessionInfo,
    );
    // The name of a record this repository does not handle gives undefined rather than an error.
    expect(SembastAccountRepository.instantiate("SettingsData", map)).toBeUndefined();
  });
});
