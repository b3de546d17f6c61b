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
