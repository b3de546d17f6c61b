// The database engine: named stores of JSON records kept in memory and in one append-only file
// of lines (a plain JSON header, then one codec line per record change), compacted when too
// many lines are obsolete. One transaction runs at a time, in call order.
import { Logger } from "../../../utilities/logging";
import { stringifyJson, tryParseJson, type JsonMap, type JsonValue } from "../../../utilities/json";
import type { SembastCodec } from "../../../utilities/sembast_encrypt";
import type { FileLayer } from "./file_layer/file_layer";
import { baseNameOf, parentOf } from "./file_layer/file_layer";

export type RecordKey = string | number;

export interface DatabaseRecord {
  readonly key: RecordKey;
  readonly value: JsonMap;
}

export const invalidDatabaseFormat = "Invalid database format";
export const invalidCodecSignature = "Invalid codec signature";

/** Error of the database itself, with a code. */
export class DatabaseException extends Error {
  static readonly errInvalidCodec = 2;
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = "DatabaseException";
  }
}

/** The file is not a database file of this engine. */
export class DatabaseFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

/** The header member that names the revision of the storage format. */
const formatRevisionKey = "sembast";
const formatRevision = 1;
/** The store of records written without a store name (this program never uses it). */
const defaultStoreName = "_main";

export type VersionChangeCallback = (
  txn: Transaction,
  oldVersion: number,
  newVersion: number,
) => void | Promise<void>;

export interface DatabaseEngineOptions {
  path: string;
  codec: SembastCodec;
  fileLayer: FileLayer;
  version: number;
  onVersionChanged?: VersionChangeCallback;
  /** The caller has taken the file's lock already (before it read the files beside it). */
  locked?: boolean;
}

/** The temporary file of a compaction: "~" before the database file's name, same directory. */
export function temporaryPathOf(path: string): string {
  const parent = parentOf(path);
  const name = `~${baseNameOf(path)}`;
  return parent === "" ? name : parent === "/" ? `/${name}` : `${parent}/${name}`;
}

/** A deep copy, so that callers never hold the engine's own records. */
function copyJsonValue<T extends JsonValue>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: JsonValue): JsonValue {
  if (value instanceof Map) {
    const copy: JsonMap = new Map();
    for (const [k, v] of value) copy.set(k, copyValue(v));
    return copy;
  }
  if (Array.isArray(value)) return value.map(copyValue);
  return value;
}

function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "number") return -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

class StoreData {
  readonly records = new Map<RecordKey, JsonMap>();
  /** Highest integer key seen: read at opening (deletion lines included) or handed out since. */
  lastIntKey = 0;
  constructor(readonly name: string) {}
}

interface Change {
  /** The record's value at the end of the transaction; undefined when deleted. */
  value: JsonMap | undefined;
  /** For a deletion: the value the record had when it was deleted. */
  lastValue: JsonMap | undefined;
  /** Live before the transaction. */
  wasLive: boolean;
}

/**
 * The operations of one transaction. Reads see the transaction's own changes; nothing reaches
 * memory or the file until the body has finished, and a failing body changes nothing.
 */
export class Transaction {
  /** Per store, in the order first touched; per key, in the order first touched. */
  readonly changes = new Map<string, Map<RecordKey, Change>>();
  private readonly lastIntKeys = new Map<string, number>();
  private finished = false;

  constructor(private readonly engine: DatabaseEngine) {}

  private checkOpen(): void {
    if (this.finished) throw new Error("The transaction has already finished");
  }

  private current(store: string, key: RecordKey): JsonMap | undefined {
    const change = this.changes.get(store)?.get(key);
    if (change !== undefined) return change.value;
    return this.engine.storeData(store)?.records.get(key);
  }

