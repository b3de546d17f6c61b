// The loader hook of bench/style_stub.mjs: a CSS module is a map of class names to themselves.
export async function load(url, context, nextLoad) {
  if (url.endsWith(".css"))
    return {
      format: "module",
      shortCircuit: true,
      source: "export default new Proxy({}, { get: (_, name) => String(name) });",
    };
  return nextLoad(url, context);
}
