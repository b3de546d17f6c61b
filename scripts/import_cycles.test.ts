/*
 * Checks the run-time import graph and the cycles found in it. Specifier parsing is tested on bare
 * strings. The other cases plant a small source tree on disk, build its graph and compare the
 * rings exactly, order included. The planted directories are remembered in one shared list, which
 * is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { cyclesUnder, findCycles, importGraph, runtimeImports } from "./import_cycles";

const planted: string[] = [];

/** A throwaway source tree: file path -> its text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "import-cycles-"));
  // Remembered before the files are written, so the directory is removed even when a write below
  // throws.
  planted.push(root);
  for (const [path, code] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), code);
  }
  return root;
}

// `splice(0)` hands over the roots and empties the list in one go, so a later test does not remove
// them again.
afterEach(() => {
  for (const root of planted.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe("runtimeImports", () => {
  // One value binding is enough to keep the specifier: in `import a, { type B }` the default
  // import `a` stays at run time. The stylesheet is kept here because only the leading dot is
  // looked at; `importGraph` drops it later, as it resolves to no module file.
  it.each([
    ['import { a } from "./a";', ["./a"]],
    ['import a, { type B } from "./a";', ["./a"]],
    ['import * as all from "./a";', ["./a"]],
    ['import "./a";', ["./a"]],
    ['export { a } from "./a";', ["./a"]],
    ['export * from "./a";', ["./a"]],
    ['import type { A } from "./a";', []],
    ['import { type A, type B } from "./a";', []],
    ['export type { A } from "./a";', []],
    ['export { type A } from "./a";', []],
    ['const later = () => import("./a");', []],
    ['import { useState } from "react";', []],
    ['import styles from "./a.module.css";', ["./a.module.css"]],
  ])("%s", (code, expected) => {
    expect(runtimeImports(code)).toEqual(expected);
  });
});

describe("findCycles", () => {
  it("finds a ring through .ts and .tsx modules, a folder's index and a re-export", () => {
    const root = tree({
      "a.ts": 'import { b } from "./views/b";\nexport const a = b;',
      "views/b.tsx": 'export { c as b } from "../c";',
      "c/index.ts": 'import { a } from "../a";\nexport const c = () => a;',
      "d.ts": 'import { a } from "./a";',
    });
    // `../c` resolves to `c/index.ts`. `d.ts` is absent: it imports the ring, but nothing leads
    // back to it.
    expect(findCycles(importGraph(root))).toEqual([["a.ts", "views/b.tsx", "c/index.ts", "a.ts"]]);
  });

  it("gives each ring of a tangle once and a module importing itself", () => {
    const root = tree({
      "a.ts": 'import "./b";\nimport "./c";',
      "b.ts": 'import "./a";',
      "c.ts": 'import "./a";',
      "self.ts": 'import "./self";',
    });
    // The rings from `a.ts` and from `b.ts` both turn into a, b, a and share one key; the search
    // from `c.ts` adds the second ring.
    expect(findCycles(importGraph(root))).toEqual([
      ["a.ts", "b.ts", "a.ts"],
      ["a.ts", "c.ts", "a.ts"],
      ["self.ts", "self.ts"],
    ]);
  });

  it.each([
    ["a type-only import", 'import type { B } from "./b";'],
    ["an import of types only", 'import { type B } from "./b";'],
    ["a dynamic import", 'export const load = () => import("./b");'],
  ])("does not count %s", (_, importOfB) => {
    // `b.ts` imports `a.ts` for real, so counting the edge under test would close a ring.
    const root = tree({ "a.ts": importOfB, "b.ts": 'import "./a";' });
    expect(findCycles(importGraph(root))).toEqual([]);
  });

  it("checks the whole tree: the worker's model, its data stores and tests as well as the page", () => {
    const root = tree({
      "interactor/entities/model.ts": 'import "../dispatchers/run";',
      "interactor/dispatchers/run.ts": 'import "../entities/model";',
      "interactor/data_stores/database/database.ts": 'import "./repositories/cards";',
      "interactor/data_stores/database/repositories/cards.ts": 'import "../database";',
      "interactor/accessor.ts": 'import "./accessor.test";',
      "interactor/accessor.test.ts": 'import "./accessor";',
      "interactor/entities/data_objects/record.ts": 'import "../../../page";',
      "page.ts": 'import "./interactor/entities/data_objects/record";',
      "declared.d.ts": 'import "./declared_too";',
      "declared_too.ts": 'import "./declared";',
    });
    // Declaration files are not collected, so `./declared` finds no module and the last pair makes
    // no ring.
    expect(cyclesUnder(root)).toEqual([
      ["interactor/accessor.test.ts", "interactor/accessor.ts", "interactor/accessor.test.ts"],
      [
        "interactor/data_stores/database/database.ts",
        "interactor/data_stores/database/repositories/cards.ts",
        "interactor/data_stores/database/database.ts",
      ],
      ["interactor/dispatchers/run.ts", "interactor/entities/model.ts", "interactor/dispatchers/run.ts"],
      ["interactor/entities/data_objects/record.ts", "page.ts", "interactor/entities/data_objects/record.ts"],
    ]);
  });
});
