import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type TestInfo,
} from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { onScreen, picture, signIn, watch } from "./app_flow";
import { swipe } from "./gestures";
import { pageCountersScript, readPageCounters } from "./page_counters";
import { standInControl } from "./stand_in";

// A household of 1,000 accounts from the stand-in: the first resynchronisation after the sign-in
// runs to its end with the page's long tasks, the messages it received and its event loop's delay
// reported, and the account list then opens with every group,
// draws only the rows near the view with every group unfolded, and scrolls down to the last accounts.
// The same list opened at once after the sign-in stays drawn through the resynchronisation.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

/** A finger's moves about a frame apart. */
const frameApart = { steps: 12, stepDelay: 16 };

const accounts = 1000;
/** The most rows the account list may draw at once: a phone's view and one view above and below. */
const maxDrawn = 60;

/** An account's row button, by a part of its lines (not its options or its swipe action). */
const account = (list: Locator, part: string) =>
  list.getByRole("button", { name: new RegExp(`^(?!Действия|Удалить).*${part}`) });

/** The page's tasks longer than 50 ms that started at or after `since`, in ms. */
async function longTasksSince(page: Page, since: number): Promise<number[]> {
  const noted = await page.evaluate(
    () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
  );
  return noted.filter((task) => task.start >= since).map((task) => Math.round(task.duration));
}

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * The stand-in's household of 1,000 accounts for the first customer, the page watched for problems,
 * its tasks longer than 50 ms noted from the start, and the accounts whose balances it has fetched.
 */
async function prepare(page: Page, request: APIRequestContext) {
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await standInControl(request, "many-accounts", { count: accounts });
  const problems = watch(page);
  const balances = new Set<string>();
  page.context().on("requestfinished", (r) => {
    if (/\/v4\/accounts\/\d+\/data$/.test(new URL(r.url()).pathname)) balances.add(r.url());
  });
  await page.addInitScript(pageCountersScript);
  await page.addInitScript(() => {
    const noted: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof noted }).longTasks = noted;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) noted.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  return { problems, balances };
}

/** Prints and attaches a figure: on a loaded machine any task can be held up, so these are judged by people. */
async function report(testInfo: TestInfo, name: string, line: string): Promise<void> {
  console.log(line);
  await testInfo.attach(name, { body: line, contentType: "text/plain" });
}

/** What the page received from the last pass-code digit on, and how late its event loop ran. */
async function reportMessages(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const { lastInputAt } = await readPageCounters(page, 0);
  const counted = await readPageCounters(page, lastInputAt);
  await report(
    testInfo,
    name,
    `messages to the page since the last pass-code digit: ${counted.messages}` +
      ` (goal ≤ ${2 * accounts + 20}; ${counted.objects} objects, handlers ${counted.handlerMs.toFixed(0)} ms);` +
      ` event loop up to ${counted.loopDelayMs.toFixed(0)} ms late`,
  );
}

