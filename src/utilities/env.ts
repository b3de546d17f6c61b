// Build settings come from Vite's environment in the browser bundle and from the process
// environment when the code runs under Node (scripts, tests, the stand-in server).
export function readEnv(name: string): string | undefined {
  // Under Node the process environment is read on each use (tests set it as they go); Vite's
  // copy there is a snapshot taken at start-up. The browser bundle has only Vite's.
  if (typeof process !== "undefined" && process.env) {
    const fromProcess = process.env[name];
    return fromProcess !== undefined && fromProcess !== "" ? fromProcess : undefined;
  }
  const viteEnv = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  const fromVite = viteEnv?.[name];
  return typeof fromVite === "string" && fromVite !== "" ? fromVite : undefined;
}

export function readEnvFlag(name: string, fallback: boolean): boolean {
  const value = readEnv(name);
  if (value === undefined) return fallback;
  return value === "1" || value.toLowerCase() === "true";
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "");
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An address is accepted when it is https, or plain http to this machine (the stand-in server). */
export function isSafeServerAddress(address: string): boolean {
  try {
    const url = new URL(address);
    if (url.protocol === "https:") return true;
    return url.protocol === "http:" && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}
