// The first screen of a first start is the landing, reached only after a chain of fetches: the
// entry, then, once the worker has answered, the landing's chunks. The build puts the modules the
// entry loads at its start in two chunks (the classes that cross the gate, and the rest), the
// landing's modules in one chunk of their own, and names that chunk, the texts' and their style
// sheets in the page's head, so the browser fetches them side by side with the entry.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/** The modules whose chunks (and the chunks they import) the first screen needs. */
export const firstScreenModules: readonly RegExp[] = [
  /\/src\/presenters\/landing\.ts$/,
  /\/src\/views\/landing\.tsx$/,
  // The texts come through a glob import, whose module names carry a query.
  /\/assets\/localizations\/localization_ru\.json(\?|$)/,
];

interface ChunkLike {
  type: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  /** The modules the chunk holds. */
  moduleIds?: string[];
  /** The style sheets the chunk's modules import (the build adds them). */
  viteMetadata?: { importedCss?: Set<string> };
}

/** The files to preload, in a stable order: the named chunks, then what they import. */
export function preloadedFiles(bundle: Record<string, ChunkLike>): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  // The entries and what they import are preloaded by the build already.
  const entries = new Set<string>();
  for (const chunk of chunks.filter((c) => c.isEntry)) {
    entries.add(chunk.fileName);
    for (const imported of chunk.imports ?? []) entries.add(imported);
  }
  const wanted: string[] = [];
  const visit = (fileName: string): void => {
    if (entries.has(fileName) || wanted.includes(fileName)) return;
    wanted.push(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) {
    const ids = [chunk.facadeModuleId ?? "", ...(chunk.moduleIds ?? [])];
    if (firstScreenModules.some((pattern) => ids.some((id) => pattern.test(id)))) visit(chunk.fileName);
  }
  return wanted;
}

/**
 * The style sheets of the preloaded chunks, linked in the head: a screen's chunk is loaded only
 * once its sheets have come, so sheets fetched after the worker has answered would hold the first
 * screen back by one more round of fetches. They apply to their own class names only.
 */
export function preloadedStyles(bundle: Record<string, ChunkLike>): string[] {
  const byName = new Map(Object.values(bundle).map((item) => [item.fileName, item]));
  // The entry's own sheets are linked by the build already.
  const linked = new Set<string>();
  for (const item of byName.values()) {
    if (item.isEntry === true) for (const sheet of item.viteMetadata?.importedCss ?? []) linked.add(sheet);
  }
  // In the order the chunks' loading would add them: a chunk's imports before the chunk, so that
  // a screen's sheet still comes after the sheets of the components it restyles.
  const sheets: string[] = [];
  const visited = new Set<string>();
  const visit = (fileName: string): void => {
    if (visited.has(fileName)) return;
    visited.add(fileName);
    const chunk = byName.get(fileName);
    for (const imported of chunk?.imports ?? []) visit(imported);
    for (const sheet of chunk?.viteMetadata?.importedCss ?? []) {
      if (!linked.has(sheet) && !sheets.includes(sheet)) sheets.push(sheet);
    }
  };
  for (const fileName of preloadedFiles(bundle)) visit(fileName);
  return sheets;
}

/**
 * The font files of the two weights of Inter the landing draws (its titles 600, its texts 300),
 * for its Cyrillic letters: found only once the landing is laid out, they would come after it is
 * drawn and redraw it. The Latin files (spaces, digits and stops there) are three times as large
 * and would share a thin link with the entry; they come as the text asks for them.
 */
export const firstScreenFonts: readonly RegExp[] = [
  /(^|\/)inter-cyrillic-300-normal-[\w-]+\.woff2$/,
  /(^|\/)inter-cyrillic-600-normal-[\w-]+\.woff2$/,
];

export function preloadedFonts(bundle: Record<string, { fileName: string }>): string[] {
  const files = Object.values(bundle).map((item) => item.fileName);
  return firstScreenFonts.flatMap((pattern) => files.filter((fileName) => pattern.test(fileName)));
}

