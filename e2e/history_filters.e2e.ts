import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// The history filters, against the stand-in, by touch and keyboard: payments from an amount and a
// start date reach the history request; reset stores the empty filters and keeps the screen.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const historyTab = (page: Page) => page.getByRole("tabpanel", { name: "История" });

for (const theme of ["light", "dark"] as const) {
  test(`history filters, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const bodies: Record<string, unknown>[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/v5/accounts/history")) bodies.push(r.postDataJSON() ?? {});
    });
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    await signIn(page);
    await page.getByRole("tablist").getByRole("tab", { name: "История" }).tap();
    await expect(historyTab(page).getByRole("list", { name: "История" })).toBeVisible();
    await checkAccessibility(page, testInfo, `${theme}-history`);

    const openFilters = historyTab(page).getByRole("banner").getByRole("button", { name: "Фильтры" });
    await openFilters.tap();
    await expect(heading(page, "Фильтры")).toBeVisible();
    // "Дом" holds accounts of two providers: the last one is named before any choice.
    await expect(page.getByRole("button", { name: /^Операция Все операции/ })).toBeVisible();
    await shot("01-filters");
    await checkAccessibility(page, testInfo, `${theme}-history-filters`);

    await page.getByRole("button", { name: /^Операция/ }).tap();
    const payments = page.getByRole("button", { name: "Платежи", exact: true });
    await expect(payments).toBeInViewport();
    await shot("02-kinds-panel");
    await checkAccessibility(page, testInfo, `${theme}-kinds-panel`);
    await payments.tap();
    await expect(page.getByRole("button", { name: /^Операция Платежи/ })).toBeVisible();

    // By role: a filters page on its way out (read no more) still holds a field of that label.
    const amountFrom = page.getByRole("textbox", { name: "Сумма от" });
    await amountFrom.tap();
    await page.keyboard.type("1500,5");
    // Leaving the field writes the amount in the currency format.
    await page.getByRole("button", { name: /^Дата с/ }).tap();
    await expect(amountFrom).toHaveValue("1\u00a0500,50");
    const picker = page.getByRole("dialog", { name: "Выбрать" });
    await expect(picker).toBeVisible();
    await checkAccessibility(page, testInfo, `${theme}-date-picker`);
    await picker.getByLabel("День").selectOption("1");
    await picker.getByRole("button", { name: "Выбрать" }).tap();
    await expect(picker).toHaveCount(0);
    await shot("03-filled");

    const before = bodies.length;
    await page.getByRole("button", { name: "Применить" }).tap();
    await expect(heading(page, "Фильтры")).toHaveCount(0);
    await expect(historyTab(page).getByRole("list", { name: "История" })).toBeVisible();
    await expect.poll(() => bodies.length).toBeGreaterThan(before);
    const sent = bodies.at(-1)!;
    expect(sent.operations).toEqual(["PAYMENT"]);
    expect(sent.amountFrom).toBe(1500.5);
    expect(String(sent.dateFrom)).toMatch(/^01-/);

    // Reset by keyboard: the screen stays, the empty filters are stored and the history reloads.
    await openFilters.tap();
    await expect(page.getByRole("button", { name: /^Операция Платежи/ })).toBeVisible();
    // The history under it has a reset of its own while filters are set: this one is the bar's.
    const reset = page
      .getByRole("banner")
      .filter({ has: heading(page, "Фильтры") })
      .last()
      .getByRole("button", { name: "Сбросить" });
    await reset.focus();
    const beforeReset = bodies.length;
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: /^Операция Все операции/ })).toBeVisible();
    await expect(amountFrom).toHaveValue("");
    await expect(heading(page, "Фильтры")).toBeVisible();
    await expect.poll(() => bodies.length).toBeGreaterThan(beforeReset);
    const cleared = bodies.at(-1)!;
    expect(cleared.operations ?? []).toEqual([]);
    expect(cleared.amountFrom).toBeUndefined();
    await shot("04-reset");
    expect(problems).toEqual([]);
  });
}
