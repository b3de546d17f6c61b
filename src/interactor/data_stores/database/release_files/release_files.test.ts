// Database files written by earlier releases of the app (each directory here, made by
// scripts/make_release_file.ts at that release) must open with today's engine and read back whole through
// today's repositories: a customer who updates keeps the session, accounts and cards of the last run.
import { copyFile, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ActionHarness } from "../../../actions/action_harness.test-util";
import { CheckPassCode } from "../../../actions/session/start_up";
import { AccountStatus } from "../../../entities/account";
import { SembastDataBase } from "../database";
import { passCodeMatches } from "../pass_code_hash";

/**
 * Flat form of one account, put together from four repository reads, so that a whole account can
 * be compared with a single toEqual. Texts the repositories leave undefined arrive here as "".
 */
interface StoredAccount {
  networkId: number;
  group: number;
  providerName: string;
  alias: string;
  address: string;
  balance: number;
  payment: number;
  services: string[];
  /** Per meter slot: the reading, the entered one (the reading itself when none was entered) and the subtitle. */
  readings: [number, number | undefined, string | undefined][];
}

/**
 * Expected content of one release directory. The arrays are compared with toEqual, so their order
 * counts: groups, accounts, cards and kept deletes must stand in the order in which the
 * repositories return them.
 */
interface ReleaseFile {
  directory: string;
  passCode: string;
  email: string;
  firstName: string;
  currentGroup: number;
  theme: string;
  groups: [number, string][];
  accounts: StoredAccount[];
  /**
   * The tuple holds card id, brand, masked number and active flag, in the order in which the test
   * pushes them.
   */
  cards: [number, string, string, boolean][];
  keptDeletes: string[];
}

/**
 * An entry needs a directory of the same name beside this test. Account 1001 shows both cases of a
 * reading: the day slot read 10234.5 with 10247 entered, the night slot read 4120 with nothing
 * entered and so repeats 4120. Account 1003 appears only as a kept delete, not among the accounts.
 */
const releaseFiles: ReleaseFile[] = [
  {
    directory: "fc07155",
    passCode: "2580",
    email: "ivanov@example.ru",
    firstName: "Иван",
    currentGroup: 101,
    theme: "dark",
    groups: [
      [101, "Дом"],
      [102, "Дача"],
      [103, "Квартира мамы"],
    ],
    accounts: [
      {
        networkId: 1001,
        group: 101,
        providerName: "АО «Корвельт Энергосбыт»",
        alias: "",
        address: "г. Москва, ул. Ленина, д. 10, кв. 25",
        balance: -1555.77,
        payment: 1555.77,
        services: ["Электроэнергия"],
        readings: [
          [10234.5, 10247, "Тариф день"],
          [4120, 4120, "Тариф ночь"],
        ],
      },
      {
        networkId: 1002,
        group: 101,
        providerName: "QDL Водоканал",
        alias: "",
        address: "г. Москва, ул. Ленина, д. 10, кв. 25",
        balance: -612.4,
        payment: 612.4,
        services: ["Холодная вода", "Водоотведение"],
        readings: [
          [312.457, 312.457, ""],
          [98.12, 98.12, ""],
        ],
      },
      {
        networkId: 1004,
        group: 102,
        providerName: "ООО «Газсервис»",
        alias: "Газ на даче",
        address: "Московская обл., СНТ «Берёзка», уч. 48",
        balance: -845.3,
        payment: 845.3,
        services: ["Газ"],
        readings: [
          [12345.678, 12345.678, ""],
          [530.25, 530.25, ""],
          [0, 0, ""],
        ],
      },
      {
        networkId: 1005,
        group: 103,
        providerName: "ООО «УК Северная»",
        alias: "Мамина квартира",
        address: "г. Тверь, пр. Победы, д. 3, кв. 7",
        balance: -2310,
        payment: 2310,
        services: ["Содержание и ремонт", "Капитальный ремонт"],
        readings: [],
      },
    ],
    cards: [
      [17, "VISA", "427638******1234", true],
      [23, "MIR", "220220******5678", true],
      [31, "MASTERCARD", "546938******9012", false],
      [37, "", "553691******3456", true],
    ],
    keptDeletes: ["/v3/accounts/1003"],
  },
];

/**
 * Taken from the module's own location, so the release directories are found whatever working
 * directory the tests run in.
 */
const here = import.meta.dirname;
/**
 * Temporary directories that copyOf made itself and that afterEach must remove; a directory passed
 * in by the caller is not listed.
 */
const directories: string[] = [];
/**
 * Held outside the test so that afterEach can dispose of it even when an expectation fails
 * halfway.
 */
let harness: ActionHarness | undefined;

afterEach(async () => {
  await harness?.dispose();
  // Reset so that the cleanup after a later test that starts no harness does not dispose of this
  // one again.
  harness = undefined;
  // splice(0) empties the list while handing over its entries, so a directory is not removed a
  // second time after the next test. With force, a path that is already gone is no error.
  for (const directory of directories.splice(0)) await rm(directory, { recursive: true, force: true });
});

