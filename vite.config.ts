import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The stand-in server's address for development; the app reaches it through this proxy
// or directly when VITE_SERVER_HOST names it.
export default defineConfig({
  plugins: [react()],
  worker: { format: "es" },
  build: { target: "es2022", sourcemap: true },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
