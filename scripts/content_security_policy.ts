// The production build's Content-Security-Policy, and the addresses its service worker answers
// with the app. The policy goes into index.html as a meta element; the serving host should also
// send it as a header, with the directives a meta element cannot carry (README, "Serving").
import type { Plugin } from "vite";
import { workerStartScriptSource } from "./first_screen_preload.ts";

type Env = Record<string, string | undefined>;

function originOf(address: string | undefined): string | undefined {
  if (address === undefined || address === "") return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function listed(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** The retailer's server and the recognition server, as the build's settings name them. */
export function serverOrigins(env: Env): { server: string; recognition: string } {
  const serverIP = env["VITE_SERVER_IP"] || "lk.korvelt.ru";
  return {
    server: originOf(env["VITE_SERVER_HOST"]) ?? `https://${serverIP}`,
    recognition: originOf(env["VITE_RECOGNITION_HOST"]) ?? "https://ocr.korvelt.ru",
  };
}

/**
 * The policy's directives: scripts, workers and styles only from the app's own origin, and of
 * inline scripts only the head's one that starts the worker, by its hash (the same for every
 * build); connections to the retailer's and the recognition server only; frames for the
 * hosts of the in-app web pages only (the server, the offer, the cashback registration, and the
 * hosts of `VITE_FRAME_HOSTS`, such as the bank's payment pages), never the app's own origin; no
 * plugins; no other base address.
 */
export function contentSecurityPolicy(env: Env): string[] {
  const { server, recognition } = serverOrigins(env);
  const frames = new Set(
    [
      server,
      originOf(env["VITE_OFFER_URL"] || "https://my.korvelt.ru/license"),
      originOf(env["VITE_MIR_REGISTRATION_HOST"] || "https://privetmir.ru/register/"),
      ...listed(env["VITE_FRAME_HOSTS"]).map(originOf),
    ].filter((origin): origin is string => origin !== undefined),
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${workerStartScriptSource()}`,
    "worker-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self' blob:",
    "manifest-src 'self'",
    `connect-src 'self' ${[...new Set([server, recognition])].join(" ")}`,
    // Never the app's own origin: a page there, framed with its own origin's rights, would be the
    // app itself out of its sandbox. Bundled pages are written into their frames (srcdoc).
    `frame-src ${[...frames].join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
  ];
}

/** What the serving host sends besides: the policy with what only a header can carry, and the rest. */
export function servingHeaders(env: Env): Record<string, string> {
  return {
    "Content-Security-Policy": [...contentSecurityPolicy(env), "frame-ancestors 'none'"].join("; "),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cross-Origin-Opener-Policy": "same-origin",
    "Permissions-Policy": "camera=(self), geolocation=(), microphone=(), payment=()",
  };
}

/** The production build's index.html carries the policy first thing in its head. */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env).join("; ")}" />`;
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
      },
    },
  };
}

/**
 * The addresses the service worker answers with the app when offline: its start and the mailed
 * links it opens; never the server's paths (bills, receipts, documents), a file, nor "/sw.js".
 */
export const appNavigations: readonly RegExp[] = [
  /^\/$/,
  /^\/index\.html$/,
  /^\/login\/(change-password|confirmation)\/[0-9a-fA-F-]{36}\/?$/,
];
