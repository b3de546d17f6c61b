/*
 * Tests the settings repository and, below it, the generic helper that files one object per class
 * under the class's explicit name. Both run on a database over an in-memory file layer, so a test
 * can decode the file's lines and see exactly what was written. The number of lines matters as
 * much as their content: the file grows by a line per write, which reveals a second default record
 * or a write that should not have happened. The helper tests use two small classes, one with a
 * className and one without.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, jsonMap, stringifyJson, type JsonMap } from "../../../../utilities/json";
import { getEncryptSembastCodec } from "../../../../utilities/sembast_encrypt";
import { SettingsData } from "../../../entities/data_objects/settings_data";
import { SembastDataBase } from "../database";
import { MemoryFileLayer } from "../file_layer/memory_file_layer";
import { SembastRepositoryHelper } from "../repository_helper";
import { SembastSettingsRepository } from "./settings";

/**
 * One codec serves both sides: the database writes with it and recordLines decodes with it.
 */
const codec = getEncryptSembastCodec("settings-test-pass!!");

/**
 * Called without an argument it starts on an empty file layer; passing a layer opens what that
 * layer holds, which is how a restart is played out.
 */
async function openDatabase(
  files = new MemoryFileLayer(),
): Promise<{ db: SembastDataBase; files: MemoryFileLayer }> {
  const db = new SembastDataBase("", { fileLayer: files, codec });
  await db.initStorage("/docs", () => {});
  return { db, files };
}

/** The record lines of the file, decoded. */
function recordLines(files: MemoryFileLayer): string[] {
  // Paths containing "~" are passed over, so the first other file in the layer is taken as the
  // database. The database must have been opened before, or there is no entry to take.
  const text = [...files.files.entries()].find(([p]) => !p.includes("~"))![1];
  // The first line is not a record, and the newline at the end leaves an empty last piece after
  // the split; slice(1, -1) drops both.
  const lines = new TextDecoder().decode(text).split("\n").slice(1, -1);
  return lines.map((l) => stringifyJson(codec.decode(l)));
}

describe("SembastSettingsRepository", () => {
  it("stores and gives the default settings on an empty store", async () => {
    const { db, files } = await openDatabase();
    const settings = await db.settingsRepository.getSettingsData();
    expect(settings).toBeInstanceOf(SettingsData);
    expect([settings.landingShowed, settings.visualTheme]).toEqual([false, "default"]);
    expect(recordLines(files)).toEqual([
      '{"key":"SettingsData","store":"settings","value":{"landingShowed":false,"visualTheme":"default"}}',
    ]);
    await db.settingsRepository.getSettingsData();
    // The second read finds the stored record and returns it without writing, so the count stays
    // at one.
    expect(recordLines(files)).toHaveLength(1);
  });

  it("writes the default once when two first reads overlap", async () => {
    const { db, files } = await openDatabase();
    // Reading and storing the default are one database step. Were they separate, both calls could
    // find the store empty and write a line.
    await Promise.all([db.settingsRepository.getSettingsData(), db.settingsRepository.getSettingsData()]);
    expect(recordLines(files)).toHaveLength(1);
  });

  it("reads a record without visualTheme as 'default'", async () => {
    const { db } = await openDatabase();
    // Written through the engine, past the repository, because SettingsData itself would be saved
    // with a visualTheme.
    await db.engine.store("settings").put("SettingsData", jsonMap([["landingShowed", true]]));
    const settings = await db.settingsRepository.getSettingsData();
    expect([settings.landingShowed, settings.visualTheme]).toEqual([true, "default"]);
  });

  it("keeps the second of two updates, with two record lines until compaction, across a restart", async () => {
    const { db, files } = await openDatabase();
    const repository = db.settingsRepository;
    await repository.updateSettingsData(new SettingsData({ landingShowed: true, visualTheme: "dark" }));
    await repository.updateSettingsData(new SettingsData({ landingShowed: false, visualTheme: "light" }));
    // An update appends a line and leaves the earlier one for the same key in place; on loading,
    // the later line wins.
    expect(recordLines(files)).toEqual([
      '{"key":"SettingsData","store":"settings","value":{"landingShowed":true,"visualTheme":"dark"}}',
      '{"key":"SettingsData","store":"settings","value":{"landingShowed":false,"visualTheme":"light"}}',
    ]);
    await db.close();
    // The new database is opened on the layer that recover returns, so the settings below come
    // from file contents and not from the closed database's memory.
    const reopened = (await openDatabase(files.recover())).db;
    expect(await reopened.settingsRepository.getSettingsData()).toEqual(
      new SettingsData({ landingShowed: false, visualTheme: "light" }),
    );
  });

  it("fails with the reader's error on a value of the wrong kind", async () => {
    const { db } = await openDatabase();
    await db.engine.store("settings").put("SettingsData", jsonMap([["visualTheme", 3]]));
    // A record that exists but cannot be read makes the call fail; it is not taken for a missing
    // one and overwritten with defaults.
    await expect(db.settingsRepository.getSettingsData()).rejects.toThrow(JsonTypeError);
  });

  it("builds SettingsData only for its own class name", () => {
    const map = jsonMap([["landingShowed", true]]);
    expect(SembastSettingsRepository.instantiate("SettingsData", map)).toBeInstanceOf(SettingsData);
    expect(SembastSettingsRepository.instantiate("LoginData", map)).toBeUndefined();
  });
});