  private touch(store: string, key: RecordKey, value: JsonMap | undefined): void {
    let storeChanges = this.changes.get(store);
    if (storeChanges === undefined) {
      storeChanges = new Map();
      this.changes.set(store, storeChanges);
    }
    if (typeof key === "number") this.lastIntKeys.set(store, Math.max(this.lastIntKey(store), key));
    const existing = storeChanges.get(key);
    if (existing !== undefined) {
      if (value === undefined && existing.value !== undefined) existing.lastValue = existing.value;
      existing.value = value;
      return;
    }
    const before = this.engine.storeData(store)?.records.get(key);
    storeChanges.set(key, {
      value,
      lastValue: value === undefined ? before : undefined,
      wasLive: before !== undefined,
    });
  }

  lastIntKey(store: string): number {
    return this.lastIntKeys.get(store) ?? this.engine.storeData(store)?.lastIntKey ?? 0;
  }

  /** The live record's value, or undefined. */
  read(store: string, key: RecordKey): JsonMap | undefined {
    this.checkOpen();
    const value = this.current(store, key);
    return value === undefined ? undefined : copyJsonValue(value);
  }

  findByKey(store: string, key: RecordKey): DatabaseRecord | undefined {
    const value = this.read(store, key);
    return value === undefined ? undefined : { key, value };
  }

  /** Stores the value under the key, replacing a live record whole. */
  put(store: string, key: RecordKey, value: JsonMap): void {
    this.checkOpen();
    if (typeof key === "number" && !Number.isSafeInteger(key)) throw new Error(`Invalid record key ${key}`);
    this.touch(store, key, copyJsonValue(value));
  }

  /** Stores the value under a newly handed-out integer key and gives that key. */
  add(store: string, value: JsonMap): number {
    this.checkOpen();
    let key = this.lastIntKey(store) + 1;
    while (this.current(store, key) !== undefined) key++;
    this.put(store, key, value);
    return key;
  }

  /** Replaces the given top-level members, keeps the others; undefined (and nothing written) when not live. */
  update(store: string, key: RecordKey, members: JsonMap): JsonMap | undefined {
    this.checkOpen();
    const value = this.current(store, key);
    if (value === undefined) return undefined;
    const next: JsonMap = new Map(value);
    for (const [k, v] of members) next.set(k, copyJsonValue(v));
    this.touch(store, key, next);
    return copyJsonValue(next);
  }

  /** Deletes a live record; false when there was none. */
  delete(store: string, key: RecordKey): boolean {
    this.checkOpen();
    if (this.current(store, key) === undefined) return false;
    this.touch(store, key, undefined);
    return true;
  }

  /** Every live record of the store, in ascending key order. */
  list(store: string): DatabaseRecord[] {
    this.checkOpen();
    const values = new Map<RecordKey, JsonMap>(this.engine.storeData(store)?.records ?? []);
    for (const [key, change] of this.changes.get(store) ?? []) {
      if (change.value === undefined) values.delete(key);
      else values.set(key, change.value);
    }
    return [...values.keys()]
      .sort(compareKeys)
      .map((key) => ({ key, value: copyJsonValue(values.get(key)!) }));
  }

  /** Deletes every live record of the store; gives how many. */
  deleteAll(store: string): number {
    const keys = this.list(store).map((r) => r.key);
    for (const key of keys) this.delete(store, key);
    return keys.length;
  }

  finish(): void {
    this.finished = true;
  }
}

/** A named store of the engine; each call is a transaction of its own. */
export class StoreRef {
  constructor(
    readonly engine: DatabaseEngine,
    readonly name: string,
  ) {}

