/*
 * Requests the web pages over HTTP from one mock server, started before the tests and closed after
 * them. The tests read status, headers and HTML as a browser would receive them, and look into the
 * server object only to check the issued token. They share that server, but none depends on a
 * token or page left by another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MockServer } from "../server";
import { startMockServer } from "../testing";

const app = "http://127.0.0.1:4173";
let server: MockServer;
beforeAll(async () => {
  // Two origins, so the tests below also cover how several are joined: by a space in the header,
  // as a JSON-style list in the script.
  server = await startMockServer({ origins: [app, "http://localhost:4173"] });
});
afterAll(async () => {
  await server.close();
});

describe("pages shown in the application's frame", () => {
  it.each([
    "/pages/plain",
    "/oauth-pages/VK/sign-in",
    "/bank/ais-payment/no-such-payment",
    "/register-iframe/korvelt_sbp/",
  ])(
    "%s may be framed by the application's origins only and announce themselves to them only",
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.headers.get("content-security-policy")).toBe(
        `frame-ancestors ${app} http://localhost:4173`,
      );
      const page = await response.text();
      expect(page).toContain(`var origins=["${app}","http://localhost:4173"];`);
      // The script has to be inside the body.
      expect(page.indexOf("<script>")).toBeLessThan(page.indexOf("</body>"));
    },
  );
});

describe("an outside provider's sign-in", () => {
  it("is handed out for a known system in any case, and unknown ones are refused", async () => {
    const answer = async (system: string) =>
      (await fetch(`${server.url}/application/oauth/mobile/${system}`, { headers: { rs: "ma" } })).text();
    expect(await answer("VK")).toBe(`${server.url}/oauth-pages/VK/sign-in`);
    expect(await answer("nobody")).toContain("Неизвестная система входа");
  });

  it("ends on the stand-in's origin with a token of the first customer", async () => {
    // Without manual handling fetch would follow the redirect, and the 302 and its location could
    // not be seen.
    const response = await fetch(`${server.url}/oauth-pages/VK/authorize`, { redirect: "manual" });
    expect(response.status).toBe(302);
    // The location is a path without a host, so it needs the server's address as base.
    const target = new URL(response.headers.get("location")!, server.url);
    expect(target.pathname).toBe("/oauth-pages/VK/done");
    const token = target.searchParams.get("token")!;
    expect(server.tokens.has(token)).toBe(true);
    expect(server.ownerOf(token)).toBe(MockServer.defaultCustomer);
  });

  it("offers error ends under /social/", async () => {
    const page = await (await fetch(`${server.url}/oauth-pages/VK/sign-in`)).text();
    // In the HTML attribute the ampersand is escaped as &#38;; the request below uses the plain
    // character.
    expect(page).toContain('href="/oauth-pages/VK/social/callback?hasError=true&#38;code=USER_BLOCKED"');
    expect((await fetch(`${server.url}/oauth-pages/VK/social/callback?hasError=true&code=x`)).status).toBe(
      200,
    );
  });
});

describe("the Mir cashback registration form", () => {
  it("ends with a link to the application's own address", async () => {
    const page = await (await fetch(`${server.url}/register-iframe/korvelt_sbp/`)).text();
    expect(page).toContain('href="oxa://app">Готово</a>');
  });
});
