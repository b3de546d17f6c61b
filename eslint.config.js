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

// Presenter, binding and component-model files that still import React or a .tsx module, let through
// for now by the React-free layer alone; the list is to end empty, each file leaving it once its
// models and notifiers stand apart from the views that draw them.
const notYetReactFree = [
  "src/components/finger_down.ts",
  "src/components/implicit_animation.ts",
  "src/components/io_elements/io_data.ts",
  "src/presenters/_mixins/bottom_slidable_panel_mixin.ts",
  "src/presenters/_mixins/group_edit_options_mixin.ts",
  "src/presenters/_mixins/payment_methods_mixin.ts",
  "src/presenters/_mixins/phone_confirmation_login_mixin.ts",
  "src/presenters/_mixins/subscribers_payment_port.ts",
  "src/presenters/add_device.ts",
  "src/presenters/auto_payments.ts",
  "src/presenters/device.ts",
  "src/presenters/dialog_requests.ts",
  "src/presenters/edit_auto_payment.ts",
  "src/presenters/edit_profile.ts",
  "src/presenters/edit_subscriber.ts",
  "src/presenters/edit_usecase.ts",
  "src/presenters/history_filters.ts",
  "src/presenters/meters.ts",
  "src/presenters/payment.ts",
  "src/presenters/payment_details.ts",
  "src/presenters/payment_info.ts",
  "src/presenters/payment_port.ts",
  "src/presenters/presenter_provider.tsx",
  "src/presenters/profile.ts",
  "src/presenters/quick_auth.ts",
  "src/presenters/setting_meter.ts",
  "src/presenters/settings.ts",
  "src/presenters/shop_change_electric_meter.ts",
  "src/presenters/shop_order_form.ts",
  "src/presenters/smart_house.ts",
  "src/presenters/subscriber_details.ts",
  "src/presenters/subscribers_list.ts",
  "src/presenters/value_notifier.ts",
  "src/presenters/wireframe_base.ts",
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
    ignores: ["src/binding/react/**", "**/*.test.*", "**/*.test-util.*", ...notYetReactFree],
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
    // stand above binding and platform; the notifier still lives in presenters/value_notifier.ts.
    layer: "translations",
    files: ["src/utilities/translations/**"],
    message: "translations use only utilities, platform and binding (no screen, no worker side)",
    packages: [react],
    paths: [
      "^src/(views|components|navigation|styles|rate_app_reminder|binding/react|interactor|gate)/",
      "^src/presenters/(?!value_notifier\\.ts$)",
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
