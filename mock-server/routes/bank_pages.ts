// Small HTML pages of the stand-in's fake bank: a payment page and a card-binding page, each with
// links to the addresses the application watches for (approve, cancel, decline).
import type { MockRequest, MockResponse, MockServer } from "../server";

/**
 * The origin under which the app reached the stand-in, so that links it gives out lead back to
 * it (also through a development proxy that forwards the original host).
 */
export function originOf(req: MockRequest, server: MockServer): string {
  const forwardedHost = req.headers["x-forwarded-host"];
  const host = typeof forwardedHost === "string" ? forwardedHost : req.headers.host;
  if (host === undefined || !/^[A-Za-z0-9.\-:[\]]+$/.test(host)) return server.url;
  const forwardedProto = req.headers["x-forwarded-proto"];
  const proto = forwardedProto === "https" ? "https" : "http";
  return `${proto}://${host}`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PageLink {
  label: string;
  href: string;
}

export function htmlPage(title: string, lines: string[], links: PageLink[] = [], status = 200): MockResponse {
  const body = [
    "<!doctype html>",
    '<html lang="ru"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    "<style>body{font-family:sans-serif;margin:24px;max-width:420px}a{display:block;margin:12px 0;",
    "padding:12px;border-radius:8px;background:#1565c0;color:#fff;text-align:center;text-decoration:none}",
    "a.secondary{background:#9e9e9e}</style></head><body>",
    `<h1>${escapeHtml(title)}</h1>`,
    ...lines.map((line) => `<p>${escapeHtml(line)}</p>`),
    ...links.map(
      (link, i) =>
        `<a${i > 0 ? ' class="secondary"' : ""} href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a>`,
    ),
    "</body></html>",
  ].join("\n");
  return { status, text: body, headers: { "content-type": "text/html; charset=utf-8" } };
}

export function formatRub(amount: number): string {
  return `${amount.toFixed(2).replace(".", ",")} ₽`;
}
