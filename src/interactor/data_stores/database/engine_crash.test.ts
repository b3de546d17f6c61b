// Crash safety: the program may stop at any byte of any write, or between any two file
// operations (compaction steps included). After the next start every transaction that had
// completed must be there, the one in flight either whole or absent, and the file must open.
import { describe, expect, it } from "vitest";
import { jsonDouble, jsonMap, stringifyJson, type JsonMap } from "../../../utilities/json";
import { getEncryptSembastCodec } from "../../../utilities/sembast_encrypt";
import { DatabaseEngine, type Transaction } from "./engine";
import { MemoryFileLayer, SimulatedCrash } from "./file_layer/memory_file_layer";

const codec = getEncryptSembastCodec("crash-test-password!");
const path = "/docs/secure_store.json";

/**
 * Opens the layer as it stands. After a crash its calls fail until recover(), so a restart passes
 * files.recover() here.
 */
function open(files: MemoryFileLayer): Promise<DatabaseEngine> {
  return DatabaseEngine.open({ path, codec, fileLayer: files, version: 1 });
}

function record(n: number): JsonMap {
  return jsonMap([
    ["networkId", n],
    ["name", `Счёт №${n}`],
    ["sum", jsonDouble(n)],
  ]);
}

// One transaction per step; enough rewrites of the same keys to compact several times.
type Step = (t: Transaction) => void;
/**
 * The script comes to 29 steps: 4 adds, 1 put, 20 from the rounds, 3 extra ones in rounds 2 to 4
 * and a last add. Expected states come from a run without faults, not from a list kept by hand.
 */
const script: Step[] = [];
for (let i = 1; i <= 4; i++) script.push((t) => void t.add("subscribers", record(i)));
script.push((t) => t.put("account", "LoginData", jsonMap([["token", "т-1"]])));
for (let round = 0; round < 10; round++) {
  script.push((t) => t.put("account", "LoginData", jsonMap([["token", `т-${round + 2}`]])));
  // Keys cycle through 1 to 4, the ones the first four adds are expected to get. Rounds 5 and 9
  // come back to key 2, deleted in round 2, so they cover an update of a missing record.
  script.push(
    (t) => void t.update("subscribers", 1 + (round % 4), jsonMap([["sum", jsonDouble(round + 0.5)]])),
  );
  if (round === 2) script.push((t) => void t.delete("subscribers", 2));
  if (round === 3) {
    script.push((t) => {
      t.add("cards", record(70));
      t.add("cards", record(71));
      t.put("settings", "SettingsData", jsonMap([["landingShowed", true]]));
    });
  }
  if (round === 4) script.push((t) => void t.deleteAll("cards"));
}
script.push((t) => void t.add("subscribers", record(5)));

/** Every live record as "store/key" -> its JSON text. */
async function state(engine: DatabaseEngine): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const name of ["account", "settings", "subscribers", "cards"]) {
    for (const r of await engine.store(name).list()) out.set(`${name}/${r.key}`, stringifyJson(r.value));
  }
  return out;
}

/**
 * Creates the file before any fault is set, so that the faults strike the script and not the
 * creation.
 */
async function initialFiles(): Promise<MemoryFileLayer> {
  const files = new MemoryFileLayer();
  await (await open(files)).close();
  return files.recover();
}

interface Run {
  completed: number;
  crashed: boolean;
  bytes: number;
  operations: number;
}

/**
 * Runs the script to its end or to the planned fault, which must be set beforehand. Opening stands
 * outside the try, so a crash there rejects the call instead of counting as a crashed run.
 */
async function runScript(files: MemoryFileLayer, states?: Map<string, string>[]): Promise<Run> {
  const engine = await open(files);
  const startOps = files.operations.length;
  let completed = 0;
  let crashed = false;
  try {
    for (const step of script) {
      await engine.transaction(step);
      // Reached only once the transaction has resolved, so the one in flight at a crash is not
      // counted.
      completed++;
      // The caller pushes the initial state first, which makes states[n] the content after n
      // transactions.
      if (states !== undefined) states.push(await state(engine));
    }
  } catch (error) {
    if (!(error instanceof SimulatedCrash)) throw error;
    crashed = true;
  }
  const bytes = [...files.files.values()].reduce((n, b) => n + b.length, 0);
  return { completed, crashed, bytes, operations: files.operations.length - startOps };
}

