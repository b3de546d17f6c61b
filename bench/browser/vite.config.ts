import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The browser benchmark's own small build (a page and a module worker), kept out of the app bundle.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  envDir: fileURLToPath(new URL("../..", import.meta.url)),
  logLevel: "warn",
  worker: { format: "es" },
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("../../.tmp/dist-bench", import.meta.url)),
    emptyOutDir: true,
  },
  preview: { host: "127.0.0.1" },
});
