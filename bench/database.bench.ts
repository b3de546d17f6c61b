// The local database against the raw work it cannot avoid, measured side by side in one run:
// - opening a file of 10,000 records vs reading the bytes and decoding the same lines with the codec,
//   and with the platform's own Base64 and JSON.parse;
// - 1,000 single-record transactions vs encoding the same records and appending each with a flush;
// - one compaction of 10,000 records vs encoding them and writing, flushing and renaming one file;
// - 4,000 single-record updates of 1,000 stored records (so that commits compact) vs appending the
//   same lines each with a flush.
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
  nativeDecode,
  rawDecode,
  recordCount,
  recordLine,
  subscriber,
} from "./database_payload";

const appendCount = 1_000;
const updateCount = 4_000;
const storedForUpdates = 1_000;
/**
 * Ceilings for the median paired ratio: 1.2 allows the database a fifth more time than the raw
 * work.
 */
const goals = { opening: 1.3, appends: 1.2, compaction: 1.3, updates: 1.3 };

/**
 * Each call gets its own file layer. The version equals the one headerLine writes into the
 * prepared files.
 */
function openEngine(path: string): Promise<DatabaseEngine> {
  return DatabaseEngine.open({ path, codec: benchCodec, fileLayer: new NodeFileLayer(), version: 1 });
}

