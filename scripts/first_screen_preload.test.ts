import { describe, expect, it } from "vitest";
import {
  compileEntryEagerly,
  compileHint,
  earlyWorkerStart,
  chunkOfModulesReached,
  preloadedFiles,
  preloadedStyles,
  workerStartScript,
} from "./first_screen_preload";

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  isEntry = false,
  css: string[] = [],
  moduleIds: string[] = [],
) => ({
  type: "chunk",
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  moduleIds,
  viteMetadata: { importedCss: new Set(css) },
});

describe("the first screen's preloads", () => {
  const bundle = {
    a: chunk("assets/index.js", "/app/index.html", ["assets/shared.js"], true, ["assets/index.css"]),
    // the landing's modules in a chunk of their own, which no module is the face of
    d: chunk(
      "assets/landing.js",
      null,
      ["assets/scaffold.js", "assets/shared.js"],
      false,
      ["assets/landing.css"],
      ["/app/src/views/landing.tsx", "/app/src/presenters/landing.ts"],
    ),
    f: chunk("assets/scaffold.js", null, ["assets/button.js"], false, [
      "assets/scaffold.css",
      "assets/index.css",
    ]),
    b: chunk("assets/button.js", null, [], false, ["assets/button.css"]),
    g: chunk("assets/history.js", "/app/src/views/history.tsx", ["assets/list.js"], false, [
      "assets/history.css",
    ]),
    h: chunk("assets/localization_ru.js", "/app/assets/localizations/localization_ru.json?raw"),
    i: chunk("assets/shared.js", null),
    j: { type: "asset", fileName: "assets/landing.css" },
  };

  it("name the landing's and the texts' chunks with what they import, once, without the entry's own", () => {
    expect(preloadedFiles(bundle)).toEqual([
      "assets/landing.js",
      "assets/scaffold.js",
      "assets/button.js",
      "assets/localization_ru.js",
    ]);
  });

  it("link their style sheets, what a chunk imports before the chunk, without the entry's own", () => {
    expect(preloadedStyles(bundle)).toEqual([
      "assets/button.css",
      "assets/scaffold.css",
      "assets/landing.css",
    ]);
  });
});

describe("the landing's chunk", () => {
  const graph = (edges: Record<string, string[]>) => ({
    getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id] ?? [] } : null),
  });
  const app = graph({
    "/main.tsx": ["/application.ts"],
    "/application.ts": ["/presenter_base.ts"],
    "/landing_view.tsx": ["/landing.ts", "/button.tsx", "/scaffold.tsx"],
    "/landing.ts": ["/presenter_base.ts"],
    "/scaffold.tsx": ["/frame.tsx"],
    "/history_view.tsx": ["/button.tsx", "/list.tsx"],
  });
  const name = chunkOfModulesReached("landing", ["/landing.ts", "/landing_view.tsx"], "/main.tsx");

  it.each([
    ["/landing_view.tsx", "landing"],
    ["/landing.ts", "landing"],
    ["/button.tsx", "landing"],
    ["/frame.tsx", "landing"],
    // the entry's own modules stay in the entry
    ["/presenter_base.ts", null],
    ["/application.ts", null],
    // what only other screens import is left to their chunks
    ["/list.tsx", null],
    ["/history_view.tsx", null],
  ])("%s goes to %s", (id, chunk) => {
    expect(name(id, app)).toBe(chunk);
  });

  it("takes all a module reaches when nothing is left out", () => {
    const crossing = chunkOfModulesReached("crossing", ["/landing.ts"]);
    expect(["/landing.ts", "/presenter_base.ts", "/main.tsx"].map((id) => crossing(id, app))).toEqual([
      "crossing",
      "crossing",
      null,
    ]);
  });
});

describe("the entry's compile hint", () => {
  it("comes first in the entry's chunk only, once", () => {
    const plugin = compileEntryEagerly();
    const bundle = {
      "index.js": { type: "chunk", isEntry: true, code: "import a;" },
      "landing.js": { type: "chunk", isEntry: false, code: "export {};" },
      "index.css": { type: "asset" },
    };
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    hook.handler({}, bundle);
    hook.handler({}, bundle);
    expect(bundle["index.js"].code).toBe(`${compileHint}\nimport a;`);
    expect(bundle["landing.js"].code).toBe("export {};");
  });
});

describe("the head's script that starts the worker", () => {
  class FakeWorker {
    static made: FakeWorker[] = [];
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    constructor(
      readonly address: string,
      readonly options: unknown,
    ) {
      FakeWorker.made.push(this);
    }
  }
  const run = (scope: Record<string, unknown>) =>
    new Function("self", "Worker", workerStartScript("/assets/worker_entry-abc.js"))(scope, FakeWorker);

  it("creates the module worker once and keeps what it reports until the page listens", () => {
    FakeWorker.made = [];
    const scope: Record<string, unknown> = {};
    run(scope);
    run(scope);
    expect(FakeWorker.made.map((w) => [w.address, w.options])).toEqual([
      ["/assets/worker_entry-abc.js", { type: "module" }],
    ]);
    const worker = FakeWorker.made[0]!;
    worker.onerror?.({ message: "SyntaxError", preventDefault: () => {} });
    worker.onmessage?.({ data: { workerError: "no storage" } });
    worker.onmessage?.({ data: "other" });
    expect(scope["__startedWorker"]).toEqual({ worker, early: ["SyntaxError", "no storage"] });
  });

  const entryTag = '<script type="module" crossorigin src="/assets/index-1.js"></script>';
  it.each([
    [
      "after the entry's tag, before the style sheets",
      `<head>\n    ${entryTag}\n    <link rel="stylesheet" href="/a.css">\n  </head>`,
      `<head>\n    ${entryTag}\n    <script src="/assets/start_worker-xyz.js"></script>\n    <link rel="stylesheet" href="/a.css">\n  </head>`,
    ],
    [
      "at the head's end without an entry tag",
      "<head>\n    <title>x</title>\n  </head>",
      '<head>\n    <title>x</title>\n    <script src="/assets/start_worker-xyz.js"></script>\n  </head>',
    ],
  ])("is emitted beside the build and named in the page's head %s", (_case, source, expected) => {
    const html = { type: "asset", fileName: "index.html", source };
    const bundle: Record<string, { type: string; fileName: string; source?: string }> = {
      "index.html": html,
      "assets/worker_entry-abc.js": { type: "asset", fileName: "assets/worker_entry-abc.js" },
    };
    const emitted: { name: string; source: string }[] = [];
    const plugin = earlyWorkerStart() as unknown as {
      configResolved(config: { base: string }): void;
      generateBundle: { handler(this: unknown, options: unknown, bundle: unknown): void };
    };
    plugin.configResolved({ base: "/" });
    plugin.generateBundle.handler.call(
      {
        emitFile: (file: { name: string; source: string }) => (emitted.push(file), "ref"),
        getFileName: () => "assets/start_worker-xyz.js",
      },
      {},
      bundle,
    );
    expect(emitted.map((file) => file.name)).toEqual(["start_worker.js"]);
    expect(emitted[0]!.source).toContain('"/assets/worker_entry-abc.js"');
    expect(html.source).toBe(expected);
  });
});
