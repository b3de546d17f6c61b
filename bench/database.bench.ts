// The local database against the raw work it cannot avoid, in the same run:
// - opening a file of 10,000 records vs reading the bytes and decoding the same lines with the codec;
// - 1,000 single-record transactions vs encoding the same records and appending each with a flush;
// - one compaction of 10,000 records vs encoding them and writing, flushing and renaming one file.
import { mkdtemp, open as openFile, readFile, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseEngine } from "../src/interactor/data_stores/database/engine";
import { NodeFileLayer } from "../src/interactor/data_stores/database/file_layer/node_file_layer";
import { jsonDouble, jsonMap, stringifyJson, type JsonMap } from "../src/utilities/json";
import { getEncryptSembastCodec } from "../src/utilities/sembast_encrypt";
import { median, type Benchmark } from "./bench";

const codec = getEncryptSembastCodec("bench-password-12345");
const recordCount = 10_000;
const appendCount = 1_000;
const openGoal = 1.3;

/** A stored account much like the subscribers repository writes. */
function subscriber(n: number): JsonMap {
  return jsonMap([
    ["networkId", 100000 + n],
    [
      "info_group",
      jsonMap([
        ["provider_name", "АО «Энергосбыт»"],
        ["serviceId", 12],
        ["accountAlias", `Квартира ${n}`],
        ["address", `г. Москва, ул. Тверская, д. ${n % 200}, кв. ${n % 97}`],
        ["isNeedDeclareIndications", n % 2 === 0],
        [
          "lastPaymentInfo",
          jsonMap([
            ["totalSum", jsonDouble(1520.5)],
            ["paymentsCount", 3],
          ]),
        ],
      ]),
    ],
    ["balance_group", jsonMap([["balance", jsonDouble(-n / 4)]])],
    ["group", jsonMap([["networkId", 7]])],
  ]);
}

function header(): string {
  return stringifyJson({ version: 1, sembast: 1, codec: codec.encode({ signature: codec.signature }) });
}

function recordLine(key: number, value: JsonMap): string {
  return codec.encode({ key, store: "subscribers", value });
}

async function writeDatabase(path: string): Promise<void> {
  const lines = [header()];
  for (let i = 1; i <= recordCount; i++) lines.push(recordLine(i, subscriber(i)));
  const handle = await openFile(path, "w");
  await handle.writeFile(lines.join("\n") + "\n");
  await handle.close();
}

function openEngine(path: string): Promise<DatabaseEngine> {
  return DatabaseEngine.open({ path, codec, fileLayer: new NodeFileLayer(), version: 1 });
}

function ratioLines(label: string, database: number, raw: number, goal?: number): string[] {
  const ratio = database / raw;
  const goalText = goal === undefined ? "" : ` (goal: at most ${goal})`;
  return [
    `${label}: database ${database.toFixed(1)} ms, raw ${raw.toFixed(1)} ms`,
    `ratio ${ratio.toFixed(2)}${goalText}`,
  ];
}

async function withDirectory<T>(body: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), "db-bench-"));
  try {
    return await body(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function openingBenchmark() {
  return withDirectory(async (dir) => {
    const path = join(dir, "secure_store.json");
    await writeDatabase(path);
    const rawRun = async (): Promise<number> => {
      const started = performance.now();
      const text = new TextDecoder().decode(await readFile(path));
      let count = 0;
      for (const line of text.split("\n").slice(1)) if (line !== "") count += codec.decode(line).size;
      if (count !== recordCount * 3) throw new Error("raw decode read the wrong lines");
      return performance.now() - started;
    };
    const openRun = async (): Promise<number> => {
      const started = performance.now();
      const engine = await openEngine(path);
      const elapsed = performance.now() - started;
      if (engine.storeData("subscribers")?.records.size !== recordCount) throw new Error("records missing");
      await engine.close();
      return elapsed;
    };
    await rawRun();
    await openRun();
    const raw: number[] = [];
    const opened: number[] = [];
    for (let i = 0; i < 7; i++) {
      raw.push(await rawRun());
      opened.push(await openRun());
    }
    const database = median(opened);
    const bare = median(raw);
    return {
      lines: ratioLines(`opening ${recordCount} records`, database, bare, openGoal),
      goalMet: database <= openGoal * bare,
    };
  });
}

async function appendBenchmark() {
  return withDirectory(async (dir) => {
    const engine = await openEngine(join(dir, "secure_store.json"));
    const store = engine.store("subscribers");
    let started = performance.now();
    for (let i = 1; i <= appendCount; i++) await store.add(subscriber(i));
    const database = performance.now() - started;
    await engine.close();

    const rawPath = join(dir, "raw.json");
    const handle = await openFile(rawPath, "a");
    const encoder = new TextEncoder();
    started = performance.now();
    for (let i = 1; i <= appendCount; i++) {
      await handle.write(encoder.encode(recordLine(i, subscriber(i)) + "\n"));
      await handle.datasync();
    }
    const raw = performance.now() - started;
    await handle.close();
    return { lines: ratioLines(`${appendCount} single-record transactions`, database, raw) };
  });
}

async function compactionBenchmark() {
  return withDirectory(async (dir) => {
    const path = join(dir, "secure_store.json");
    await writeDatabase(path);
    const engine = await openEngine(path);
    let started = performance.now();
    await engine.compact();
    const database = performance.now() - started;
    await engine.close();

    const rawPath = join(dir, "raw.json");
    const tempPath = join(dir, "~raw.json");
    started = performance.now();
    const lines = [header()];
    for (let i = 1; i <= recordCount; i++) lines.push(recordLine(i, subscriber(i)));
    const handle = await openFile(tempPath, "w");
    await handle.writeFile(lines.join("\n") + "\n");
    await handle.datasync();
    await handle.close();
    await rename(tempPath, rawPath);
    const raw = performance.now() - started;
    return { lines: ratioLines(`compaction of ${recordCount} records`, database, raw) };
  });
}

export const benchmarks: Benchmark[] = [
  { name: "database: opening a file of 10,000 records", run: openingBenchmark },
  { name: "database: appending 1,000 single-record transactions", run: appendBenchmark },
  { name: "database: one compaction", run: compactionBenchmark },
];
