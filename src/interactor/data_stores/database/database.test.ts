/*
 * Opens the database on real files in a temporary directory and on an in-memory file layer, and
 * checks the file names, the encryption, the refusal of a second opening and the recovery from
 * unreadable or half-written files. Tests of the file's content let the database write and close,
 * then decode the lines themselves with a codec built from the same password. The debug flag, the
 * logging layers and the log sink are global, so they are put back after each test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../../../application_settings";
import { parseJson, toPlain, type JsonMap } from "../../../utilities/json";
import { Logger } from "../../../utilities/logging";
import { getEncryptSembastCodec } from "../../../utilities/sembast_encrypt";
import { SembastDataBase } from "./database";
import { MemoryFileLayer } from "./file_layer/memory_file_layer";
import { NodeFileLayer } from "./file_layer/node_file_layer";
import { databasePassword } from "./database_password";

let directory: string;
/**
 * Read once when the module loads, before a test can change it, so teardown restores the real
 * starting value.
 */
const savedDebug = ApplicationSettings.debug;
const savedLayers = ApplicationSettings.loggingLayers;
let logged: string[];

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "db-test-"));
  logged = [];
  // Collects the log lines in memory, where the tests can search them for a reason or for the
  // password.
  Logger.setSink((line) => logged.push(line));
});

afterEach(async () => {
  ApplicationSettings.debug = savedDebug;
  ApplicationSettings.loggingLayers = savedLayers;
  Logger.setSink(undefined);
  // `force` keeps the clean-up from failing if the directory has already gone.
  await rm(directory, { recursive: true, force: true });
});

/** The password the database of this directory is encrypted with. */
function passwordOf(name: string): Promise<string> {
  // Takes the same path as the database does, since the password belongs to one installation's
  // file and is not a constant.
  return databasePassword(new NodeFileLayer(), join(directory, name));
}

async function lines(file: string): Promise<string[]> {
  // The file ends in a line break, so splitting "a\nb\n" gives an empty third part; the filter
  // leaves one entry for each line.
  return (await readFile(file, "utf8")).split("\n").filter((l) => l !== "");
}

