/*
 * Pins down how an `Account` holds its records and posts its changes, and which defaults the
 * records start with. `setup` builds the entity on a recording bus, so a test changes the entity
 * and then reads the list of posted copies. Creation already posts once, so expected lengths count
 * from 1. Caller, entity and posted copies share the records by reference, which is why identity
 * is checked with `toBe` where it matters. The first group works on plain records and needs no
 * bus.
 */
import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { copyAcrossGate } from "../../gate/codec";
import { GroupId } from "./data_objects/group_id";
import {
  Account,
  AccountStatus,
  Authorization,
  AuthorizationFlowInfo,
  BannerShowState,
  BehaviourSessionInfo,
  LoginData,
  ProfileInfo,
  ProfileSettings,
  bannerShowStateToString,
} from "./account";

function setup(): { entity: Account; posted: Account[] } {
  // The entity is built inside the callback because its constructor posts: the bus has to be in
  // place before the first `modelChanged`.
  const { entity, posts } = onRecordingBus((bus) => new Account(bus, AccountStatus.signedOut));
  return { entity, posted: posts };
}

/**
 * A function, so that each call makes a new record: the setters and `resetCustomerData` write into
 * the held record, and a shared one would carry changes from test to test. Biometrics is false
 * here, unlike the true of `LoginData.initial()`, so a kept value can be told from a default.
 */
const login = () =>
  new LoginData({
    token: "tok",
    pushToken: "push",
    passCode: "1234",
    enabledBiometricalIdentification: false,
    authorization: Authorization.email,
  });

describe("account records", () => {
  it("Authorization.values gives a new list of the modes in value order", () => {
    const values = Authorization.values();
    expect(values).toEqual([Authorization.email, Authorization.phone]);
    // Shortens the returned array: if `values()` handed out one shared list, the next call would
    // miss the phone mode.
    values.pop();
    expect(Authorization.values()).toEqual([0, 1]);
  });

  it.each([
    { state: BannerShowState.closedByUser, text: "BannerShowState.closedByUser" },
    { state: BannerShowState.ableToShowing, text: "BannerShowState.ableToShowing" },
    { state: BannerShowState.notShowing, text: "BannerShowState.notShowing" },
    { state: BannerShowState.uninitialized, text: "BannerShowState.uninitialized" },
    { state: undefined, text: "null" },
  ])("banner state $state reads $text", ({ state, text }) => {
    expect(bannerShowStateToString(state)).toBe(text);
  });

  it("makes the defaults of a new profile and of an empty store", () => {
    const info = new ProfileInfo();
    expect([info.hasHomeKit, info.email, info.emailConfirmed, info.firstName, info.dayOfBirth]).toEqual([
      false,
      "",
      false,
      "",
      undefined,
    ]);
    const s = info.profileSettings;
    // Push messages are the one kind switched on by default. The last entry is derived from the
    // group, which starts as -1, -1 and so does not count as set.
    expect([s.electronicBills, s.emailInforming, s.smsInforming, s.pushInforming, s.hasCurrentGroup]).toEqual(
      [false, false, false, true, false],
    );
    expect([s.currentGroup.networkId, s.currentGroup.dataBaseId]).toEqual([-1, -1]);
    const stored = LoginData.initial();
    // An empty store reads as biometrics switched on and sign-in mode 1, which is
    // `Authorization.phone`. The push token is absent while the access token and pass code are
    // empty strings, so a check for one form does not cover the other.
    expect([
      stored.token,
      stored.passCode,
      stored.pushToken,
      stored.enabledBiometricalIdentification,
      stored.authorization,
    ]).toEqual(["", "", undefined, true, 1]);
    expect(new BehaviourSessionInfo().showMirBannerState).toBeUndefined();
    expect(new AuthorizationFlowInfo()).toEqual({ phone: undefined, email: undefined });
  });

  // A key passed with the value undefined differs from a key left out: `emailConfirmed` stays
  // undefined instead of turning false, while `email`, not passed, gets its default "". A default
  // applied with `??` or in a destructuring pattern would break this.
  it("keeps a field given as absent absent, as a read map leaves it", () => {
    const info = new ProfileInfo({
      emailConfirmed: undefined,
      profileSettings: new ProfileSettings({ pushInforming: undefined }),
    });
    expect([info.emailConfirmed, info.profileSettings.pushInforming, info.email]).toEqual([
      undefined,
      undefined,
      "",
    ]);
  });

  it.each([
    { group: new GroupId(4, 2), set: true },
    { group: new GroupId(4), set: false },
    { group: new GroupId(-1, 3), set: false },
    { group: new GroupId(0, 0), set: true },
  ])("current group $group counts as set: $set", ({ group, set }) => {
    // Both ids have to differ from -1: 4 with the second id left out fails, and so does -1 with 3.
    // Zero is a valid id, so 0, 0 counts as set and a truthiness test would be wrong here.
    expect(new ProfileSettings({ currentGroup: group }).hasCurrentGroup).toBe(set);
  });

  it("crosses the gate with nested settings, group and date", () => {
    const info = new ProfileInfo({
      firstName: "Анна",
      dayOfBirth: new Date(1980, 2, 5),
      profileSettings: new ProfileSettings({ currentGroup: new GroupId(3, 1) }),
    });
    const back = copyAcrossGate({
      info,
      login: login(),
      banners: new BehaviourSessionInfo({ showMirBannerState: BannerShowState.notShowing }),
    });
    expect(back.info).toBeInstanceOf(ProfileInfo);
    expect(back.info.profileSettings).toBeInstanceOf(ProfileSettings);
    // The group sent was 3, 1 and is compared with one built from 3 alone, so equality goes by the
    // first id. Calling `equals` also shows that the group arrived as its class and not as a plain
    // object.
    expect(back.info.profileSettings.currentGroup.equals(new GroupId(3))).toBe(true);
    // Times are compared as numbers because the received date need not be the same object. Month 2
    // is March, as months count from 0.
    expect(back.info.dayOfBirth?.getTime()).toBe(new Date(1980, 2, 5).getTime());
    expect(back.login).toBeInstanceOf(LoginData);
    expect(back.banners.showMirBannerState).toBe(BannerShowState.notShowing);
  });
});