export function firstScreenPreload(): Plugin {
  return {
    name: "first-screen-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (context.bundle === undefined) return [];
        const bundle = context.bundle as unknown as Record<string, ChunkLike>;
        const link = (rel: string, fileName: string) => ({
          tag: "link",
          attrs: { rel, crossorigin: "", href: `/${fileName}` },
          injectTo: "head" as const,
        });
        const font = (fileName: string) => ({
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: "", href: `/${fileName}` },
          injectTo: "head" as const,
        });
        return [
          ...preloadedStyles(bundle).map((fileName) => link("stylesheet", fileName)),
          ...preloadedFiles(bundle).map((fileName) => link("modulepreload", fileName)),
          ...preloadedFonts(bundle).map(font),
        ];
      },
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `from` reaches through static imports, itself included. */
function staticallyReached(graph: ModuleGraph, from: string): Set<string> {
  const reached = new Set<string>([from]);
  const waiting = [from];
  for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (reached.has(imported)) continue;
      reached.add(imported);
      waiting.push(imported);
    }
  }
  return reached;
}

/**
 * A chunk name for the modules that `from` reach through static imports, less those `outside`
 * reaches (null: none left out); every other module gets null, so the group leaves it alone.
 */
export function chunkOfModulesReached(name: string, from: readonly string[], outside?: string) {
  const reached = new WeakMap<ModuleGraph, { outside: Set<string>; from: Set<string> }>();
  return (id: string, graph: ModuleGraph): string | null => {
    let sets = reached.get(graph);
    if (sets === undefined) {
      const fromModules = new Set<string>();
      for (const module of from) for (const found of staticallyReached(graph, module)) fromModules.add(found);
      sets = {
        outside: outside === undefined ? new Set() : staticallyReached(graph, outside),
        from: fromModules,
      };
      reached.set(graph, sets);
    }
    return sets.outside.has(id) || !sets.from.has(id) ? null : name;
  };
}

/**
 * Marks the entry's chunk, the chunks it imports statically (the interface library's among them)
 * and the first screen's (the landing's, preloaded beside it) for the browser to compile whole
 * while they are still being fetched (the magic comment of V8's compile hints): nearly every
 * function in them runs before the landing is drawn, and compiling them one by one as they are
 * first called would hold up the page's own thread. Other engines read it as a comment.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: "compile-entry-eagerly",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // After the build's own additions to the chunk's start.
      order: "post",
      handler(_options, bundle) {
        const withEntry = new Set<string>();
        for (const item of Object.values(bundle)) {
          if (item.type === "chunk" && item.isEntry)
            for (const imported of item.imports) withEntry.add(imported);
        }
        for (const [fileName, item] of Object.entries(bundle)) {
          if (item.type !== "chunk" || item.code.startsWith(compileHint)) continue;
          const firstScreen = (item.moduleIds ?? []).some((id) =>
            firstScreenModules.some((pattern) => pattern.test(id)),
          );
          if (item.isEntry || withEntry.has(fileName) || firstScreen)
            item.code = `${compileHint}\n${item.code}`;
        }
      },
    },
  };
}

/** V8's compile hint for a whole file; it must come first. */
export const compileHint = "//# allFunctionsCalledOnLoad";

/** The worker's entry among the build's files (its module is src/gate/worker_entry.ts). */
const workerEntryFile = /(^|\/)worker_entry-[\w-]+\.js$/;

/**
 * The head's inline script: creates the worker's module worker at once where the page came over a
 * quick link, while the document is still being parsed, long before the page's modules are
 * compiled and run (a worker is started by the page's thread, so one created while the entry is
 * evaluated, a single long task, starts only after it). Over a thin link (the page's own document
 * took `thinLinkMilliseconds` or more to come: a round trip of a slow mobile network)
 * it waits for the page's own files named in the head, so that its module, the largest file of the
 * start, does not share the link with the first screen's code. Keeps what the worker reports until
 * the page listens. `start` is left for the page, which calls it when it needs the worker before
 * then (src/gate/browser_worker.ts); it does nothing once the page has its worker.
 *
 * Its text is the same for every build, so the policy can name its hash before the build is made
 * (scripts/content_security_policy.ts): the build's own names come in its element's attributes,
 * the worker's address in `data-worker` and the files to wait for, space-separated, in `data-wait`.
 */
