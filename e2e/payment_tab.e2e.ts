import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, typeCode, watch } from "./app_flow";
import { standInControl, standInRequests } from "./stand_in";

// The payment tab against the stand-in: the account cards debts first with the fee block, an
// amount changed in its popup and split again by the server, and the account with a fee paid on
// the bank's card page. Touch drives it.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });
const cards = (page: Page) => page.getByRole("list", { name: "Оплата" }).getByRole("article");
/** The card of one account, by its provider's name, wherever the order puts it. */
const cardOf = (page: Page, name: string) =>
  page.getByRole("list", { name: "Оплата" }).getByRole("article", { name, exact: true });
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
    // Debts (balances below zero) first, the largest one on top; the fee of QDL Водоканал under the cards.
    await expect(cards(page)).toHaveCount(2);
    const names = await cards(page).evaluateAll((all) => all.map((a) => a.getAttribute("aria-label")));
    expect(names).toEqual(["АО «Корвельт Энергосбыт»", "QDL Водоканал"]);
    const fee = page.getByRole("button", { name: /Итого/ });
    await expect(fee).toContainText("2 168,17₽");
    await expect(fee).toContainText("25,00₽");
    await checkAccessibility(page, testInfo, `${theme}-payment-tab`);

    // A new amount: the card waits for the server's split, then shows it.
    const water = cardOf(page, "QDL Водоканал");
    await expect(water).toContainText(/612,40₽\s*К оплате/);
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

    // The account with a fee, in debt, paid by a new card on the bank's page.
    await water.getByRole("button", { name: "Оплатить" }).tap();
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

/** The colour of a card's top, as the theme resolves it for its style. */
const cardTop = (card: ReturnType<typeof cards>) =>
  card.evaluate((element) => getComputedStyle(element).getPropertyValue("--pi-top").trim());

