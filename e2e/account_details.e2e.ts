import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// An account's details from its history card, against the stand-in: the copy of its number, the
// alias, the meter and apartment pages, the bill delivery with the e-mail agreement, and the
// removal, after which its history cards open nothing.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const back = (page: Page) => page.getByRole("button", { name: "Назад" });
const historyCard = (page: Page) =>
  page
    .getByRole("list", { name: "История" })
    .getByRole("button", { name: /АО «Корвельт Энергосбыт»/ })
    .first();

for (const theme of ["light", "dark"] as const) {
  test(`account details, in the ${theme} theme`, async ({ page, request, context }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    const deliveryChanges: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("/invoice-method/"))
        deliveryChanges.push(r.url().split("/").at(-1)!);
    });
    await signIn(page);
    await page.getByRole("tablist").getByRole("tab", { name: "История" }).tap();

    // The history card opens the account's details.
    await historyCard(page).tap();
    await expect(heading(page, "Сведения о лицевом счёте")).toBeVisible();
    await expect(page.getByRole("button", { name: "Способ получения квитанций" })).toBeVisible();
    const account = page.getByRole("region", { name: "АО «Корвельт Энергосбыт»" });
    await expect(account).toContainText("Лицевой счёт 2210345678");
    await shot("01-details");
    await checkAccessibility(page, testInfo, `${theme}-details`);

    // The copy puts the number alone on the clipboard and says so.
    await page.getByRole("button", { name: "Скопировать номер лицевого счёта" }).tap();
    await expect(page.getByRole("status").filter({ hasText: "ЛС успешно скопирован" })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("2210345678");
    await shot("02-copied");
    await expect(page.getByRole("status").filter({ hasText: "ЛС успешно скопирован" })).toBeHidden({
      timeout: 5000,
    });

    // The alias, typed on the keyboard and saved, becomes a line of the display values.
    await page.getByRole("button", { name: "Изменить название" }).tap();
    await expect(heading(page, "Название лицевого счёта")).toBeVisible();
    const alias = page.getByLabel("Название", { exact: true });
    await alias.tap();
    await page.keyboard.type("Моя квартира");
    await shot("03-alias");
    await checkAccessibility(page, testInfo, `${theme}-alias`);
    await page.getByRole("button", { name: "Сохранить" }).tap();
    await expect(heading(page, "Сведения о лицевом счёте")).toBeVisible();
    await expect(account).toContainText(/Лицевой счёт 2210345678\s+Моя квартира/);

    // With the alias after it, the copy still takes the number from its own line.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await page.getByRole("button", { name: "Скопировать номер лицевого счёта" }).tap();
    await expect(page.getByRole("status").filter({ hasText: "ЛС успешно скопирован" })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("2210345678");
    await checkAccessibility(page, testInfo, `${theme}-details-with-alias`);

    // The meter page, under its number.
    await page.getByRole("button", { name: "Счётчик ЭЛ-0012345" }).tap();
    await expect(heading(page, "Счётчик ЭЛ-0012345")).toBeVisible();
    await expect(page.getByRole("definition").filter({ hasText: "Меркурий 201.8" })).toBeVisible();
    await shot("04-meter");
    await checkAccessibility(page, testInfo, `${theme}-meter`);
    await back(page).tap();

    // The apartment page: the dwelling, then a block per tariff.
    await page.getByRole("button", { name: "Сведения о квартире" }).tap();
    await expect(heading(page, "Информация")).toBeVisible();
    await expect(page.getByRole("region", { name: "Квартира" })).toContainText("54,3 м²");
    await expect(page.getByRole("region", { name: "Электроснабжение" })).toContainText("7,15 ₽/кВт·ч");
    await shot("05-apartment");
    await checkAccessibility(page, testInfo, `${theme}-apartment`);
    await back(page).tap();

    // Delivery: paper by the keyboard, then e-mail through the agreement.
    await page.getByRole("button", { name: "Способ получения квитанций" }).tap();
    const methods = page.getByRole("radiogroup", { name: "Выберите способ получения квитанций" });
    const electronic = methods.getByRole("radio", { name: "Электронная квитанция" });
    const paper = methods.getByRole("radio", { name: "Бумажная квитанция" });
    await expect(electronic).toBeChecked();
    await shot("06-delivery");
    await checkAccessibility(page, testInfo, `${theme}-delivery`);
    await paper.focus();
    await page.keyboard.press("Enter");
    await expect(paper).toBeChecked();
    await expect(electronic).not.toBeChecked();
    await electronic.tap();
    const agreement = page.getByRole("dialog", { name: "Согласие" });
    await expect(agreement).toContainText("по электронной почте");
    await shot("07-agreement");
    await checkAccessibility(page, testInfo, `${theme}-agreement`);
    await agreement.getByRole("button", { name: "Согласен" }).tap();
    await expect(agreement).toBeHidden();
    await expect(electronic).toBeChecked();
    expect(deliveryChanges).toEqual(["PAPER", "ELECTRONIC"]);
    await back(page).tap();

    // The removal: the question, then back on the history, where the account's cards open nothing.
    await page.getByRole("button", { name: "Удалить лицевой счёт" }).tap();
    const question = page.getByRole("dialog", { name: "Внимание" });
    await expect(question).toContainText("будет удалён");
    await shot("08-delete");
    await checkAccessibility(page, testInfo, `${theme}-delete`);
    await question.getByRole("button", { name: "Удалить", exact: true }).tap();
    await expect(question).toBeHidden();
    await expect(heading(page, "Сведения о лицевом счёте")).toHaveCount(0);
    await expect(page.getByRole("tablist").getByRole("tab", { name: "История" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    // The server still lists them until the undo window is over; the app no longer holds the account.
    const card = historyCard(page);
    await expect(card).toBeVisible();
    await card.tap();
    await page.waitForTimeout(500);
    await expect(heading(page, "Сведения о лицевом счёте")).toHaveCount(0);
    await shot("09-history-after-delete");
    expect(problems).toEqual([]);
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`bill delivery with an unconfirmed e-mail, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    await signIn(page, "9267654321", "Petrova#2024");
    await page.getByRole("tablist").getByRole("tab", { name: "История" }).tap();
    await page
      .getByRole("list", { name: "История" })
      .getByRole("button", { name: /АО «Корвельт Энергосбыт»/ })
      .first()
      .tap();
    await page.getByRole("button", { name: "Способ получения квитанций" }).tap();

    // The reminder stands above the methods; the e-mail ones are dimmed and take no taps.
    const reminder = page.getByRole("region", {
      name: "Подтвердите e-mail, чтобы получать квитанции и чеки",
    });
    await expect(reminder).toBeVisible();
    const methods = page.getByRole("radiogroup", { name: "Выберите способ получения квитанций" });
    const both = methods.getByRole("radio", { name: "Бумажная и электронная" });
    await expect(both).toHaveAttribute("aria-disabled", "true");
    await expect(methods.getByRole("radio", { name: "Бумажная квитанция" })).not.toHaveAttribute(
      "aria-disabled",
      "true",
    );
    await picture(page, testInfo, `${theme}-10-delivery-unconfirmed`);
    await checkAccessibility(page, testInfo, `${theme}-delivery-unconfirmed`);
    // A finger on the dimmed row (Playwright will not tap what it reads as disabled).
    const box = (await both.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    await expect(both).not.toBeChecked();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // "Hide" closes it for good: the worker records the choice and the reminder folds away.
    await reminder.getByRole("button", { name: "Скрыть" }).tap();
    await expect(reminder).toBeHidden();
    expect(problems).toEqual([]);
  });
}
