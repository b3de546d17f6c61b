// The interface bundle revives the classes that cross the gate, so it imports every action and
// notification module; their worker-side bodies import the server client, the database, and the
// hash and cipher libraries, none of which ever runs in the page. In the page's build those
// modules are replaced by stand-ins of the same exports, so the first screen does not carry them.
// The worker's own bundle (built with `worker.plugins`) keeps the real modules.
import type { Plugin } from "vite";

/**
 * Modules that run only in the worker: the model's entities, the dispatchers, the server client
 * with its requests, the database, and the hash and cipher libraries. A module among them that
 * registers classes crossing the gate (a transfer object) is kept, and so are the serialisers
 * those use.
 */
export const workerOnlyModules: readonly RegExp[] = [
  /\/node_modules\/@noble\//,
  /\/node_modules\/@scure\//,
  /\/src\/interactor\/data_stores\/(?!network\/networkrequests\/serializers\/)/,
  /\/src\/interactor\/entities\/(?!data_objects\/)[^/]+\.ts$/,
  /\/src\/interactor\/dispatchers\//,
  /\/src\/interactor\/accessor\.ts$/,
  /\/src\/utilities\/sembast_encrypt\.ts$/,
];

export function isWorkerOnly(id: string, code: string): boolean {
  return workerOnlyModules.some((pattern) => pattern.test(id)) && !code.includes("registerCrossing(");
}

export interface Node {
  type: string;
  [key: string]: unknown;
}

/** The names a module exports (re-exports of whole modules are kept as they are). */
export function exportsOf(program: Node): { names: string[]; reexports: string[] } {
  const names: string[] = [];
  const reexports: string[] = [];
  for (const statement of program["body"] as Node[]) {
    if (statement.type === "ExportDefaultDeclaration") names.push("default");
    if (statement.type === "ExportAllDeclaration") {
      const source = (statement["source"] as { value: string }).value;
      const exported = statement["exported"] as { name?: string; value?: string } | null;
      if (exported) names.push(exported.name ?? exported.value ?? "");
      else reexports.push(`* from ${JSON.stringify(source)}`);
    }
    if (statement.type !== "ExportNamedDeclaration") continue;
    const from = statement["source"] as { value: string } | null;
    if (from) {
      // A re-export of another module's names stays as it is: that module decides for itself.
      const parts = ((statement["specifiers"] as Node[] | undefined) ?? []).map((specifier) => {
        const local = specifier["local"] as { name?: string; value?: string };
        const exported = specifier["exported"] as { name?: string; value?: string };
        return `${JSON.stringify(local.name ?? local.value)} as ${JSON.stringify(exported.name ?? exported.value)}`;
      });
      reexports.push(`{ ${parts.join(", ")} } from ${JSON.stringify(from.value)}`);
      continue;
    }
    const declaration = statement["declaration"] as Node | null;
    if (declaration?.type === "VariableDeclaration") {
      for (const d of declaration["declarations"] as Node[]) {
        const id = d["id"] as Node;
        if (id.type === "Identifier") names.push(id["name"] as string);
      }
    } else if (declaration) {
      names.push((declaration["id"] as { name: string }).name);
    }
    for (const specifier of (statement["specifiers"] as Node[] | undefined) ?? []) {
      const exported = specifier["exported"] as { name?: string; value?: string };
      names.push(exported.name ?? exported.value ?? "");
    }
  }
  return { names: names.filter((n) => n !== ""), reexports };
}

/**
 * A stand-in for each export: a class that refuses to be made, so that a base class, an
 * `instanceof` test or a static read still load, and any real use in the page fails loudly.
 */
export function standIn(names: readonly string[], reexports: readonly string[], id: string): string {
  const where = JSON.stringify(id.replace(/.*\/(src|node_modules)\//, ""));
  const lines = [
    `const workerOnly = (name) => class { constructor() { throw new Error(name + " of " + ${where} + " runs only in the worker"); } };`,
  ];
  for (const reexport of reexports) lines.push(`export ${reexport};`);
  names.forEach((name, i) => {
    if (name === "default") lines.push(`export default workerOnly("default");`);
    else {
      lines.push(`const stand_in_${i} = workerOnly(${JSON.stringify(name)});`);
      lines.push(`export { stand_in_${i} as ${JSON.stringify(name)} };`);
    }
  });
  return lines.join("\n");
}

/** The methods of actions and notifications that only the worker calls. */
const workerMethods = new Set(["doAction", "whenNotify", "grabData"]);
const sharedModules = /\/src\/interactor\/(actions|notifications)\/[^]*\.ts$/;
/**
 * The server's transfer objects and the model's records cross the gate as they are, but only the
 * worker reads them: the transfer objects from the server's answers, the records from those and
 * from the database. (Their writers stay: a record may be turned into JSON on either side.)
 */
const readers = new Set(["fromJson", "mapFromDTO"]);
const readModules =
  /\/src\/interactor\/(data_stores\/network\/networkrequests\/(?!serializers\/)|entities\/data_objects\/)[^]*\.ts$/;

/** Visits every node of a program. */
function walk(node: unknown, visit: (node: Node) => void): void {
  if (node === null || typeof node !== "object") return;
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit);
    return;
  }
  const current = node as Node;
  if (typeof current.type === "string") visit(current);
  for (const value of Object.values(current))
    if (value !== null && typeof value === "object") walk(value, visit);
}

/**
 * The shared action and notification classes keep all that the page uses of them (fields,
 * getters, their registration); the bodies of the methods that only the worker runs are
 * emptied, so that the server requests, the database and the model they reach drop out.
 */
export function withoutWorkerMethods(
  code: string,
  program: Node,
  methods: ReadonlySet<string> = workerMethods,
): string | undefined {
  const bodies: { start: number; end: number; name: string }[] = [];
  walk(program, (node) => {
    if (node.type !== "MethodDefinition") return;
    const key = node["key"] as { type: string; name?: string };
    const value = node["value"] as { body?: { start: number; end: number } | null };
    if (key.type === "Identifier" && methods.has(key.name ?? "") && value.body) {
      bodies.push({ ...value.body, name: key.name! });
    }
  });
  if (bodies.length === 0) return undefined;
  let result = code;
  for (const body of bodies.sort((a, b) => b.start - a.start)) {
    result = `${result.slice(0, body.start)}{ throw new Error("${body.name} runs only in the worker"); }${result.slice(body.end)}`;
  }
  return result;
}

export function workerOnlyStandIns(): Plugin {
  return {
    name: "worker-only-stand-ins",
    apply: "build",
    enforce: "post",
    transform(code, id) {
      if (isWorkerOnly(id, code)) {
        const { names, reexports } = exportsOf(this.parse(code) as unknown as Node);
        return { code: standIn(names, reexports, id), map: null };
      }
      if (sharedModules.test(id) && !id.includes(".test")) {
        const stripped = withoutWorkerMethods(code, this.parse(code) as unknown as Node);
        return stripped === undefined ? null : { code: stripped, map: null };
      }
      if (readModules.test(id) && !id.includes(".test")) {
        const stripped = withoutWorkerMethods(code, this.parse(code) as unknown as Node, readers);
        return stripped === undefined ? null : { code: stripped, map: null };
      }
      return null;
    },
  };
}
