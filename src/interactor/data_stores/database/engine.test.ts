/*
 * Checks the storage engine against its file text: how opening reads, repairs or refuses a file,
 * when obsolete lines are compacted away, and how transactions queue, commit and roll back. The
 * file is a header line of plain JSON followed by encoded record lines, where a later line for a
 * key replaces an earlier one. Helpers build such text by hand or decode what the engine wrote, so
 * tests can compare the records in memory with the lines on the `MemoryFileLayer`. An engine holds
 * the lock on its path until closed, so a second opening on the same layer needs `close` first.
 */
import { describe, expect, it } from "vitest";
import {
  jsonDouble,
  jsonMap,
  parseJson,
  stringifyJson,
  toPlain,
  type JsonMap,
} from "../../../utilities/json";
import { Deferred } from "../../../utilities/deferred";
import { getEncryptSembastCodec } from "../../../utilities/sembast_encrypt";
import {
  DatabaseEngine,
  DatabaseException,
  DatabaseFormatException,
  invalidCodecSignature,
  invalidDatabaseFormat,
  temporaryPathOf,
} from "./engine";
import { MemoryFileLayer } from "./file_layer/memory_file_layer";

const password = "engine-test-password";
const codec = getEncryptSembastCodec(password);
const path = "/docs/store.json";
const tempPath = "/docs/~store.json";

function open(
  files: MemoryFileLayer,
  options: { version?: number; pass?: string } = {},
): Promise<DatabaseEngine> {
  return DatabaseEngine.open({
    path,
    codec: options.pass === undefined ? codec : getEncryptSembastCodec(options.pass),
    fileLayer: files,
    version: options.version ?? 1,
  });
}

/** Reopens the same "disk" as the next start of the program would. */
async function reopen(engine: DatabaseEngine, files: MemoryFileLayer): Promise<DatabaseEngine> {
  // Closing comes first because it releases the lock. Tests go on reading `files` after a
  // reopening, so the recovered layer has to work on the same content.
  await engine.close();
  return open(files.recover());
}

/**
 * A missing file counts as no lines. The check inside fails a test whose file ends without a line
 * feed, and dropping that last feed keeps `split` from adding an empty entry: two ended lines give
 * two entries, not three.
 */
function rawLines(files: MemoryFileLayer, at = path): string[] {
  const text = files.text(at) ?? "";
  expect(text === "" || text.endsWith("\n")).toBe(true);
  return text === "" ? [] : text.slice(0, -1).split("\n");
}

/** The file's lines as plain data: the header as it stands, record lines decoded. */
function decodedLines(files: MemoryFileLayer, at = path): unknown[] {
  return rawLines(files, at).map((line, i) => toPlain(i === 0 ? parseJson(line) : codec.decode(line)));
}

/**
 * Goes through JSON text so that the map and its numbers have the types the parser gives, as they
 * would after reading a file.
 */
function value(n: number, extra: Record<string, unknown> = {}): JsonMap {
  return parseJson(stringifyJson({ n, ...extra } as never)) as JsonMap;
}

/**
 * Encrypts the signature afresh on each call, so two headers differ as text though they mean the
 * same; a test that compares file text has to keep the string it wrote.
 */
const header = (): string =>
  stringifyJson({ version: 1, sembast: 1, codec: codec.encode({ signature: codec.signature }) });
/**
 * A deletion line repeats the record's last value beside `deleted: true`, the same shape the
 * engine appends on `delete`.
 */
const line = (store: string, key: number | string, v: JsonMap, deleted = false): string =>
  codec.encode(deleted ? { key, deleted: true, store, value: v } : { key, store, value: v });

async function contents(engine: DatabaseEngine, store: string): Promise<unknown[]> {
  const records = await engine.store(store).list();
  return records.map((r) => [r.key, toPlain(r.value)]);
}