describe("SembastDataBase.initStorage", () => {
  it.each([
    [false, "secure_store.json"],
    [true, "store.json"],
  ])("with debug %s opens %s in the directory, encrypted, and then calls ready", async (debug, name) => {
    // Set before the opening, because the flag decides which of the two file names is used.
    ApplicationSettings.debug = debug;
    const database = new SembastDataBase("");
    expect(database.directory).toBe("");
    // The getter throws while the database is not open, so a `ready` called too early would fail
    // here.
    const ready = vi.fn(() => {
      // the repositories exist when ready runs
      expect(database.settingsRepository).toBeDefined();
    });
    await database.initStorage(directory, ready);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(database.directory).toBe(directory);
    // On an empty database this read also stores the default settings, which gives the file its
    // second line.
    await database.settingsRepository.getSettingsData();
    await database.close();

    // Beside the file: this installation's wrapped password and, under Node, the key that wraps it.
    expect((await readdir(directory)).sort()).toEqual([name, `${name}.key`, `${name}.pass`]);
    // The first line is plain JSON whose `codec` value is encrypted; the second is a record
    // encrypted as a whole.
    const [header, record] = await lines(join(directory, name));
    const codec = getEncryptSembastCodec(await passwordOf(name));
    expect(toPlain(codec.decode((parseJson(header!) as JsonMap).get("codec") as string))).toEqual({
      signature: "encrypt",
    });
    // Checks the raw line, so that even the record's key is seen to be unreadable without the
    // password.
    expect(record).not.toContain("SettingsData");
    expect(toPlain(codec.decode(record!))).toEqual({
      key: "SettingsData",
      store: "settings",
      value: { landingShowed: false, visualTheme: "default" },
    });
  });

  it("refuses a second opening, also while the first is still running", async () => {
    const database = new SembastDataBase("");
    // Left without `await` on purpose, so that the next call arrives while this opening is still
    // running.
    const first = database.initStorage(directory, () => {});
    await expect(database.initStorage(directory, () => {})).rejects.toThrow("already open");
    // The refused call must not have disturbed the first opening, which still has to finish
    // normally.
    await first;
    await expect(database.initStorage(directory, () => {})).rejects.toThrow("already open");
    await database.close();
  });

  it("refuses repositories before the database is open", () => {
    const database = new SembastDataBase("");
    expect(() => database.settingsRepository).toThrow("The database is not open");
    expect(database.isOpen).toBe(false);
  });

  // Each `prepare` function leaves an unusable file behind and returns its exact text, which is
  // later compared with the file set aside.
  it.each([
    [
      "written with another password",
      "Invalid codec signature",
      async (file: string) => {
        // Writes a proper database with a different password, so the file is well formed but its
        // signature cannot be decoded with this installation's own.
        const other = new SembastDataBase("", { codec: getEncryptSembastCodec("some-other-password!") });
        await other.initStorage(directory, () => {});
        await other.settingsRepository.getSettingsData();
        await other.close();
        return readFile(file, "utf8");
      },
    ],
    [
      "that is no database",
      "Invalid database format",
      async (file: string) => {
        await writeFile(file, "not a database\n");
        return "not a database\n";
      },
    ],
  ])("sets a file %s aside, logs it and starts empty", async (_name, reason, prepare) => {
    // Has to come before `prepare`: the first case opens a database itself, and with debug on it
    // writes to the same `store.json` the test looks at.
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = undefined;
    const file = join(directory, "store.json");
    const original = await prepare(file);

    const database = new SembastDataBase("");
    const ready = vi.fn();
    await database.initStorage(directory, ready);
    expect(ready).toHaveBeenCalledTimes(1);
    // Default settings show that the new database is empty and usable after the old file was moved
    // away.
    expect(await database.settingsRepository.getSettingsData()).toMatchObject({ landingShowed: false });
    await database.close();

    const names = await readdir(directory);
    // Matches the old name with a stamp of 8, 6 and 3 digits, for example
    // `store.json.20260305-142530-007.bad`.
    const aside = names.find((n) => /^store\.json\.\d{8}-\d{6}-\d{3}\.bad$/.test(n));
    expect(aside).toBeDefined();
    expect(await readFile(join(directory, aside!), "utf8")).toBe(original);
    // The reason and the new file name must stand in the same log line, so that a reader of the
    // log can find the file.
    expect(logged.some((l) => l.includes(reason) && l.includes(aside!))).toBe(true);
    expect(logged.join("\n")).not.toContain(await passwordOf("store.json"));
  });

  it("reports any other failure of the opening without calling ready", async () => {
    const files = new MemoryFileLayer();
    // Holds the lock beforehand, so the opening fails for a reason other than the file's content.
    // Such a failure is passed on to the caller.
    await files.lock("/docs/secure_store.json");
    ApplicationSettings.debug = false;
    const database = new SembastDataBase("", { fileLayer: files });
    const ready = vi.fn();
    await expect(database.initStorage("/docs", ready)).rejects.toThrow("locked");
    expect(ready).not.toHaveBeenCalled();
    expect(() => database.settingsRepository).toThrow("The database is not open");
  });

  it("opens after the first start was cut anywhere in its header write", async () => {
    ApplicationSettings.debug = false;
    // the header line is 81 bytes
    for (let cut = 0; cut <= 80; cut += 4) {
      // The cuts run 0, 4, 8 and so on up to 80, which makes 21 rounds, each ending at least one
      // byte short of the whole header.
      const files = new MemoryFileLayer().setFaults({ cutAfterBytes: cut });
      await expect(
        new SembastDataBase("", { fileLayer: files }).initStorage("/d", () => {}),
      ).rejects.toThrow();
      // Starts from what the cut write left behind and must open without an error, even from part
      // of a header line.
      const database = new SembastDataBase("", { fileLayer: files.recover() });
      await database.initStorage("/d", () => {});
      await database.settingsRepository.getSettingsData();
      await database.close();
      // A third opening shows that what the second one wrote can be read back, not merely that it
      // managed to start.
      const again = new SembastDataBase("", { fileLayer: files.recover() });
      await again.initStorage("/d", () => {});
      // Reads through the engine and not through the repository, because the repository would
      // answer with defaults even if the stored record had been lost.
      expect(toPlain((await again.engine.store("settings").read("SettingsData"))!)).toEqual({
        landingShowed: false,
        visualTheme: "default",
      });
    }
  });
});
