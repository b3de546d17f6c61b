// One rule for every row of the layer table in eslint.config.js: it refuses an import whose target
// (a package by name, a module of the project by the file it resolves to) the row forbids. Paths are
// resolved here rather than matched as written, so "./x", "../layer/x" and "../../src/layer/x" are
// the same import, and an extensionless import of a .tsx file is seen as one.
import fs from "node:fs";
import path from "node:path";

const sourceExtensions = [".ts", ".tsx", ".js", ".jsx", ".mjs"];

/** The file a relative import names, or its bare path where no such file exists. */
function resolveImport(fromFile, specifier) {
  const target = path.resolve(path.dirname(fromFile), specifier);
  if (path.extname(target) !== "" && fs.existsSync(target)) return target;
  const candidates = [
    ...sourceExtensions.map((extension) => target + extension),
    ...sourceExtensions.map((extension) => path.join(target, "index" + extension)),
  ];
  return candidates.find((candidate) => fs.existsSync(candidate)) ?? target;
}

function isTypeOnly(node) {
  if (node.type === "ImportExpression") return false;
  if (node.importKind === "type" || node.exportKind === "type") return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((s) => (s.type === "ImportSpecifier" ? s.importKind : s.exportKind) === "type")
  );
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
          allowTypeImports: { type: "boolean" },
        },
        required: ["message"],
        additionalProperties: false,
      },
    ],
    messages: { forbidden: "{{message}} (imports {{target}})" },
  },
  create(context) {
    const options = context.options[0];
    const packages = (options.packages ?? []).map((pattern) => new RegExp(pattern));
    const paths = (options.paths ?? []).map((pattern) => new RegExp(pattern));
    const root = context.cwd;

    function forbiddenTarget(specifier) {
      if (!specifier.startsWith(".") && !path.isAbsolute(specifier)) {
        return packages.some((pattern) => pattern.test(specifier)) ? specifier : undefined;
      }
      const resolved = resolveImport(context.filename, specifier);
      const relative = path.relative(root, resolved).split(path.sep).join("/");
      if (options.tsx && resolved.endsWith(".tsx")) return relative;
      return paths.some((pattern) => pattern.test(relative)) ? relative : undefined;
    }

    function check(node) {
      const source = node.source;
      if (!source || source.type !== "Literal" || typeof source.value !== "string") return;
      if (options.allowTypeImports && isTypeOnly(node)) return;
      const target = forbiddenTarget(source.value);
      if (target !== undefined) {
        context.report({ node: source, messageId: "forbidden", data: { message: options.message, target } });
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