describe("opening", () => {
  it("writes exactly one header line on the first start and nothing on the second", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    // Exactly two operations: the header arrives in a single append. The reopening further down
    // asks for the same version, so it has no header to add and the text stays identical,
    // encrypted part included.
    expect(files.operations).toEqual([`create ${path}`, expect.stringMatching(`^append ${path} `)]);
    const lines = rawLines(files);
    expect(lines).toHaveLength(1);
    const head = parseJson(lines[0]!) as JsonMap;
    expect([...head.keys()]).toEqual(["version", "sembast", "codec"]);
    expect(head.get("version")).toBe(1);
    expect(head.get("sembast")).toBe(1);
    expect(toPlain(codec.decode(head.get("codec") as string))).toEqual({ signature: "encrypt" });
    expect(engine.version).toBe(1);

    const before = files.text(path);
    const again = await reopen(engine, files);
    expect(files.text(path)).toBe(before);
    expect(again.lineCount).toBe(1);
  });

  it("creates missing directories", async () => {
    const files = new MemoryFileLayer();
    await open(files);
    expect(files.files.has(path)).toBe(true);
  });

  it("takes over the temporary file when the database file is missing", async () => {
    const files = new MemoryFileLayer();
    files.setText(tempPath, [header(), line("cards", 1, value(1))].join("\n") + "\n");
    const engine = await open(files);
    expect(await contents(engine, "cards")).toEqual([[1, { n: 1 }]]);
    expect(files.files.has(tempPath)).toBe(false);
    expect(rawLines(files)).toHaveLength(2);
  });

  it("reads the database file when both are present and replaces the stale temporary file at the next compaction", async () => {
    const files = new MemoryFileLayer();
    files.setText(path, [header(), line("cards", 1, value(1))].join("\n") + "\n");
    files.setText(tempPath, [header(), line("cards", 1, value(99))].join("\n") + "\n");
    const engine = await open(files);
    expect(await contents(engine, "cards")).toEqual([[1, { n: 1 }]]);
    // The file starts with 2 lines and each put makes the previous line for key 1 obsolete: after
    // the sixth there are 8 lines, 6 of them obsolete, which is enough to compact. Value 15 is the
    // last put, and the stale 99 never surfaces.
    for (let i = 0; i < 6; i++) await engine.store("cards").put(1, value(10 + i));
    expect(files.files.has(tempPath)).toBe(false);
    expect(decodedLines(files).slice(1)).toEqual([{ key: 1, store: "cards", value: { n: 15 } }]);
  });

  // A row without a first line uses the regular header. In the first row that header is sound and
  // the reading password is wrong; in the others the password is right and the `codec` member is
  // absent or holds something other than exactly the expected signature object.
  it.each([
    ["another password", { pass: "a-different-password" }, undefined],
    ["a header without codec", {}, stringifyJson({ version: 1, sembast: 1 })],
    [
      "a codec text of another object",
      {},
      stringifyJson({ version: 1, codec: codec.encode({ signature: "x" }) }),
    ],
    [
      "a signature object with more members",
      {},
      stringifyJson({ version: 1, codec: codec.encode({ signature: "encrypt", more: 1 }) }),
    ],
  ])(
    "fails on %s with 'Invalid codec signature' (code 2) and keeps the file",
    async (_name, options, head) => {
      const files = new MemoryFileLayer();
      const text = [head ?? header(), line("cards", 1, value(1))].join("\n") + "\n";
      files.setText(path, text);
      // The engine reports the failure and leaves the bytes alone. `SembastDataBase` recognises
      // this message text, renames the file and opens again, so a changed message would break that
      // recovery.
      const error = await open(files, options).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseException);
      expect((error as DatabaseException).message).toBe(invalidCodecSignature);
      expect((error as DatabaseException).code).toBe(2);
      expect(files.text(path)).toBe(text);
    },
  );

  // In the first three rows the first line is no header. In the last two the header is fine and a
  // later line can be read but is an object of neither kind: that refuses the file, whereas a
  // later line that cannot be read at all only ends the reading, as the damaged-line cases below
  // show.
  it.each([
    ["a first line that is no JSON", () => "garbage\n"],
    ["a first line without version", () => '{"sembast":1}\n'],
    ["a first line that is a record", () => line("cards", 1, value(1)) + "\n"],
    [
      "a decoded line that is neither record nor header",
      () => [header(), codec.encode({ other: 1 })].join("\n") + "\n",
    ],
    ["a plain JSON object that is neither", () => [header(), '{"key":null,"x":1}'].join("\n") + "\n"],
  ])("fails on %s with 'Invalid database format' and keeps the file", async (_name, build) => {
    const files = new MemoryFileLayer();
    const text = build();
    files.setText(path, text);
    const error = await open(files).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseFormatException);
    expect((error as Error).message).toBe(invalidDatabaseFormat);
    expect(files.text(path)).toBe(text);
  });

  it("fails on a first line that is not UTF-8 with 'Invalid database format' and keeps the file", async () => {
    const files = new MemoryFileLayer();
    // The first two characters of the header are exchanged for 0xff and 0xfe, which occur nowhere
    // in UTF-8. The bytes are set directly because a string would be encoded validly.
    const bytes = new Uint8Array([
      0xff,
      0xfe,
      ...new TextEncoder().encode(header().slice(2) + "\n" + line("cards", 1, value(1)) + "\n"),
    ]);
    files.files.set(path, bytes);
    const error = await open(files).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseFormatException);
    expect((error as Error).message).toBe(invalidDatabaseFormat);
    expect(files.files.get(path)).toEqual(bytes);
  });

  const good = (): string[] => [header(), line("cards", 1, value(1)), line("cards", 2, value(2))];
  // Reading stops at the first line it cannot use. The texts `12` and `null` are valid JSON but no
  // objects, and in the two middle-line cases record 4 is intact yet dropped, since it stands
  // after the damage.
  it.each([
    ["a last line cut short", () => [...good(), line("cards", 3, value(3)).slice(0, 30)]],
    ["a last line of fewer than 12 characters", () => [...good(), "QYTeBjkb"]],
    ["a last line that parses as a number", () => [...good(), "12"]],
    ["a last line that parses as null", () => [...good(), "null"]],
    [
      "a damaged middle line",
      () => [...good(), "x" + line("cards", 3, value(3)), line("cards", 4, value(4))],
    ],
    ["an empty middle line", () => [...good(), "", line("cards", 4, value(4))]],
  ])("keeps the records before %s, drops the rest and compacts", async (_name, build) => {
    const files = new MemoryFileLayer();
    files.setText(path, build().join("\n") + "\n");
    const engine = await open(files);
    expect(await contents(engine, "cards")).toEqual([
      [1, { n: 1 }],
      [2, { n: 2 }],
    ]);
    // The file has been rewritten without waiting for a change, so the damaged part is gone; the
    // counters describe the new file, a header and two records.
    expect(decodedLines(files).slice(1)).toEqual([
      { key: 1, store: "cards", value: { n: 1 } },
      { key: 2, store: "cards", value: { n: 2 } },
    ]);
    expect(engine.lineCount).toBe(3);
    expect(engine.obsoleteCount).toBe(0);
  });

  it("treats a line that is not valid UTF-8 as corrupt", async () => {
    const files = new MemoryFileLayer();
    const head = new TextEncoder().encode(good().join("\n") + "\n");
    const tail = new TextEncoder().encode(line("cards", 3, value(3)) + "\n");
    // 0x41 is a plain letter, 0xc3 opens a two-byte sequence, and the line feed after it cannot
    // complete one. Record 3 in `tail` is intact, but follows the bad line and is dropped.
    const bad = Uint8Array.of(0x41, 0xc3, 0x0a);
    files.files.set(path, new Uint8Array([...head, ...bad, ...tail]));
    const engine = await open(files);
    expect((await contents(engine, "cards")).map((r) => (r as unknown[])[0])).toEqual([1, 2]);
    expect(rawLines(files)).toHaveLength(3);
  });

  it("reads lines ended by CR LF or CR alone", async () => {
    const files = new MemoryFileLayer();
    const [h, a, b] = good();
    // CR LF has to count as one line end: taken as two it would leave an empty line, which the
    // cases above treat as damage. Reading alone does not normalise the file, so its text stays as
    // it was.
    files.setText(path, `${h}\r\n${a}\r${b}\r\n`);
    const engine = await open(files);
    expect((await contents(engine, "cards")).length).toBe(2);
    expect(engine.lineCount).toBe(3);
    expect(files.text(path)).toBe(`${h}\r\n${a}\r${b}\r\n`);
  });

  it("rewrites a complete last line that lacks its line feed, so the next append cannot join it", async () => {
    const files = new MemoryFileLayer();
    // No line feed follows record 2. An append straight onto this text would fuse records 2 and 3
    // into one unreadable line, and the reopening would find only record 1.
    files.setText(path, good().join("\n"));
    let engine = await open(files);
    await engine.store("cards").put(3, value(3));
    engine = await reopen(engine, files);
    expect((await contents(engine, "cards")).length).toBe(3);
  });

  it("applies a later plain header line and appends a new header when the version differs", async () => {
    const files = new MemoryFileLayer();
    const v2 = stringifyJson({ version: 2, sembast: 1, codec: codec.encode({ signature: "encrypt" }) });
    files.setText(path, [header(), line("cards", 1, value(1)), v2].join("\n") + "\n");
    // The file moves from version 1 to 2 by its own later header, and the opening asks for 3, so a
    // header is appended as the fourth line. Its `codec` text is encrypted again, not copied.
    const engine = await open(files, { version: 3 });
    expect(engine.version).toBe(3);
    const lines = rawLines(files);
    expect(lines).toHaveLength(4);
    const last = parseJson(lines[3]!) as JsonMap;
    expect(toPlain(last)).toMatchObject({ version: 3, sembast: 1 });
    expect(last.get("codec")).not.toBe((parseJson(v2) as JsonMap).get("codec"));
    expect(await contents(engine, "cards")).toEqual([[1, { n: 1 }]]);
  });

  it("calls the version-change callback with the old and the new version", async () => {
    const files = new MemoryFileLayer();
    const calls: number[][] = [];
    const open2 = (version: number): Promise<DatabaseEngine> =>
      DatabaseEngine.open({
        path,
        codec,
        fileLayer: files,
        version,
        onVersionChanged: (_t, oldVersion, newVersion) => void calls.push([oldVersion, newVersion]),
      });
    // Each opening is closed to release the lock for the next. A file just created reports old
    // version 0, the second opening finds version 1 already and makes no call, and the third goes
    // from 1 to 2.
    await (await open2(1)).close();
    await (await open2(1)).close();
    await (await open2(2)).close();
    expect(calls).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it("refuses a second opening of a locked file", async () => {
    const files = new MemoryFileLayer();
    await open(files);
    await expect(open(files)).rejects.toThrow("locked");
  });
});

