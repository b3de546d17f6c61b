import { describe, expect, it } from "vitest";
import {
  crossingClassesChunk,
  earlyWorkerStart,
  preloadedFiles,
  workerStartScript,
} from "./first_screen_preload";

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({
  type: "chunk",
  fileName,
  facadeModuleId,
  imports,
  isEntry,
});

describe("the first screen's preloads", () => {
  it("name the landing's, the crossing classes' and the texts' chunks with what they import, once, without the entry's own", () => {
    const bundle = {
      a: chunk("assets/index.js", "/app/index.html", ["assets/shared.js"], true),
      b: chunk("assets/crossing_classes.js", "/app/src/gate/crossing_classes.ts", [
        "assets/actions.js",
        "assets/index.js",
      ]),
      c: chunk("assets/actions.js", "/app/src/interactor/actions/a.ts", ["assets/shared.js"]),
      d: chunk("assets/landing.js", "/app/src/views/landing.tsx", ["assets/scaffold.js", "assets/shared.js"]),
      e: chunk("assets/landing2.js", "/app/src/presenters/landing.ts"),
      f: chunk("assets/scaffold.js", null),
      g: chunk("assets/history.js", "/app/src/views/history.tsx", ["assets/list.js"]),
      h: chunk("assets/localization_ru.js", "/app/assets/localizations/localization_ru.json?raw"),
      i: chunk("assets/shared.js", null),
      j: { type: "asset", fileName: "assets/landing.css" },
    };
    expect(preloadedFiles(bundle)).toEqual([
      "assets/crossing_classes.js",
      "assets/actions.js",
      "assets/landing.js",
      "assets/scaffold.js",
      "assets/landing2.js",
      "assets/localization_ru.js",
    ]);
  });
});

describe("the crossing classes' chunk", () => {
  const graph = (edges: Record<string, string[]>) => ({
    getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id] ?? [] } : null),
  });
  const app = graph({
    "/main.tsx": ["/application.ts"],
    "/application.ts": ["/action_base.ts"],
    "/crossing_classes.ts": ["/sign_in.ts", "/groups.ts"],
    "/sign_in.ts": ["/action_base.ts", "/dto.ts"],
    "/groups.ts": ["/action_base.ts"],
    "/history_view.tsx": ["/groups.ts", "/list.tsx"],
  });
  const name = crossingClassesChunk("/main.tsx", "/crossing_classes.ts");

  it.each([
    ["/sign_in.ts", "crossing_modules"],
    ["/dto.ts", "crossing_modules"],
    ["/groups.ts", "crossing_modules"],
    // the entry's own modules stay in the entry, the crossing classes' module in its own chunk
    ["/action_base.ts", null],
    ["/application.ts", null],
    ["/crossing_classes.ts", null],
    // what only screens import is left to the screens' chunks
    ["/list.tsx", null],
    ["/history_view.tsx", null],
  ])("%s goes to %s", (id, chunk) => {
    expect(name(id, app)).toBe(chunk);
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

  it("is emitted beside the build and named first in the page's head", () => {
    const html = { type: "asset", fileName: "index.html", source: '<head>\n    <meta name="viewport" />' };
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
    expect(html.source).toBe(
      '<head>\n    <script src="/assets/start_worker-xyz.js"></script>\n    <meta name="viewport" />',
    );
  });
});