describe("Account", () => {
  it("posts once at creation with status 0 and no records", () => {
    const { posted } = setup();
    expect(posted).toHaveLength(1);
    const p = posted[0]!;
    expect([
      p.status,
      p.profileInfo,
      p.loginData,
      p.profileSettings,
      p.behaviourSessionInfo,
      p.authorizationFlowInfo,
    ]).toEqual([0, undefined, undefined, undefined, undefined, undefined]);
  });

  it("changeProfileInfo keeps the current group and shares the settings record", () => {
    const { entity, posted } = setup();
    const current = new GroupId(5, 2);
    // The settings have to be held before the profile arrives, since `changeProfileInfo` reads the
    // group to keep from them.
    entity.changeProfileSettings(new ProfileSettings({ currentGroup: current }));
    const received = new ProfileInfo({
      firstName: "Иван",
      profileSettings: new ProfileSettings({ currentGroup: new GroupId(9, 9), smsInforming: true }),
    });
    entity.changeProfileInfo(received);
    expect(entity.profileInfo).toBe(received);
    // The received record itself is altered: its own group 9, 9 is overwritten with the held 5, 2
    // object, while `smsInforming` stays as it was received.
    expect(received.profileSettings.currentGroup).toBe(current);
    expect(entity.profileSettings).toBe(received.profileSettings);
    expect(entity.profileSettings?.smsInforming).toBe(true);
    // one record seen through both, until another settings record is put in place
    entity.profileSettings!.currentGroup = new GroupId(7, 3);
    expect(entity.profileInfo?.profileSettings.currentGroup.networkId).toBe(7);
    expect(posted[posted.length - 1]!.profileInfo).toBe(received);
  });

  it("changeProfileInfo without settings held takes no group from the profile", () => {
    const { entity } = setup();
    const info = new ProfileInfo({
      profileSettings: new ProfileSettings({ currentGroup: new GroupId(9, 9) }),
    });
    // With no settings held, the group falls back to `GroupId.none()`, so the 9, 9 in the profile
    // is dropped and not adopted.
    entity.changeProfileInfo(info);
    expect(entity.profileSettings?.hasCurrentGroup).toBe(false);
  });

  it("changeProfileInfo after a reset to defaults keeps no group", () => {
    const { entity } = setup();
    entity.changeProfileSettings(new ProfileSettings({ currentGroup: new GroupId(5, 2) }));
    // `changeProfileSettings` replaces the record without carrying the group over, so the held
    // group goes from 5, 2 back to unset. The profile that follows then inherits the unset group.
    entity.changeProfileSettings(new ProfileSettings());
    entity.changeProfileInfo(
      new ProfileInfo({ profileSettings: new ProfileSettings({ currentGroup: new GroupId(9, 9) }) }),
    );
    expect(entity.profileSettings?.hasCurrentGroup).toBe(false);
  });

  // The change operations do not compare old with new. They must not, because callers alter a held
  // record in place and hand the same object back: a check for equality would swallow that change.
  it.each([
    { name: "changeStatus", run: (a: Account) => a.changeStatus(a.status) },
    { name: "changeLoginData", run: (a: Account) => a.changeLoginData(a.loginData!) },
    { name: "changeProfileInfo", run: (a: Account) => a.changeProfileInfo(a.profileInfo!) },
    { name: "changeProfileSettings", run: (a: Account) => a.changeProfileSettings(a.profileSettings!) },
    {
      name: "changeBehaviourSessionInfo",
      run: (a: Account) => a.changeBehaviourSessionInfo(a.behaviourSessionInfo!),
    },
    {
      name: "changeAuthorizationFlowInfo",
      run: (a: Account) => a.changeAuthorizationFlowInfo(a.authorizationFlowInfo!),
    },
  ])("$name with the same record still posts", ({ run }) => {
    const { entity, posted } = setup();
    entity.changeLoginData(login());
    // Also fills `profileSettings`, so the settings case below has a record to hand back.
    entity.changeProfileInfo(new ProfileInfo());
    entity.changeBehaviourSessionInfo(new BehaviourSessionInfo());
    entity.changeAuthorizationFlowInfo(new AuthorizationFlowInfo());
    // Taken after the preparation, which posts too, so the check counts what `run` adds.
    const before = posted.length;
    run(entity);
    expect(posted).toHaveLength(before + 1);
  });

  it("the pass-code and biometrics setters change the held record and post", () => {
    const { entity, posted } = setup();
    const record = login();
    entity.changeLoginData(record);
    entity.passCode = "9876";
    entity.enabledBiometricalIdentification = true;
    expect([record.passCode, record.enabledBiometricalIdentification]).toEqual(["9876", true]);
    // Creation, `changeLoginData` and the two setters make four posts, so index 3 is the post of
    // the biometrics setter.
    expect(posted).toHaveLength(4);
    expect(posted[3]!.loginData).toBe(record);
  });

  it("refuses a pass code while no login data is held", () => {
    const { entity, posted } = setup();
    expect(() => (entity.passCode = "1111")).toThrow("Login data is not loaded");
    // The missing record is detected before anything is written or posted, which leaves just the
    // post from creation.
    expect(posted).toHaveLength(1);
  });

  it("a copy shares the records and posts nothing", () => {
    const { entity, posted } = setup();
    entity.changeLoginData(login());
    entity.changeStatus(AccountStatus.signedIn);
    const copy = entity.clone();
    expect([copy.status, copy.loginData]).toEqual([AccountStatus.signedIn, entity.loginData]);
    expect(copy.loginData).toBe(entity.loginData);
    // The copy is built without a bus, so changing it stays silent: the three posts are creation,
    // login data and status. Its status is its own field, but a write into its `loginData` would
    // show in the live entity.
    copy.changeStatus(AccountStatus.signedOut);
    expect(posted).toHaveLength(3);
  });

  it("reset at session end clears both tokens and the pass code, keeps the biometrics switch and posts", () => {
    const { entity, posted } = setup();
    const record = login();
    entity.changeLoginData(record);
    entity.resetCustomerData();
    const last = posted[posted.length - 1]!;
    expect(posted).toHaveLength(3);
    expect([
      last.loginData?.token,
      last.loginData?.pushToken,
      last.loginData?.passCode,
      last.loginData?.enabledBiometricalIdentification,
    ]).toEqual(["", undefined, "", false]);
    // The record is emptied in place and not replaced, so whoever still holds a reference to it
    // loses the tokens and the pass code as well.
    expect(entity.loginData).toBe(record);
  });
});
