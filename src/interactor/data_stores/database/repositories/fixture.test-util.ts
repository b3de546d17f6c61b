// Shared by the repository tests: a real database file in a temporary directory.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { stringifyJson, type JsonMap } from "../../../../utilities/json";
import { getEncryptSembastCodec } from "../../../../utilities/sembast_encrypt";
import { databasePassword } from "../database_password";
import { NodeFileLayer } from "../file_layer/node_file_layer";
import { SembastDataBase } from "../database";

export interface TempDatabase {
  directory: string;
  db: SembastDataBase;
  /** Closes this database and opens the same file with a new SembastDataBase. */
  reopen(): Promise<SembastDataBase>;
  /** The record lines of the file as the codec decodes them, as compact JSON texts. */
  fileRecords(): Promise<string[]>;
  /** The stored value of one record, as compact JSON text. */
  stored(store: string, key: string | number): Promise<string | undefined>;
  dispose(): Promise<void>;
}

/** The record lines of the database file in the directory, decoded, as compact JSON texts. */
export async function fileRecordsIn(directory: string): Promise<string[]> {
  const path = SembastDataBase.filePath(directory);
  const codec = getEncryptSembastCodec(await databasePassword(new NodeFileLayer(), path));
  const text = await readFile(path, "utf8");
  return text
    .split("\n")
    .slice(1)
    .filter((l) => l !== "")
    .map((l) => stringifyJson(codec.decode(l)));
}

export async function openTempDatabase(): Promise<TempDatabase> {
  const directory = await mkdtemp(join(tmpdir(), "repo-test-"));
  let db = new SembastDataBase("");
  await db.initStorage(directory, () => {});
  const fixture: TempDatabase = {
    directory,
    db,
    async reopen() {
      await db.close();
      db = new SembastDataBase("");
      await db.initStorage(directory, () => {});
      fixture.db = db;
      return db;
    },
    fileRecords: () => fileRecordsIn(directory),
    async stored(store, key) {
      const value: JsonMap | undefined = await db.engine.store(store).read(key);
      return value === undefined ? undefined : stringifyJson(value);
    },
    async dispose() {
      await db.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
  return fixture;
}

/**
 * A fresh database file for every test of the file, closed and removed after it. The fixture
 * given back stands for the current test's database.
 */
export function setUpTempDatabase(): TempDatabase {
  let current: TempDatabase | undefined;
  beforeEach(async () => {
    current = await openTempDatabase();
  });
  afterEach(async () => {
    await current?.dispose();
    current = undefined;
  });
  const now = (): TempDatabase => {
    if (current === undefined) throw new Error("The temporary database exists only during a test");
    return current;
  };
  return {
    get directory() {
      return now().directory;
    },
    get db() {
      return now().db;
    },
    reopen: () => now().reopen(),
    fileRecords: () => now().fileRecords(),
    stored: (store, key) => now().stored(store, key),
    dispose: () => now().dispose(),
  };
}
