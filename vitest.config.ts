import { defineConfig } from "vitest/config";
import { standInPhoneConfirmationKey } from "./mock-server/settings.ts";

// Local dates must not depend on the machine: every test runs in one fixed zone.
process.env.TZ = "Europe/Moscow";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "mock-server/**/*.test.ts",
      "scripts/**/*.test.ts",
      "eslint_rules/**/*.test.ts",
    ],
    environment: "node",
    // The date library is installed as the worker and the page's later screens have it.
    setupFiles: ["src/utilities/date_library_code.ts"],
    testTimeout: 20000,
    // The app has no built-in confirmation key: the tests sign with the stand-in's.
    env: { TZ: "Europe/Moscow", VITE_PHONE_CONFIRMATION_KEY: standInPhoneConfirmationKey },
    reporters: ["default", "json"],
    outputFile: { json: ".tmp/vitest.json" },
  },
});
