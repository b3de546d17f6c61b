// The first screen of a first start is the landing, reached only after a chain of fetches: the
// entry, then the classes that cross the gate (and the action modules they import), then the
// landing's chunks once the worker has answered. The build names them all in the page's head as
// module preloads, so the browser fetches them side by side with the entry.
import type { Plugin } from "vite";

/** The modules whose chunks (and the chunks they import) the first screen needs. */
export const firstScreenModules: readonly RegExp[] = [
  /\/src\/gate\/crossing_classes\.ts$/,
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
    const id = chunk.facadeModuleId ?? "";
    if (firstScreenModules.some((pattern) => pattern.test(id))) visit(chunk.fileName);
  }
  return wanted;
}

export function firstScreenPreload(): Plugin {
  return {
    name: "first-screen-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (context.bundle === undefined) return [];
        return preloadedFiles(context.bundle as unknown as Record<string, ChunkLike>).map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `/${fileName}` },
          injectTo: "head" as const,
        }));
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
 * The chunk name of the modules the crossing classes import and the entry does not: one chunk in
 * place of one per action module. Every start fetches them all before the worker answers, and
 * fifty small files cost more bytes (and requests) than one; screens that import one of them load
 * nothing more, the chunk being there already.
 */
export function crossingClassesChunk(entry: string, crossingClasses: string) {
  const reached = new WeakMap<ModuleGraph, { entry: Set<string>; crossing: Set<string> }>();
  return (id: string, graph: ModuleGraph): string | null => {
    let sets = reached.get(graph);
    if (sets === undefined) {
      sets = { entry: staticallyReached(graph, entry), crossing: staticallyReached(graph, crossingClasses) };
      reached.set(graph, sets);
    }
    // The crossing classes' own module keeps its chunk, whose name the preloads look for.
    if (id === crossingClasses || sets.entry.has(id) || !sets.crossing.has(id)) return null;
    return "crossing_modules";
  };
}

/** The worker's entry among the build's files (its module is src/gate/worker_entry.ts). */
const workerEntryFile = /(^|\/)worker_entry-[\w-]+\.js$/;

/**
 * The head's script: creates the worker's module worker at once, while the page's own modules are
 * still being fetched and compiled, and keeps what it reports until the page listens. Not when the
 * page created it already (src/gate/browser_worker.ts takes this one, or notes its own there).
 */
export function workerStartScript(workerAddress: string, global = "__startedWorker"): string {
  return `(function () {
  if (typeof Worker === "undefined" || self[${JSON.stringify(global)}] !== undefined) return;
  try {
    var worker = new Worker(${JSON.stringify(workerAddress)}, { type: "module" });
    var started = { worker: worker, early: [] };
    worker.onerror = function (event) {
      event.preventDefault();
      started.early.push(event.message || "Worker error");
    };
    worker.onmessage = function (event) {
      var data = event.data;
      if (data && typeof data.workerError === "string") started.early.push(data.workerError);
    };
    self[${JSON.stringify(global)}] = started;
  } catch (error) {
    // the page's own modules create it and report
  }
})();
`;
}

interface BundleItem {
  type: string;
  fileName: string;
  source?: string | Uint8Array;
}

interface EmitContext {
  emitFile(file: { type: "asset"; name: string; source: string }): string;
  getFileName(reference: string): string;
}

/**
 * Adds the head's script that starts the worker to the build's index.html. The worker's module is
 * the largest the first screen waits for, and it waits for it twice: first for the page's modules
 * to be compiled and run before the page creates it, then for its own evaluation.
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
      handler(this: EmitContext, _options, bundle: Record<string, BundleItem>) {
        const html = bundle["index.html"];
        const worker = Object.keys(bundle).find((fileName) => workerEntryFile.test(fileName));
        if (html?.type !== "asset" || worker === undefined) return;
        const reference = this.emitFile({
          type: "asset",
          name: "start_worker.js",
          source: workerStartScript(`${base}${worker}`),
        });
        const tag = `<script src="${base}${this.getFileName(reference)}"></script>`;
        const text = typeof html.source === "string" ? html.source : new TextDecoder().decode(html.source);
        html.source = text.replace(/<meta name="viewport"/, `${tag}\n    $&`);
      },
    },
  };
}
