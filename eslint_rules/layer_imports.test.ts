// The layer table of eslint.config.js, run by ESLint itself on planted files: each planted import a
// layer forbids fails with that layer's message, and the imports the layers rely on pass. A plant
// that needs modules of its own (an index file, a module that passes a name on) gets them in a
// planted tree of its own, linted with the same table.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint, type Linter } from "eslint";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Resolved from this module's own URL, so the project is found whatever directory the runner
 * starts in: ".." drops the `eslint_rules` segment. fileURLToPath gives a native path and undoes
 * percent-encoding, which the URL's pathname would keep for a directory with a space in its name.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Named outright because a planted tree holds no config of its own: ESLint would otherwise search
 * from the linted file upwards and never reach the project's table.
 */
const overrideConfigFile = join(root, "eslint.config.js");
/**
 * A file's path, relative to the root of the planted tree, mapped to its source text.
 */
type Modules = Record<string, string>;

/**
 * One ESLint and its directory for each distinct set of modules. Rows without a set share the
 * project's instance, and the two rows that name `registry` share one tree. Sharing holds because
 * linting only reads: the planted import itself is passed as text and never written.
 */
const linters = new Map<string, { eslint: ESLint; cwd: string }>();
/**
 * Holds only directories that `linterFor` made with mkdtempSync. Everything listed here is deleted
 * recursively at the end, so the project root must never be added.
 */
const plantedTrees: string[] = [];
afterAll(() => {
  // `recursive` is needed because the trees contain directories, and `force` keeps a tree that is
  // already gone from failing the clean-up.
  for (const tree of plantedTrees) rmSync(tree, { recursive: true, force: true });
});

/** ESLint over the project, or over a planted tree holding only the given modules. */
function linterFor(modules: Modules | undefined): { eslint: ESLint; cwd: string } {
  // Keyed by content and not by object identity, so two equal sets built by separate `passedOn`
  // calls would meet in one tree. The order of the properties is part of the key: the same files
  // listed in another order get a second tree, with the same results.
  const key = modules === undefined ? "" : JSON.stringify(modules);
  let linter = linters.get(key);
  if (linter === undefined) {
    let cwd = root;
    if (modules !== undefined) {
      // mkdtempSync appends random characters to the prefix, so each set starts in an empty
      // directory and cannot see the modules of another set or of a parallel run.
      cwd = mkdtempSync(join(tmpdir(), "layer-table-"));
      // Recorded before any file is written, so that a tree left half filled by a failing write is
      // still removed.
      plantedTrees.push(cwd);
      for (const [file, code] of Object.entries(modules)) {
        // `recursive` creates the missing parents and also accepts a directory that is already
        // there, as when src/views/planted_view.tsx follows src/views/index.ts.
        mkdirSync(dirname(join(cwd, file)), { recursive: true });
        writeFileSync(join(cwd, file), code);
      }
    }
    // `cwd` is what makes a planted tree stand for the project: the rule takes its root from
    // `context.cwd`, so both its path patterns and its crossing list are applied relative to this
    // directory. A file in the temporary tree is then seen as src/views/index.ts, just as it would
    // be in the project.
    linter = { eslint: new ESLint({ cwd, overrideConfigFile }), cwd };
    // Stored only once the files are written and ESLint is built, so a failure on the way leaves
    // no incomplete entry for a later row to pick up.
    linters.set(key, linter);
  }
  return linter;
}

/**
 * Lints `code` as if it were the content of `file`. Nothing is saved under that path, so a row may
 * use the name of an existing module, such as src/interactor/accessor.ts, without touching it. The
 * path still matters: it selects the rows of the table that apply, and relative imports are
 * resolved from its directory against the files on disk.
 */
async function lint(file: string, code: string, modules?: Modules): Promise<Linter.LintMessage[]> {
  const { eslint, cwd } = linterFor(modules);
  const [result] = await eslint.lintText(code, { filePath: join(cwd, file) });
  // One text gives one result, hence the assertion that it is there.
  return result!.messages;
}

/**
 * Reads the expected wording from the table, so rewording a layer's message needs no change here.
 * The project's linter answers for planted trees too, since both use the same config file and
 * `file` is relative to either root.
 */
async function layerMessage(file: string, layer: string): Promise<string> {
  const { eslint } = linterFor(undefined);
  const config = (await eslint.calculateConfigForFile(join(root, file))) as {
    rules: Record<string, unknown>;
  };
  // A computed config holds a rule as its severity followed by its options, and the layer's
  // message sits in the first options object. If the layer does not apply to `file`, there is no
  // entry and the next line throws, which fails the row instead of comparing with an undefined
  // message.
  const entry = config.rules[`layers/${layer}`] as [unknown, { message: string }];
  return entry[1].message;
}

