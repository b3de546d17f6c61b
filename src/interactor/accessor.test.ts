/*
 * Runs the start-up restore of `Accessor` against a mock server and a database in a fresh
 * temporary directory, then checks the model, the stored records and the headers of a real
 * request. Tests that need earlier data write it through a separate database object on the same
 * directory and close that before the accessor opens it. Every accessor made here goes into a
 * shared list, which the teardown empties before the server and the directory go away.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MockServer } from "../../mock-server/server";
import { startMockServer } from "../../mock-server/testing";
import { toPlain } from "../utilities/json";
import { Accessor } from "./accessor";
import { SembastDataBase } from "./data_stores/database/database";
import {
  AccountStatus,
  AuthorizationFlowInfo,
  BannerShowState,
  BehaviourSessionInfo,
} from "./entities/account";
import { GroupId } from "./entities/data_objects/group_id";
import { ProfileInfo, ProfileSettings } from "./entities/data_objects/profile_info";
import { SettingsData } from "./entities/data_objects/settings_data";

let server: MockServer;
let directory: string;
/**
 * Read while the module loads, before `beforeEach` first overwrites the variable; `undefined`
 * means it was not set.
 */
const previousHost = process.env.VITE_SERVER_HOST;
const opened: { accessor: Accessor; channel: MessageChannel }[] = [];

beforeEach(async () => {
  server = await startMockServer();
  process.env.VITE_SERVER_HOST = server.url;
  directory = await mkdtemp(join(tmpdir(), "initialize-"));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next teardown does not close
  // the same accessors again.
  for (const { accessor, channel } of opened.splice(0)) {
    // Awaited before the directory that holds the database file is removed below.
    await accessor.database.close();
    accessor.close();
    channel.port2.close();
  }
  await server.close();
  await rm(directory, { recursive: true, force: true });
  // Assigning `undefined` to an environment variable would store the text "undefined", so one that
  // was absent has to be deleted.
  if (previousHost === undefined) delete process.env.VITE_SERVER_HOST;
  else process.env.VITE_SERVER_HOST = previousHost;
});

function newAccessor(): Accessor {
  const channel = new MessageChannel();
  // `work()` is not called, so the accessor does not subscribe to its entity bus; the tests read
  // the model directly instead of waiting for notifications.
  const accessor = new Accessor(channel.port1 as any);
  opened.push({ accessor, channel });
  return accessor;
}

/** What the start-up action does: open the database and restore once it is ready. */
async function started(): Promise<Accessor> {
  const accessor = newAccessor();
  // The tests read the model right after this await, so they rely on `initStorage` not resolving
  // before the restore it was given has finished.
  await accessor.database.initStorage(directory, () => accessor.initialize());
  return accessor;
}

/** Writes records into the database file as an earlier run would have left them. */
async function storedByEarlierRun(write: (database: SembastDataBase) => Promise<void>): Promise<void> {
  const database = new SembastDataBase("");
  // The empty callback keeps the restore from running: only the records of `write` are added.
  await database.initStorage(directory, () => {});
  await write(database);
  await database.close();
}

describe("Accessor.initialize", () => {
  it("on an empty database stores the default login data and banner states and uses them, signed out", async () => {
    const accessor = await started();
    const account = accessor.account;

    expect(account.status).toBe(AccountStatus.signedOut);
    expect(accessor.network.token).toBe("");
    expect(account.loginData).toMatchObject({
      token: "",
      passCode: "",
      enabledBiometricalIdentification: true,
    });
    expect(account.authorizationFlowInfo).toEqual(new AuthorizationFlowInfo());
    expect(account.behaviourSessionInfo?.showEmailWarningState).toBe(BannerShowState.uninitialized);
    expect(account.profileSettings?.currentGroup).toEqual(GroupId.none());
    expect(accessor.settings.settingsData).toBeInstanceOf(SettingsData);

    // Read from the store itself: `initialize` only asks the repository for the login data, so
    // this shows that the defaults were kept on disk as well as put in the model.
    const store = accessor.database.engine.store("account");
    expect(toPlain((await store.read("LoginData"))!)).toEqual({
      token: "",
      pushToken: null,
      passCode: "",
      enabledBiometricalIdentification: true,
      authorization: 1,
    });
    expect(await store.read("BehaviourSessionInfo")).toBeDefined();
  });

  it("with a stored token signs in and the next request carries that bearer token", async () => {
    // A non-empty token is what makes `initialize` set the bearer token and change the status;
    // with "" the account stays signed out, as in the test above.
    await storedByEarlierRun((database) => database.accountRepository.updateToken(MockServer.sampleToken));
    const accessor = await started();
    expect(accessor.account.status).toBe(AccountStatus.signedIn);

    await accessor.groupsDispatcher.reloadAll({ database: false });
    expect(server.lastRequest("/application/v3/groups")?.headers["authorization"]).toBe(
      `Bearer ${MockServer.sampleToken}`,
    );
  });

  it("starts the e-mail warning as uninitialized and keeps the other two banner states", async () => {
    // The e-mail warning is stored as `closedByUser` so that its reset is visible: closedByUser,
    // closedByUser, notShowing must come back as uninitialized, closedByUser, notShowing.
    await storedByEarlierRun((database) =>
      database.accountRepository.updateBehaviourSessionInfo(
        new BehaviourSessionInfo({
          showEmailWarningState: BannerShowState.closedByUser,
          showAutoPaymentBannerState: BannerShowState.closedByUser,
          showMirBannerState: BannerShowState.notShowing,
        }),
      ),
    );
    const accessor = await started();
    const banners = accessor.account.behaviourSessionInfo!;
    expect([
      banners.showEmailWarningState,
      banners.showAutoPaymentBannerState,
      banners.showMirBannerState,
    ]).toEqual([BannerShowState.uninitialized, BannerShowState.closedByUser, BannerShowState.notShowing]);
  });

  it("restores the stored settings and profile settings", async () => {
    await storedByEarlierRun(async (database) => {
      await database.settingsRepository.updateSettingsData(
        new SettingsData({ landingShowed: true, visualTheme: "dark" }),
      );
      const profile = new ProfileInfo({
        profileSettings: new ProfileSettings({ smsInforming: true, currentGroup: new GroupId(101, 3) }),
      });
      // The whole profile is written, while `initialize` reads back only its settings through
      // `getProfileSettings`.
      await database.accountRepository.updateProfileInfo(profile);
    });
    const accessor = await started();
    expect(accessor.settings.settingsData).toMatchObject({ landingShowed: true, visualTheme: "dark" });
    expect(accessor.account.profileSettings).toMatchObject({ smsInforming: true });
    expect(accessor.account.profileSettings?.currentGroup).toEqual(new GroupId(101, 3));
  });

  it("fails with the first failing step when the database is not open; earlier steps stay done", async () => {
    const accessor = newAccessor();
    // `initStorage` was not called, so the first database access rejects. The authorization flow
    // info is set before that point and stays; `changeLoginData` comes after it and is not
    // reached, which leaves `loginData` undefined.
    await expect(accessor.initialize()).rejects.toThrow("The database is not open");
    expect(accessor.account.authorizationFlowInfo).toEqual(new AuthorizationFlowInfo());
    expect(accessor.account.loginData).toBeUndefined();
  });
});
