/*
 * Opens an error dialog, a message popup, an amount popup and an undo bar with the buttons of one
 * page, and checks their focus, content, closing and result. Each test gets a freshly loaded page,
 * with the listeners for errors and browser dialogs attached beforehand. What a dialog hands back
 * is read from the page's "Log" list, so an empty log means that no result was passed on. Whatever
 * the listeners caught fails the test at its end.
 */
import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { fixturePort } from "../playwright.config";

// The wireframes' dialogs as routes of the real navigator (e2e/fixtures/dialogs_page.tsx).

const fixtureUrl = `http://127.0.0.1:${fixturePort}/dialogs.html`;

let problems: string[] = [];
test.beforeEach(async ({ page }) => {
  problems = [];
  page.on("pageerror", (error) => problems.push(error.message));
  // Any alert, confirm or prompt is a script of the message running.
  page.on("dialog", (dialog) => {
    problems.push(`browser dialog: ${dialog.message()}`);
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and an
    // open one would block the page.
    void dialog.dismiss();
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(fixtureUrl);
  await expect(page.getByRole("heading", { name: "Desk" })).toBeVisible();
});
test.afterEach(() => {
  expect(problems).toEqual([]);
});

/**
 * Returns a locator, not a snapshot, so expectations on it retry until the entry appears.
 */
function log(page: Page) {
  return page.getByRole("list", { name: "Log" }).getByRole("listitem");
}

test("an error dialog takes the focus, closes on back and gives the focus back to its opener", async ({
  page,
}, testInfo) => {
  const opener = page.getByRole("button", { name: "Error" });
  await opener.click();
  const dialog = page.getByRole("alertdialog", { name: "Ошибка" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Сервер недоступен");
  await checkAccessibility(page, testInfo, "error-dialog");
  // Polled because the focus may move only after the dialog has become visible. The nearest
  // data-route around the focused element tells which route holds the focus.
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.closest("[data-route]")?.getAttribute("data-route")),
    )
    .toBe("info_dialog");
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Desk" })).toBeVisible();
  await expect(opener).toBeFocused();
  // Opened a second time to try the other way out, its own button.
  await opener.click();
  await page.getByRole("button", { name: "Хорошо" }).click();
  await expect(dialog).toBeHidden();
});

test("a message with a script and an onerror attribute renders without running either", async ({
  page,
}, testInfo) => {
  await page.getByRole("button", { name: "Notice" }).click();
  const popup = page.getByRole("dialog", { name: "Уведомление" });
  await expect(popup).toContainText("Плановые работы 5 марта.");
  await checkAccessibility(page, testInfo, "notice-popup");
  await expect(popup.getByRole("link", { name: "Новости" })).toHaveAttribute(
    "href",
    "https://korvelt.ru/news",
  );
  // Found by its text, because an anchor without href does not have the link role.
  const danger = popup.getByText("Опасная ссылка");
  await expect(danger).not.toHaveAttribute("href");
  await danger.click();
  // Give a late error event its chance to fire.
  await page.waitForLoadState("networkidle");
  expect(await popup.evaluate((element) => element.querySelectorAll("script, img, [onerror]").length)).toBe(
    0,
  );
  // `ran` is undefined if no script ever created it, which counts the same as an empty list.
  expect(await page.evaluate(() => window.ran ?? [])).toEqual([]);
  await popup.getByRole("button", { name: "Понятно" }).click();
  await expect(popup).toBeHidden();
});

test("the amount popup warns below 1 and passes the typed amount", async ({ page }, testInfo) => {
  await page.getByRole("button", { name: "Amount" }).click();
  const field = page.getByRole("textbox", { name: "Сумма" });
  await expect(field).toBeFocused();
  // The starting amount is already below 1, so the button is disabled and the warning shows before
  // anything is typed.
  await expect(field).toHaveValue("0,00");
  const ok = page.getByRole("button", { name: "Продолжить" });
  await expect(ok).toBeDisabled();
  await expect(page.getByRole("alert")).toHaveText("Введите сумму не меньше 1 ₽");
  await checkAccessibility(page, testInfo, "amount-popup");
  await field.fill("");
  // Real key presses let the field format as it goes: a typed point appears as a comma and the
  // thousands are set off by a no-break space, while the log below gets the plain 1234.5.
  await page.keyboard.type("1234.5");
  await expect(field).toHaveValue("1\u00A0234,5");
  await expect(ok).toBeEnabled();
  await ok.click();
  await expect(log(page)).toHaveText(["amount 1234.5"]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the undo bar leaves the screen usable and takes one cancel", async ({ page }, testInfo) => {
  await page.getByRole("button", { name: "Delete" }).click();
  const bar = page.getByRole("status").filter({ hasText: "Группа удалена" });
  await expect(bar).toBeVisible();
  await checkAccessibility(page, testInfo, "undo-bar");
  // The screen under the bar still takes taps.
  await page.getByRole("button", { name: "Error" }).click();
  await page.getByRole("button", { name: "Хорошо" }).click();
  // The bar has to outlast the error dialog opened and closed over the same screen, and its button
  // must still work.
  await bar.getByRole("button", { name: "Отмена" }).click();
  await expect(bar).toBeHidden();
  // The array form also checks the count, so a second "undo" entry would fail.
  await expect(log(page)).toHaveText(["undo"]);
  await expect(page.getByRole("heading", { name: "Desk" })).toBeVisible();
});

test("the undo bar slides in with the delete and counts 5, 4, 3, 2, 1, each for its own time", async ({
  page,
}) => {
  // The loop below does not end while the bar stays on screen, so this timeout is its limit in
  // that case.
  test.setTimeout(20000);
  // Pressing and timing both happen inside the page, frame by frame, so the delay between test
  // process and browser does not distort the measured times.
  const counts = await page.getByRole("button", { name: "Delete" }).evaluate(async (button) => {
    const seen: { shown: number; at: number }[] = [];
    (button as HTMLElement).click();
    const start = performance.now();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const at = performance.now() - start;
      const bar = [...document.querySelectorAll('[role="status"]')].find((e) =>
        e.textContent?.includes("Группа удалена"),
      );
      if (bar === undefined) {
        // A missing bar means either that it has been shown and is gone, or that it has not come
        // yet. In the second case the wait is given up after 6.5 seconds.
        if (at > 6500 || seen.length > 0) break;
        continue;
      }
      const shown = Number(/\d+/.exec(bar.textContent ?? "")?.[0]);
      // Keeps only the first frame of each number, so `at` is the moment that number appeared.
      if (seen.at(-1)?.shown !== shown) seen.push({ shown, at });
    }
    return seen;
  });
  expect(counts.map((c) => c.shown)).toEqual([5, 4, 3, 2, 1]);
  // The bar is there within a frame or two of the press, and each second is shown for its own time.
  expect(counts[0]!.at).toBeLessThan(100);
  // Takes the numbers 4, 3 and 2, each lasting until the next appears: for 4 that is counts[2].at
  // - counts[1].at. The 5 is left out because it is shorter, and the 1 because its end is not
  // recorded.
  const lengths = counts.slice(1, 4).map((c, i) => counts[i + 2]!.at - c.at);
  for (const length of lengths) expect(Math.abs(length - 1000)).toBeLessThan(100);
  // The 4 is due about 400 ms after the press, which puts 3, 2 and 1 near 1400, 2400 and 3400 ms.
  expect(Math.abs(counts[1]!.at - 400)).toBeLessThan(100);
  await expect(page.getByRole("status").filter({ hasText: "Группа удалена" })).toBeHidden();
  // Running out must not count as a cancel.
  await expect(log(page)).toHaveCount(0);
});
