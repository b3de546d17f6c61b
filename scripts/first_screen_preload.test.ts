/*
 * Checks the build's first-screen helpers on hand-made data, so neither a build nor a browser is
 * run. Small bundles and a module graph go into the functions that choose preloads, chunk names
 * and compile hints, and the results are compared in order where order counts. The worker's inline
 * script is run as text against fake browser objects, which lets a test decide how long the
 * document took and when files arrive. The last cases follow that script into the page: which
 * files it waits for, where its tag goes, and that its text still matches the policy's hash.
 */
import { describe, expect, it } from "vitest";
import {
  compileEntryEagerly,
  compileHint,
  earlyWorkerStart,
  chunkOfModulesReached,
  headFiles,
  preloadedFiles,
  preloadedFonts,
  preloadedStyles,
  thinLink,
  workerStartScript,
  workerStartScriptSource,
  workerStartTag,
} from "./first_screen_preload";
import { createHash } from "node:crypto";

/**
 * A chunk can be recognised by its facade module or by any of its `moduleIds`, so a case may set
 * either one. `importedCss` is a Set because the helpers read it from `viteMetadata` in that form.
 */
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
  // The keys are arbitrary, as the helpers look chunks up by `fileName`, but their order matters:
  // chunks are walked in bundle order, so the landing's imports are listed before the texts'
  // chunk.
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

  // The landing's chunk leads to scaffold and from there to button. `shared.js` is dropped because
  // the entry imports it too, and history is never visited since none of its modules matches a
  // first-screen pattern.
  it("name the landing's and the texts' chunks with what they import, once, without the entry's own", () => {
    expect(preloadedFiles(bundle)).toEqual([
      "assets/landing.js",
      "assets/scaffold.js",
      "assets/button.js",
      "assets/localization_ru.js",
    ]);
  });

  // Each near miss differs in one part of the name: `.woff` instead of `.woff2`, latin, weight
  // 400, and `cyrillic-ext`, which must not pass for `cyrillic`.
  it("name the Cyrillic files of the landing's two Inter weights, and no other font", () => {
    const fonts = {
      ...bundle,
      k: { type: "asset", fileName: "assets/inter-cyrillic-300-normal-Bnq.woff2" },
      l: { type: "asset", fileName: "assets/inter-cyrillic-300-normal-LR1.woff" },
      m: { type: "asset", fileName: "assets/inter-latin-600-normal-Lgq.woff2" },
      n: { type: "asset", fileName: "assets/inter-cyrillic-400-normal-oba.woff2" },
      o: { type: "asset", fileName: "assets/inter-cyrillic-ext-600-normal-Dfe.woff2" },
      p: { type: "asset", fileName: "assets/inter-cyrillic-600-normal-CWC.woff2" },
    };
    // The order follows the list of patterns, weight 300 and then 600, not the bundle.
    expect(preloadedFonts(fonts)).toEqual([
      "assets/inter-cyrillic-300-normal-Bnq.woff2",
      "assets/inter-cyrillic-600-normal-CWC.woff2",
    ]);
  });

  // Sheets are collected after a chunk's imports have been visited, so button comes first, then
  // scaffold, then landing, and later sheets can restyle earlier ones. Scaffold also imports
  // `index.css`, which is left out because the entry already links it.
  it("link their style sheets, what a chunk imports before the chunk, without the entry's own", () => {
    expect(preloadedStyles(bundle)).toEqual([
      "assets/button.css",
      "assets/scaffold.css",
      "assets/landing.css",
    ]);
  });
});

describe("the landing's chunk", () => {
  // An id without edges, such as `/button.tsx`, gives null and counts as a module that imports
  // nothing; it can still be reached from others.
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
  // All the rows below share this one function. It works out the reached sets on the first call
  // and keeps them per graph object, so changing the edges of `app` afterwards would have no
  // effect.
  const name = chunkOfModulesReached("landing", ["/landing.ts", "/landing_view.tsx"], "/main.tsx");

  // `/frame.tsx` is found two steps away, through the scaffold. `/button.tsx` is imported by
  // history as well, yet goes to the landing, since only what the entry reaches is taken out.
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
    // With no third argument nothing is subtracted, so `/presenter_base.ts` is now named although
    // the entry reaches it too. `/main.tsx` stays null because no import leads from `/landing.ts`
    // back to it.
    const crossing = chunkOfModulesReached("crossing", ["/landing.ts"]);
    expect(["/landing.ts", "/presenter_base.ts", "/main.tsx"].map((id) => crossing(id, app))).toEqual([
      "crossing",
      "crossing",
      null,
    ]);
  });
});

