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

// React hooks the components share, kept in .ts files for want of JSX: view code, not models.
const componentHooks = [
  "src/components/**/finger_down.ts",
  "src/components/**/implicit_animation.ts",
  "src/components/**/shrink_to_fit.ts",
];

/**
 * The layer table: which files each layer holds and what they may not import. `paths` are matched
 * against the file an import resolves to (relative to the project), `packages` against a package
 * import as written, `tsx` refuses any .tsx module; `allowTypeImports` lets `import type` through.
 */
const layers = [
  {
    layer: "react-free",
    files: ["src/presenters/**", "src/binding/**", "src/components/**/*.ts"],
    ignores: ["src/binding/react/**", "**/*.test.*", "**/*.test-util.*", ...componentHooks],
    message: "presenters, binding and component models are React-free: no React, no .tsx module",
    packages: [react],
    tsx: true,
  },
  {
    // The worker's bundle must not pull in the page: the model talks to screens only across the gate.
    layer: "worker",
    files: ["src/interactor/**", "src/gate/**"],
    message: "the worker side (interactor, gate) imports nothing of the page",
    packages: [react],
    paths: page,
  },
  {
    // The interface bundle must carry neither the server client nor the database: interface-side code
    // reaches the model only through the accessor argument, so it may import worker modules for types only.
    // The records in entities/data_objects cross the gate and are shared by both sides.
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
    ],
    message: "worker-side module: import type only",
    paths: ["^src/interactor/(entities/(?!data_objects/)|dispatchers/|data_stores/|accessor\\.ts$)"],
    allowTypeImports: true,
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