/**
 * Turns paired samples into the printed lines and the verdict. The ratio is the median over the
 * pairs, so it need not equal the quotient of the two medians printed above it.
 */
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
    // The await matters: returning the bare promise would run the finally block, and delete the
    // directory, while the body is still working in it.
    return await body(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function openingBenchmark(): Promise<BenchResult> {
  return withDirectory(async (dir) => {
    const path = join(dir, "secure_store.json");
    // Written once; every run of the engine and of both floors reads this same file.
    await writeFile(path, databaseText());
    // Makes a timed run for the given decoder: reading the file and decoding it fall inside the
    // clock, clearing the list outside.
    const floor = (decode: (bytes: Uint8Array) => unknown[]) => async (): Promise<number> => {
      const started = performance.now();
      const records = decode(await readFile(path));
      const elapsed = performance.now() - started;
      records.length = 0;
      return elapsed;
    };
    const opening = async (): Promise<number> => {
      const started = performance.now();
      const engine = await openEngine(path);
      const elapsed = performance.now() - started;
      // The count is checked after the clock has stopped, so it costs no measured time, yet an
      // incomplete opening cannot count as a result.
      if (engine.storeData("subscribers")?.records.size !== recordCount) throw new Error("records missing");
      await engine.close();
      return elapsed;
    };
    const codec = await pairedSamples(opening, floor(rawDecode), { warmups: 3, samples: 15 });
    // The engine is measured afresh against this floor, so each ratio comes from pairs taken side
    // by side. The database time printed below is from this second series, and only its ratio
    // decides the goal.
    const native = await pairedSamples(opening, floor(nativeDecode), { warmups: 3, samples: 15 });
    return {
      lines: [
        `database ${native.measured.toFixed(1)} ms; floors: the codec's own ${codec.baseline.toFixed(1)} ms, the platform's (native Base64 and JSON.parse) ${native.baseline.toFixed(1)} ms (medians)`,
        `against the codec's floor: ratio ${codec.ratio.toFixed(2)}`,
        verdictLine(
          `opening ${recordCount} records against the platform's floor`,
          native.ratio,
          goals.opening,
        ),
      ],
      goalMet: native.ratio <= goals.opening,
    };
  });
}

async function appendBenchmark(): Promise<BenchResult> {
  return withDirectory(async (dir) => {
    // Shared by both sides, so every run gets a file name of its own and starts from an empty
    // file: the first warm-up pair uses raw-0 and db-1.
    let run = 0;
    const transactions = async (): Promise<number> => {
      const engine = await openEngine(join(dir, `db-${run++}.json`));
      const store = engine.store("subscribers");
      // Started after the engine is open and stopped before it closes, so only the additions are
      // timed.
      const started = performance.now();
      // Each add is awaited before the next begins, which keeps the records in separate
      // transactions.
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
        // Flushed after every line, not once at the end; otherwise the floor would mostly measure
        // writes into the system's cache.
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

/**
 * Rewrites of records already stored, as the resynchronisations make them: every few hundred the
 * file holds enough obsolete lines that a commit compacts it. Against encoding the same records
 * and appending each with a flush.
 */
async function updateBenchmark(): Promise<BenchResult> {
  return withDirectory(async (dir) => {
    let run = 0;
    const updates = async (): Promise<number> => {
      const path = join(dir, `db-${run++}.json`);
      // A new file with records 1 to 1,000 for every run, so no run inherits obsolete lines from
      // an earlier one. Preparing and opening it stay outside the clock.
      await writeFile(path, databaseText(storedForUpdates));
      const engine = await openEngine(path);
      const store = engine.store("subscribers");
      const started = performance.now();
      for (let i = 1; i <= updateCount; i++) {
        // Scatters the updates over keys 1 to 1,000: i = 1 gives 7919 % 1000 = 919, so key 920,
        // and i = 2 gives key 839. As 7919 and 1,000 share no factor, each 1,000 steps visit every
        // key once, and 4,000 updates rewrite each record four times.
        const key = 1 + ((i * 7919) % storedForUpdates);
        // Adding i makes the value differ from the stored one: at i = 1 record 920 receives
        // subscriber(921). A later visit to the same key has another i, so it writes new content
        // again.
        await store.put(key, subscriber(key + i));
      }
      const elapsed = performance.now() - started;
      await engine.close();
      return elapsed;
    };
    // Appends the same keys and values in the same order, but to a file that starts empty and is
    // never compacted, so the engine's compactions count towards the ratio.
    const raw = async (): Promise<number> => {
      const handle = await openFile(join(dir, `raw-${run++}.json`), "a");
      const encoder = new TextEncoder();
      const started = performance.now();
      for (let i = 1; i <= updateCount; i++) {
        // Must stay the same formula as in updates, or the two sides would write different lines.
        const key = 1 + ((i * 7919) % storedForUpdates);
        await handle.write(encoder.encode(recordLine(key, subscriber(key + i)) + "\n"));
        await handle.datasync();
      }
      const elapsed = performance.now() - started;
      await handle.close();
      return elapsed;
    };
    // With the warm-up that makes eight runs a side, 32,000 flushed lines for the raw one.
    const samples = await pairedSamples(updates, raw, { warmups: 1, samples: 7 });
    return result(`${updateCount} updates of ${storedForUpdates} stored records`, samples, goals.updates);
  });
}

async function compactionBenchmark(): Promise<BenchResult> {
  return withDirectory(async (dir) => {
    const path = join(dir, "secure_store.json");
    await writeFile(path, databaseText());
    // One engine serves all runs, so opening is not timed. Nothing is written between compactions,
    // and each handles the same 10,000 records.
    const engine = await openEngine(path);
    const compaction = async (): Promise<number> => {
      const started = performance.now();
      await engine.compact();
      return performance.now() - started;
    };
    const rawPath = join(dir, "raw.json");
    // In the same directory as the final file, so the rename stays within one file system.
    const tempPath = join(dir, "~raw.json");
    const raw = async (): Promise<number> => {
      const started = performance.now();
      // The lines are encoded anew inside the clock on every run; keeping them from an earlier run
      // would take the encoding out of the floor.
      const lines = [headerLine()];
      for (let i = 1; i <= recordCount; i++) lines.push(recordLine(i, subscriber(i)));
      const handle = await openFile(tempPath, "w");
      await handle.writeFile(lines.join("\n") + "\n");
      // Flushed before the rename, so that the final name does not come to stand for data that has
      // not reached the disk.
      await handle.datasync();
      await handle.close();
      // Replaces the raw.json left by the previous run, so each run ends with one complete file.
      await rename(tempPath, rawPath);
      return performance.now() - started;
    };
    try {
      const samples = await pairedSamples(compaction, raw, { warmups: 3, samples: 15 });
      return result(`compaction of ${recordCount} records`, samples, goals.compaction);
    } finally {
      // Closes the engine, also after a failed run, before withDirectory removes the directory
      // beneath it.
      await engine.close();
    }
  });
}

/**
 * Each entry works in its own temporary directory, so none depends on the files of another or on
 * their order.
 */
export const benchmarks: Benchmark[] = [
  { name: "database: opening a file of 10,000 records", run: openingBenchmark },
  { name: "database: appending 1,000 single-record transactions", run: appendBenchmark },
  { name: "database: one compaction", run: compactionBenchmark },
  { name: "database: 4,000 updates of stored records", run: updateBenchmark },
];
