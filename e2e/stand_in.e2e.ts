import { expect, test, type Page } from "@playwright/test";
import { standInControl, standInUrl } from "./stand_in";

/** The status a page gets from the stand-in, or the error its fetch throws. */
function askFromPage(page: Page, path: string, init: RequestInit): Promise<number | string> {
  // The callback runs in the browser, so the address and init must be passed in as an argument.
  return page.evaluate(
    async ([url, init]) => {
      try {
        return (await fetch(url, init)).status;
      } catch (error) {
        return String(error);
      }
    },
    [standInUrl + path, init] as const,
  );
}

const accounts = {
  path: "/application/v5/accounts",
  init: { headers: { rs: "ma", authorization: "Bearer sample-token-0001" } },
};

test("the control routes take this run's secret and nothing else", async ({ request }) => {
  expect((await request.post(`${standInUrl}/__control/reset`)).status()).toBe(403);
  // The 503 below shows that the control call with the secret took effect.
  await standInControl(request, "fault", { kind: "503", path: accounts.path, times: 1 });
  expect((await request.get(standInUrl + accounts.path, accounts.init)).status()).toBe(503);
  await standInControl(request, "reset");
});

test("only the app's own pages read the stand-in's answers", async ({ page }) => {
  await page.goto("/");
  expect(await askFromPage(page, accounts.path, accounts.init)).toBe(200);
  expect(await askFromPage(page, "/__control/reset", { method: "POST" })).toBe(403);

  // A page of no origin of the app's.
  await page.goto("data:text/html,<p>elsewhere</p>");
  // A data: page has an opaque origin, so fetch rejects and the helper returns the error's text,
  // not a status.
  expect(await askFromPage(page, accounts.path, accounts.init)).toMatch(/TypeError/);
});