  read(key: RecordKey): Promise<JsonMap | undefined> {
    return this.engine.transaction((t) => t.read(this.name, key));
  }
  put(key: RecordKey, value: JsonMap): Promise<void> {
    return this.engine.transaction((t) => t.put(this.name, key, value));
  }
  add(value: JsonMap): Promise<number> {
    return this.engine.transaction((t) => t.add(this.name, value));
  }
  list(): Promise<DatabaseRecord[]> {
    return this.engine.transaction((t) => t.list(this.name));
  }
  findByKey(key: RecordKey): Promise<DatabaseRecord | undefined> {
    return this.engine.transaction((t) => t.findByKey(this.name, key));
  }
  update(key: RecordKey, members: JsonMap): Promise<JsonMap | undefined> {
    return this.engine.transaction((t) => t.update(this.name, key, members));
  }
  delete(key: RecordKey): Promise<boolean> {
    return this.engine.transaction((t) => t.delete(this.name, key));
  }
  deleteAll(): Promise<number> {
    return this.engine.transaction((t) => t.deleteAll(this.name));
  }
  /** Several operations on this store as one queued step (read-change-write without interleaving). */
  step<T>(body: (store: TransactionStore) => T | Promise<T>): Promise<T> {
    return this.engine.transaction((t) => body(new TransactionStore(t, this.name)));
  }
}

