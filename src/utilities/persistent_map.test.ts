/*
 * Checks the persistent map against a native `Map` that receives the same random changes, then
 * covers equal hashes and changes without effect by hand. Older versions are kept along the way
 * and compared again at the end, which would expose a change that wrote into a shared node.
 */
import { describe, expect, it } from "vitest";
import { PersistentMap } from "./persistent_map";

/** A small seeded generator, so that a failing run can be repeated. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, and `>>> 0` makes the sum unsigned, so the
    // quotient lies from 0 up to but not including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function expectSame<V>(
  map: PersistentMap<V>,
  model: Map<string | number, V>,
  keys: (string | number)[],
): void {
  expect(map.size).toBe(model.size);
  // The keys include absent ones, and `has` is checked beside `get` because a key mapped to
  // undefined reads the same as a missing one.
  for (const key of keys) {
    expect(map.get(key)).toBe(model.get(key));
    expect(map.has(key)).toBe(model.has(key));
  }
}

describe("PersistentMap", () => {
  it.each([1, 7, 42, 2024])(
    "matches a native map over random sets and deletes, and every kept version stays as it was (seed %i)",
    (seed) => {
      const random = generator(seed);
      // Few distinct keys, so that sets replace and deletes hit; numbers, texts and large ids.
      const keys: (string | number)[] = [
        ...Array.from({ length: 300 }, (_, i) => 10001 + i),
        ...Array.from({ length: 40 }, (_, i) => `k${i}`),
        -5,
        0,
        2 ** 40,
        1.5,
      ];
      let map = PersistentMap.empty<number | undefined>();
      const model = new Map<string | number, number | undefined>();
      const versions: [PersistentMap<number | undefined>, Map<string | number, number | undefined>][] = [];
      for (let step = 0; step < 3000; step++) {
        const key = keys[Math.floor(random() * keys.length)]!;
        if (random() < 0.3) {
          map = map.delete(key);
          model.delete(key);
        } else {
          // About one set in twenty stores undefined, to exercise the separate walk behind `has`.
          const value = random() < 0.05 ? undefined : Math.floor(random() * 10);
          map = map.set(key, value);
          model.set(key, value);
        }
        // Steps 0, 100, ... 2900 give 30 versions. The native map must be copied because it goes
        // on changing; the persistent one is kept as it is.
        if (step % 100 === 0) versions.push([map, new Map(model)]);
      }
      expectSame(map, model, keys);
      for (const [version, snapshot] of versions) expectSame(version, snapshot, keys);
    },
  );

  it("keeps keys whose hashes are equal apart", () => {
    // Two pairs of texts of equal 32-bit hashes.
    const [a, b, c, d] = ["c693596", "c1170850", "c693597", "c1170851"];
    let map = PersistentMap.empty<number>().set(a, 1).set(b, 2).set(c, 3).set(d, 4);
    expect([a, b, c, d].map((k) => map.get(k))).toEqual([1, 2, 3, 4]);
    const before = map;
    // Replaces one entry of a collision node and then removes its partner, which turns the node
    // back into a leaf.
    map = map.set(b, 20).delete(a);
    expect([a, b, c, d].map((k) => map.get(k))).toEqual([undefined, 20, 3, 4]);
    expect(map.size).toBe(3);
    expect(before.get(a)).toBe(1);
    map = map.delete(b).delete(c);
    expect(map.get(d)).toBe(4);
    expect(map.size).toBe(1);
  });

  it("answers the same map for a change that changes nothing", () => {
    const map = PersistentMap.empty<string>().set(1, "a");
    // `toBe` asks for the same object, so callers may detect a change by comparing references.
    expect(map.set(1, "a")).toBe(map);
    expect(map.delete(2)).toBe(map);
    expect(map.delete(1).size).toBe(0);
  });
});