test("1,000 accounts resynchronise, and the account list opens", async ({ page, request }, testInfo) => {
  test.setTimeout(180000);
  const { problems, balances } = await prepare(page, request);
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible();
  const since = await page.evaluate(() => performance.now());

  // The resynchronisation: the list, then each account's balance and readings.
  await expect.poll(() => balances.size, { timeout: 120000 }).toBe(accounts);
  await page.waitForTimeout(2000);
  const longTasks = await longTasksSince(page, since);
  await report(
    testInfo,
    "long-tasks",
    `long tasks while resynchronising (ms): ${longTasks.join(", ") || "none"}`,
  );
  await reportMessages(page, testInfo, "messages");

  // The account list, from the history tab's group selector: the three groups and their counts.
  await page.getByRole("tablist").getByRole("tab", { name: "История" }).click();
  const historyBar = page.getByRole("tabpanel", { name: "История" }).getByRole("banner");
  const opening = await now(page);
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

  // Every group unfolded, the last first so that each header stays near the top: 1,004 rows in all
  // (the add row, three headers, the accounts), of which only those near the view are drawn.
  for (const name of ["Квартира мамы", "Дача", "Дом"])
    await list.getByRole("button", { name: `Развернуть группу: ${name}` }).tap();
  await expect(list.getByRole("button", { name: "Свернуть группу: Дом" })).toBeVisible();
  const rows = list.getByRole("listitem");
  await expect(rows.first()).toHaveAttribute("aria-setsize", "1004");
  const drawnAtTop = await rows.count();
  expect(drawnAtTop).toBeGreaterThan(10);
  expect(drawnAtTop).toBeLessThanOrEqual(maxDrawn);
  await report(
    testInfo,
    "long-tasks-account-list",
    `long tasks while opening and unfolding the account list (ms): ${(await longTasksSince(page, opening)).join(", ") || "none"}`,
  );
  console.log(`rows drawn at the top of 1,004: ${drawnAtTop}`);
  await picture(page, testInfo, "accounts-1000-unfolded");

  // The Tab key walks down the rows in their order, past those drawn at first: the rows after the
  // focused one are drawn as it comes into view.
  await account(list, "").first().focus();
  let place = 0;
  for (let n = 0; n < 50; n++) {
    await page.keyboard.press("Tab");
    const next = await page.evaluate(() =>
      Number(document.activeElement?.closest("li")?.getAttribute("aria-posinset") ?? -1),
    );
    expect(next).toBeGreaterThanOrEqual(place);
    place = next;
  }
  expect(place).toBeGreaterThan(drawnAtTop);
  await expect(page.locator(":focus")).toBeInViewport();
  expect(await rows.count()).toBeLessThanOrEqual(maxDrawn);

  // A finger scrolls the list down: the rows drawn move on with the view, as many as before.
  for (let n = 0; n < 3; n++)
    await swipe(page, { from: { x: 195, y: 700 }, to: { x: 195, y: 250 }, ...frameApart });
  await expect.poll(() => rows.first().getAttribute("aria-posinset")).not.toBe("1");
  expect(await rows.count()).toBeLessThanOrEqual(maxDrawn);

  // The keyboard's End key runs to the end (again while the rows drawn there are measured):
  // the last account of the last group, with its place in the whole list. Those rows are measured
  // only once drawn, which can lengthen the list below the view: the key is pressed again, as a
  // person would, until the last account is on the screen.
  await account(list, "").first().focus();
  const last = rows.last();
  const lastAccount = last.getByRole("button", { name: /^(?!Действия|Удалить)/ });
  const atEnd = async () =>
    (await last.getAttribute("aria-posinset")) === "1004" && (await onScreen(lastAccount));
  for (let n = 0; n < 10 && !(await atEnd()); n++) {
    await page.keyboard.press("End");
    await page.waitForTimeout(300);
  }
  await expect(last).toHaveAttribute("aria-posinset", "1004");
  await expect(lastAccount).toBeVisible();
  await expect(lastAccount).toBeInViewport();
  expect(await rows.count()).toBeLessThanOrEqual(maxDrawn);
  await picture(page, testInfo, "accounts-1000-end");

  // Its details and back: the list is where it was, the row there and focused again.
  await lastAccount.tap();
  await expect(page.getByRole("heading", { name: "Сведения о лицевом счёте", exact: true })).toBeVisible();
  await page
    .getByRole("banner")
    .filter({ hasText: "Сведения о лицевом счёте" })
    .getByRole("button", { name: "Назад" })
    .tap();
  await expect(page.getByRole("heading", { name: "Сведения о лицевом счёте", exact: true })).toHaveCount(0);
  await expect(lastAccount).toBeInViewport();
  await expect(lastAccount).toBeFocused();
  await checkAccessibility(page, testInfo, "1,000 accounts, the end");
  expect(problems).toEqual([]);
});

test("the account list open while 1,000 accounts resynchronise", async ({ page, request }, testInfo) => {
  test.setTimeout(180000);
  const { problems, balances } = await prepare(page, request);
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible();
  const since = await now(page);

  // Opened from the menu as soon as the tabs stand: every group unfolded while the rows come in.
  await page.getByRole("tablist").getByRole("tab", { name: "Меню" }).tap();
  await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Лицевые счета" }).tap();
  await expect(page.getByRole("heading", { name: "Лицевые счета" })).toBeVisible();
  const list = page.getByRole("list", { name: "Лицевые счета" });
  await expect(list.getByRole("button", { name: "Свернуть группу: Дом" })).toBeVisible({ timeout: 60000 });
  const rows = list.getByRole("listitem");
  let mostDrawn = 0;
  await expect
    .poll(
      async () => {
        mostDrawn = Math.max(mostDrawn, await rows.count());
        return balances.size;
      },
      { timeout: 120000 },
    )
    .toBe(accounts);
  await page.waitForTimeout(2000);
  await expect(rows.first()).toHaveAttribute("aria-setsize", "1004");
  expect(mostDrawn).toBeLessThanOrEqual(maxDrawn);
  await report(
    testInfo,
    "long-tasks-list-open",
    `long tasks while resynchronising with the account list open (ms): ${(await longTasksSince(page, since)).join(", ") || "none"}`,
  );
  await reportMessages(page, testInfo, "messages-list-open");
  await picture(page, testInfo, "accounts-1000-while-resynchronising");
  expect(problems).toEqual([]);
});