describe("the entry's compile hint", () => {
  it("comes first in the entry's chunk, the chunks it imports and the landing's only, once", () => {
    const plugin = compileEntryEagerly();
    // Each chunk stands for one reason: the entry itself, a chunk the entry imports, one holding a
    // first-screen module, and one that merely imports the entry, which earns no hint. The style
    // sheet has no `code`, so the handler must skip it before reading that field.
    const bundle = {
      "index.js": {
        type: "chunk",
        isEntry: true,
        code: "import a;",
        imports: ["react.js"],
        moduleIds: ["/app/src/main.tsx"],
      },
      "react.js": {
        type: "chunk",
        isEntry: false,
        code: "var r;",
        imports: [],
        moduleIds: ["/app/node_modules/react-dom/index.js"],
      },
      "landing.js": {
        type: "chunk",
        isEntry: false,
        code: "export {};",
        imports: ["index.js"],
        moduleIds: ["/app/src/components/frame.tsx", "/app/src/views/landing.tsx"],
      },
      "history.js": {
        type: "chunk",
        isEntry: false,
        code: "export {};",
        imports: ["index.js"],
        moduleIds: ["/app/src/views/history.tsx"],
      },
      "index.css": { type: "asset" },
    };
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    hook.handler({}, bundle);
    // The second pass must change nothing: a chunk that already starts with the hint is skipped,
    // otherwise the line would be added twice.
    hook.handler({}, bundle);
    expect(bundle["index.js"].code).toBe(`${compileHint}\nimport a;`);
    expect(bundle["react.js"].code).toBe(`${compileHint}\nvar r;`);
    expect(bundle["landing.js"].code).toBe(`${compileHint}\nexport {};`);
    expect(bundle["history.js"].code).toBe("export {};");
  });
});

