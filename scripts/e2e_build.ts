// Before the browser tests: one app build per test worker, each naming its worker's stand-in as its
// servers (e2e/ports.ts), and the tests' component pages. The builds run side by side.
import { spawn } from "node:child_process";
import { phoneConfirmationKey } from "../mock-server/settings";
import { buildEnv, slots } from "../e2e/ports";

function run(args: readonly string[], env: Record<string, string>, label: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Vite refuses a second build of one project at a time; these write to folders of their own.
    const child = spawn("npx", ["vite", "build", "--bypass-lock", "--logLevel", "warn", ...args], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "inherit", "inherit"],
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${label}: vite build exited with ${code}`)),
    );
  });
}

const started = Date.now();
await Promise.all([
  ...slots.map((slot) =>
    run(
      ["--outDir", slot.buildDir, "--emptyOutDir"],
      buildEnv(slot, phoneConfirmationKey),
      `app build ${slot.index}`,
    ),
  ),
  run(["--config", "e2e/fixtures/vite.config.ts"], {}, "component pages"),
]);
console.log(
  `Browser tests: ${slots.length} app builds and the component pages in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
