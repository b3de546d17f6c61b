// The browser tests' servers, in one process that Playwright starts before the tests and ends after
// them: for each worker's slot its stand-in and the preview of its app build, then the component
// pages (whose address Playwright waits for, so it answers last).
import { preview } from "vite";
import { MockServer, optionsFromEnv } from "../mock-server/server";
import { allModules } from "../mock-server/routes/index";
import { servingHeaders } from "../scripts/content_security_policy";
import { buildEnv, fixturePort, slots } from "./ports";
import { phoneConfirmationKey } from "../mock-server/settings";

async function servePreview(outDir: string, port: number, headers: Record<string, string>): Promise<void> {
  await preview({
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true, headers },
  });
}

await Promise.all(
  slots.map(async (slot) => {
    const env = buildEnv(slot, phoneConfirmationKey);
    // The app's pages, the tests' component pages beside them, and the app as localhost, the host
    // name WebAuthn takes (an IP address is no relying party), may read this stand-in's answers.
    const origins = [
      `http://127.0.0.1:${slot.appPort}`,
      `http://localhost:${slot.appPort}`,
      `http://127.0.0.1:${fixturePort}`,
    ];
    const server = new MockServer(allModules, {
      ...optionsFromEnv(process.env),
      origins,
    });
    await server.listen(slot.mockPort);
    // The served headers name the servers the build reaches, as the build's own settings do.
    await servePreview(slot.buildDir, slot.appPort, servingHeaders(env));
  }),
);
await preview({
  configFile: "e2e/fixtures/vite.config.ts",
  logLevel: "warn",
  preview: { host: "127.0.0.1", port: fixturePort, strictPort: true },
});
console.log(`Browser tests' servers: ${slots.length} stand-ins and apps, component pages on ${fixturePort}`);
