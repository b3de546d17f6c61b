import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Worker-side modules; the records in entities/data_objects cross the gate and are shared by both sides.
const workerSide = "interactor/(entities/(?!data_objects/)|dispatchers/|data_stores/|accessor$)";

export default tseslint.config(
  { ignores: ["dist", "dist-e2e", "node_modules", "playwright-report", "test-results", ".tmp"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.worker } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
      "no-console": "off",
    },
  },
  {
    // The interface bundle must carry neither the server client nor the database: interface-side code
    // reaches the model only through the accessor argument, so it may import worker modules for types only.
    files: ["src/presenters/**", "src/views/**", "src/components/**", "src/styles/**", "src/navigation/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            { regex: workerSide, allowTypeImports: true, message: "worker-side module: import type only" },
          ],
        },
      ],
    },
  },
);
