// One rule for every row of the layer table in eslint.config.js: it refuses an import whose target
// (a package by name, a module of the project by the file it resolves to) the row forbids. Paths are
// resolved here rather than matched as written, so "./x", "../layer/x" and "../../src/layer/x" are
// the same import, and an extensionless import of a .tsx file is seen as one.
//
// An imported name is followed through the modules that only pass it on (`export { x } from`,
// `export * from`, an index file, an imported name exported again) to the module that declares it,
// and every module on that way is judged: each of them is loaded with the import.
import fs from "node:fs";
import path from "node:path";
import { parse } from "@typescript-eslint/typescript-estree";

const sourceExtensions = [".ts", ".tsx", ".js", ".jsx", ".mjs"];

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a relative import names, or its bare path where no such file exists. */
function resolveImport(fromFile, specifier) {
  const target = path.resolve(path.dirname(fromFile), specifier);
  if (path.extname(target) !== "" && isFile(target)) return target;
  const candidates = [
    ...sourceExtensions.map((extension) => target + extension),
    ...sourceExtensions.map((extension) => path.join(target, "index" + extension)),
  ];
  return candidates.find(isFile) ?? target;
}

const isRelative = (specifier) => specifier.startsWith(".") || path.isAbsolute(specifier);

/** What an import names: a package as written, or the file of the project it resolves to. */
function targetOf(fromFile, specifier) {
  return isRelative(specifier) ? { file: resolveImport(fromFile, specifier) } : { package: specifier };
}

const nameOf = (node) => node.name ?? node.value;

/**
 * What a module declares and passes on, read once per file (and again when the file changes):
 * `exports` maps an exported name to its own declaration (`{ local }`, the name declared) or to
 * the module it comes from (`{ from, name }`, the name there, "*" for a whole module); `stars` are
 * the `export * from` modules; `packages` the packages it loads; `registered` the classes it
 * registers as crossing the gate.
 */
const modules = new Map();

function moduleOf(file) {
  if (!sourceExtensions.includes(path.extname(file)) || !isFile(file)) return undefined;
  const modified = fs.statSync(file).mtimeMs;
  const cached = modules.get(file);
  if (cached?.modified === modified) return cached.module;
  let program;
  try {
    program = parse(fs.readFileSync(file, "utf8"), { jsx: /\.[jt]sx$/.test(file) });
  } catch {
    return undefined;
  }
  const module = readModule(program);
  modules.set(file, { modified, module });
  return module;
}

function declaredNames(declaration) {
  if (declaration.type !== "VariableDeclaration") return declaration.id ? [nameOf(declaration.id)] : [];
  return declaration.declarations.filter((d) => d.id.type === "Identifier").map((d) => d.id.name);
}

function readModule(program) {
  const imported = new Map();
  const exports = new Map();
  const stars = [];
  const packages = new Set();
  const registered = new Set();
  for (const statement of program.body) {
    if (statement.type !== "ImportDeclaration") continue;
    const typeOnly = statement.importKind === "type";
    if (!typeOnly && !isRelative(statement.source.value)) packages.add(statement.source.value);
    for (const specifier of statement.specifiers) {
      const name =
        specifier.type === "ImportSpecifier"
          ? nameOf(specifier.imported)
          : specifier.type === "ImportDefaultSpecifier"
            ? "default"
            : "*";
      const type = typeOnly || specifier.importKind === "type";
      imported.set(specifier.local.name, { from: statement.source.value, name, typeOnly: type });
    }
  }
  for (const statement of program.body) {
    const typeOnly = statement.exportKind === "type";
    if (statement.type === "ExportAllDeclaration") {
      if (!typeOnly && !isRelative(statement.source.value)) packages.add(statement.source.value);
      const entry = { from: statement.source.value, name: "*", typeOnly };
      if (statement.exported) exports.set(nameOf(statement.exported), entry);
      else stars.push(entry);
    } else if (statement.type === "ExportNamedDeclaration") {
      if (statement.source && !typeOnly && !isRelative(statement.source.value)) {
        packages.add(statement.source.value);
      }
      if (statement.declaration) {
        for (const name of declaredNames(statement.declaration)) exports.set(name, { local: name });
      }
      for (const specifier of statement.specifiers) {
        const local = nameOf(specifier.local);
        const type = typeOnly || specifier.exportKind === "type";
        const entry = statement.source
          ? { from: statement.source.value, name: local, typeOnly: type }
          : imported.has(local)
            ? { ...imported.get(local), typeOnly: type || imported.get(local).typeOnly }
            : { local };
        exports.set(nameOf(specifier.exported), entry);
      }
    } else if (statement.type === "ExportDefaultDeclaration") {
      const declaration = statement.declaration;
      const local = declaration.type === "Identifier" ? imported.get(declaration.name) : undefined;
      exports.set("default", local ?? { local: declaration.id?.name ?? declaration.name ?? "default" });
    }
  }
  visit(program, (node) => {
    const [tag, cls] = node.arguments ?? [];
    if (node.type === "CallExpression" && node.callee.name === "registerCrossing" && tag && cls) {
      if (cls.type === "Identifier") registered.add(cls.name);
    }
  });
  return { exports, stars, packages, registered };
}

