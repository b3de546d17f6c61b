import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { profileJson, profileOf } from "../../../mock-server/sample_data";
import type { JsonWritable } from "../../utilities/json";
import { Account } from "../entities/account";
import { BannerShowState, BehaviourSessionInfo } from "../entities/data_objects/behaviour_session_info";
import { GroupId } from "../entities/data_objects/group_id";
import { ProfileInfo, ProfileSettings } from "../entities/data_objects/profile_info";
import { afterResponse, World, type Model } from "./dispatcher_fixture.test-util";

let world: World;

beforeEach(async () => {
  world = await World.start();
});

// Spies are undone here, not in the tests, so that a test that fails part-way still leaves no
// rejecting repository method behind.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.dispose();
});

const { closedByUser, ableToShowing, notShowing, uninitialized } = BannerShowState;

/** E-mail warning, automatic-payment offer, cashback banner. */
function banners(model: Model): (BannerShowState | undefined)[] {
  // The assertion holds once an update has run, since the dispatcher creates the session info when
  // the account has none. The tables below list their states in this same order.
  const b = model.account.behaviourSessionInfo!;
  return [b.showEmailWarningState, b.showAutoPaymentBannerState, b.showMirBannerState];
}

function profile(emailConfirmed: boolean | undefined, firstName = "Иван"): ProfileInfo {
  const info = new ProfileInfo({ firstName, profileSettings: new ProfileSettings() });
  // The flag may be left undefined here, which is how a test reaches the dispatcher's default of
  // false.
  info.emailConfirmed = emailConfirmed;
  return info;
}

/** The stand-in's profile answer, as a plain object a test may change. */
function serverAnswer(): Record<string, JsonWritable> {
  return profileJson(profileOf(world.server)) as Record<string, JsonWritable>;
}

describe("updateProfileInfo", () => {
  // Each row gives the flag, the banners before and the banners after. In the last row the
  // unconfirmed flag turns the warning from notShowing to ableToShowing, the closed offer stays
  // closed, and the third banner leaves uninitialized for ableToShowing whatever the flag is.
  it.each<[string, boolean | undefined, (BannerShowState | undefined)[], (BannerShowState | undefined)[]]>([
    ["unconfirmed", false, [undefined, undefined, undefined], [ableToShowing, notShowing, ableToShowing]],
    [
      "confirmed",
      true,
      [uninitialized, uninitialized, notShowing],
      [notShowing, ableToShowing, ableToShowing],
    ],
    [
      "without the flag (read as unconfirmed)",
      undefined,
      [undefined, undefined, undefined],
      [ableToShowing, notShowing, ableToShowing],
    ],
    [
      "confirmed, all closed",
      true,
      [closedByUser, closedByUser, closedByUser],
      [closedByUser, closedByUser, closedByUser],
    ],
    [
      "unconfirmed, offer closed",
      false,
      [notShowing, closedByUser, uninitialized],
      [ableToShowing, closedByUser, ableToShowing],
    ],
  ])("%s: banners %j become %j", async (_, confirmed, before, after) => {
    const model = await world.open();
    const [showEmailWarningState, showAutoPaymentBannerState, showMirBannerState] = before;
    const held = new BehaviourSessionInfo({
      showEmailWarningState,
      showAutoPaymentBannerState,
      showMirBannerState,
    });
    model.account.changeBehaviourSessionInfo(held);
    const info = profile(confirmed);
    await model.profileDispatcher.updateProfileInfo(info);

    expect(banners(model)).toEqual(after);
    // Identity, not equality: the dispatcher changes the held session info in place and passes the
    // same object back to the account.
    expect(model.account.behaviourSessionInfo).toBe(held);
    expect(model.account.profileInfo).toBe(info);
    // The default is written into the profile that was passed in, so the caller's own object
    // changes from undefined to false.
    expect(info.emailConfirmed).toBe(confirmed ?? false);
  });

  it("keeps the account's current group and posts the banners before the profile", async () => {
    const model = await world.open();
    model.account.profileSettings!.currentGroup = new GroupId(4, 2);
    const posted: string[] = [];
    // Both posts carry the account, so they are told apart by whether it has a profile yet. This
    // needs a model that opens without one, and a post for the banners that arrives before the
    // profile is set; otherwise both entries would read "profile".
    model.bus.subscribe((entity) => {
      if (!(entity instanceof Account)) return;
      posted.push(model.account.profileInfo === undefined ? "banners" : "profile");
    });
    const info = profile(true);
    await model.profileDispatcher.updateProfileInfo(info);
    expect(posted).toEqual(["banners", "profile"]);
    // The new profile came with fresh settings and updateProfileInfo copies no group itself, so
    // the 4 has to arrive through the account calls it makes.
    expect(info.profileSettings.currentGroup.networkId).toBe(4);
  });

  it.each([
    [false, undefined, undefined],
    [true, "Иван", "BannerShowState.ableToShowing"],
  ])("with updateDB %s the store holds profile %s and banner %s", async (updateDB, name, stored) => {
    const model = await world.open();
    await model.profileDispatcher.updateProfileInfo(profile(false), { updateDB });
    const repository = model.database.accountRepository;
    expect((await repository.getProfileInfo())?.firstName).toBe(name);
    // Read from the engine and not through the repository, to pin the text form in which the state
    // is kept. Without updateDB there is no record, hence the optional access.
    const record = await model.database.engine.store("account").read("BehaviourSessionInfo");
    expect(record?.get("showEmailWarningState")).toBe(stored);
  });

  it("a store that fails fails the update after the entity has the new profile", async () => {
    const model = await world.open();
    // The account is changed before either write and is not rolled back, so after the rejection it
    // holds a profile that the store does not.
    vi.spyOn(model.database.accountRepository, "updateProfileInfo").mockRejectedValue(new Error("disk"));
    const info = profile(true);
    await expect(model.profileDispatcher.updateProfileInfo(info, { updateDB: true })).rejects.toThrow("disk");
    expect(model.account.profileInfo).toBe(info);
  });
});