/** A store seen from inside a transaction. */
export class TransactionStore {
  constructor(
    readonly txn: Transaction,
    readonly name: string,
  ) {}
  read(key: RecordKey): JsonMap | undefined {
    return this.txn.read(this.name, key);
  }
  put(key: RecordKey, value: JsonMap): void {
    this.txn.put(this.name, key, value);
  }
  add(value: JsonMap): number {
    return this.txn.add(this.name, value);
  }
  list(): DatabaseRecord[] {
    return this.txn.list(this.name);
  }
  findByKey(key: RecordKey): DatabaseRecord | undefined {
    return this.txn.findByKey(this.name, key);
  }
  update(key: RecordKey, members: JsonMap): JsonMap | undefined {
    return this.txn.update(this.name, key, members);
  }
  delete(key: RecordKey): boolean {
    return this.txn.delete(this.name, key);
  }
  deleteAll(): number {
    return this.txn.deleteAll(this.name);
  }
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface QueuedTransaction {
  body: (txn: Transaction) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Snapshot {
  stores: [string, StoreData, Map<RecordKey, JsonMap>, number][];
  lineCount: number;
  obsoleteCount: number;
  header: JsonMap | undefined;
  version: number;
}

export class DatabaseEngine {
  readonly path: string;
  readonly temporaryPath: string;
  private readonly codec: SembastCodec;
  /**
   * The line last written or read for a live record's value (values are never changed in place).
   * A compaction writes every live record again: encoding each anew cost most of its time.
   */
  private readonly encodedLines = new WeakMap<JsonMap, { store: string; key: RecordKey; line: string }>();
  private readonly files: FileLayer;
  private readonly stores = new Map<string, StoreData>();
  private header: JsonMap | undefined;
  private _lineCount = 0;
  private _obsoleteCount = 0;
  private _version = 0;
  private tail: Promise<unknown> = Promise.resolve();
  /** Transactions started since the last batch began to run: they will run, and commit, together. */
  private openBatch: QueuedTransaction[] | undefined;
  private closed = false;
  // Set when a write failed part-way: the file's end may hold a broken line, so the next
  // commit rewrites the whole file from memory instead of appending after it.
  private needsRewrite = false;

  private constructor(private readonly options: DatabaseEngineOptions) {
    this.path = options.path;
    this.temporaryPath = temporaryPathOf(options.path);
    this.codec = options.codec;
    this.files = options.fileLayer;
  }

  /** Opens (creating when missing) the database file; fails with the opening's error, leaving nothing open. */
  static async open(options: DatabaseEngineOptions): Promise<DatabaseEngine> {
    const engine = new DatabaseEngine(options);
    try {
      await engine.openFile();
    } catch (error) {
      engine.closed = true;
      await engine.files.close().catch(() => undefined);
      throw error;
    }
    return engine;
  }

  get version(): number {
    return this._version;
  }
  get lineCount(): number {
    return this._lineCount;
  }
  get obsoleteCount(): number {
    return this._obsoleteCount;
  }
  /** Names of the stores, in the order they were created. */
  get storeNames(): string[] {
    return [...this.stores.keys()];
  }

  storeData(name: string): StoreData | undefined {
    return this.stores.get(name);
  }

  store(name: string): StoreRef {
    return new StoreRef(this, name);
  }

  /**
   * Runs the body as one transaction after every transaction started before it. Transactions
   * started while others run wait together and are then committed together: their bodies run one
   * after the other, each seeing the ones before, and their lines reach the file in one write and
   * one flush. Each still settles only once its lines are on storage; a failing write fails them all.
   */
  transaction<T>(body: (txn: Transaction) => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.openBatch === undefined) {
        const batch: QueuedTransaction[] = [];
        this.openBatch = batch;
        this.tail = this.tail.then(() => this.runBatch(batch));
      }
      this.openBatch.push({ body, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Compacts now, after the transactions already started (tools and the bench; commits compact by themselves). */
  compact(): Promise<void> {
    this.openBatch = undefined;
    const run = this.tail.then(() => {
      if (this.closed) throw new Error("The database is closed");
      return this.compactFile();
    });
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Waits for the transactions already started, then releases the file. */
  async close(): Promise<void> {
    this.openBatch = undefined;
    const pending = this.tail;
    this.tail = pending.then(() => {
      this.closed = true;
    });
    await this.tail;
    await this.files.close();
  }

  // ------------------------------------------------------------------ opening

  private async openFile(): Promise<void> {
    const files = this.files;
    if (this.options.locked !== true) await files.lock(this.path);
    if (!(await files.exists(this.path))) {
      // A compaction stopped after deleting the database file: its temporary file is complete.
      if (await files.exists(this.temporaryPath)) await files.rename(this.temporaryPath, this.path);
      else await files.create(this.path);
    }
    const bytes = (await files.read(this.path)) ?? new Uint8Array(0);
    const { corrupt, unterminated } = this.readFile(bytes);
    // A last line without its line feed would join the next appended line: rewrite it too.
    if (corrupt || unterminated || this.shouldCompact()) await this.compactFile();
    const oldVersion = this.header === undefined ? 0 : (this.header.get("version") as number);
    this._version = oldVersion;
    const newVersion = this.options.version;
    if (oldVersion !== newVersion) {
      await this.runTransaction(async (txn) => {
        await this.options.onVersionChanged?.(txn, oldVersion, newVersion);
      }, newVersion);
    }
  }

  private readFile(bytes: Uint8Array): { corrupt: boolean; unterminated: boolean } {
    let text: string;
    let badUtf8 = false;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      // Keep the lines before the first line that is not valid UTF-8.
      const end = firstInvalidLineStart(bytes);
      // Without a readable header the file is no database of ours: it must not be emptied.
      if (end === 0) throw new DatabaseFormatException(invalidDatabaseFormat);
      text = strictUtf8.decode(bytes.subarray(0, end));
      badUtf8 = true;
    }
    const lines = text.includes("\r") ? text.split(/\r\n|\r|\n/) : text.split("\n");
    const last = lines.pop()!;
    const unterminated = last !== "";
    if (unterminated) lines.push(last);
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      this._lineCount++;
      if (i === 0) {
        const parsed = tryParseJson(line);
        if (
          !(parsed instanceof Map) ||
          parsed.get("version") === undefined ||
          parsed.get("version") === null
        ) {
          throw new DatabaseFormatException(invalidDatabaseFormat);
        }
        this.acceptHeader(parsed);
        continue;
      }
      let map: JsonMap | undefined;
      let encoded = false;
      try {
        map = this.codec.decode(line);
        encoded = true;
      } catch {
        const parsed = tryParseJson(line);
        // A cut-short line can still parse as "12" or "null": only an object is a line.
        map = parsed instanceof Map ? parsed : undefined;
      }
      if (map === undefined) return { corrupt: true, unterminated };
      const key = map.get("key");
      if (key !== undefined && key !== null) {
        this.applyLine(map, key, encoded ? line : undefined);
      } else if (map.get("version") !== undefined && map.get("version") !== null) {
        this.acceptHeader(map);
      } else {
        throw new DatabaseFormatException(invalidDatabaseFormat);
      }
    }
    return { corrupt: badUtf8, unterminated };
  }

  private acceptHeader(header: JsonMap): void {
    const version = header.get("version");
    if (typeof version !== "number") throw new DatabaseFormatException(invalidDatabaseFormat);
    const codecText = header.get("codec");
    let signature: JsonMap | undefined;
    if (typeof codecText === "string") {
      try {
        signature = this.codec.decode(codecText);
      } catch {
        signature = undefined;
      }
    }
    if (
      signature === undefined ||
      signature.size !== 1 ||
      signature.get("signature") !== this.codec.signature
    ) {
      throw new DatabaseException(invalidCodecSignature, DatabaseException.errInvalidCodec);
    }
    this.header = header;
  }

  private applyLine(line: JsonMap, key: JsonValue, encodedLine: string | undefined): void {
    const storeName = line.get("store") ?? defaultStoreName;
    if (typeof storeName !== "string") throw new DatabaseFormatException(invalidDatabaseFormat);
    if (typeof key !== "string" && !(typeof key === "number" && Number.isSafeInteger(key))) {
      throw new DatabaseFormatException(invalidDatabaseFormat);
    }
    const store = this.storeOrCreate(storeName);
    if (typeof key === "number" && key > store.lastIntKey) store.lastIntKey = key;
    if (store.records.has(key)) this._obsoleteCount++;
    if (line.get("deleted") === true) {
      store.records.delete(key);
      return;
    }
    const value = line.get("value");
    if (!(value instanceof Map)) throw new DatabaseFormatException(invalidDatabaseFormat);
    store.records.set(key, value);
    // Written back as read by a compaction: the same record in the same codec.
    if (encodedLine !== undefined && line.get("deleted") === undefined)
      this.encodedLines.set(value, { store: storeName, key, line: encodedLine });
  }

  private storeOrCreate(name: string): StoreData {
    let store = this.stores.get(name);
    if (store === undefined) {
      store = new StoreData(name);
      this.stores.set(name, store);
    }
    return store;
  }

  // ------------------------------------------------------------------ writing

  private shouldCompact(): boolean {
    return this._obsoleteCount > 5 && this._obsoleteCount > 0.2 * this._lineCount;
  }

  private recordLine(store: string, key: RecordKey, value: JsonMap, deleted: boolean): string {
    if (!deleted) {
      const known = this.encodedLines.get(value);
      if (known !== undefined && known.store === store && known.key === key) return known.line;
    }
    const line = this.codec.encode(deleted ? { key, deleted: true, store, value } : { key, store, value });
    if (!deleted) this.encodedLines.set(value, { store, key, line });
    return line;
  }

  private newHeader(version: number): JsonMap {
    return new Map<string, JsonValue>([
      ["version", version],
      [formatRevisionKey, formatRevision],
      ["codec", this.codec.encode({ signature: this.codec.signature })],
    ]);
  }

  private async runTransaction<T>(
    body: (txn: Transaction) => T | Promise<T>,
    versionChange: number | undefined,
  ): Promise<T> {
    if (this.closed) throw new Error("The database is closed");
    const txn = new Transaction(this);
    let result: T;
    try {
      result = await body(txn);
    } finally {
      txn.finish();
    }
    await this.commit(txn, versionChange);
    return result;
  }

  /** Runs a batch of queued transactions: one alone as ever, several with one write (see `transaction`). */
  private async runBatch(batch: QueuedTransaction[]): Promise<void> {
    if (this.openBatch === batch) this.openBatch = undefined;
    // A rewrite pending after a failed write goes the long way, one transaction at a time.
    if (batch.length === 1 || this.needsRewrite || this.closed) {
      for (const queued of batch) {
        try {
          queued.resolve(await this.runTransaction(queued.body, undefined));
        } catch (error) {
          queued.reject(error);
        }
      }
      return;
    }
    // Settled at the end, in call order, as they would settle one after the other.
    const ran: { queued: QueuedTransaction; result: unknown; failure?: { error: unknown } }[] = [];
    const lines: string[] = [];
    const undo: (() => void)[] = [];
    let obsolete = 0;
    for (const queued of batch) {
      const txn = new Transaction(this);
      let result: unknown;
      try {
        result = await queued.body(txn);
      } catch (error) {
        ran.push({ queued, result: undefined, failure: { error } });
        continue;
      } finally {
        txn.finish();
      }
      const order = this.storeOrderOf(txn);
      obsolete += this.changeLines(txn, order, lines);
      // In memory at once, so that the next body sees it; taken back if the write fails.
      undo.push(this.applyChangesUndoably(txn, order));
      ran.push({ queued, result });
    }
    if (lines.length > 0) {
      try {
        await this.files.append(this.path, utf8.encode(lines.join("\n") + "\n"));
      } catch (error) {
        this.needsRewrite = true;
        for (const back of undo.reverse()) back();
        for (const { queued, failure } of ran) queued.reject(failure === undefined ? error : failure.error);
        return;
      }
      this._lineCount += lines.length;
      this._obsoleteCount += obsolete;
      if (this.shouldCompact()) {
        try {
          await this.compactFile();
        } catch (error) {
          this.needsRewrite = true;
          Logger.logError(`Database compaction failed: ${errorText(error)}`);
        }
      }
    }
    for (const { queued, result, failure } of ran) {
      if (failure === undefined) queued.resolve(result);
      else queued.reject(failure.error);
    }
  }

  /** Stores in creation order (new ones after, in the order the transaction named them). */
  private storeOrderOf(txn: Transaction): string[] {
    return [
      ...[...this.stores.keys()].filter((s) => txn.changes.has(s)),
      ...[...txn.changes.keys()].filter((s) => !this.stores.has(s)),
    ];
  }

  /** Appends the transaction's record lines; gives how many of them make older lines obsolete. */
  private changeLines(txn: Transaction, order: string[], lines: string[]): number {
    let obsolete = 0;
    for (const store of order) {
      for (const [key, change] of txn.changes.get(store)!) {
        if (change.value === undefined) {
          if (!change.wasLive) continue;
          lines.push(this.recordLine(store, key, change.lastValue!, true));
        } else {
          lines.push(this.recordLine(store, key, change.value, false));
        }
        if (change.wasLive) obsolete++;
      }
    }
    return obsolete;
  }

  /** Applies the changes and gives what puts memory back as it was. */
  private applyChangesUndoably(txn: Transaction, order: string[]): () => void {
    const steps: (() => void)[] = [];
    for (const name of order) {
      const existed = this.stores.get(name);
      const store = this.storeOrCreate(name);
      const lastIntKey = store.lastIntKey;
      for (const key of txn.changes.get(name)!.keys()) {
        const before = store.records.get(key);
        steps.push(() => {
          if (before === undefined) store.records.delete(key);
          else store.records.set(key, before);
        });
      }
      steps.push(() => {
        store.lastIntKey = lastIntKey;
        if (existed === undefined) this.stores.delete(name);
      });
    }
    this.applyChanges(txn, order);
    return () => {
      for (const step of steps.reverse()) step();
    };
  }

  private async commit(txn: Transaction, versionChange: number | undefined): Promise<void> {
    const lines: string[] = [];
    let header: JsonMap | undefined;
    if (versionChange !== undefined) {
      header = this.newHeader(versionChange);
      lines.push(stringifyJson(header));
    }
    const order = this.storeOrderOf(txn);
    const obsolete = this.changeLines(txn, order, lines);
    if (lines.length === 0) {
      this.applyChanges(txn, order);
      return;
    }
    if (this.needsRewrite) {
      const snapshot = this.snapshot();
      this.applyChanges(txn, order);
      if (header !== undefined) this.useHeader(header, versionChange!);
      try {
        await this.compactFile();
      } catch (error) {
        this.restore(snapshot);
        throw error;
      }
      return;
    }
    try {
      await this.files.append(this.path, utf8.encode(lines.join("\n") + "\n"));
    } catch (error) {
      this.needsRewrite = true;
      throw error;
    }
    this.applyChanges(txn, order);
    if (header !== undefined) this.useHeader(header, versionChange!);
    this._lineCount += lines.length;
    this._obsoleteCount += obsolete;
    if (versionChange === undefined && this.shouldCompact()) {
      try {
        await this.compactFile();
      } catch (error) {
        // The transaction's lines are on storage already; the next commit rewrites the file.
        this.needsRewrite = true;
        Logger.logError(`Database compaction failed: ${errorText(error)}`);
      }
    }
  }

  private useHeader(header: JsonMap, version: number): void {
    this.header = header;
    this._version = version;
  }

  private applyChanges(txn: Transaction, order: string[]): void {
    for (const name of order) {
      const store = this.storeOrCreate(name);
      store.lastIntKey = Math.max(store.lastIntKey, txn.lastIntKey(name));
      for (const [key, change] of txn.changes.get(name)!) {
        if (change.value === undefined) store.records.delete(key);
        else store.records.set(key, change.value);
      }
    }
  }

  private snapshot(): Snapshot {
    return {
      stores: [...this.stores].map(([name, s]) => [name, s, new Map(s.records), s.lastIntKey]),
      lineCount: this._lineCount,
      obsoleteCount: this._obsoleteCount,
      header: this.header,
      version: this._version,
    };
  }

  private restore(snapshot: Snapshot): void {
    this.stores.clear();
    for (const [name, store, records, lastIntKey] of snapshot.stores) {
      store.records.clear();
      for (const [k, v] of records) store.records.set(k, v);
      store.lastIntKey = lastIntKey;
      this.stores.set(name, store);
    }
    this._lineCount = snapshot.lineCount;
    this._obsoleteCount = snapshot.obsoleteCount;
    this.header = snapshot.header;
    this._version = snapshot.version;
  }

  /** Rewrites the file with the header and the live records only, through the temporary file. */
  private async compactFile(): Promise<void> {
    const files = this.files;
    if (this.needsRewrite && !(await files.exists(this.path)) && (await files.exists(this.temporaryPath))) {
      // An earlier compaction stopped between deleting and renaming: keep its complete copy.
      await files.rename(this.temporaryPath, this.path);
    }
    await files.delete(this.temporaryPath);
    await files.create(this.temporaryPath);
    const lines: string[] = [];
    if (this.header !== undefined) lines.push(stringifyJson(this.header));
    for (const [name, store] of this.stores) {
      for (const [key, value] of store.records) lines.push(this.recordLine(name, key, value, false));
    }
    if (lines.length > 0) await files.append(this.temporaryPath, utf8.encode(lines.join("\n") + "\n"));
    try {
      await files.delete(this.path);
    } catch {
      // the rename replaces it anyway
    }
    await files.rename(this.temporaryPath, this.path);
    this._lineCount = lines.length;
    this._obsoleteCount = 0;
    this.needsRewrite = false;
  }
}

/** Byte offset of the first line that is not valid UTF-8 (lines end at "\n", "\r\n" or "\r"). */
function firstInvalidLineStart(bytes: Uint8Array): number {
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    const b = bytes[i];
    if (i < bytes.length && b !== 0x0a && b !== 0x0d) continue;
    try {
      strictUtf8.decode(bytes.subarray(start, i));
    } catch {
      return start;
    }
    if (b === 0x0d && bytes[i + 1] === 0x0a) i++;
    start = i + 1;
  }
  return bytes.length;
}