/**
 * `target` is the text the rule puts after "imports": the refused module or package, with ", which
 * imports ..." or ", through ..." where the rule adds it. It is undefined for a computed import(),
 * whose report consists of the message alone. The first three elements also fill the test's title,
 * so their order serves both uses.
 */
type Refusal = [layer: string, file: string, code: string, target: string | undefined, modules?: Modules];

/**
 * Takes the row as rest parameters because it.each spreads it into arguments, which lets the
 * function be passed to the tables directly.
 */
async function expectRefused(...[layer, file, code, target, modules]: Refusal): Promise<void> {
  // Complaints of other rules, such as one about an unused import, say nothing about layers and
  // are dropped. So is a parse error, which has no rule id; the list then comes out empty and the
  // comparison below fails.
  const messages = (await lint(file, code, modules)).filter((m) => m.ruleId?.startsWith("layers/"));
  const message = await layerMessage(file, layer);
  // The whole list is compared, so exactly one report is expected: a second layer refusing the
  // same import, or a second module refused on the import's way, fails the row as surely as no
  // report does.
  expect(messages.map((m) => [m.ruleId, m.message])).toEqual([
    [`layers/${layer}`, target === undefined ? message : `${message} (imports ${target})`],
  ]);
}

async function expectAllowed(file: string, code: string, modules?: Modules): Promise<void> {
  const messages = await lint(file, code, modules);
  // A message without a rule id is kept here, unlike in `expectRefused`: it tells of code that did
  // not parse or a file that was ignored. No layer rule would have run, and the row would pass
  // without having tested anything.
  expect(messages.filter((m) => m.ruleId === null || m.ruleId.startsWith("layers/"))).toEqual([]);
}

/** Stand-ins of the database and of a module that passes it on from another layer. */
const database = { "src/interactor/data_stores/database/database.ts": "export class Database {}\n" };
/**
 * `from` is written as seen from the directory of `file`: "../data_stores/database/database" in
 * src/interactor/actions/planted_action.ts leads to src/interactor/data_stores/database/database.
 * The spread puts that .ts file in the tree; without it the rule would report the bare path,
 * lacking the extension the rows expect.
 */
const passedOn = (file: string, from: string): Modules => ({
  ...database,
  [file]: `export { Database } from "${from}";\n`,
});
/** A registry's list that loads one transfer object's module and not another's. */
const crossing = (name: string) =>
  `import { registerCrossing } from "../../gate/codec";\nexport class ${name} {}\nregisterCrossing("${name}", ${name});\n`;
/**
 * Both modules register their class, but only listed_dto is imported by the list, so only its
 * class crosses. ListedAlias crosses too, because the rule follows an exported name to the
 * declared one, ListedDTO, and looks that up among the registered classes. The codec needs no file
 * here: these modules are parsed and never run.
 */
const registry: Modules = {
  "src/gate/crossing_classes.ts": 'import "../interactor/data_stores/listed_dto";\n',
  "src/interactor/data_stores/listed_dto.ts": `${crossing("ListedDTO")}export { ListedDTO as ListedAlias };\n`,
  "src/interactor/data_stores/unlisted_dto.ts": crossing("UnlistedDTO"),
};

describe("the layer table refuses the planted cross-layer imports", () => {
  // The index row shows how a target comes about. "../views" matches no file with an extension
  // added, so it resolves to src/views/index.ts. Its `export *` leads to planted_view.tsx, which
  // declares PlantedView and is refused as a .tsx module. That is not the module named in the
  // import, hence ", through src/views/index.ts".
  it.each<Refusal>([
    [
      "page",
      "src/presenters/planted.ts",
      'import { Database } from "../platform/planted_store";',
      "src/interactor/data_stores/database/database.ts, through src/platform/planted_store.ts",
      passedOn("src/platform/planted_store.ts", "../interactor/data_stores/database/database"),
    ],
    [
      "worker",
      "src/interactor/accessor.ts",
      'import { defaultHaptics } from "../platform/haptics/browser";',
      "src/platform/haptics/browser.ts",
    ],
    [
      "platform",
      "src/platform/planted.ts",
      'import { CardsListModel } from "../presenters/cards";',
      "src/presenters/cards.ts",
    ],
    ["react-free", "src/navigation/planted.ts", 'import { useEffect } from "react";', "react"],
    [
      "page",
      "src/early_worker.ts",
      'import { Accessor } from "./interactor/accessor";',
      "src/interactor/accessor.ts",
    ],
    [
      "worker",
      "src/interactor/planted.ts",
      'import { BexoApplePay } from "../platform/bexo_apple_pay/bexo_apple_pay";',
      "src/platform/bexo_apple_pay/bexo_apple_pay.ts",
    ],
    [
      "react-free",
      "src/presenters/planted.ts",
      'import { useValue } from "../binding/react/use_value";',
      "src/binding/react/use_value.ts",
    ],
    [
      "react-free",
      "src/components/planted_model.ts",
      'import { useFingerDown } from "./motion/finger_down";',
      "src/components/motion/finger_down.ts",
    ],
    [
      "react-free",
      "src/presenters/planted.ts",
      'import { PlantedView } from "../views";',
      "src/views/planted_view.tsx, through src/views/index.ts",
      {
        "src/views/index.ts": 'export * from "./planted_view";\n',
        "src/views/planted_view.tsx": "export function PlantedView() {\n  return <div />;\n}\n",
      },
    ],
    [
      "page",
      "src/presenters/planted.ts",
      'import { Database } from "../interactor/actions/planted_action";',
      "src/interactor/data_stores/database/database.ts, through src/interactor/actions/planted_action.ts",
      passedOn("src/interactor/actions/planted_action.ts", "../data_stores/database/database"),
    ],
    [
      "resolvable",
      "src/presenters/planted.ts",
      'const screen = "cards";\nvoid import(`./${screen}`);',
      undefined,
    ],
  ])("%s: in %s, %s", expectRefused);
});