describe("compaction thresholds", () => {
  // distinct keys first, then the rewrites that make lines obsolete
  it.each([
    [30, 6, false],
    [29, 6, true],
    [10, 5, false],
  ])("%i lines with %i obsolete: compacts %s", async (lines, obsolete, compacts) => {
    // One line is the header, so 29 lines with 6 obsolete leave 22 distinct keys.
    const distinct = lines - 1 - obsolete;
    const files = new MemoryFileLayer();
    let engine = await open(files);
    for (let i = 1; i <= distinct; i++) await engine.store("s").put(i, value(i));
    // Walks round the keys when there are fewer of them than rewrites: with 4 distinct keys,
    // rewrite 5 maps to ((5 - 1) % 4) + 1 = 1. Each rewrite makes one older line obsolete.
    const rewrite = (i: number): number => ((i - 1) % distinct) + 1;
    for (let i = 1; i <= obsolete; i++) await engine.store("s").put(rewrite(i), value(100 + i));
    // The rows mark the edge: 6 of 30 is exactly a fifth and stays, 6 of 29 is just above a fifth
    // and compacts, 5 of 10 is half and still stays. Compaction leaves the header and one line per
    // key, 23 lines in the case of 29.
    expect(rawLines(files)).toHaveLength(compacts ? distinct + 1 : lines);

    // The same file read at opening is judged the same way.
    const text = [header()];
    for (let i = 1; i <= distinct; i++) text.push(line("s", i, value(i)));
    for (let i = 1; i <= obsolete; i++) text.push(line("s", rewrite(i), value(100 + i)));
    await engine.close();
    const other = new MemoryFileLayer();
    other.setText(path, text.join("\n") + "\n");
    engine = await open(other);
    expect(rawLines(other)).toHaveLength(compacts ? distinct + 1 : lines);
    expect(engine.obsoleteCount).toBe(compacts ? 0 : obsolete);
    expect(await contents(engine, "s")).toHaveLength(distinct);
  });

  it("writes the lines already encoded again, whether written or read, and encodes only what changed", async () => {
    const files = new MemoryFileLayer();
    let engine = await open(files);
    await engine.store("s").put(1, value(1));
    await engine.store("s").put(2, value(2));
    await engine.store("t").put(1, value(1));
    // The same value under another key or store is its own line.
    await engine.transaction((t) => t.put("s", 3, t.read("s", 2)!));
    const written = rawLines(files).slice(1);
    await engine.store("s").update(2, value(20));
    const updated = rawLines(files).at(-1)!;
    // `written` holds s1, s2, t1, s3 in append order, while compaction goes store by store: s1,
    // the updated s2, s3, t1. Hence the indexes 0, 3, 2 in the expectation.
    await engine.compact();
    // Encryption draws a fresh nonce for every encoding: an equal line is the one written.
    expect(rawLines(files).slice(1)).toEqual([written[0], updated, written[3], written[2]]);
    expect(decodedLines(files).slice(1)).toEqual([
      { key: 1, store: "s", value: { n: 1 } },
      { key: 2, store: "s", value: { n: 20 } },
      { key: 3, store: "s", value: { n: 2 } },
      { key: 1, store: "t", value: { n: 1 } },
    ]);
    const compacted = rawLines(files);
    engine = await reopen(engine, files);
    await engine.store("s").put(1, value(10));
    await engine.compact();
    // Record 1 changed and is encoded again; the lines from index 2 on come back letter for letter
    // although this engine only read them. Index 0, the header, is left out of the comparison.
    const after = rawLines(files);
    expect(after.slice(2)).toEqual(compacted.slice(2));
    expect(after[1]).not.toBe(compacted[1]);
    expect(await contents(engine, "s")).toEqual([
      [1, { n: 10 }],
      [2, { n: 20 }],
      [3, { n: 2 }],
    ]);
  });

  it("counts a deletion of a live record as obsolete, and not a deletion of a missing one", async () => {
    const files = new MemoryFileLayer();
    files.setText(
      path,
      [header(), line("s", 1, value(1)), line("s", 1, value(1), true), line("s", 7, value(7), true)].join(
        "\n",
      ) + "\n",
    );
    // Of the four lines only the first record line is obsolete: the deletion of key 1 replaces it,
    // and key 7 had no live line to replace. Key 7 still raises the highest key, so the next `add`
    // gets 8.
    const engine = await open(files);
    expect([engine.lineCount, engine.obsoleteCount]).toEqual([4, 1]);
    expect(await contents(engine, "s")).toEqual([]);
    expect(await engine.store("s").add(value(8))).toBe(8);
  });
});

