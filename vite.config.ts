import { fileURLToPath } from "node:url";
import { defaultClientConditions, defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { workerOnlyStandIns } from "./scripts/worker_only_modules.ts";
import {
  chunkOfModulesReached,
  compileEntryEagerly,
  earlyWorkerStart,
  firstScreenPreload,
} from "./scripts/first_screen_preload.ts";
import packageJson from "./package.json" with { type: "json" };
import { standInPhoneConfirmationKey } from "./mock-server/settings.ts";
import { requiredBuildSettings } from "./scripts/required_build_settings.ts";
import {
  appNavigations,
  contentSecurityPolicyPlugin,
  servingHeaders,
} from "./scripts/content_security_policy.ts";

// The version the about page shows is the one the build was made from.
process.env["VITE_APP_VERSION"] ??= packageJson.version;

// The browser tests' builds talk to the stand-in and sign with its key unless given one.
if (process.env["VITE_E2E_ROUTE_HOOK"] === "1")
  process.env["VITE_PHONE_CONFIRMATION_KEY"] ||= standInPhoneConfirmationKey;

/** The build's settings: the process environment over the .env files. */
const buildEnv = { ...loadEnv("production", process.cwd(), "VITE_"), ...process.env };

/** The installed app's look before its own code runs: the theme's light and dark colours. */
export const appColours = {
  light: { primary: "#2f98f9", background: "#f7f8fb" },
  dark: { primary: "#0c82ef", background: "#1a162f" },
};

// The stand-in server's address for development; the app reaches it through this proxy
// or directly when VITE_SERVER_HOST names it.
export default defineConfig({
  plugins: [
    requiredBuildSettings(buildEnv),
    react(),
    workerOnlyStandIns(),
    firstScreenPreload(),
    earlyWorkerStart(),
    compileEntryEagerly(),
    contentSecurityPolicyPlugin(buildEnv),
    // The production build is an installable app whose whole program, texts, fonts and pictures are
    // kept on the device, so it starts without a connection. Only files of the build are cached: the
    // retailer's and the recognition server's answers never are (the worker's database is the offline
    // copy), nor bank, card or provider pages. The development server runs without it.
    VitePWA({
      injectRegister: false,
      // A new version installs in the background and waits: it takes over at the next start, never
      // by reloading the page under a customer in the middle of a payment.
      registerType: "prompt",
      includeAssets: ["icons/*.png", "icons/*.svg"],
      manifest: {
        id: "/",
        name: "Корвельт",
        short_name: "Корвельт",
        description: "Лицевые счета, показания счётчиков и оплата услуг",
        lang: "ru",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: appColours.light.primary,
        background_color: appColours.light.background,
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,svg,png,json,webmanifest}"],
        // Font subsets of scripts no text of the app is written in: the browser never fetches them.
        globIgnores: ["**/*-greek-*.woff2", "**/*-greek-ext-*.woff2", "**/*-vietnamese-*.woff2"],
        navigateFallback: "/index.html",
        // Only the app's own addresses; the server's documents, any file and "/sw.js" go to the network.
        navigateFallbackAllowlist: [...appNavigations],
        navigateFallbackDenylist: [/^\/__control\//],
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { format: "es" },
  // RxJS's ES2015 build: its classes as they are, not down-levelled with helpers (smaller, and
  // quicker to compile on the first start).
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  // No source maps ship: the served program is the minified one only.
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The interface library in a chunk of its own: fetched and compiled beside the entry
            // (each file on a thread of its own), and kept by the browser across releases of the
            // app's own code. Its root is started by a one-line module of its own chunk
            // (src/interface_root.ts).
            {
              debugName: "interface library",
              name: "react",
              test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 5,
            },
            {
              debugName: "interface root",
              name: "interface_root",
              test: /[\\/]src[\\/]interface_root\.ts$/,
              includeDependenciesRecursively: false,
              priority: 6,
            },
            // The classes that cross the gate, with what they import, in a chunk of their own that
            // the page loads after its first screen (src/interactor/accessor_controller.ts): most of
            // their code only the worker runs. Those the entry imports itself stay in the entry.
            {
              debugName: "crossing classes",
              includeDependenciesRecursively: false,
              name: chunkOfModulesReached(
                "crossing",
                [fileURLToPath(new URL("./src/gate/crossing_classes.ts", import.meta.url))],
                fileURLToPath(new URL("./src/main.tsx", import.meta.url)),
              ),
              priority: 2,
            },
            // Every other module the entry loads at its start, in the entry's own chunk (compiled
            // whole while it is fetched): one file in place of a dozen, each of which costs the
            // page a task before anything runs.
            { debugName: "first screen", name: "first_screen", tags: ["$initial"] },
            {
              debugName: "landing",
              // Only the modules named: what they import from the entry stays in the entry. Before
              // the crossing classes: an action the landing sends comes with the landing.
              includeDependenciesRecursively: false,
              priority: 3,
              name: chunkOfModulesReached(
                "landing",
                [
                  fileURLToPath(new URL("./src/presenters/landing.ts", import.meta.url)),
                  fileURLToPath(new URL("./src/views/landing.tsx", import.meta.url)),
                ],
                fileURLToPath(new URL("./src/main.tsx", import.meta.url)),
              ),
            },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
  // The preview serves the build as the serving host should (README, "Serving the build").
  preview: { host: "127.0.0.1", headers: servingHeaders(buildEnv) },
});