describe("the head's script that starts the worker", () => {
  // Records every construction in the static `made` list. The list outlives a single case, so each
  // test that counts workers empties it first.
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
  type Entry = { name: string };
  /** A page whose document took `documentMs` to come, with these files already come. */
  const page = (documentMs: number, arrived: string[] = [], stillComing = false) => {
    const observers: { callback: (list: { getEntries(): Entry[] }) => void; disconnected: boolean }[] = [];
    class FakeObserver {
      disconnected = false;
      constructor(readonly callback: (list: { getEntries(): Entry[] }) => void) {
        observers.push(this);
      }
      /**
       * Replays nothing, even though the script asks for buffered entries. Files that came earlier
       * are therefore seen only through `getEntriesByType`, and later ones only through `arrive`.
       */
      observe() {}
      disconnect() {
        this.disconnected = true;
      }
    }
    // The emulated links of the browser's tools hold the body back, not the first byte.
    const performance = {
      // The request starts at 10, so the script measures exactly `documentMs`: for 20 it takes 30
      // - 10 = 20, below `thinLink`. While the document is still coming `responseEnd` is 0, and
      // the script falls back to this clock, which gives the same figure.
      now: () => 10 + documentMs,
      getEntriesByType: (type: string) =>
        type === "navigation"
          ? [{ requestStart: 10, responseStart: 12, responseEnd: stillComing ? 0 : 10 + documentMs }]
          : arrived.map((path) => ({ name: `https://app.example${path}` })),
    };
    // The element's attributes as the build writes them.
    const attributes: Record<string, string> = {
      "data-worker": "/assets/worker_entry-abc.js",
      "data-wait": "/assets/index.js /assets/landing.js",
    };
    const document = { currentScript: { getAttribute: (name: string) => attributes[name] ?? null } };
    const scope: Record<string, unknown> = {};
    // The browser's globals are passed as parameters, so the script's text sees the fakes under
    // their usual names. Running it twice on one `scope` is like the page holding the script
    // twice.
    const run = () =>
      new Function("self", "Worker", "performance", "PerformanceObserver", "document", workerStartScript())(
        scope,
        FakeWorker,
        performance,
        FakeObserver,
        document,
      );
    // Entries carry full addresses because the script compares only their path with its waiting
    // list. Disconnected observers are passed over, as a browser would do.
    const arrive = (...paths: string[]) => {
      for (const observer of observers.filter((o) => !o.disconnected))
        observer.callback({
          getEntries: () => paths.map((path) => ({ name: `https://app.example${path}` })),
        });
    };
    return { scope, run, arrive };
  };
  const started = (scope: Record<string, unknown>) =>
    scope["__startedWorker"] as { worker: FakeWorker | undefined; early: unknown[]; start(): void };

  // The second run finds the global already set and returns before creating a worker. Of the two
  // messages only the one with a string `workerError` is kept; the plain "other" is dropped.
  it("over a quick link creates the module worker at once, once, and keeps what it reports until the page listens", () => {
    FakeWorker.made = [];
    const { scope, run } = page(20);
    run();
    run();
    expect(FakeWorker.made.map((w) => [w.address, w.options])).toEqual([
      ["/assets/worker_entry-abc.js", { type: "module" }],
    ]);
    const worker = FakeWorker.made[0]!;
    worker.onerror?.({ message: "SyntaxError", preventDefault: () => {} });
    worker.onmessage?.({ data: { workerError: "no storage" } });
    worker.onmessage?.({ data: "other" });
    expect(started(scope)).toMatchObject({ worker, early: ["SyntaxError", "no storage"] });
  });

  // The document took 150 ms here, over the limit of 100. `landing.js` had already come and is
  // struck off at the start, the localization file is not on the list, and `index.js` empties it
  // and starts the worker.
  it.each([
    ["once the document has come", false],
    ["while the document is still coming", true],
  ])("over a thin link waits for the page's own files named in the head, %s", (_case, stillComing) => {
    FakeWorker.made = [];
    const { scope, run, arrive } = page(thinLink + 50, ["/assets/landing.js"], stillComing);
    run();
    expect(FakeWorker.made).toEqual([]);
    arrive("/assets/localization.js");
    expect(FakeWorker.made).toEqual([]);
    arrive("/assets/index.js");
    expect(FakeWorker.made).toHaveLength(1);
    expect(started(scope).worker).toBe(FakeWorker.made[0]);
  });

  it.each([
    ["is made by the page's call when the page needs it first, and not again when the files come", false],
    ["is left alone once the page has made its own", true],
  ])("%s", (_case, pageTookOver) => {
    FakeWorker.made = [];
    const { scope, run, arrive } = page(thinLink + 50);
    run();
    const head = started(scope);
    // Replacing the global is how the page takes over: `start` compares it with its own record and
    // does nothing when they differ. Without a takeover, the later calls stop because that record
    // already holds a worker.
    if (pageTookOver) scope["__startedWorker"] = { worker: new FakeWorker("/own.js", {}), early: [] };
    else head.start();
    arrive("/assets/index.js", "/assets/landing.js");
    head.start();
    expect(FakeWorker.made.map((w) => w.address)).toEqual([
      pageTookOver ? "/own.js" : "/assets/worker_entry-abc.js",
    ]);
  });

  // The icon and the manifest are links of other kinds, the repeated preload counts once, and the
  // script in the body lies past the end of the head.
  it("waits for the scripts, preloads, style sheets and fonts the head names, once each", () => {
    const html = `<head>
    <link rel="icon" href="/icons/icon-192.png">
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/landing.js">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
    <link rel="preload" as="font" type="font/woff2" crossorigin="" href="/assets/inter.woff2">
    <link rel="modulepreload" crossorigin href="/assets/landing.js">
    <link rel="manifest" href="/manifest.webmanifest">
  </head><body><script type="module" src="/assets/late.js"></script></body>`;
    expect(headFiles(html)).toEqual([
      "/assets/index.js",
      "/assets/landing.js",
      "/assets/index.css",
      "/assets/inter.woff2",
    ]);
  });

  // Has to keep the form the plugin searches for: `type="module"` as the first attribute and an
  // empty body.
  const entryTag = '<script type="module" crossorigin src="/assets/index-1.js"></script>';
  const startTag = (waitFor: string[]) => workerStartTag("/assets/worker_entry-abc.js", waitFor);
  // The list of files is read before the tag is inserted, in document order. Without an entry tag
  // or links it is empty, and the tag goes before the closing head tag.
  it.each([
    [
      "inline just before the entry's tag, ahead of the style sheets it would wait for",
      `<head>\n    ${entryTag}\n    <link rel="stylesheet" href="/a.css">\n  </head>`,
      `<head>\n    ${startTag(["/assets/index-1.js", "/a.css"])}\n    ${entryTag}\n    <link rel="stylesheet" href="/a.css">\n  </head>`,
    ],
    [
      "at the head's end without an entry tag",
      "<head>\n    <title>x</title>\n  </head>",
      `<head>\n    <title>x</title>\n    ${startTag([])}\n  </head>`,
    ],
  ])("is written into the page's head %s", (_case, source, expected) => {
    const html = { type: "asset", fileName: "index.html", source };
    const bundle: Record<string, { type: string; fileName: string; source?: string }> = {
      "index.html": html,
      "assets/worker_entry-abc.js": { type: "asset", fileName: "assets/worker_entry-abc.js" },
    };
    const plugin = earlyWorkerStart() as unknown as {
      configResolved(config: { base: string }): void;
      generateBundle: { handler(this: unknown, options: unknown, bundle: unknown): void };
    };
    // Must run before `generateBundle`: the base is put directly in front of the worker's file
    // name to form its address.
    plugin.configResolved({ base: "/" });
    plugin.generateBundle.handler.call({}, {}, bundle);
    expect(html.source).toBe(expected);
  });

  // Quotes and ampersands in file names are escaped so they cannot end or alter an attribute. The
  // hash covers exactly the text between the tags, so a build's name appearing there would change
  // it and the policy would no longer match.
  it("carries the build's names in its attributes, so its text and the policy's hash of it stay the same", () => {
    const tag = workerStartTag('/assets/worker_entry-"x".js', ["/assets/a&b.js", "/assets/c.css"]);
    expect(tag).toMatch(
      /^<script data-worker="\/assets\/worker_entry-&quot;x&quot;\.js" data-wait="\/assets\/a&amp;b\.js \/assets\/c\.css">/,
    );
    const text = /^<script[^>]*>([\s\S]*)<\/script>$/.exec(tag)![1]!;
    expect(text).toBe(workerStartScript());
    expect(text).not.toContain("worker_entry");
    expect(workerStartScriptSource()).toBe(`'sha256-${createHash("sha256").update(text).digest("base64")}'`);
  });
});
