// Prints the totals of the last unit and browser test runs as one plain line. When a step of
// `npm test` failed, the line starts with its name and never reads clean.
import { existsSync, readFileSync } from "node:fs";

const failedStepFile = ".tmp/failed_step";

let passed = 0;
let failed = 0;
if (existsSync(".tmp/vitest.json")) {
  const report = JSON.parse(readFileSync(".tmp/vitest.json", "utf8")) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}
if (existsSync(".tmp/playwright.json")) {
  const report = JSON.parse(readFileSync(".tmp/playwright.json", "utf8")) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
}
const failedStep = existsSync(failedStepFile) ? readFileSync(failedStepFile, "utf8").trim() : "";
if (failedStep) {
  // A step that fails before its tests run (typecheck, lint, a build) still counts as one failure.
  console.log(`${failedStep}: ${passed} passed, ${Math.max(failed, 1)} failed`);
} else {
  console.log(`${passed} passed, ${failed} failed`);
}
