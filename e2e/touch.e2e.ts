import { expect, test, type Locator, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { swipe } from "./gestures";
import { standInControl } from "./stand_in";

// The home of the first customer driven by a finger and by the keyboard: the tab pages follow a
// sideways swipe, the history scrolls both ways and is pulled to refresh at its top, the last account
// of a group deleted by a swipe comes back with the undo in its unfolded group, and Tab reaches only
// the page shown. The looks of these screens in both themes are the main tabs and accounts flows' part.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });

/** A finger's moves about a frame apart. */
const frameApart = { steps: 12, stepDelay: 16 };

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });
const historyBar = (page: Page) => page.getByRole("tabpanel", { name: "История" }).getByRole("banner");
const pager = (page: Page) => page.locator("#main-page-0").locator("..");
const pagerPage = (page: Page) => pager(page).evaluate((element) => element.scrollLeft / element.clientWidth);

/** The element the history list scrolls in (the list sits in a padded box inside it). */
const scroller = (history: Locator) => history.locator("xpath=../..");
const scrollTop = (element: Locator) => element.evaluate((e) => e.scrollTop);

/** Where keyboard focus is: in which tab page, in the tab bar, or elsewhere. */
function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return "nothing";
    const inPage = focused.closest('[role="tabpanel"]');
    if (inPage !== null) return `${inPage.id}${inPage.closest("[inert]") === null ? "" : " (inert)"}`;
    if (focused.closest('[role="tablist"]') !== null) return "tab bar";
    return focused.outerHTML.slice(0, 80);
  });
}

/** Starts keyboard navigation from the top of the document, as on a freshly opened page. */
async function focusFromTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const start = document.createElement("div");
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.addEventListener("blur", () => start.remove(), { once: true });
  });
}

test("touch and keyboard through the tabs, the history and the group picker", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  const check = (screen: string) => checkAccessibility(page, testInfo, screen);
  await signIn(page);
  await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => pagerPage(page)).toBe(1);

  // Keyboard from the payment tab: its page is the first stop, and no stop is in a page not shown.
  await focusFromTop(page);
  const stops: string[] = [];
  for (let n = 0; n < 4; n++) {
    await page.keyboard.press("Tab");
    stops.push(await focusPlace(page));
  }
  expect(stops[0]).toBe("main-page-1");
  expect(stops.filter((stop) => stop !== "main-page-1" && stop !== "tab bar" && stop !== "nothing")).toEqual(
    [],
  );
  expect(await pagerPage(page)).toBe(1);
  await check("payment-tab");

  // A sideways swipe over the page: to the readings tab and back, the tab bar following.
  await swipe(page, { from: { x: 60, y: 420 }, to: { x: 340, y: 420 }, ...frameApart });
  await expect(tab(page, "Показания")).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => pagerPage(page)).toBe(0);
  await check("readings-tab");
  await swipe(page, { from: { x: 340, y: 420 }, to: { x: 60, y: 420 }, ...frameApart });
  await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => pagerPage(page)).toBe(1);

  // History: the app bar is the first stop of its page.
  await tab(page, "История").tap();
  await expect(tab(page, "История")).toHaveAttribute("aria-selected", "true");
  const history = page.getByRole("list", { name: "История" });
  await expect(history.getByRole("article").first()).toBeInViewport();
  await focusFromTop(page);
  await page.keyboard.press("Tab");
  await expect(historyBar(page).getByRole("button", { name: "Дом" })).toBeFocused();
  await page.keyboard.press("Tab");
  expect(await focusPlace(page)).toBe("main-page-2");
  await check("history");

  // The history scrolls down by swipes, then back up to its very top.
  const list = scroller(history);
  for (let n = 0; n < 3; n++)
    await swipe(page, { from: { x: 200, y: 650 }, to: { x: 200, y: 250 }, ...frameApart });
  await expect.poll(() => scrollTop(list)).toBeGreaterThan(400);
  for (let n = 0; n < 8 && (await scrollTop(list)) > 0; n++)
    await swipe(page, { from: { x: 200, y: 250 }, to: { x: 200, y: 650 }, ...frameApart });
  await expect.poll(() => scrollTop(list)).toBe(0);
  await picture(page, testInfo, "history-back-at-top");

  // At the top a pull still refreshes.
  const reloaded = page.waitForResponse((r) => r.url().endsWith("/v5/accounts/history"));
  await swipe(page, { from: { x: 200, y: 250 }, to: { x: 200, y: 600 }, ...frameApart, steps: 20 });
  await reloaded;
  await expect(history.getByRole("article").first()).toBeVisible();

  // The picker: the only account of an unfolded group swiped away, and the undo brings it back shown.
  await historyBar(page).getByRole("button", { name: "Дом" }).tap();
  await expect(page.getByRole("heading", { name: "Лицевые счета" })).toBeVisible();
  await page.getByRole("button", { name: "Развернуть группу: Квартира мамы" }).tap();
  const accounts = page.getByRole("list", { name: "Лицевые счета" });
  const account = accounts.getByRole("button", { name: /^ООО «УК Северная»/ });
  await expect(account).toBeVisible();
  await picture(page, testInfo, "picker-unfolded");
  await check("picker");
  const box = (await account.boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, {
    from: { x: box.x + box.width - 60, y },
    to: { x: box.x + 10, y },
    steps: 12,
    stepDelay: 16,
  });
  const bar = page.getByRole("status").filter({ hasText: "Лицевой счёт удалён" });
  await expect(bar).toBeVisible();
  await expect(account).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Квартира мамы Пусто" })).toBeVisible();
  await check("undo-bar");
  await bar.getByRole("button", { name: "Отмена" }).tap();
  await expect(account).toBeVisible();
  await expect(account).toBeInViewport();
  await expect(page.getByRole("button", { name: "Свернуть группу: Квартира мамы" })).toBeVisible();
  expect(await account.evaluate((element) => element.closest("[inert]") === null)).toBe(true);
  expect((await account.boundingBox())!.height).toBeGreaterThan(40);
  await picture(page, testInfo, "picker-undone");

  expect(problems).toEqual([]);
});
