// The local database against the raw work it cannot avoid, measured side by side in one run:
// - opening a file of 10,000 records vs reading the bytes and decoding the same lines with the codec;
// - 1,000 single-record transactions vs encoding the same records and appending each with a flush;
// - one compaction of 10,000 records vs encoding them and writing, flushing and renaming one file.
import { mkdtemp, open as openFile, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseEngine } from "../src/interactor/data_stores/database/engine";
import { NodeFileLayer } from "../src/interactor/data_stores/database/file_layer/node_file_layer";
import { pairedSamples, verdictLine, type Benchmark, type BenchResult } from "./bench";
import {
  benchCodec,
  databaseText,
  headerLine,
  rawDecode,
  recordCount,
  recordLine,
  subscriber,
} from "./database_payload";

const appendCount = 1_000;
const goals = { opening: 1.3, appends: 1.2, compaction: 1.3 };

function openEngine(path: string): Promise<DatabaseEngine> {
  return DatabaseEngine.open({ path, codec: benchCodec, fileLayer: new NodeFileLayer(), version: 1 });
}

function result(
  label: string,
  samples: Awaited<ReturnType<typeof pairedSamples>>,
  goal: number,
): BenchResult {
  return {
    lines: [
      `database ${samples.measured.toFixed(1)} ms, raw ${samples.baseline.toFixed(1)} ms (medians)`,
      verdictLine(label, samples.ratio, goal),
    ],
    goalMet: samples.ratio <= goal,
  };
}

async function withDirectory<T>(body: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), "db-bench-"));
  try {
    return await body(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function openingBenchmark(): Promise<BenchResult> {
  return withDirectory(async (dir) => {
    const path = join(dir, "secure_store.json");
    await writeFile(path, databaseText());
    const raw = async (): Promise<number> => {
      const started = performance.now();
      const records = rawDecode(await readFile(path));
      const elapsed = performance.now() - started;
      records.length = 0;
      return elapsed;
    };
    const opening = async (): Promise<number> => {
      const started = performance.now();
      const engine = await openEngine(path);
      const elapsed = performance.now() - started;
      if (engine.storeData("subscribers")?.records.size !== recordCount) throw new Error("records missing");
      await engine.close();
      return elapsed;
    };
    const samples = await pairedSamples(opening, raw, { warmups: 3, samples: 15 });
    return result(`opening ${recordCount} records`, samples, goals.opening);
  });
}

async function appendBenchmark(): Promise<BenchResult> {
  return withDirectory(async (dir) => {
    let run = 0;
    const transactions = async (): Promise<number> => {
      const engine = await openEngine(join(dir, `db-${run++}.json`));
      const store = engine.store("subscribers");
      const started = performance.now();
      for (let i = 1; i <= appendCount; i++) await store.add(subscriber(i));
      const elapsed = performance.now() - started;
      await engine.close();
      return elapsed;
    };
    const raw = async (): Promise<number> => {
      const handle = await openFile(join(dir, `raw-${run++}.json`), "a");
      const encoder = new TextEncoder();
      const started = performance.now();
      for (let i = 1; i <= appendCount; i++) {
        await handle.write(encoder.encode(recordLine(i, subscriber(i)) + "\n"));
        await handle.datasync();
      }
      const elapsed = performance.now() - started;
      await handle.close();
      return elapsed;
    };
    const samples = await pairedSamples(transactions, raw, { warmups: 2, samples: 11 });
    return result(`${appendCount} single-record transactions`, samples, goals.appends);
  });
}

async function compactionBenchmark(): Promise<BenchResult> {
  return withDirectory(async (dir) => {
    const path = join(dir, "secure_store.json");
    await writeFile(path, databaseText());
    const engine = await openEngine(path);
    const compaction = async (): Promise<number> => {
      const started = performance.now();
      await engine.compact();
      return performance.now() - started;
    };
    const rawPath = join(dir, "raw.json");
    const tempPath = join(dir, "~raw.json");
    const raw = async (): Promise<number> => {
      const started = performance.now();
      const lines = [headerLine()];
      for (let i = 1; i <= recordCount; i++) lines.push(recordLine(i, subscriber(i)));
      const handle = await openFile(tempPath, "w");
      await handle.writeFile(lines.join("\n") + "\n");
      await handle.datasync();
      await handle.close();
      await rename(tempPath, rawPath);
      return performance.now() - started;
    };
    try {
      const samples = await pairedSamples(compaction, raw, { warmups: 3, samples: 15 });
      return result(`compaction of ${recordCount} records`, samples, goals.compaction);
    } finally {
      await engine.close();
    }
  });
}

export const benchmarks: Benchmark[] = [
  { name: "database: opening a file of 10,000 records", run: openingBenchmark },
  { name: "database: appending 1,000 single-record transactions", run: appendBenchmark },
  { name: "database: one compaction", run: compactionBenchmark },
];
