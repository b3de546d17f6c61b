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

/**
 * What every stand-in page runs in the application's frame, which cannot read a page's address
 * across origins: it posts the page's address after each load and, for a link of a scheme other
 * than the web's (a bank's application), a request to open it, to the application's origins only.
 */
export function announceScript(origins: readonly string[]): string {
  const targets = JSON.stringify(origins).replace(/</g, "\\u003c");
  return [
    "<script>(function(){",
    `var origins=${targets};`,
    "if(window.parent===window)return;",
    "function post(m){origins.forEach(function(o){window.parent.postMessage(m,o);});}",
    'window.addEventListener("load",function(){post({type:"korvelt:page-address",address:location.href});});',
    'document.addEventListener("click",function(e){',
    'var a=e.target&&e.target.closest?e.target.closest("a[href]"):null;if(!a)return;',
    'var m=/^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(a.getAttribute("href")||"");',
    "if(!m||/^https?$/i.test(m[1]))return;",
    'e.preventDefault();post({type:"korvelt:page-open",address:a.href});},true);',
    "})();</script>",
  ].join("");
}

export function htmlPage(title: string, lines: string[], links: PageLink[] = [], status = 200): MockResponse {
  const body = [
    "<!doctype html>",
    '<html lang="ru"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    "<style>body{font-family:sans-serif;margin:24px;max-width:420px}a{display:block;margin:12px 0;",
    "padding:12px;border-radius:8px;background:#1565c0;color:#fff;text-align:center;text-decoration:none}",
    "a.secondary{background:#5f6368}</style></head><body>",
    `<h1>${escapeHtml(title)}</h1>`,
    ...lines.map((line) => `<p>${escapeHtml(line)}</p>`),
    ...links.map(
      (link, i) =>
        `<a${i > 0 ? ' class="secondary"' : ""} href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a>`,
    ),
    "</body></html>",
  ].join("\n");
  return { status, text: body, headers: { "content-type": "text/html; charset=utf-8" }, framedPage: true };
}

export function formatRub(amount: number): string {
  return `${amount.toFixed(2).replace(".", ",")} ₽`;
}