function visit(node, callback) {
  if (node === null || typeof node !== "object") return;
  if (Array.isArray(node)) {
    for (const child of node) visit(child, callback);
    return;
  }
  if (typeof node.type === "string") callback(node);
  for (const [key, value] of Object.entries(node)) {
    if (key !== "parent" && value !== null && typeof value === "object") visit(value, callback);
  }
}

/**
 * The modules an imported name passes through, from the one imported to the one that declares it
 * (`defines` set on that last step; a step reached through a type-only export is `typeOnly`).
 * Undefined where the module neither declares nor passes on the name.
 */
function wayOf(target, name, typeOnly, seen) {
  if (target.package !== undefined) return [{ ...target, typeOnly }];
  const key = `${target.file}\0${name}`;
  if (seen.has(key)) return [];
  seen.add(key);
  const module = moduleOf(target.file);
  if (module === undefined) return [{ ...target, defines: name, typeOnly }];
  if (name === "*") return wholeModule(target.file, module, typeOnly, seen);
  const step = { ...target, typeOnly, passesOn: true };
  const entry = module.exports.get(name);
  if (entry !== undefined) {
    if (entry.from === undefined) return [{ ...target, typeOnly, defines: entry.local }];
    const next = targetOf(target.file, entry.from);
    return [step, ...(wayOf(next, entry.name, typeOnly || entry.typeOnly, seen) ?? [])];
  }
  if (name === "default") return undefined;
  for (const star of module.stars) {
    const way = wayOf(targetOf(target.file, star.from), name, typeOnly || star.typeOnly, seen);
    if (way !== undefined) return [step, ...way];
  }
  return undefined;
}

/** A whole module (a namespace import, `export *`, an `import()`): the module and all it exports. */
function wholeModule(file, module, typeOnly, seen) {
  const steps = [{ file, typeOnly }];
  for (const [name, entry] of module.exports) {
    if (entry.from === undefined) steps.push({ file, defines: entry.local, typeOnly });
    else steps.push(...(wayOf({ file }, name, typeOnly, seen) ?? []).slice(1));
  }
  for (const star of module.stars) {
    steps.push(...(wayOf(targetOf(file, star.from), "*", typeOnly || star.typeOnly, seen) ?? []));
  }
  return steps;
}

/** The modules the registry's list loads, and so the classes they register, cross the gate. */
function crossingModules(listFile) {
  const module = moduleOf(listFile);
  if (module === undefined) return new Set();
  const cached = crossingLists.get(listFile);
  if (cached?.module === module) return cached.files;
  const program = parse(fs.readFileSync(listFile, "utf8"));
  const files = new Set(
    program.body
      .filter((statement) => statement.type === "ImportDeclaration")
      .map((statement) => resolveImport(listFile, statement.source.value)),
  );
  crossingLists.set(listFile, { module, files });
  return files;
}
const crossingLists = new Map();