describe("reloadProfileInfo", () => {
  // The first model writes through the repository only. The second opens on the same store with
  // nothing in its account yet, so a profile seen there must have been loaded by the reload.
  async function withStoredProfile(): Promise<Model> {
    const first = await world.open();
    await first.database.accountRepository.updateProfileInfo(profile(false, "Сохранённый"));
    return world.open();
  }

  it("shows the stored profile first, then applies, stores and resolves with the server's", async () => {
    let atResponse: string | undefined;
    const first = await world.open();
    await first.database.accountRepository.updateProfileInfo(profile(false, "Сохранённый"));
    const model = await world.open({
      // Records the name while the answer has not yet been applied; void keeps the assignment's
      // value from being returned.
      fetch: (m) => afterResponse(() => void (atResponse = m.account.profileInfo?.firstName)),
    });
    const received = await model.profileDispatcher.reloadProfileInfo();

    expect(atResponse).toBe("Сохранённый");
    expect(received.firstName).toBe(profileOf(world.server).firstName);
    expect(model.account.profileInfo).toBe(received);
    // The server's profile is confirmed and the stored one was not, so the first two banners have
    // swapped since the stored profile was shown.
    expect(banners(model)).toEqual([notShowing, ableToShowing, ableToShowing]);
    const stored = await model.database.accountRepository.getProfileInfo();
    expect([stored?.firstName, stored?.emailConfirmed]).toEqual([received.firstName, true]);
  });

  it("with an empty store sends the request at once and puts nothing into the account before the answer", async () => {
    // Starts as a real profile so that the check for undefined can pass only if the callback ran.
    let atResponse: ProfileInfo | undefined = new ProfileInfo();
    const model = await world.open({
      fetch: (m) => afterResponse(() => void (atResponse = m.account.profileInfo)),
    });
    await model.profileDispatcher.reloadProfileInfo();
    expect(atResponse).toBeUndefined();
    expect(model.account.profileInfo?.phoneNumber).toBe(profileOf(world.server).phoneNumber);
  });

  it("with database false does not show the stored profile first, and still stores the server's", async () => {
    let atResponse: ProfileInfo | undefined = new ProfileInfo();
    // Only the stored profile is wanted here; the returned model is dropped because the test needs
    // one with its own fetch hook.
    await withStoredProfile();
    const model = await world.open({
      fetch: (m) => afterResponse(() => void (atResponse = m.account.profileInfo)),
    });
    await model.profileDispatcher.reloadProfileInfo({ database: false });
    expect(atResponse).toBeUndefined();
    expect((await model.database.accountRepository.getProfileInfo())?.firstName).toBe(
      profileOf(world.server).firstName,
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])("the held profile's push switch %s wins over the server's", async (held, expected) => {
    const model = await world.open();
    const info = profile(true);
    info.profileSettings.pushInforming = held;
    model.account.changeProfileInfo(info);
    const answer = serverAnswer();
    // The server sends the opposite of the held switch, so a match can come only from the held
    // profile: held true, sent false, received true.
    (answer["profileSettings"] as Record<string, JsonWritable>)["pushInforming"] = !held;
    // A fault with status 200 is an ordinary success whose body is replaced by the changed answer.
    world.server.addFault({ kind: "status", path: "/application/v3/profile", status: 200, body: answer });
    const received = await model.profileDispatcher.reloadProfileInfo({ database: false });
    expect(received.profileSettings.pushInforming).toBe(expected);
  });

  it("an answer without emailConfirmed is read as unconfirmed", async () => {
    const model = await world.open();
    const answer = serverAnswer();
    // The key is removed rather than set to false, to cover an answer that lacks the field.
    delete answer["emailConfirmed"];
    world.server.addFault({ kind: "status", path: "/application/v3/profile", status: 200, body: answer });
    const received = await model.profileDispatcher.reloadProfileInfo();
    expect(received.emailConfirmed).toBe(false);
    expect(banners(model)).toEqual([ableToShowing, notShowing, ableToShowing]);
  });

  it.each([
    [
      "a server error",
      { kind: "error" as const, errors: [{ message: "Профиль недоступен", code: 12 }] },
      "Профиль недоступен",
    ],
    ["maintenance", { kind: "503" as const }, "maintaining"],
  ])("%s rejects with the message and leaves the stored profile", async (_, fault, message) => {
    const model = await withStoredProfile();
    world.server.addFault({ ...fault, path: "/application/v3/profile" });
    // A string given to toThrow needs only to be contained in the error's message.
    await expect(model.profileDispatcher.reloadProfileInfo()).rejects.toThrow(message);
    // The stored profile went into the account before the request, and a failed request does not
    // take it back.
    expect(model.account.profileInfo?.firstName).toBe("Сохранённый");
  });

  it("a failing store read rejects and sends nothing", async () => {
    const model = await world.open();
    // The store is read and awaited before the request is built, so a rejection there ends the
    // reload first.
    vi.spyOn(model.database.accountRepository, "getProfileInfo").mockRejectedValue(new Error("disk"));
    await expect(model.profileDispatcher.reloadProfileInfo()).rejects.toThrow("disk");
    expect(world.server.lastRequest("/application/v3/profile")).toBeUndefined();
  });

  it("a server profile that cannot be stored rejects instead of waiting for ever", async () => {
    const model = await world.open();
    // The store is empty and the stored profile would be shown without writing anyway, so this spy
    // can be hit only when the server's profile is stored. That write is awaited, which carries
    // its error to the caller.
    vi.spyOn(model.database.accountRepository, "updateProfileInfo").mockRejectedValue(new Error("disk"));
    await expect(model.profileDispatcher.reloadProfileInfo()).rejects.toThrow("disk");
  });
});
