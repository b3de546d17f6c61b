import { expect, test } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { swipe } from "./gestures";
import { standInControl } from "./stand_in";

// A history of 20,000 entries from the stand-in: only the cards near the view are drawn, and the
// list scrolls, by touch and by jumps to any place, without holding the page for 200 ms or more.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

test("20,000 history entries scroll without a long task", async ({ page, request }, testInfo) => {
  test.setTimeout(120000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await standInControl(request, "long-history", { count: 20000 });
  const problems = watch(page);
  await signIn(page);
  await page.getByRole("tablist").getByRole("tab", { name: "История" }).click();
  const history = page.getByRole("list", { name: "История" });
  const rows = history.getByRole("listitem");
  await expect(rows.first()).toHaveAttribute("aria-setsize", /^\d{5}$/, { timeout: 30000 });
  const total = Number(await rows.first().getAttribute("aria-setsize"));
  expect(total).toBeGreaterThanOrEqual(20000);

  // From here on, every task of the page longer than 50 ms is noted.
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const noted: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = noted;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) noted.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const scroller = history.locator("xpath=..").locator("xpath=..");
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;

  for (let i = 0; i < 6; i++) await swipe(page, { from: { x, y: box.y + 600 }, dy: -400 });
  for (const share of [0.25, 0.5, 0.999, 0.1]) {
    await scroller.evaluate((element, at) => element.scrollTo(0, element.scrollHeight * at), share);
    await page.waitForTimeout(300);
    // The cards of the new place are drawn, and few others.
    await expect(history.getByRole("article").first()).toBeVisible();
    expect(await rows.count()).toBeLessThan(60);
    const shown = Number(await rows.first().getAttribute("aria-posinset"));
    expect(Math.abs(shown / total - share)).toBeLessThan(0.05);
  }
  for (let i = 0; i < 6; i++) await swipe(page, { from: { x, y: box.y + 200 }, dy: 400 });
  await page.waitForTimeout(500);
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  console.log(`long tasks while scrolling (ms): ${longTasks.map(Math.round).join(", ") || "none"}`);
  expect(longTasks.filter((duration) => duration >= 200)).toEqual([]);
  await picture(page, testInfo, "history-20000");
  await checkAccessibility(page, testInfo, "long history");
  expect(problems).toEqual([]);
});