/**
 * The static className is what the helper uses as the record key, and toMap gives the record's
 * value.
 */
class Note {
  static readonly className = "Note";
  constructor(readonly text: string) {}
  toMap(): JsonMap {
    return jsonMap([["text", this.text]]);
  }
}
/**
 * Has toMap but no className, the one thing the refusal test needs.
 */
class Unnamed {
  toMap(): JsonMap {
    return jsonMap();
  }
}

describe("SembastRepositoryHelper", () => {
  // Turns a stored name and map back into an object; undefined means the name is not known here.
  const factory = (name: string, map: JsonMap): unknown =>
    name === Note.className ? new Note(map.get("text") as string) : undefined;

  it("files objects under their explicit class name and rebuilds them through the factory", async () => {
    const { db, files } = await openDatabase();
    const helper = new SembastRepositoryHelper(db, "notes", factory);
    expect(helper.getKey(Note)).toBe("Note");
    // The class and an instance of it must lead to the same key, or an object written could not be
    // read back through its class.
    expect(helper.getKeyForObject(new Note("x"))).toBe("Note");
    await helper.writeObject(new Note("Заметка"));
    expect(await helper.readObject(Note)).toEqual(new Note("Заметка"));
    expect(recordLines(files)).toEqual(['{"key":"Note","store":"notes","value":{"text":"Заметка"}}']);
  });

  it("gives nothing and writes nothing for a missing record or a class the factory does not know", async () => {
    const { db, files } = await openDatabase();
    const helper = new SembastRepositoryHelper(db, "notes", () => undefined);
    expect(await helper.readObject(Note)).toBeUndefined();
    await helper.writeObject(new Note("x"));
    // Writing does not consult the factory, so the record is stored; reading needs it and gives
    // undefined.
    expect(await helper.readObject(Note)).toBeUndefined();
    // The one line is from writeObject: the read of the missing record before it added none.
    expect(recordLines(files)).toHaveLength(1);
  });

  it("refuses an object whose class has no explicit name", async () => {
    const { db } = await openDatabase();
    const helper = new SembastRepositoryHelper(db, "notes", factory);
    // The async wrapper turns an error thrown directly by writeObject into a rejection, so the
    // check holds whichever way the helper refuses.
    await expect(async () => helper.writeObject(new Unnamed())).rejects.toThrow("className");
  });
});