async function expectRecovered(
  files: MemoryFileLayer,
  run: Run,
  states: Map<string, string>[],
  label: string,
): Promise<void> {
  const engine = await open(files.recover());
  const found = await state(engine);
  const before = states[run.completed]!;
  // With 7 completed transactions a record may read as in states[7] or, if the eighth reached
  // storage before the stop, as in states[8]. The fallback serves a run that finished the script.
  const after = states[run.completed + 1] ?? before;
  // The keys of before and after reveal a lost record, those of found one that should not exist.
  // An absent record reads as undefined and so matches a state that lacks it.
  for (const key of new Set([...before.keys(), ...after.keys(), ...found.keys()])) {
    const value = found.get(key);
    if (value !== before.get(key) && value !== after.get(key)) {
      throw new Error(`${label}: after ${run.completed} completed transactions ${key} is ${value}`);
    }
  }
  // The recovered file keeps working and survives another start.
  const key = await engine.store("subscribers").add(record(99));
  const expected = await state(engine);
  await engine.close();
  const again = await open(files.recover());
  expect(await state(again), `${label}: a record added after recovery`).toEqual(expected);
  // Without this an add that never took effect would pass, since both states would lack the key.
  expect(expected.has(`subscribers/${key}`)).toBe(true);
  await again.close();
}

describe("crash safety", () => {
  it("the script compacts several times (so the cuts reach compaction steps)", async () => {
    const files = await initialFiles();
    await runScript(files);
    const renames = files.operations.filter((op) => op.startsWith("rename"));
    expect(renames.length).toBeGreaterThanOrEqual(3);
  });

  it("survives a cut at (densely sampled) every byte of every write", async () => {
    const reference = await initialFiles();
    const states: Map<string, string>[] = [];
    const initial = await open(reference);
    states.push(await state(initial));
    await initial.close();
    const written = (ops: string[]): number =>
      ops.filter((op) => op.startsWith("append")).reduce((n, op) => n + Number(op.split(" ").at(-1)), 0);
    // Taken once the file exists, because the byte budget of the later runs also starts counting
    // there.
    const before = reference.recover().operations.length;
    await runScript(reference, states);
    const appends = reference.operations.slice(before).filter((op) => op.startsWith("append"));
    const total = written(appends);
    expect(total).toBeGreaterThan(3000);
    // Every byte near the start and end of each write, every third byte inside (all Base64 phases).
    const cuts = new Set<number>();
    let offset = 0;
    for (const op of appends) {
      const size = Number(op.split(" ").at(-1));
      // For a write of 120 bytes at offset 0 this takes 0 to 15, 104 to 119 and the multiples of 3
      // from 18 to 102, 61 cuts in all. The cut at 120 comes from the next write, as its byte 0.
      for (let i = 0; i < size; i++) if (i < 16 || i >= size - 16 || i % 3 === 0) cuts.add(offset + i);
      offset += size;
    }

    for (const cut of cuts) {
      const files = await initialFiles();
      files.setFaults({ cutAfterBytes: cut });
      const run = await runScript(files);
      expect(run.crashed).toBe(true);
      await expectRecovered(files, run, states, `cut after ${cut} bytes`);
    }
  }, 120000);

  it("survives a stop before every file operation", async () => {
    const reference = await initialFiles();
    const states: Map<string, string>[] = [];
    const initial = await open(reference);
    states.push(await state(initial));
    await initial.close();
    const run0 = await runScript(reference.recover(), states);
    expect(run0.crashed).toBe(false);

    // Stops are 1-based, so the last one strikes before the final operation. setFaults counts from
    // before the engine opens, run0.operations from after it; the two agree only if opening an
    // intact file changes nothing on storage.
    for (let stop = 1; stop <= run0.operations; stop++) {
      const files = await initialFiles();
      files.setFaults({ stopBeforeOperation: stop });
      const run = await runScript(files);
      expect(run.crashed).toBe(true);
      await expectRecovered(files, run, states, `stop before operation ${stop}`);
    }
  });
});
