// `npm run bench`: imports every bench/*.bench.ts file and runs the benchmarks it exports.
// `npm run bench -- gate` runs only the files or benchmarks whose name contains "gate".
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Benchmark } from "./bench";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
/**
 * Matching is a case-sensitive substring test; several filters widen the choice, since one hit is
 * enough.
 */
const wanted = (name: string): boolean => filters.length === 0 || filters.some((f) => name.includes(f));

const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();

let failed = false;
const missed: string[] = [];
// Files are imported even when the filters exclude them, because benchmark names are known only
// after the import; their top-level code therefore runs every time.
for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { benchmarks?: Benchmark[] };
  if (!Array.isArray(module.benchmarks)) {
    console.log(`${file}: exports no benchmarks`);
    failed = true;
    continue;
  }
  for (const benchmark of module.benchmarks) {
    // A filter that matches the file name selects all its benchmarks; otherwise each is judged by
    // its own name.
    if (!wanted(file) && !wanted(benchmark.name)) continue;
    console.log(`\n${benchmark.name} (${file})`);
    try {
      const result = await benchmark.run();
      for (const line of result.lines) console.log(`  ${line}`);
      // Only an explicit false counts as a miss, so a benchmark that leaves goalMet undefined just
      // prints its lines.
      if (result.goalMet === false) {
        failed = true;
        missed.push(benchmark.name);
      }
    } catch (error) {
      console.log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      failed = true;
      missed.push(`${benchmark.name} (did not run to its end)`);
    }
  }
}
console.log(failed ? `\nMISSED: ${missed.join("; ")}` : "\nevery goal met");
// Exits explicitly, so handles a benchmark left open cannot keep the process alive.
process.exit(failed ? 1 : 0);