describe("transactions", () => {
  it("appends a deletion line that carries the last value; after compaction the record has no line", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    const store = engine.store("cards");
    await store.put(1, value(1, { name: "Мир" }));
    await store.put(1, value(2, { name: "Visa" }));
    expect(await store.delete(1)).toBe(true);
    expect(decodedLines(files).at(-1)).toEqual({
      key: 1,
      deleted: true,
      store: "cards",
      value: { n: 2, name: "Visa" },
    });
    expect(await store.delete(1)).toBe(false);
    expect(rawLines(files)).toHaveLength(4);
    // 2 obsolete lines so far; the fourth rewrite of "k" makes 6 of 9 and compacts.
    for (let i = 0; i < 5; i++) await engine.store("other").put("k", value(i));
    expect(decodedLines(files).slice(1)).toEqual([{ key: "k", store: "other", value: { n: 4 } }]);
  });

  it("writes one line per touched record in one append, grouped by store creation order then first touch", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    await engine.store("b").put(1, value(0));
    await engine.store("a").put(1, value(0));
    const before = files.operations.length;
    // Store `new` is touched first but created last, so its line comes last. Key 2 of `a` is put
    // twice and gives one line with the later value 5, in the place of its first touch, before key
    // 1.
    await engine.transaction((t) => {
      t.put("new", "x", value(1));
      t.put("a", 2, value(2));
      t.put("b", 5, value(3));
      t.put("a", 1, value(4));
      t.put("a", 2, value(5));
      t.update("b", 1, jsonMap([["m", true]]));
    });
    expect(files.operations.length - before).toBe(1);
    expect(decodedLines(files).slice(3)).toEqual([
      { key: 5, store: "b", value: { n: 3 } },
      { key: 1, store: "b", value: { n: 0, m: true } },
      { key: 2, store: "a", value: { n: 5 } },
      { key: 1, store: "a", value: { n: 4 } },
      { key: "x", store: "new", value: { n: 1 } },
    ]);
    expect(engine.storeNames).toEqual(["b", "a", "new"]);
  });

  it("writes nothing for a transaction that changed nothing", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    const before = files.text(path);
    await engine.transaction((t) => {
      t.read("s", 1);
      t.delete("s", 1);
      expect(t.update("s", 1, jsonMap([["a", 1]]))).toBeUndefined();
    });
    expect(files.text(path)).toBe(before);
  });

  it("hands out one more than the highest key seen, deletion lines and emptied stores included", async () => {
    const files = new MemoryFileLayer();
    let engine = await open(files);
    const store = engine.store("s");
    expect(await store.add(value(1))).toBe(1);
    expect(await store.add(value(2))).toBe(2);
    await store.put(10, value(10));
    await store.deleteAll();
    // Keys do not restart when a store is emptied: 10 was the highest, so 11 follows. After the
    // reopening 11 is a deleted record, yet it counts, and 12 is next.
    expect(await store.add(value(3))).toBe(11);
    await store.delete(11);
    engine = await reopen(engine, files);
    expect(await engine.store("s").add(value(4))).toBe(12);
    expect(await engine.store("empty").add(value(5))).toBe(1);
  });

  it("lists live records in ascending key order and answers reads with copies", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    const store = engine.store("s");
    for (const k of [3, 1, 2]) await store.put(k, value(k));
    expect((await store.list()).map((r) => r.key)).toEqual([1, 2, 3]);
    const read = (await store.read(1))!;
    read.set("n", 999);
    expect(toPlain((await store.read(1))!)).toEqual({ n: 1 });
    expect(await store.findByKey(5)).toBeUndefined();
  });

  it("updates named top-level members and keeps the others", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    const store = engine.store("s");
    await store.put(1, parseJson('{"networkId":4,"info":{"a":1},"list":[1]}') as JsonMap);
    // Replacement is per top-level member, not deep: `info` loses `a` and holds `b` alone, in its
    // old position, and the double 2 is written as `2.0`.
    await store.update(1, jsonMap([["info", jsonMap([["b", jsonDouble(2)]])]]));
    expect(stringifyJson((await store.read(1))!)).toBe('{"networkId":4,"info":{"b":2.0},"list":[1]}');
  });

  it("runs transactions one at a time in call order, even when a body waits", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    const order: string[] = [];
    const gate = new Deferred<void>();
    const slow = engine.transaction(async (t) => {
      order.push("slow start");
      await gate.promise;
      t.put("s", 1, value(1));
      order.push("slow end");
    });
    const fast = engine.transaction((t) => {
      order.push("fast");
      return t.read("s", 1);
    });
    // Twenty turns of the microtask queue give the second body ample chance to start, were it not
    // held back until the first transaction ends.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(order).toEqual(["slow start"]);
    gate.complete();
    await slow;
    expect(toPlain((await fast)!)).toEqual({ n: 1 });
    expect(order).toEqual(["slow start", "slow end", "fast"]);
  });

  it("keeps nothing of a transaction whose body fails, and goes on with the next", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    const failing = engine.transaction((t) => {
      t.put("s", 1, value(1));
      throw new Error("boom");
    });
    // Queued before the failure is known. It gets key 1, so the failed put has moved neither the
    // records nor the count of keys.
    const next = engine.store("s").add(value(2));
    await expect(failing).rejects.toThrow("boom");
    expect(await next).toBe(1);
    expect(await contents(engine, "s")).toEqual([[1, { n: 2 }]]);
  });

  it("after a failed append rewrites the file from memory at the next commit", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    await engine.store("s").put(1, value(1));
    files.setFaults({ failAppendAfterBytes: 10 });
    await expect(engine.store("s").put(2, value(2))).rejects.toThrow("write failed");
    expect(await contents(engine, "s")).toEqual([[1, { n: 1 }]]);
    files.setFaults({});
    // The failed append may have left part of a line, so this commit writes the whole file from
    // memory, which holds only committed records; a plain append would join that remainder and
    // lose record 3.
    await engine.store("s").put(3, value(3));
    expect(decodedLines(files).slice(1)).toEqual([
      { key: 1, store: "s", value: { n: 1 } },
      { key: 3, store: "s", value: { n: 3 } },
    ]);
    const again = await reopen(engine, files);
    expect((await contents(again, "s")).map((r) => (r as unknown[])[0])).toEqual([1, 3]);
  });

  it("commits transactions that wait together with one write, each body seeing the ones before", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    const store = engine.store("s");
    const first = store.put(1, value(1));
    const rest = [
      store.update(1, jsonMap([["m", 2]])),
      store.add(value(3)),
      store.read(1),
      engine.transaction((t) => {
        t.put("s", 9, value(9));
        throw new Error("boom");
      }),
    ];
    const appends = () => files.operations.filter((op) => op.startsWith("append")).length;
    // Read before the first put is awaited. Key 1 appears twice in the decoded lines below, so the
    // first put was a write of its own, and the difference of one is the write the waiting
    // transactions share.
    const before = appends();
    await first;
    // `allSettled` collects the failure of one body beside the other results: key 9 is kept out of
    // the shared write, while the update and the added record 2 go into it.
    const [updated, added, read, failing] = await Promise.allSettled(rest);
    expect(appends() - before).toBe(1);
    expect(updated.status === "fulfilled" && toPlain(updated.value!)).toEqual({ n: 1, m: 2 });
    expect(added).toEqual({ status: "fulfilled", value: 2 });
    expect(read.status === "fulfilled" && toPlain(read.value!)).toEqual({ n: 1, m: 2 });
    expect(failing.status === "rejected" && String(failing.reason)).toContain("boom");
    expect(decodedLines(files).slice(1)).toEqual([
      { key: 1, store: "s", value: { n: 1 } },
      { key: 1, store: "s", value: { n: 1, m: 2 } },
      { key: 2, store: "s", value: { n: 3 } },
    ]);
    const again = await reopen(engine, files);
    expect(await contents(again, "s")).toEqual([
      [1, { n: 1, m: 2 }],
      [2, { n: 3 }],
    ]);
  });

  it("fails every transaction of a write that fails and takes their changes back, new stores included", async () => {
    const files = new MemoryFileLayer();
    const engine = await open(files);
    await engine.store("s").put(1, value(1));
    // The three changes below wait behind this put, and one of them deletes the record it makes.
    // When writing fails they all have to be undone with it, back to the committed value 1.
    const blocker = engine.store("s").put(2, value(2));
    files.setFaults({ failAppendAfterBytes: 10 });
    const together = [
      engine.store("s").put(1, value(10)),
      engine.store("s").delete(2),
      engine.store("t").add(value(5)),
    ];
    await expect(blocker).rejects.toThrow("write failed");
    for (const change of together) await expect(change).rejects.toThrow("write failed");
    // Store `t` exists only through the failed `add`, so it disappears too, along with its key
    // count: the later `add` gets 1 again.
    expect(engine.storeNames).toEqual(["s"]);
    expect(await contents(engine, "s")).toEqual([[1, { n: 1 }]]);
    files.setFaults({});
    expect(await engine.store("t").add(value(6))).toBe(1);
    const again = await reopen(engine, files);
    expect(await contents(again, "s")).toEqual([[1, { n: 1 }]]);
    expect(await contents(again, "t")).toEqual([[1, { n: 6 }]]);
  });

  it("names the temporary file with '~' before the file name in the same directory", () => {
    // The directory part is kept as given, so a bare file name gets no path before the mark.
    // `SembastDataBase` relies on the same function to find the files it sets aside or deletes.
    expect(temporaryPathOf("/a/b/secure_store.json")).toBe("/a/b/~secure_store.json");
    expect(temporaryPathOf("/store.json")).toBe("/~store.json");
    expect(temporaryPathOf("store.json")).toBe("~store.json");
  });
});
