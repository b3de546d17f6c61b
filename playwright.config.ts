import { randomBytes } from "node:crypto";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./scripts/chromium_path";
import { fixturePort as fixturePortOfRun, ownSlot, workerCount } from "./e2e/ports";

// Each worker talks to its own stand-in and app build (e2e/ports.ts): these are the ones of the
// worker that loads this file.
export const mockPort = ownSlot.mockPort;
export const appPort = ownSlot.appPort;
/** The tests' component pages (e2e/fixtures), built apart from the app and shared by the workers. */
export const fixturePort = fixturePortOfRun;
// The stand-ins' control routes take this run's secret (e2e/stand_in.ts sends it). Set once in the
// runner's environment, so that the workers and the servers' process, which load this file again
// or inherit it, see the same one.
process.env["MOCK_CONTROL_SECRET"] ||= randomBytes(24).toString("hex");
export const controlSecret = process.env["MOCK_CONTROL_SECRET"];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global_setup.ts",
  timeout: 30000,
  workers: workerCount,
  // A worker's flows share only its own stand-in, and each resets it first: the tests of one file
  // may run on different workers.
  fullyParallel: true,
  // On CI a test that fails is run once more; one that then passes is reported as flaky in the totals.
  retries: process.env["CI"] ? 1 : 0,
  reporter: [["list"], ["json", { outputFile: ".tmp/playwright.json" }]],
  use: {
    // An action that cannot be done (a control covered, or never still) fails with what it waited
    // for, rather than silently using up the whole test's time.
    actionTimeout: 20000,
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: "npx tsx e2e/servers.ts",
    url: `http://127.0.0.1:${fixturePort}`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
