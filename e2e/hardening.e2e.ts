/*
 * Checks the served build from the browser's side: which policy directives it carries and
 * enforces, whether source maps reach the client, and what its service worker answers offline. The
 * policy text is parsed into a directive map and compared with exact source lists, then tried out
 * by adding an inline script and a frame that must be refused. Refusals are observed through the
 * browser's securitypolicyviolation events, so listeners go in before the action that triggers
 * them. The offline test first waits until the service worker controls the page.
 */
import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { watch } from "./app_flow";
import { ownSlot } from "./ports";
import { standInUrl } from "./stand_in";

// The production build as it is served: its Content-Security-Policy (in the page and in the
// headers), no source maps, and a service worker that answers only the app's own addresses.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

/**
 * Maps each directive's name to its sources in written order, so comparisons with toEqual depend
 * on that order.
 */
const policyOf = (text: string) =>
  new Map(
    text.split(";").map((part) => {
      // "script-src 'self' 'sha256-x'" gives the name script-src and the values ['self',
      // 'sha256-x'], with the single quotes kept as part of each source.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name!, values] as const;
    }),
  );

/**
 * An active worker does not yet control a page that loaded before it, so ready alone is not
 * enough: the check repeats until a controller is set.
 */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

test("the page carries its policy first, and the host sends it with the rest", async ({ page }) => {
  const problems = watch(page);
  // Installed before navigation so that it runs ahead of the page's own scripts; a listener added
  // after goto would miss refusals during the start.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener("securitypolicyviolation", (event) => refused.push(event.effectiveDirective));
  });
  const response = (await page.goto("/"))!;
  await expect(page.getByRole("heading", { name: "Все счета под рукой" })).toBeVisible();
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  const policy = policyOf(meta!);
  // Of inline scripts only the head's one that starts the worker, by the hash of its text.
  const inline = await page.evaluate(() =>
    [...document.scripts].filter((script) => script.src === "").map((script) => script.text),
  );
  expect(inline).toHaveLength(1);
  // A policy hash covers the script's exact text, so even one changed space gives another value.
  const hash = `'sha256-${createHash("sha256").update(inline[0]!).digest("base64")}'`;
  expect(policy.get("script-src")).toEqual(["'self'", hash]);
  expect(policy.get("worker-src")).toEqual(["'self'"]);
  expect(policy.get("style-src")).toEqual(["'self'"]);
  expect(policy.get("object-src")).toEqual(["'none'"]);
  expect(policy.get("base-uri")).toEqual(["'none'"]);
  expect(policy.get("connect-src")).toEqual(["'self'", standInUrl]);
  // Other frame sources may be listed too, so only membership is checked; the absence of 'self' is
  // what the next test relies on.
  expect(policy.get("frame-src")).toContain(standInUrl);
  expect(policy.get("frame-src")).not.toContain("'self'");
  // Before any script: the policy is in force for all of them.
  expect(
    await page.evaluate(() =>
      document.head.firstElementChild?.nextElementSibling?.getAttribute("http-equiv"),
    ),
  ).toBe("Content-Security-Policy");
  const headers = response.headers();
  // Browsers ignore frame-ancestors in a meta policy, so it has to come from the header.
  expect(policyOf(headers["content-security-policy"]!).get("frame-ancestors")).toEqual(["'none'"]);
  expect(policyOf(headers["content-security-policy"]!).get("script-src")).toEqual(["'self'", hash]);
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("no-referrer");
  // The head's own script ran under the policy: nothing was refused while the page started.
  const refused = () => page.evaluate(() => (window as unknown as { refused: string[] }).refused);
  // Read before the injection below, because the same array goes on collecting.
  expect(await refused()).toEqual([]);
  expect(problems).toEqual([]);
  // An inline script the page did not bring is refused.
  const ran = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.injected = true";
    document.head.append(script);
    // An allowed inline script runs during append, so the flag can be read straight away.
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  // Refused by each of the two policies, the page's and the header's.
  expect(await refused()).toEqual(["script-src-elem", "script-src-elem"]);
  expect(problems.filter((p) => !p.includes("inline"))).toEqual([]);
});

test("no frame of the app's own origin loads, whoever adds it", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Все счета под рукой" })).toBeVisible();
  const refused = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // If nothing is refused, the promise never settles and the test fails by its timeout.
        document.addEventListener("securitypolicyviolation", (event) => resolve(event.effectiveDirective), {
          once: true,
        });
        const frame = document.createElement("iframe");
        frame.setAttribute("sandbox", "allow-scripts allow-same-origin");
        frame.src = "/index.html";
        document.body.append(frame);
      }),
  );
  expect(refused).toBe("frame-src");
});

test("no source maps are shipped", async ({ page, request }) => {
  const scripts: string[] = [];
  page.on("response", (response) => {
    if (response.url().endsWith(".js")) scripts.push(response.url());
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Все счета под рукой" })).toBeVisible();
  // Guards against an empty pass: with no scripts collected, the loop below would check nothing.
  expect(scripts.length).toBeGreaterThan(2);
  for (const url of scripts) {
    const text = await (await request.get(url)).text();
    expect(text, url).not.toContain("sourceMappingURL");
  }
  // Nor does the build hold any map to be served.
  const files = readdirSync(ownSlot.buildDir, { recursive: true }).map(String);
  expect(files.filter((file) => file.endsWith(".map"))).toEqual([]);
});

test("offline, the service worker answers with the app only for the app's own addresses", async ({
  page,
  context,
}) => {
  await page.goto("/");
  // Must come before going offline, or the first navigation could find no worker to answer it.
  await controlled(page);
  await context.setOffline(true);
  for (const path of ["/", "/login/confirmation/0f8c3a52-6b1d-4c7e-9a2f-5d4e3c2b1a09"]) {
    await page.goto(path);
    await expect(page.locator("#root > *").first()).toBeVisible();
  }
  for (const path of [
    "/application/v3/report/content/0f8c3a52-6b1d-4c7e-9a2f-5d4e3c2b1a09",
    "/assets/Terms%20and%20conditions%20of%20use.pdf",
    "/sw.js",
  ]) {
    // A navigation that succeeds yields undefined, which fails the match below; only a rejected
    // one gives a message.
    const error = await page.goto(path).then(
      () => undefined,
      (failure: Error) => failure.message,
    );
    expect(error, path).toMatch(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
  }
  await context.setOffline(false);
});