describe("the layer table refuses", () => {
  // Rows without modules depend on the project's real files. "../main" is expected as src/main.tsx
  // because that file exists, while src/styles/planted stays without an extension because nothing
  // is there; creating or moving such a file changes the expected text. Where a row gives a module
  // that loads React itself, the target is that module followed by ", which imports react"; a
  // module that merely passes a name on is not blamed for its packages.
  it.each<Refusal>([
    // Presenters, binding, navigation and component models: no React, no .tsx module, no hook.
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
    [
      "react-free",
      "src/navigation/planted.ts",
      'import { createRoot } from "../interface_root";',
      "react-dom/client, through src/interface_root.ts",
    ],
    [
      "react-free",
      "src/rate_app_reminder/planted.ts",
      'import { ThemeRoot } from "../styles/theme_root";',
      "src/styles/theme_root.tsx",
    ],
    [
      // A hook the list does not name is still known by the React it loads.
      "react-free",
      "src/components/planted_model.ts",
      'import { usePlanted } from "./planted/use_planted";',
      "src/components/planted/use_planted.ts, which imports react",
      {
        "src/components/planted/use_planted.ts":
          'import { useState } from "react";\nexport const usePlanted = () => useState(0);\n',
      },
    ],
    // The worker side: nothing of the page, not even its types, nor the page's platform services.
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
    [
      "worker",
      "src/interactor/actions/planted.ts",
      'import type { Haptics } from "../../platform/haptics/haptics";',
      "src/platform/haptics/haptics.ts",
    ],
    [
      "worker",
      "src/gate/planted.ts",
      'import { Platform } from "../platform/platform";',
      "src/platform/platform.ts",
    ],
    [
      "worker",
      "src/interactor/planted.ts",
      'import type { Cards } from "../utilities/planted";',
      "src/presenters/cards.ts, through src/utilities/planted.ts",
      {
        "src/utilities/planted.ts": 'export type { Cards } from "../presenters/cards";\n',
        "src/presenters/cards.ts": "export class Cards {}\n",
      },
    ],
    // The page: worker-side modules for their types only, but for the transfer objects that cross.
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
    [
      // Only the classes its module registers cross; its builder does not.
      "page",
      "src/presenters/planted.test.ts",
      'import { DeviceEventDTOBuilder } from "../interactor/data_stores/network/networkrequests/smart_house/device_event_dto";',
      "src/interactor/data_stores/network/networkrequests/smart_house/device_event_dto.ts",
    ],
    [
      // The whole module, not a crossing class.
      "page",
      "src/presenters/planted.ts",
      'import * as dto from "../interactor/data_stores/network/networkrequests/shop/shop_dto";\nvoid dto;',
      "src/interactor/data_stores/network/networkrequests/shop/shop_dto.ts",
    ],
    [
      // A record of the model passed on by a worker-side module loads that module.
      "page",
      "src/presenters/planted.ts",
      'import { SubscriberId } from "../interactor/entities/subscribers";',
      "src/interactor/entities/subscribers.ts",
    ],
    [
      // A class registered by a module the registry's list does not load does not cross.
      "page",
      "src/presenters/planted.ts",
      'import { UnlistedDTO } from "../interactor/data_stores/unlisted_dto";',
      "src/interactor/data_stores/unlisted_dto.ts",
      registry,
    ],
    [
      "page",
      "src/early_worker.ts",
      'export * from "./interactor/dispatchers/planted";',
      "src/interactor/dispatchers/planted",
    ],
    // The platform: only platform, utilities and the build's settings.
    [
      "platform",
      "src/platform/planted.ts",
      'import type { PaymentData } from "../interactor/entities/data_objects/payment_data";',
      "src/interactor/entities/data_objects/payment_data.ts",
    ],
    [
      "platform",
      "src/platform/planted/browser.ts",
      'import { registerCrossing } from "../../gate/codec";',
      "src/gate/codec.ts",
    ],
    ["platform", "src/platform/planted.ts", 'import { useState } from "react";', "react"],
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
    // An import() that names its module by a computed path, anywhere.
    ["resolvable", "src/interactor/planted.ts", "const name = './accessor';\nvoid import(name);", undefined],
    ["resolvable", "mock-server/planted.ts", "void import(['.', 'x'].join('/'));", undefined],
  ])("%s: in %s, %s", expectRefused);
});

