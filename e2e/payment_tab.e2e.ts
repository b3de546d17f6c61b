import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, typeCode, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// The payment tab against the stand-in: the account cards debts first with the fee block, an
// amount changed in its popup and split again by the server, and the account with a fee paid on
// the bank's card page. Touch drives it.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });
const cards = (page: Page) => page.getByRole("list", { name: "Оплата" }).getByRole("article");
const pageFrame = (page: Page) => page.frameLocator("iframe").first();

for (const theme of ["light", "dark"] as const) {
  test(`payment tab, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(60000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    await signIn(page);
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
    await shot("tab");
    // Debts first: the smaller amount owed stands above; the fee of QDL Водоканал under the cards.
    await expect(cards(page)).toHaveCount(2);
    const names = await cards(page).evaluateAll((all) => all.map((a) => a.getAttribute("aria-label")));
    expect(names).toEqual(["QDL Водоканал", "АО «Корвельт Энергосбыт»"]);
    const fee = page.getByRole("button", { name: /Итого/ });
    await expect(fee).toContainText("2 168,17₽");
    await expect(fee).toContainText("25,00₽");
    await checkAccessibility(page, testInfo, `${theme}-payment-tab`);

    // A new amount: the card waits for the server's split, then shows it.
    const water = cards(page).first();
    await water.getByRole("button", { name: /^Сумма к оплате/ }).tap();
    const field = page.getByRole("dialog").getByRole("textbox");
    await field.fill("700");
    // The stand-in splits at once: the busy spinner is caught as it comes, not waited for.
    await page.evaluate(() => {
      const seen = window as unknown as { sawBusy: boolean };
      seen.sawBusy = false;
      new MutationObserver(() => {
        if (document.querySelector("article [role=progressbar]") !== null) seen.sawBusy = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByRole("dialog").getByRole("button", { name: "Продолжить" }).tap();
    await expect(water.getByRole("button", { name: /^Сумма к оплате: 700,00₽/ })).toBeVisible({
      timeout: 15000,
    });
    await expect(water.getByRole("progressbar")).toHaveCount(0, { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as { sawBusy: boolean }).sawBusy)).toBe(true);
    await expect(fee).toContainText("2 255,77₽");

    // The account with a fee paid by a new card on the bank's page.
    await water.getByRole("button", { name: "Пополнить" }).tap();
    // The water account takes its readings only with a payment: the question comes first.
    await expect(page.getByRole("dialog", { name: "Передать показания перед оплатой?" })).toBeVisible();
    await page.getByRole("dialog").getByRole("button", { name: "Оплатить" }).tap();
    await page.getByRole("button", { name: /Новая карта/ }).tap();
    const bank = pageFrame(page);
    await expect(bank.getByText(/К оплате 725,00 ₽/)).toBeVisible({ timeout: 15000 });
    await bank.getByRole("link", { name: "Оплатить" }).tap();
    await expect(page.getByText("Платёж успешно проведён")).toBeVisible({ timeout: 15000 });
    await shot("paid");
    expect(problems).toEqual([]);
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`payment tab banners and the cashback page, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(60000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    await signIn(page);
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
    const mir = page.getByRole("region", { name: "Кешбэк с картой «Мир»" });
    await expect(mir).toBeVisible({ timeout: 15000 });
    await shot("banners");
    await checkAccessibility(page, testInfo, `${theme}-banners`);

    // The banner opens the registration form; its "Готово" closes the page, and the banner is gone.
    await mir.getByRole("button", { name: "Получить кешбэк" }).tap();
    const form = pageFrame(page);
    await expect(form.getByRole("heading", { name: "Кешбэк по карте «Мир»" })).toBeVisible({
      timeout: 15000,
    });
    await expect(page.getByRole("banner").last().getByRole("heading")).toHaveText("Кешбэк по карте «Мир»");
    await shot("cashback-page");
    await checkAccessibility(page, testInfo, `${theme}-cashback-page`);
    await form.getByRole("link", { name: "Готово" }).tap();
    await expect(tab(page, "Оплата")).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(mir).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}

test("closed banners after a reload: the Mir banner stays closed, the e-mail reminder asks again", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  await signIn(page, "9267654321", "Petrova#2024");
  await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
  const reminder = page.getByRole("region", { name: /^Подтвердите e-mail/ });
  const mir = page.getByRole("region", { name: "Кешбэк с картой «Мир»" });
  await expect(reminder).toBeVisible({ timeout: 15000 });
  await expect(mir).toBeVisible();
  await picture(page, testInfo, "reminder");
  await reminder.getByRole("button", { name: "Скрыть" }).tap();
  await expect(reminder).toHaveCount(0);
  await mir.getByRole("button", { name: "Закрыть" }).tap();
  await expect(mir).toHaveCount(0);
  await page.reload();
  await expect(page.getByText("Введите код доступа")).toBeVisible({ timeout: 15000 });
  await typeCode(page, "1357");
  await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
  // The worker decides the e-mail warning afresh at every start; a closed Mir banner is stored.
  await expect(reminder).toBeVisible({ timeout: 15000 });
  await expect(mir).toHaveCount(0);
  expect(problems).toEqual([]);
});
