import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { layerImports } from "./eslint_rules/layer_imports.js";

const react = "^(react|react-dom)(/|$)";
// The page: everything that draws, holds a screen's state or starts the page.
const page = [
  "^src/(presenters|views|components|binding|navigation|styles|rate_app_reminder)/",
  "^src/(main\\.tsx|early_worker\\.ts)$",
];
// The platform services a worker has (no window, no document): the timers and the phone system's
// name. The others, and the app's own calls of them (platform.ts, pay.ts, app_services.ts, the
// Apple Pay channel), serve the page.
const pageServices = "^src/platform/(?!(timers|native_system)/)";

// React hooks the components share, kept in .ts files for want of JSX: view code, not models.
const componentHooks = ["finger_down", "implicit_animation", "shrink_to_fit"];

/**
 * The layer table: which files each layer holds and what they may not import. `paths` are matched
 * against the files an import reaches (relative to the project): the one it names and, for each
 * name it takes, every module that passes the name on up to the one that declares it. `packages`
 * are matched against a package import as written (also one a reached module passes on), `tsx`
 * refuses any .tsx module, `packageUsers` a reached module that itself loads one of `packages`;
 * `allowTypeImports` lets `import type` through, and `crossingList` (the registry's list of the
 * modules whose classes cross the gate) lets through the classes those modules register.
 */
const layers = [
  {
    layer: "react-free",
    files: [
      "src/presenters/**",
      "src/binding/**",
      "src/components/**/*.ts",
      "src/navigation/**",
      "src/rate_app_reminder/**",
      "src/early_worker.ts",
    ],
    ignores: [
      "src/binding/react/**",
      "**/*.test.*",
      "**/*.test-util.*",
      ...componentHooks.map((hook) => `src/components/**/${hook}.ts`),
    ],
    message:
      "presenters, binding, navigation and component models are React-free: no React, no .tsx module, no hook",
    packages: [react],
    paths: ["^src/binding/react/", `^src/components/(.*/)?(${componentHooks.join("|")})\\.ts$`],
    tsx: true,
    packageUsers: true,
  },
  {
    // The worker's bundle must not pull in the page: the model talks to screens only across the gate.
    layer: "worker",
    files: ["src/interactor/**", "src/gate/**"],
    message:
      "the worker side (interactor, gate) imports nothing of the page, nor the page's platform services",
    packages: [react],
    paths: [...page, pageServices],
  },
  {
    // The interface bundle must carry neither the server client nor the database: interface-side code
    // reaches the model only through the accessor argument, so it may import worker modules for types only.
    // The records in entities/data_objects cross the gate and are shared by both sides, and so are the
    // transfer objects that register a crossing.
    layer: "page",
    files: [
      "src/presenters/**",
      "src/binding/**",
      "src/views/**",
      "src/components/**",
      "src/styles/**",
      "src/navigation/**",
      "src/rate_app_reminder/**",
      "src/main.tsx",
      "src/early_worker.ts",
    ],
    message: "worker-side module: import type only",
    paths: ["^src/interactor/(entities/(?!data_objects/)|dispatchers/|data_stores/|accessor\\.ts$)"],
    allowTypeImports: true,
    crossingList: "src/gate/crossing_classes.ts",
  },
  {
    // The phone's services sit below both sides: they use only utilities and the build's settings.
    layer: "platform",
    files: ["src/platform/**"],
    ignores: ["**/*.test.*", "**/*.test-util.*"],
    message: "platform imports only platform, utilities and application_settings",
    packages: [react],
    paths: ["^src/(?!platform/|utilities/|application_settings\\.ts$)"],
  },
  {
    // The bottom layer, used by both sides; besides each other they may read the build's settings.
    layer: "utilities",
    files: ["src/utilities/**"],
    ignores: ["src/utilities/translations/**"],
    message: "utilities import nothing above them (only utilities and application_settings)",
    paths: ["^src/(?!utilities/|application_settings\\.ts$)"],
  },
  {
    // The page's texts: a notifier of the loaded texts and the asset bundle that ships them, so they
    // stand above binding and platform.
    layer: "translations",
    files: ["src/utilities/translations/**"],
    message: "translations use only utilities, platform and binding (no screen, no worker side)",
    packages: [react],
    paths: [
      "^src/(presenters|views|components|navigation|styles|rate_app_reminder|binding/react|interactor|gate)/",
      "^src/(main\\.tsx|early_worker\\.ts)$",
    ],
    tsx: true,
  },
  {
    // A fault in the app's own reader must not be mirrored by the server it is tested against.
    layer: "stand-in",
    files: ["mock-server/**"],
    message: "the stand-in imports nothing of src/",
    paths: ["^src/"],
  },
  {
    // An import() of a computed path escapes every row above.
    layer: "resolvable",
    files: ["src/**", "mock-server/**"],
    message: "an import() names its module by a plain string, so that the layer table can check it",
    computedImports: true,
  },
];

export default tseslint.config(
  { ignores: ["dist", "dist-e2e", "node_modules", "playwright-report", "test-results", ".tmp"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.worker } },
    plugins: {
      "react-hooks": reactHooks,
      // One rule name per layer, so that a file in two layers is held to both.
      layers: { rules: Object.fromEntries(layers.map(({ layer }) => [layer, layerImports])) },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
      "no-console": "off",
    },
  },
  ...layers.map(({ layer, files, ignores = [], ...options }) => ({
    files,
    ignores,
    rules: { [`layers/${layer}`]: ["error", options] },
  })),
);