describe("the layer table lets through", () => {
  // No layer is named, since each one that applies must stay silent. Many rows mirror a refused
  // one with a single difference: useFingerDown is refused in planted_model.ts but passes in
  // planted.tsx, and DeviceEventDTO passes by value where its builder passes only as a type. When
  // the table changes, keep both halves of such a pair, as together they mark where the boundary
  // runs.
  it.each<[file: string, code: string, modules?: Modules]>([
    ["src/presenters/planted.ts", 'import { parseJson } from "../utilities/json";'],
    ["src/presenters/planted.ts", 'import type { Accessor } from "../interactor/accessor";'],
    ["src/presenters/planted.ts", 'import { type Accessor } from "../interactor/accessor";'],
    ["src/presenters/planted.ts", 'import { CardId } from "../interactor/entities/data_objects/card_id";'],
    ["src/presenters/planted.test.ts", 'import { render } from "@testing-library/react";'],
    ["src/components/planted_model.ts", 'import { Observable } from "rxjs";'],
    ["src/components/planted.tsx", 'import { useState } from "react";\nimport "../main";'],
    ["src/components/planted.tsx", 'import { useFingerDown } from "./motion/finger_down";'],
    ["src/binding/react/planted.ts", 'import { useSyncExternalStore } from "react";'],
    ["src/views/planted.tsx", 'import { useState } from "react";\nimport "../presenters/cards";'],
    ["src/interactor/planted.ts", 'import { ApplicationSettings } from "../application_settings";'],
    [
      "src/interactor/planted.ts",
      'import { systemTimers } from "../platform/timers/browser";\nimport "../gate/codec";',
    ],
    ["src/interactor/planted.ts", 'import { BrowserNativeSystem } from "../platform/native_system/browser";'],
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
    // The crossing transfer objects, by value from the page (the registry's list decides).
    [
      "src/presenters/planted.test.ts",
      'import { DeviceEventDTO } from "../interactor/data_stores/network/networkrequests/smart_house/device_event_dto";',
    ],
    [
      "src/presenters/planted.ts",
      'import { AddressDTO, type OrderInfoDTO } from "../interactor/data_stores/network/networkrequests/shop/shop_dto";',
    ],
    [
      "src/presenters/planted.ts",
      'import { type DeviceEventDTOBuilder } from "../interactor/data_stores/network/networkrequests/smart_house/device_event_dto";',
    ],
    [
      "src/presenters/planted.ts",
      'import { ListedDTO, ListedAlias } from "../interactor/data_stores/listed_dto";',
      registry,
    ],
    // A name passed on for its type only takes nothing of the worker side.
    [
      "src/presenters/planted.ts",
      'import { Database } from "../interactor/actions/planted_action";',
      {
        ...database,
        "src/interactor/actions/planted_action.ts":
          'export type { Database } from "../data_stores/database/database";\n',
      },
    ],
    // The page side's own entry, platform and types.
    ["src/early_worker.ts", 'import type { Accessor } from "./interactor/accessor";'],
    ["src/early_worker.ts", 'import { startBrowserWorker } from "./gate/browser_worker";'],
    ["src/presenters/planted.ts", 'import { defaultHaptics } from "../platform/haptics/browser";'],
    [
      "src/presenters/planted.ts",
      'import { BexoApplePay } from "../platform/bexo_apple_pay/bexo_apple_pay";',
    ],
    ["src/navigation/planted.ts", 'import { ValueNotifier } from "../binding/value_notifier";'],
    [
      "src/platform/planted.ts",
      'import { Logger } from "../utilities/logging";\nimport { ApplicationSettings } from "../application_settings";\nimport { appServices } from "./app_services";',
    ],
    [
      "src/platform/planted.test.ts",
      'import { PaymentData } from "../interactor/entities/data_objects/payment_data";',
    ],
    // An import() of a plain string, also a template without a placeholder.
    ["src/presenters/planted.ts", 'void import("./cards");\nvoid import(`./cards`);'],
  ])("in %s, %s", expectAllowed);
});
