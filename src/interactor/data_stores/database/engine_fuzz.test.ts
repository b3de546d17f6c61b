// Seeded random transactions against a plain model of the stores, with reopenings (and so
// compactions at both ends) along the way: memory, file and model must always agree.
import { describe, expect, it } from "vitest";
import { jsonDouble, jsonMap, stringifyJson, type JsonMap } from "../../../utilities/json";
import { getEncryptSembastCodec } from "../../../utilities/sembast_encrypt";
import { DatabaseEngine, type Transaction } from "./engine";
import { MemoryFileLayer } from "./file_layer/memory_file_layer";

const codec = getEncryptSembastCodec("fuzz-test-password-1");
const path = "/d/store.json";
const stores = ["account", "groups", "cards"];

/** Small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  // The state is an unsigned 32-bit number that wraps on overflow. Results lie in [0, 1), so pick
  // never runs past the end of its list. One call more or fewer shifts the later choices of a
  // seed.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Model = Map<string, Map<string | number, JsonMap>>;

function modelState(model: Model): string {
  const out: string[] = [];
  for (const store of stores) {
    // The spread makes a copy to sort, because the model's own order is checked separately.
    // Numbers sort as numbers (2 before 10) and strings by code unit, the order list() is expected
    // to give.
    const records = [...model.get(store)!];
    records.sort(([a], [b]) =>
      typeof a === "number" && typeof b === "number" ? a - b : String(a) < String(b) ? -1 : 1,
    );
    out.push(store, ...records.map(([k, v]) => `${k}=${stringifyJson(v)}`));
  }
  return out.join("|");
}

async function engineState(engine: DatabaseEngine): Promise<string> {
  const out: string[] = [];
  for (const store of stores) {
    // Nothing is sorted here, so the comparison covers the order of list() as well.
    out.push(store, ...(await engine.store(store).list()).map((r) => `${r.key}=${stringifyJson(r.value)}`));
  }
  return out.join("|");
}

async function runSeed(seed: number): Promise<void> {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const files = new MemoryFileLayer();
  const open = (): Promise<DatabaseEngine> =>
    DatabaseEngine.open({ path, codec, fileLayer: files.recover(), version: 1 });
  let engine = await open();
  const model: Model = new Map(stores.map((s) => [s, new Map()]));
  // The highest key handed out per store, kept apart from the model: when key 5 is deleted, the
  // next add must still get 6.
  const lastKey = new Map<string, number>(stores.map((s) => [s, 0]));

  for (let step = 0; step < 250; step++) {
    // Each transaction makes one to three changes; the model applies the same ones.
    const count = 1 + Math.floor(next() * 3);
    const ops: ((t: Transaction) => void)[] = [];
    // Keys in their order before this transaction. The loop below changes the model at once, while
    // the engine follows only when the collected ops run.
    const before = new Map(stores.map((st) => [st, [...model.get(st)!.keys()]]));
    const touched = new Map(stores.map((st) => [st, [] as (string | number)[]]));
    const touch = (st: string, key: string | number): void => {
      if (!touched.get(st)!.includes(key)) touched.get(st)!.push(key);
    };
    for (let i = 0; i < count; i++) {
      const store = pick(stores);
      const records = model.get(store)!;
      const value = jsonMap([
        ["n", Math.floor(next() * 1000)],
        ["text", pick(["Иван", "Мир", "", "Ёж 😀"])],
        ["real", jsonDouble(Math.floor(next() * 10))],
      ]);
      const existing = [...records.keys()];
      const kind = next();
      if (store === "account") {
        const key = pick(["LoginData", "ProfileInfo", "BehaviourSessionInfo"]);
        // Noted for a delete too, even of an absent key: the first touch decides the place if a
        // later change in this transaction stores the key.
        touch(store, key);
        if (kind < 0.7) {
          records.set(key, value);
          ops.push((t) => t.put(store, key, value));
        } else {
          records.delete(key);
          ops.push((t) => void t.delete(store, key));
        }
      } else if (kind < 0.4 || existing.length === 0) {
        // An empty store comes here whatever kind says, because pick needs a list with at least
        // one entry.
        const key = lastKey.get(store)! + 1;
        lastKey.set(store, key);
        touch(store, key);
        records.set(key, value);
        ops.push((t) => expect(t.add(store, value)).toBe(key));
      } else if (kind < 0.7) {
        const key = pick(existing);
        const members = jsonMap([["n", -1]]);
        // Copied because the model holds the same object that was handed to the engine; a change
        // in place could reach both and hide a difference.
        const updated = new Map(records.get(key)!);
        updated.set("n", -1);
        records.set(key, updated);
        ops.push((t) => void t.update(store, key, members));
      } else if (kind < 0.95) {
        const key = pick(existing);
        records.delete(key);
        ops.push((t) => void t.delete(store, key));
      } else {
        records.clear();
        ops.push((t) => void t.deleteAll(store));
      }
    }
    // One transaction writes one line per record: a record live before it keeps its place even
    // when the transaction deleted and stored it again; new ones follow in first-touch order.
    for (const st of stores) {
      const records = model.get(st)!;
      const old = before.get(st)!;
      // A Map moves a deleted and re-added key to the end: with LoginData and ProfileInfo stored,
      // deleting and putting LoginData would leave ProfileInfo first. Taking the old keys in their
      // old order puts LoginData back in front.
      const order = [
        ...old.filter((k) => records.has(k)),
        ...touched.get(st)!.filter((k) => !old.includes(k) && records.has(k)),
      ];
      const values = new Map(records);
      records.clear();
      for (const k of order) records.set(k, values.get(k)!);
    }
    await engine.transaction((t) => {
      for (const op of ops) op(t);
    });
    expect(await engineState(engine), `seed ${seed}, step ${step}`).toBe(modelState(model));
    // the order in which each record was first stored (what compaction writes) is kept too
    for (const store of stores) {
      expect([...(engine.storeData(store)?.records.keys() ?? [])]).toEqual([...model.get(store)!.keys()]);
    }
    if (next() < 0.08) {
      await engine.close();
      engine = await open();
      expect(await engineState(engine), `seed ${seed}, reopened at step ${step}`).toBe(modelState(model));
      for (const store of stores) {
        expect([...(engine.storeData(store)?.records.keys() ?? [])]).toEqual([...model.get(store)!.keys()]);
      }
      expect(engine.obsoleteCount <= 5 || engine.obsoleteCount <= 0.2 * engine.lineCount).toBe(true);
      // Keys handed out but never written, or whose lines compaction dropped, may be handed out
      // again after a restart; never a key in use.
      for (const store of ["groups", "cards"]) {
        const seen = engine.storeData(store)?.lastIntKey ?? 0;
        // The 0 covers an empty store, where Math.max without arguments would give -Infinity.
        expect(seen).toBeGreaterThanOrEqual(Math.max(0, ...[...model.get(store)!.keys()].map(Number)));
        // Later adds expect lastKey plus one, so the model takes over the engine's counter, which
        // may be lower than before the restart.
        lastKey.set(store, seen);
      }
    }
  }
  // One more reopening checks what the file holds after the final steps, which may have come after
  // the latest random one.
  await engine.close();
  const last = await open();
  expect(await engineState(last)).toBe(modelState(model));
}

describe("random transactions", () => {
  it.each([1, 2, 3, 20260101])("agree with the model for seed %i", async (seed) => {
    await runSeed(seed);
  });
});
