import { expect, test } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// A household of 1,000 accounts from the stand-in: the first resynchronisation after the sign-in
// runs to its end with the page's long tasks reported, and the account list then opens with every group.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const accounts = 1000;

test("1,000 accounts resynchronise, and the account list opens", async ({ page, request }, testInfo) => {
  test.setTimeout(180000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await standInControl(request, "many-accounts", { count: accounts });
  const problems = watch(page);
  const balances = new Set<string>();
  page.context().on("requestfinished", (r) => {
    if (/\/v4\/accounts\/\d+\/data$/.test(new URL(r.url()).pathname)) balances.add(r.url());
  });
  // Every task of the page longer than 50 ms, from the start.
  await page.addInitScript(() => {
    const noted: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof noted }).longTasks = noted;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) noted.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible();
  const since = await page.evaluate(() => performance.now());

  // The resynchronisation: the list, then each account's balance and readings.
  await expect.poll(() => balances.size, { timeout: 120000 }).toBe(accounts);
  await page.waitForTimeout(2000);
  const longTasks = (
    await page.evaluate(
      () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
    )
  ).filter((task) => task.start >= since);
  // A figure, not a verdict: on a loaded machine any task can be held up, so the page's long tasks
  // are reported here (printed and attached) and judged by the people who read them.
  const report = `long tasks while resynchronising (ms): ${longTasks.map((t) => Math.round(t.duration)).join(", ") || "none"}`;
  console.log(report);
  await testInfo.attach("long-tasks", { body: report, contentType: "text/plain" });

  // The account list, from the history tab's group selector: the three groups and their counts.
  await page.getByRole("tablist").getByRole("tab", { name: "История" }).click();
  const historyBar = page.getByRole("tabpanel", { name: "История" }).getByRole("banner");
  await historyBar.getByRole("button", { name: "Дом" }).click();
  await expect(page.getByRole("heading", { name: "Лицевые счета" })).toBeVisible({ timeout: 30000 });
  const list = page.getByRole("list", { name: "Лицевые счета" });
  const opened = Date.now();
  await expect(list.getByRole("button", { name: /^Дом Лицевых счетов/ })).toBeVisible({ timeout: 60000 });
  console.log(`the account list drew its groups after ${Date.now() - opened} ms`);
  for (const [name, count] of [
    ["Дом", 334],
    ["Дача", 333],
    ["Квартира мамы", 333],
  ] as const) {
    await expect(
      list.getByRole("button", { name: new RegExp(`^${name} Лицевых счетов: ${count}`) }),
    ).toBeVisible();
  }
  await picture(page, testInfo, "accounts-1000");
  await checkAccessibility(page, testInfo, "1,000 accounts");
  expect(problems).toEqual([]);
});