/** The release's files copied into a directory (the copy is opened, the committed files stay as made). */
async function copyOf(release: ReleaseFile, into?: string): Promise<string> {
  // Without `into` a fresh directory is made and listed for removal; with it the directory must
  // already exist and stays the caller's to clean up.
  const directory = into ?? (await mkdtemp(join(tmpdir(), "release-file-")));
  if (into === undefined) directories.push(directory);
  // Copies one level only: a release directory must hold plain files, since copyFile fails on a
  // subdirectory.
  for (const name of await readdir(join(here, release.directory)))
    await copyFile(join(here, release.directory, name), join(directory, name));
  return directory;
}

describe.each(releaseFiles)("the database file of $directory", (release) => {
  it("opens unchanged and reads back every store", async () => {
    const directory = await copyOf(release);
    const path = SembastDataBase.filePath(directory);
    // The bytes are taken before the database opens the file; read any later, they could not show
    // that opening rewrote it.
    const before = await readFile(path);
    const db = new SembastDataBase("");
    await db.initStorage(directory, () => {});
    // The finally below closes the database also after a failed expectation, so it is closed
    // before afterEach deletes its directory.
    try {
      // Not set aside as unreadable, not rewritten.
      expect(await readdir(directory)).not.toContainEqual(expect.stringMatching(/\.bad$/));
      // Must stay ahead of the repository reads: getLoginData and getBehaviourSessionInfo write a
      // default record when theirs is missing, and that would change the file.
      expect((await readFile(path)).equals(before)).toBe(true);

      const account = db.accountRepository;
      const login = await account.getLoginData();
      // Asks only for at least one character, because the expected data names no token.
      expect(login.token).toMatch(/./);
      // The record holds the code in its stored form, so the plain code of the entry goes through
      // passCodeMatches instead of an equality check.
      expect(await passCodeMatches(release.passCode, login.passCode ?? "")).toBe(true);
      expect(login.enabledBiometricalIdentification).toBe(true);
      expect(await account.getBehaviourSessionInfo()).toBeDefined();
      const profile = await account.getProfileInfo();
      expect([profile?.email, profile?.firstName]).toEqual([release.email, release.firstName]);
      // A missing profile would give default settings here rather than an error; comparing with
      // the expected id, 101 for the first entry, tells the two apart.
      expect((await account.getProfileSettings()).currentGroup.networkId).toBe(release.currentGroup);
      expect((await account.getPendingDeletes()).map((entry) => entry.url)).toEqual(release.keptDeletes);

      const settings = await db.settingsRepository.getSettingsData();
      expect([settings.landingShowed, settings.visualTheme]).toEqual([true, release.theme]);
      expect(await db.settingsRepository.getPendingPushUnlink()).toBeUndefined();

      const groups = db.groupsRepository;
      const gids = await groups.getGroups();
      const named: [number, string][] = [];
      // Names are fetched one after another, which keeps the pairs in the order of getGroups.
      for (const gid of gids) named.push([gid.networkId, (await groups.getGroupInfo(gid)).name ?? ""]);
      expect(named).toEqual(release.groups);

      const subscribers = db.subscribersRepository;
      const read: StoredAccount[] = [];
      // Subscriber info, balance, meter slots and group are separate reads joined by the same id.
      // For account 1001 they give a balance of -1555.77, a payment of 1555.77 and two slots.
      for (const sid of await subscribers.getSubscribers()) {
        const info = await subscribers.getSubscriberInfo(sid);
        const balance = await subscribers.getSubscriberBalance(sid);
        const slots = await subscribers.getSubscriberSubServiceIndications(sid);
        read.push({
          networkId: sid.networkId,
          group: (await subscribers.getSubscriberGroup(sid)).networkId,
          providerName: info.providerName ?? "",
          alias: info.accountAlias ?? "",
          address: info.displayKeys?.get("address")?.fieldValue ?? "",
          balance: balance.balance,
          payment: balance.payment,
          services: balance.subServiceBalance.map((service) => service.subserviceName ?? ""),
          readings: slots.map((slot) => [slot.value, slot.newValue, slot.subtitle]),
        });
      }
      expect(read).toEqual(release.accounts);

      const cards = db.cardsRepository;
      const stored: [number, string, string, boolean][] = [];
      // A card without a brand becomes "", as card 37 expects, and one without an active flag
      // counts as inactive.
      for (const cid of await cards.getCards()) {
        const info = await cards.getCardInfo(cid);
        stored.push([cid.cardId, info.brand ?? "", info.maskedNumber ?? "", info.active ?? false]);
      }
      expect(stored).toEqual(release.cards);
    } finally {
      await db.close();
    }
  });

  it("starts the app signed in and locked; its pass code opens it", async () => {
    // The order matters: the harness supplies the directory, the release's files are copied into
    // it, and only then does startUp run, so that the app starts on the customer's data and not on
    // an empty store.
    harness = await ActionHarness.start();
    await copyOf(release, harness.directory);
    await harness.startUp();
    // Signed in and locked are separate facts: the session survived the update, yet the pass code
    // is still asked for. Both are checked before the code is entered.
    expect(harness.accessor.account.status).toBe(AccountStatus.signedIn);
    expect(harness.accessor.locked).toBe(true);
    const check = await harness.run(new CheckPassCode({ passCode: release.passCode }));
    expect(check.match).toBe(true);
  });
});
