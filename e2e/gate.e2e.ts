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
  context,
}, testInfo) => {
  // The start-up screen stays for as long as another tab holds the database: a first tab holds it,
  // so the screen under test is looked at whatever the speed of the machine.
  const holder = await context.newPage();
  await holder.goto("/");
  await expect(
    holder.getByRole("heading", { name: "Все счета под рукой" }).or(holder.getByRole("tablist")),
  ).toBeAttached({
    timeout: 15000,
  });

  const page = await context.newPage();
  const problems = problemsOf(page);
  await page.setViewportSize({ width: 390, height: 844 });
  const started = page.waitForEvent("worker");
  await page.goto("/");
  const worker = await started;
  // The built worker chunk, not the development source.
  expect(worker.url()).toMatch(/\/assets\/worker_entry-[\w-]+\.js$/);
  expect(await worker.evaluate(() => self.constructor.name)).toBe("DedicatedWorkerGlobalScope");
  const routes = page.locator("[data-route]");
  // The worker's answer (the database is held elsewhere) has come back through the gate.
  await expect(page.getByRole("alert")).toHaveText(
    "Приложение уже открыто в другой вкладке. Закройте её, и оно откроется здесь.",
  );
  await expect(routes).toHaveCount(1);
  await expect(routes).toHaveAttribute("data-route", "/Initial");
  await expect(page.getByRole("img", { name: "Корвельт" })).toBeVisible();
  await checkAccessibility(page, testInfo, "start-up");

  // Let go: the start goes on to the first real screen.
  await holder.close();
  await expect(page.getByRole("heading", { name: "Все счета под рукой" })).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole("alert")).toHaveCount(0);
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
