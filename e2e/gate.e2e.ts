import { expect, test } from "@playwright/test";

test("an action goes to the real worker and comes back", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("worker-answer")).toHaveText("worker: hello");
});
