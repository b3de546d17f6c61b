/*
 * Checks the policy as a list of directives, as the header built from it, and the path patterns
 * for the service worker. The policy is computed from the settings object passed in, so each case
 * states its whole environment and an empty object means the defaults. No build or server is
 * started.
 */
import { describe, expect, it } from "vitest";
import { appNavigations, contentSecurityPolicy, servingHeaders } from "./content_security_policy";
import { workerStartScriptSource } from "./first_screen_preload";

/**
 * The space after the name makes the match exact. A missing directive gives undefined, not an
 * empty list, so a comparison with the expected sources fails.
 */
const directive = (policy: string[], name: string) =>
  policy
    .find((part) => part.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the build's Content-Security-Policy", () => {
  it("defaults to the retailer's and the recognition servers of the build's settings", () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "https://lk.korvelt.ru",
      "https://ocr.korvelt.ru",
    ]);
    // Never the app's own origin.
    expect(directive(policy, "frame-src")).toEqual([
      "https://lk.korvelt.ru",
      "https://my.korvelt.ru",
      "https://privetmir.ru",
    ]);
    expect(policy.some((part) => part.includes("unsafe"))).toBe(false);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
  });

  it("follows the addresses the build is given, and frames the extra hosts listed", () => {
    // Both server addresses reduce to one origin once the trailing slash is gone, so connect-src
    // lists it once. The extra frame host loses its path, and the item that does not parse as a
    // URL is dropped.
    const policy = contentSecurityPolicy({
      VITE_SERVER_HOST: "http://127.0.0.1:8788/",
      VITE_RECOGNITION_HOST: "http://127.0.0.1:8788",
      VITE_FRAME_HOSTS: "https://pay.bank.example/pages, not an address",
    });
    expect(directive(policy, "connect-src")).toEqual(["'self'", "http://127.0.0.1:8788"]);
    expect(directive(policy, "frame-src")).toContain("https://pay.bank.example");
    expect(directive(policy, "frame-src")).not.toContain("not");
    expect(directive(policy, "frame-src")).not.toContain("'self'");
  });

  it("allows of inline scripts only the head's one that starts the worker, in the page and the header alike", () => {
    const inline = workerStartScriptSource();
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=".
    expect(inline).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(directive(contentSecurityPolicy({}), "script-src")).toEqual(["'self'", inline]);
    const header = servingHeaders({})["Content-Security-Policy"]!.split("; ");
    expect(directive(header, "script-src")).toEqual(["'self'", inline]);
  });

  it("the serving host adds what a meta element cannot carry", () => {
    const headers = servingHeaders({});
    // Browsers ignore frame-ancestors in a meta element, so only the header carries it, appended
    // last.
    expect(headers["Content-Security-Policy"]).toMatch(/; frame-ancestors 'none'$/);
    expect(headers["X-Content-Type-Options"]).toBe("nosniff");
  });
});

describe("the addresses the service worker answers with the app", () => {
  const uuid = "0f8c3a52-6b1d-4c7e-9a2f-5d4e3c2b1a09";
  it.each([
    ["/", true],
    ["/index.html", true],
    [`/login/confirmation/${uuid}`, true],
    [`/login/change-password/${uuid}`, true],
    [`/application/v3/report/content/${uuid}`, false],
    ["/assets/Terms%20and%20conditions%20of%20use.pdf", false],
    ["/license", false],
    ["/sw.js", false],
    [`/login/confirmation/${uuid}/../../application`, false],
  ])("%s: %s", (path, app) => {
    // The patterns are anchored at both ends: after the 36-character id only one slash may follow,
    // which refuses the "/../../application" path.
    expect(appNavigations.some((pattern) => pattern.test(path))).toBe(app);
  });
});