export function workerStartScript(global = "__startedWorker", thinLinkMilliseconds = thinLink): string {
  const key = JSON.stringify(global);
  return `(function () {
  var element = document.currentScript;
  var address = element && element.getAttribute("data-worker");
  if (!address || typeof Worker === "undefined" || self[${key}] !== undefined) return;
  var started = { worker: undefined, early: [], start: start };
  self[${key}] = started;
  function start() {
    if (started.worker !== undefined || self[${key}] !== started) return;
    try {
      var worker = new Worker(address, { type: "module" });
      worker.onerror = function (event) {
        event.preventDefault();
        started.early.push(event.message || "Worker error");
      };
      worker.onmessage = function (event) {
        var data = event.data;
        if (data && typeof data.workerError === "string") started.early.push(data.workerError);
      };
      started.worker = worker;
    } catch (error) {
      // the page's own modules create it and report
    }
  }
  var page = performance.getEntriesByType && performance.getEntriesByType("navigation")[0];
  // While the document is still coming, the time so far is what it has taken at least.
  var answered = page && Math.max(page.responseStart, page.responseEnd || performance.now());
  if (page === undefined || !(answered - page.requestStart >= ${thinLinkMilliseconds})) {
    start();
    return;
  }
  var waiting = (element.getAttribute("data-wait") || "").split(" ").filter(Boolean);
  var arrived = function (entries) {
    for (var i = 0; i < entries.length; i++) {
      var at = waiting.indexOf(new URL(entries[i].name).pathname);
      if (at >= 0) waiting.splice(at, 1);
    }
    return waiting.length === 0;
  };
  if (typeof PerformanceObserver === "undefined" || arrived(performance.getEntriesByType("resource"))) {
    start();
    return;
  }
  try {
    var observer = new PerformanceObserver(function (list) {
      if (!arrived(list.getEntries())) return;
      observer.disconnect();
      start();
    });
    observer.observe({ type: "resource", buffered: true });
  } catch (error) {
    start();
  }
})();`;
}

/** The policy's source for the head's script: its hash, the only inline script the page may run. */
export function workerStartScriptSource(): string {
  return `'sha256-${createHash("sha256").update(workerStartScript()).digest("base64")}'`;
}

/**
 * The document's answer time from which the link counts as thin: a round trip of a slow mobile
 * network (a quick one answers within a few tens of milliseconds).
 */
export const thinLink = 100;

/** The addresses of the files the page's head names (scripts, preloads, style sheets, fonts). */
export function headFiles(html: string): string[] {
  const head = html.slice(0, Math.max(0, html.indexOf("</head>")));
  const files: string[] = [];
  for (const tag of head.match(/<(script|link)\b[^>]*>/g) ?? []) {
    if (tag.startsWith("<link") && !/\brel="(modulepreload|stylesheet|preload)"/.test(tag)) continue;
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address !== undefined && address.startsWith("/") && !files.includes(address)) files.push(address);
  }
  return files;
}

const attribute = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The head's script element, with the build's names in its attributes. */
export function workerStartTag(workerAddress: string, waitFor: readonly string[]): string {
  return `<script data-worker="${attribute(workerAddress)}" data-wait="${attribute(waitFor.join(" "))}">${workerStartScript()}</script>`;
}

interface BundleItem {
  type: string;
  fileName: string;
  source?: string | Uint8Array;
}

/**
 * Adds the head's script that starts the worker to the build's index.html, inline just before the
 * entry's tag: nothing to fetch before it runs, and before the style sheets' links, which an
 * inline script would wait for. The worker's module is the largest the first screen waits for
 * after the entry, and it would otherwise wait for it twice: first for the page's modules to be
 * compiled and run before the page creates it, then for its own evaluation.
 */
export function earlyWorkerStart(): Plugin {
  let base = "/";
  return {
    name: "early-worker-start",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle: Record<string, BundleItem>) {
        const html = bundle["index.html"];
        const worker = Object.keys(bundle).find((fileName) => workerEntryFile.test(fileName));
        if (html?.type !== "asset" || worker === undefined) return;
        const text = typeof html.source === "string" ? html.source : new TextDecoder().decode(html.source);
        const tag = workerStartTag(`${base}${worker}`, headFiles(text));
        const entry = /<script type="module"[^>]*><\/script>/.exec(text);
        // A function as replacement: the script's text is inserted as it stands.
        html.source =
          entry === null
            ? text.replace(/\s*<\/head>/, () => `\n    ${tag}\n  </head>`)
            : text.replace(entry[0], () => `${tag}\n    ${entry[0]}`);
      },
    },
  };
}