/** The names an import statement takes, each with whether it is taken for its type only. */
function importedNames(node) {
  const typeOnly = node.importKind === "type" || node.exportKind === "type";
  if (node.type === "ImportExpression" || node.type === "ExportAllDeclaration") {
    return [{ name: "*", typeOnly }];
  }
  const specifiers = node.specifiers ?? [];
  if (specifiers.length === 0) return [{ name: undefined, typeOnly }];
  return specifiers.map((specifier) => ({
    name:
      specifier.type === "ImportDefaultSpecifier"
        ? "default"
        : specifier.type === "ImportNamespaceSpecifier"
          ? "*"
          : nameOf(specifier.type === "ImportSpecifier" ? specifier.imported : specifier.local),
    typeOnly:
      typeOnly ||
      (specifier.type === "ImportSpecifier" ? specifier.importKind : specifier.exportKind) === "type",
  }));
}

function staticSpecifier(source) {
  if (source?.type === "Literal" && typeof source.value === "string") return source.value;
  if (source?.type === "TemplateLiteral" && source.expressions.length === 0) {
    return source.quasis[0].value.cooked;
  }
  return undefined;
}

/** @type {import("eslint").Rule.RuleModule} */
export const layerImports = {
  meta: {
    type: "problem",
    docs: { description: "The imports a layer of the layer table may not make" },
    schema: [
      {
        type: "object",
        properties: {
          message: { type: "string" },
          packages: { type: "array", items: { type: "string" } },
          paths: { type: "array", items: { type: "string" } },
          tsx: { type: "boolean" },
          packageUsers: { type: "boolean" },
          allowTypeImports: { type: "boolean" },
          crossingList: { type: "string" },
          computedImports: { type: "boolean" },
        },
        required: ["message"],
        additionalProperties: false,
      },
    ],
    messages: {
      forbidden: "{{message}} (imports {{target}})",
      computed: "{{message}}",
    },
  },
  create(context) {
    const options = context.options[0];
    const packages = (options.packages ?? []).map((pattern) => new RegExp(pattern));
    const paths = (options.paths ?? []).map((pattern) => new RegExp(pattern));
    const root = context.cwd;
    const relative = (file) => path.relative(root, file).split(path.sep).join("/");
    const crossing = options.crossingList
      ? () => crossingModules(path.resolve(root, options.crossingList))
      : () => new Set();

    /** Why a step of an import's way is refused (the module or package, and how), or undefined. */
    function refusal(step) {
      if (step.package !== undefined) {
        return packages.some((pattern) => pattern.test(step.package)) ? { target: step.package } : undefined;
      }
      const file = relative(step.file);
      if (options.tsx && step.file.endsWith(".tsx")) return { target: file };
      if (paths.some((pattern) => pattern.test(file))) {
        const module = step.defines === undefined ? undefined : moduleOf(step.file);
        const crosses = module?.registered.has(step.defines) && crossing().has(step.file);
        return crosses ? undefined : { target: file };
      }
      // A module that only passes the name on is judged by where the name leads.
      if (options.packageUsers && !step.passesOn) {
        const used = [...(moduleOf(step.file)?.packages ?? [])].find((p) => packages.some((r) => r.test(p)));
        if (used !== undefined) return { target: file, how: `, which imports ${used}` };
      }
      return undefined;
    }

    function check(node) {
      const specifier = staticSpecifier(node.source);
      if (specifier === undefined) {
        if (options.computedImports && node.source) {
          context.report({ node: node.source, messageId: "computed", data: { message: options.message } });
        }
        return;
      }
      if (options.computedImports) return;
      const target = targetOf(context.filename, specifier);
      const refused = new Map();
      const names = importedNames(node);
      for (const { name, typeOnly } of names) {
        if (options.allowTypeImports && typeOnly) continue;
        const way =
          name === undefined
            ? [{ ...target, typeOnly: false }]
            : (wayOf(target, name, typeOnly, new Set()) ?? [{ ...target, defines: name, typeOnly }]);
        for (const step of way) {
          if (options.allowTypeImports && step.typeOnly) continue;
          const why = refusal(step);
          if (why !== undefined && !refused.has(why.target)) refused.set(why.target, why.how ?? "");
        }
      }
      const named = target.package ?? relative(target.file);
      for (const [refusedTarget, how] of refused) {
        const shown = refusedTarget + how + (refusedTarget === named ? "" : `, through ${named}`);
        context.report({
          node: node.source,
          messageId: "forbidden",
          data: { message: options.message, target: shown },
        });
      }
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
