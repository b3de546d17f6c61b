// `npm test`: the checks and the unit tests side by side (none depends on another), then, when all
// of them passed, the browser tests. Each check's output is printed whole once it ends, so that
// the outputs do not interleave. The steps that failed are written to .tmp/failed_step, so the
// totals line can name them.
import { spawn } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";

interface Step {
  name: string;
  command: readonly string[];
}

const checks: readonly Step[] = [
  { name: "typecheck", command: ["npm", "run", "--silent", "typecheck"] },
  { name: "lint", command: ["npx", "eslint", ".", "--max-warnings", "0"] },
  { name: "format", command: ["npx", "prettier", "--check", "--log-level", "warn", "."] },
  { name: "cycles", command: ["npx", "tsx", "scripts/import_cycles.ts"] },
  { name: "unit", command: ["npm", "run", "--silent", "test:unit"] },
];
const browser: Step = { name: "browser", command: ["npm", "run", "--silent", "test:e2e"] };

const failedStepFile = ".tmp/failed_step";

/** Runs a step with its output kept back; resolves whether it passed. */
function runQuietly(step: Step): Promise<boolean> {
  const started = Date.now();
  return new Promise((resolve) => {
    const [command, ...args] = step.command;
    const child = spawn(command!, args, { stdio: ["ignore", "pipe", "pipe"] });
    const output: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
    child.on("error", (error) => output.push(Buffer.from(String(error))));
    child.on("close", (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const text = Buffer.concat(output).toString("utf8").trimEnd();
      console.log(`\n── ${step.name} (${seconds} s): ${code === 0 ? "passed" : "FAILED"}`);
      if (text) console.log(text);
      resolve(code === 0);
    });
  });
}

/** Runs a step with its output as it comes (the browser tests' list is long and slow). */
function runAloud(step: Step): Promise<boolean> {
  return new Promise((resolve) => {
    const [command, ...args] = step.command;
    const child = spawn(command!, args, { stdio: "inherit" });
    child.on("error", () => resolve(false));
    child.on("close", (code) => resolve(code === 0));
  });
}

function stop(failed: readonly string[]): never {
  writeFileSync(failedStepFile, failed.join("+"));
  console.error(`\n${failed.join(", ")} failed`);
  process.exit(1);
}

mkdirSync(".tmp", { recursive: true });
// Reports of an earlier run must not be counted for this one.
for (const file of [failedStepFile, ".tmp/vitest.json", ".tmp/playwright.json"])
  rmSync(file, { force: true });

const passed = await Promise.all(checks.map(runQuietly));
const failed = checks.filter((_, index) => !passed[index]).map((step) => step.name);
if (failed.length > 0) stop(failed);
console.log(`\n── browser`);
if (!(await runAloud(browser))) stop([browser.name]);
