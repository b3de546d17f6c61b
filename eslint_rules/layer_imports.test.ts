// The layer table of eslint.config.js, run by ESLint itself on planted files: each planted import a
// layer forbids fails with that layer's message, and the imports the layers rely on pass.
import { fileURLToPath } from "node:url";
import { ESLint, type Linter } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

async function lint(filePath: string, code: string): Promise<Linter.LintMessage[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages;
}

async function layerMessage(filePath: string, layer: string): Promise<string> {
  const config = (await eslint.calculateConfigForFile(filePath)) as { rules: Record<string, unknown> };
  const entry = config.rules[`layers/${layer}`] as [unknown, { message: string }];
  return entry[1].message;
}

describe("the layer table refuses", () => {
  it.each<[layer: string, file: string, code: string, target: string]>([
    // Presenters, binding and component models: no React, no .tsx module.
    ["react-free", "src/presenters/planted.ts", 'import { useState } from "react";', "react"],
    ["react-free", "src/presenters/planted.ts", 'import type { ReactNode } from "react";', "react"],
    [
      "react-free",
      "src/binding/planted.ts",
      'import { createRoot } from "react-dom/client";',
      "react-dom/client",
    ],
    ["react-free", "src/components/planted_model.ts", 'import "../main";', "src/main.tsx"],
    ["react-free", "src/presenters/_mixins/planted.ts", 'export * from "../../main.tsx";', "src/main.tsx"],
    ["react-free", "src/binding/planted.ts", 'void import("../main");', "src/main.tsx"],
    // The worker side: nothing of the page, not even its types.
    [
      "worker",
      "src/interactor/actions/cards/card_actions.ts",
      'import { CardsPresenter } from "../../../presenters/cards";',
      "src/presenters/cards.ts",
    ],
    [
      "worker",
      "src/gate/planted.ts",
      'import type { Navigator } from "../navigation/navigator";',
      "src/navigation/navigator.ts",
    ],
    [
      "worker",
      "src/interactor/planted.ts",
      'import { ValueNotifier } from "../binding/value_notifier";',
      "src/binding/value_notifier.ts",
    ],
    ["worker", "src/interactor/planted.ts", 'import "../main";', "src/main.tsx"],
    [
      "worker",
      "src/interactor/data_stores/planted.ts",
      'import "../../styles/planted";',
      "src/styles/planted",
    ],
    ["worker", "src/gate/planted.ts", 'import { memo } from "react";', "react"],
    // The page: worker-side modules for their types only.
    [
      "page",
      "src/presenters/planted.ts",
      'import { Accessor } from "../interactor/accessor";',
      "src/interactor/accessor.ts",
    ],
    [
      "page",
      "src/views/planted.tsx",
      'import { x } from "../interactor/dispatchers/planted";',
      "src/interactor/dispatchers/planted",
    ],
    // Utilities: nothing above them.
    [
      "utilities",
      "src/utilities/planted.ts",
      'import { registerCrossing } from "../gate/codec";',
      "src/gate/codec.ts",
    ],
    [
      "utilities",
      "src/utilities/planted.ts",
      'import { Platform } from "../platform/platform";',
      "src/platform/platform.ts",
    ],
    [
      "utilities",
      "src/utilities/planted.ts",
      'import type { CardId } from "../interactor/entities/data_objects/card_id";',
      "src/interactor/entities/data_objects/card_id.ts",
    ],
    [
      "utilities",
      "src/utilities/planted.ts",
      'export { x } from "../presenters/planted";',
      "src/presenters/planted",
    ],
    // The page's texts: no screen and no worker side.
    [
      "translations",
      "src/utilities/translations/planted.ts",
      'import "../../components/planted";',
      "src/components/planted",
    ],
    [
      "translations",
      "src/utilities/translations/planted.ts",
      'import "../../interactor/accessor";',
      "src/interactor/accessor.ts",
    ],
    // The stand-in: nothing of src/.
    [
      "stand-in",
      "mock-server/planted.ts",
      'import { parseJson } from "../src/utilities/json";',
      "src/utilities/json.ts",
    ],
    [
      "stand-in",
      "mock-server/routes/planted.ts",
      'import type { ApplicationSettings } from "../../src/application_settings";',
      "src/application_settings.ts",
    ],
  ])("%s: in %s, %s", async (layer, file, code, target) => {
    const messages = (await lint(file, code)).filter((m) => m.ruleId?.startsWith("layers/"));
    expect(messages.map((m) => [m.ruleId, m.message])).toEqual([
      [`layers/${layer}`, `${await layerMessage(file, layer)} (imports ${target})`],
    ]);
  });
});

describe("the layer table lets through", () => {
  it.each<[file: string, code: string]>([
    ["src/presenters/planted.ts", 'import { parseJson } from "../utilities/json";'],
    ["src/presenters/planted.ts", 'import type { Accessor } from "../interactor/accessor";'],
    ["src/presenters/planted.ts", 'import { type Accessor } from "../interactor/accessor";'],
    ["src/presenters/planted.ts", 'import { CardId } from "../interactor/entities/data_objects/card_id";'],
    ["src/presenters/planted.test.ts", 'import { render } from "@testing-library/react";'],
    ["src/components/planted_model.ts", 'import { Observable } from "rxjs";'],
    ["src/components/planted.tsx", 'import { useState } from "react";\nimport "../main";'],
    ["src/binding/react/planted.ts", 'import { useSyncExternalStore } from "react";'],
    ["src/views/planted.tsx", 'import { useState } from "react";\nimport "../presenters/cards";'],
    ["src/interactor/planted.ts", 'import { ApplicationSettings } from "../application_settings";'],
    [
      "src/interactor/planted.ts",
      'import { Platform } from "../platform/platform";\nimport "../gate/codec";',
    ],
    ["src/gate/planted.ts", 'import { IdMap } from "../utilities/id_map";'],
    ["src/utilities/planted.ts", 'import { ApplicationSettings } from "../application_settings";'],
    ["src/utilities/planted.ts", 'import { registerCrossing } from "./crossing_registry";'],
    [
      "src/utilities/translations/planted.ts",
      'import { BrowserAssetBundle } from "../../platform/asset_bundle/browser";',
    ],
    [
      "src/utilities/translations/planted.ts",
      'import { ValueNotifier } from "../../binding/value_notifier";',
    ],
    [
      "mock-server/routes/planted.ts",
      'import { parseJson } from "../wire_json";\nimport http from "node:http";',
    ],
  ])("in %s, %s", async (file, code) => {
    const messages = await lint(file, code);
    expect(messages.filter((m) => m.ruleId === null || m.ruleId.startsWith("layers/"))).toEqual([]);
  });
});
