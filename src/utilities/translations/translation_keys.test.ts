import { readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { apptranslator } from "./apptranslator";
import { parseTexts, translationAssetPath } from "./apptranslations";

const root = join(import.meta.dirname, "../../..");

/** The two forms in which code names a key: `text("key")` and `translationKey("key")`. */
const keyUse = /\b(?:text|translationKey)\(\s*(["'`])([^"'`$]+)\1\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests name keys that are missing on purpose.
    return /\.tsx?$/.test(entry.name) && !/\.test(-util)?\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every key the code uses, with the files that use it. */
function usedKeys(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(join(root, "src"))) {
    // Examples in comments are not uses.
    const code = readFileSync(file, "utf8")
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/^\s*\/\/.*$/gm, "");
    for (const match of code.matchAll(keyUse)) {
      const key = match[2]!;
      used.set(key, [...(used.get(key) ?? []), relative(root, file)]);
    }
  }
  return used;
}

function readFile(code: string): { raw: string; texts: ReadonlyMap<string, string> } {
  const raw = readFileSync(join(root, translationAssetPath(code)), "utf8");
  return { raw, texts: parseTexts(raw) };
}

const files = apptranslator.supportedLanguagesCodes.map((code) => ({ code, ...readFile(code) }));

describe("translation files", () => {
  it("finds the keys of the frame, so the scan itself works", () => {
    const used = usedKeys();
    expect(used.has("offline")).toBe(true);
    expect(used.has("declare_submit_never")).toBe(true);
  });

  it.each(files)("$code has a text for every key the code uses", ({ texts }) => {
    const missing = [...usedKeys()]
      .filter(([key]) => !texts.has(key))
      .map(([key, where]) => `${key} (${where[0]})`);
    expect(missing).toEqual([]);
  });

  it("both languages have the same keys", () => {
    const [first, ...others] = files;
    for (const other of others) {
      expect([...other.texts.keys()].filter((k) => !first!.texts.has(k))).toEqual([]);
      expect([...first!.texts.keys()].filter((k) => !other.texts.has(k))).toEqual([]);
    }
  });

  // Keys the application names as they stand, outside the snake case of the others.
  const namedKeys = new Set(["NaN", "sberPay_modal_text"]);

  it.each(files)(
    "$code holds non-empty texts under lower snake case keys, in alphabetical order",
    ({ raw, texts }) => {
      const keys = [...texts.keys()];
      expect(keys.filter((k) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(k) && !namedKeys.has(k))).toEqual([]);
      expect(keys.filter((k) => texts.get(k)!.trim() === "")).toEqual([]);
      // Sorted keys keep additions by different people from meeting on the same line.
      expect(keys).toEqual([...keys].sort());
      // JSON.parse keeps the last of duplicated keys silently.
      expect((raw.match(/^\s*"[^"]+":/gm) ?? []).length).toBe(keys.length);
    },
  );
});
