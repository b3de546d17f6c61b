// Import cycles anywhere in src/, on the page side, in the shared layer and on the worker side
// alike (tests included; only declaration files are left out): two modules that import each
// other (directly or around a ring) depend on the order in which the bundler happens to evaluate
// them, and a class read before its module has run is `undefined`. Only edges that exist at run
// time count: `import type` and imports whose every name is a type are erased, and dynamic
// `import()` loads later.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Module file (relative to the root, with `/`) -> the modules it imports at run time. */
export type ImportGraph = Map<string, string[]>;

const sourceFile = /\.tsx?$/;

function filesUnder(root: string, at = ""): string[] {
  const found: string[] = [];
  for (const name of readdirSync(join(root, at))) {
    const path = at === "" ? name : `${at}/${name}`;
    if (statSync(join(root, path)).isDirectory()) found.push(...filesUnder(root, path));
    else if (sourceFile.test(name) && !name.endsWith(".d.ts")) found.push(path);
  }
  return found;
}

/** The relative specifiers a module imports or re-exports at run time. */
export function runtimeImports(code: string, fileName = "module.tsx"): string[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      if (clause && clause.name === undefined) {
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0)
          if (bindings.elements.every((element) => element.isTypeOnly)) continue;
      }
      if (ts.isStringLiteral(statement.moduleSpecifier)) specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause) && clause.elements.length > 0)
        if (clause.elements.every((element) => element.isTypeOnly)) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers.filter((specifier) => specifier.startsWith("."));
}

function resolveModule(files: ReadonlySet<string>, from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier).split("\\").join("/");
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find((candidate) => files.has(candidate));
}

/** The run-time imports among the modules under `root`. */
export function importGraph(root: string): ImportGraph {
  const files = new Set(filesUnder(root));
  const graph: ImportGraph = new Map();
  for (const file of [...files].sort()) {
    const targets = runtimeImports(readFileSync(join(root, file), "utf8"), file)
      .map((specifier) => resolveModule(files, file, specifier))
      .filter((target): target is string => target !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The strongly connected parts of the graph with more than one module, or one importing itself. */
function tangles(graph: ImportGraph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    for (let member = stack.pop()!; ; member = stack.pop()!) {
      onStack.delete(member);
      part.push(member);
      if (member === node) break;
    }
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** The shortest ring from `start` back to itself inside `members`. */
function shortestRing(graph: ImportGraph, start: string, members: ReadonlySet<string>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const ring = [node];
        while (ring[0] !== start) ring.unshift(cameFrom.get(ring[0]!)!);
        return [...ring, start];
      }
      if (cameFrom.has(target)) continue;
      cameFrom.set(target, node);
      queue.push(target);
    }
  }
  return [start, start];
}

/**
 * The cycles of the graph: for each tangle of modules, the shortest ring through each of its
 * modules, each ring given once (starting at its first module by name).
 */
export function findCycles(graph: ImportGraph): string[][] {
  const cycles = new Map<string, string[]>();
  for (const part of tangles(graph)) {
    const members = new Set(part);
    for (const start of part) {
      const ring = shortestRing(graph, start, members).slice(0, -1);
      const first = ring.indexOf([...ring].sort()[0]!);
      const turned = [...ring.slice(first), ...ring.slice(0, first)];
      cycles.set(turned.join(" -> "), [...turned, turned[0]!]);
    }
  }
  return [...cycles.values()].sort((a, b) => a.join().localeCompare(b.join()));
}

/** The cycles among all the modules under `root`: what the check reports. */
export function cyclesUnder(root: string): string[][] {
  return findCycles(importGraph(root));
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "src");
  const cycles = cyclesUnder(root);
  for (const cycle of cycles) console.log(`import cycle: ${cycle.join(" -> ")}`);
  if (cycles.length > 0) {
    console.log(`${cycles.length} import cycle(s) under ${relative(process.cwd(), root) || "."}`);
    process.exit(1);
  }
  console.log(`No import cycles under ${relative(process.cwd(), root) || "."}.`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
