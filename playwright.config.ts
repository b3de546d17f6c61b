import { randomBytes } from "node:crypto";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./scripts/chromium_path";

// Ports can be moved (E2E_PORT_BASE) so that several checkouts run their browser tests at once.
const portBase = Number(process.env["E2E_PORT_BASE"] ?? 0);
export const mockPort = portBase ? portBase : 8788;
export const appPort = portBase ? portBase + 1 : 4173;
/** The database test's own page and worker (e2e/fixtures), built apart from the app. */
export const fixturePort = portBase ? portBase + 2 : 4174;
// The stand-in's control routes take this run's secret (e2e/stand_in.ts sends it). Set once in the
// runner's environment, so that the workers, which load this file again, see the same one.
process.env["MOCK_CONTROL_SECRET"] ||= randomBytes(24).toString("hex");
export const controlSecret = process.env["MOCK_CONTROL_SECRET"];

/** The browser tests that change the stand-in's state (a reset, faults, controls). */
const standInFlows = [
  "**/account_details.e2e.ts",
  "**/accounts.e2e.ts",
  "**/cards.e2e.ts",
  "**/customer_payments.e2e.ts",
  "**/add_account.e2e.ts",
  "**/first_screens.e2e.ts",
  "**/history_filters.e2e.ts",
  "**/mail_link.e2e.ts",
  "**/kept_delete.e2e.ts",
  "**/layout_fit.e2e.ts",
  "**/long_history.e2e.ts",
  "**/main_tabs.e2e.ts",
  "**/many_accounts.e2e.ts",
  "**/menu_settings.e2e.ts",
  "**/meter_camera.e2e.ts",
  "**/meters.e2e.ts",
  "**/second_tab.e2e.ts",
  "**/shop.e2e.ts",
  "**/notifications.e2e.ts",
  "**/payment_amounts.e2e.ts",
  "**/payment_details.e2e.ts",
  "**/payment_tab.e2e.ts",
  "**/qr_payment.e2e.ts",
  "**/qr_scan.e2e.ts",
  "**/qr_scan_unknown.e2e.ts",
  "**/qr_scanner_screen.e2e.ts",
  "**/offline.e2e.ts",
  "**/pass_code_lock.e2e.ts",
  "**/password_recovery.e2e.ts",
  "**/profile.e2e.ts",
  "**/registration.e2e.ts",
  "**/smart_home.e2e.ts",
  "**/smart_home_device.e2e.ts",
  "**/stand_in.e2e.ts",
  "**/touch.e2e.ts",
  "**/web_pages.e2e.ts",
];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global_setup.ts",
  timeout: 30000,
  workers: 2,
  // On CI a test that fails is run once more; one that then passes is reported as flaky in the totals.
  retries: process.env["CI"] ? 1 : 0,
  reporter: [["list"], ["json", { outputFile: ".tmp/playwright.json" }]],
  projects: [
    // Flows that reset the one stand-in or set its faults would end each other's sessions: one at a time.
    { name: "stand-in flows", testMatch: standInFlows, workers: 1 },
    { name: "pages", testIgnore: standInFlows },
  ],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: [
    {
      command: `npx tsx mock-server/main.ts`,
      env: {
        MOCK_PORT: String(mockPort),
        MOCK_CONTROL_SECRET: controlSecret,
        // The app and the tests' own pages built from its code; the app also as localhost, the
        // host name WebAuthn takes (an IP address is no relying party).
        MOCK_ORIGINS: [
          ...[appPort, fixturePort].map((port) => `http://127.0.0.1:${port}`),
          `http://localhost:${appPort}`,
        ].join(","),
      },
      url: `http://127.0.0.1:${mockPort}/__control/ping`,
      reuseExistingServer: false,
      timeout: 30000,
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort`,
      // The served headers name the servers the build reaches (as the build's own settings do).
      env: {
        VITE_SERVER_HOST: `http://127.0.0.1:${mockPort}`,
        VITE_RECOGNITION_HOST: `http://127.0.0.1:${mockPort}`,
        // The stand-in under another name stands for a bank's host the card pages may go to.
        VITE_FRAME_HOSTS: `http://localhost:${mockPort}`,
      },
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 30000,
    },
    {
      command: `npx vite preview --config e2e/fixtures/vite.config.ts --port ${fixturePort} --strictPort`,
      url: `http://127.0.0.1:${fixturePort}`,
      reuseExistingServer: false,
      timeout: 30000,
    },
  ],
});