for (const theme of ["light", "dark"] as const) {
  test(`a settled account, a period, a row the server keeps waiting and the automatic-payment banner, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    // The fourth customer: a confirmed e-mail, three accounts and no automatic payment.
    await signIn(page, "9035550123", "Sokolov#2026");
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    await expect(cards(page)).toHaveCount(3, { timeout: 15000 });
    const names = await cards(page).evaluateAll((all) => all.map((a) => a.getAttribute("aria-label")));
    // By balance: the larger debt, the water debt, the account at zero.
    expect(names).toEqual(["МУП «Единый расчётный центр»", "QDL Водоканал", "АО «Корвельт Энергосбыт»"]);
    const debt = cardOf(page, "МУП «Единый расчётный центр»");
    const zero = cardOf(page, "АО «Корвельт Энергосбыт»");
    const water = cardOf(page, "QDL Водоканал");

    // At zero: the paid style, the debt's label and the top-up button.
    await zero.scrollIntoViewIfNeeded();
    await expect(zero.getByRole("button", { name: "Пополнить" })).toBeVisible();
    await expect(zero).toContainText(/0,00₽\s*К оплате/);
    await expect(zero.getByRole("button", { name: /^Сумма к оплате: 0,00₽/ })).toBeVisible();
    expect(await cardTop(water)).toBe(await cardTop(debt));
    expect(await cardTop(zero)).not.toBe(await cardTop(debt));
    await expect(water).toContainText(/612,40₽\s*К оплате/);
    await shot("zero-row");

    // Only the provider billed by period shows its period; another one is picked in the wheels.
    const period = debt.getByRole("button", { name: "Выбрать: октябрь 2026" });
    await expect(period).toBeVisible();
    await expect(zero.getByRole("button", { name: /^Выбрать:/ })).toHaveCount(0);
    await expect(debt.getByRole("button", { name: "Оплатить" })).toBeVisible();
    await debt.scrollIntoViewIfNeeded();
    await period.tap();
    const picker = page.getByRole("dialog", { name: "Выбрать" });
    await expect(picker).toBeVisible();
    await checkAccessibility(page, testInfo, `${theme}-period-picker`);
    await picker.getByLabel("Месяц").selectOption("8");
    await picker.getByRole("button", { name: "Выбрать" }).tap();
    await expect(picker).toHaveCount(0);
    // September's bill is settled: the card now stands at zero, paid style, with its new period.
    const settled = cards(page).filter({ has: page.getByRole("button", { name: "Выбрать: сентябрь 2026" }) });
    await expect(settled).toHaveCount(1, { timeout: 15000 });
    await expect(settled.getByRole("button", { name: "Пополнить" })).toBeVisible();
    await expect(settled).toHaveAttribute("aria-label", "МУП «Единый расчётный центр»");

    // A new amount the server takes long to split: after 10 s the card cannot be paid, and comes
    // back with the split once it arrives.
    await standInControl(request, "fault", {
      kind: "delay",
      path: "/application/v4/payment/4003/distribute",
      delayMs: 13000,
      times: 1,
    });
    await water.scrollIntoViewIfNeeded();
    await water.getByRole("button", { name: /^Сумма к оплате/ }).tap();
    await page.getByRole("dialog").getByRole("textbox").fill("650");
    await page.getByRole("dialog").getByRole("button", { name: "Продолжить" }).tap();
    await expect(water.getByRole("progressbar")).toBeVisible({ timeout: 5000 });
    const unavailable = water.getByText("Оплата по этому лицевому счёту недоступна");
    await expect(unavailable).toBeVisible({ timeout: 15000 });
    await expect(water.getByRole("button", { name: "Оплатить" })).toHaveCount(0);
    await expect(water.getByRole("progressbar")).toHaveCount(0);
    await shot("disabled-row");
    await expect(unavailable).toBeHidden({ timeout: 15000 });
    await expect(water.getByRole("button", { name: /^Сумма к оплате: 650,00₽/ })).toBeVisible();
    await expect(water.getByRole("button", { name: "Оплатить" })).toBeVisible();

    // The automatic-payment banner: "connect" opens the automatic payments; the cross closes it
    // for good, also after a restart.
    const banner = page.getByRole("region", { name: "Подключите автоплатёж и не думайте о сроках оплаты" });
    await banner.scrollIntoViewIfNeeded();
    await expect(banner).toBeVisible();
    await shot("autopayment-banner");
    await checkAccessibility(page, testInfo, `${theme}-autopayment-banner`);
    const closeBanner = banner.getByRole("button", { name: "Закрыть" });
    // Where the pager rests sideways: the list itself may have scrolled as the rows were sorted
    // again by their reloaded balances.
    const closeAt = async () => {
      const box = await closeBanner.boundingBox();
      return box === null ? "none" : `${Math.round(box.x)}`;
    };
    const restingAt = await closeAt();
    await banner.getByRole("button", { name: "Подключить" }).tap();
    await expect(page.getByRole("heading", { name: "Автоплатежи", exact: true })).toBeVisible({
      timeout: 15000,
    });
    const autoPayments = page.getByRole("list", { name: "Автоплатежи" });
    await expect(autoPayments.getByRole("article", { name: "МУП «Единый расчётный центр»" })).toContainText(
      "Подключить автоплатёж",
    );
    await shot("auto-payments");
    await checkAccessibility(page, testInfo, `${theme}-auto-payments`);
    // Back by the keyboard.
    await page.getByRole("button", { name: "Назад" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Автоплатежи", exact: true })).toHaveCount(0);
    // Opening the automatic payments does not close the banner; its cross does. The tab moves
    // back into place as the page above leaves: a tap before it rests would scroll the pager.
    await expect(banner).toBeVisible();
    await expect.poll(closeAt).toBe(restingAt);
    await banner.scrollIntoViewIfNeeded();
    await closeBanner.tap();
    await expect(banner).toHaveCount(0);
    const autoPaymentLoads = async () =>
      (await standInRequests(request)).filter((r) => r.method === "GET" && r.path.endsWith("/v3/autopayment"))
        .length;
    const loadedBefore = await autoPaymentLoads();
    await page.reload();
    await expect(page.getByText("Введите код доступа")).toBeVisible({ timeout: 15000 });
    await typeCode(page, "1357");
    await expect(cards(page)).toHaveCount(3, { timeout: 15000 });
    await expect(page.getByRole("region", { name: "Кешбэк с картой «Мир»" })).toBeVisible();
    // The banner would come once the automatic payments are known again: wait for them.
    await expect.poll(autoPaymentLoads, { timeout: 15000 }).toBeGreaterThan(loadedBefore);
    await page.waitForTimeout(500);
    await expect(banner).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}
