// `npm test`: typecheck, lint, unit and browser tests, one after the other. The first step that fails
// stops the run and is written to .tmp/failed_step, so the totals line can name it.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";

const steps: ReadonlyArray<{ name: string; script: string }> = [
  { name: "typecheck", script: "typecheck" },
  { name: "lint", script: "lint" },
  { name: "unit", script: "test:unit" },
  { name: "browser", script: "test:e2e" },
];

const failedStepFile = ".tmp/failed_step";

mkdirSync(".tmp", { recursive: true });
// Reports of an earlier run must not be counted for this one.
for (const file of [failedStepFile, ".tmp/vitest.json", ".tmp/playwright.json"])
  rmSync(file, { force: true });
for (const step of steps) {
  const run = spawnSync("npm", ["run", "--silent", step.script], { stdio: "inherit" });
  if (run.status !== 0) {
    writeFileSync(failedStepFile, step.name);
    console.error(`\n${step.name} failed`);
    process.exit(run.status ?? 1);
  }
}
