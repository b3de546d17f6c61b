import { expect, test } from "@playwright/test";

test("an action goes to the real module worker and comes back", async ({ page }) => {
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
  const started = page.waitForEvent("worker");
  await page.goto("/");
  const worker = await started;
  // The built worker chunk, not the development source.
  expect(worker.url()).toMatch(/\/assets\/worker_entry-[\w-]+\.js$/);
  expect(await worker.evaluate(() => self.constructor.name)).toBe("DedicatedWorkerGlobalScope");
  await expect(page.getByTestId("worker-answer")).toHaveText("worker: hello");
  expect(problems).toEqual([]);
});
