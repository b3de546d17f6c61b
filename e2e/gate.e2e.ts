import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";

/** Collects what the page reports as broken: uncaught errors, console errors and failed loads. */
function problemsOf(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    // Failed loads are judged by their address below.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
      problems.push(message.text());
  });
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().endsWith("/favicon.ico"))
      problems.push(`${response.status()} ${response.url()}`);
  });
  return problems;
}

test("the app starts its module worker and shows the start-up screen on /Initial", async ({
  page,
}, testInfo) => {
  const problems = problemsOf(page);
  await page.setViewportSize({ width: 390, height: 844 });
  // The start-up screen stays while the worker's module is on its way: held here until it is checked,
  // since the worker answers well before a test could look at it otherwise.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.context().route(/\/assets\/worker_entry-[\w-]+\.js$/, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await held;
    await route.continue();
  });
  const started = page.waitForEvent("worker");
  await page.goto("/");
  const routes = page.locator("[data-route]");
  await expect(routes).toHaveCount(1);
  await expect(routes).toHaveAttribute("data-route", "/Initial");
  await expect(page.getByRole("img", { name: "Корвельт" })).toBeVisible();
  await checkAccessibility(page, testInfo, "start-up");
  // Asked for once, whoever of the head's script and the page's entry created it.
  await expect.poll(() => asked).toHaveLength(1);
  release();
  const worker = await started;
  // The built worker chunk, not the development source.
  expect(worker.url()).toMatch(/\/assets\/worker_entry-[\w-]+\.js$/);
  expect(await worker.evaluate(() => self.constructor.name)).toBe("DedicatedWorkerGlobalScope");
  // The worker answers the start-up screen, which opens the first real screen of a first start.
  await expect(routes.last()).toHaveAttribute("data-route", "/Landing");
  expect(problems).toEqual([]);
});

test("a launch link is taken from the address, which goes back to the start", async ({ page }) => {
  const problems = problemsOf(page);
  await page.goto("/login/confirmation/not-a-uuid?from=mail");
  // A link that is no confirmation is dropped: the start goes on as from "/".
  await expect(page.getByRole("heading", { name: "Все счета под рукой" })).toBeVisible({ timeout: 15000 });
  expect(new URL(page.url()).pathname).toBe("/");
  expect(new URL(page.url()).search).toBe("");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(problems).toEqual([]);
});
