import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { openRoute } from "./route_hook";
import { standInControl } from "./stand_in";

// The shop: the list opened through the test builds' route hook, an electrician ordered for the
// retailer's address with the contacts from the profile, and the success told over the list; the
// reconnection paid by a saved card on the bank's page, its approval told half a second later; the
// meter replacement from its message's link, the phase chosen after a failed request, the tariff
// switched, paid by the fast-payment system as a normal card payment and declined by the bank.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const address = "г. Москва, ул. Ленина, д. 10, кв. 25";
const pageFrame = (page: Page) => page.locator('iframe[title="Веб-страница"]').last().contentFrame();

async function signedIn(page: Page, request: APIRequestContext, theme: "light" | "dark") {
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await page.emulateMedia({ colorScheme: theme });
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });
}

/** The information dialog with the text; closed by its button. */
async function expectInfo(page: Page, text: string) {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(text, { timeout: 15000 });
  return dialog;
}

for (const theme of ["light", "dark"] as const) {
  test(`the shop list and an electrician's visit, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    const problems = watch(page);
    const orders: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/order")) orders.push(r.postData() ?? "");
    });
    await signedIn(page, request, theme);
    await openRoute(page, "/Main/ShopAndServices");
    await expect(page.getByRole("heading", { name: "Услуги" })).toBeVisible();
    const list = page.getByRole("navigation", { name: "Услуги" });
    await expect(list.getByRole("button")).toHaveCount(6);
    await picture(page, testInfo, `shop-list-${theme}`);
    await checkAccessibility(page, testInfo, "shop-list");

    await list.getByRole("button", { name: "Вызвать электрика" }).tap();
    await expect(page.getByRole("heading", { name: "Вызов электрика" })).toBeVisible();
    const row = page.getByRole("button", { name: address });
    await expect(row).toBeVisible({ timeout: 15000 });
    await picture(page, testInfo, `shop-electrician-panel-${theme}`);
    await row.tap();
    await expect(page.getByLabel("Телефон")).toHaveValue("+7 (916) 123-45-67");
    const order = page.getByRole("button", { name: "Заказать" });
    await expect(order).toBeEnabled();
    await picture(page, testInfo, `shop-electrician-form-${theme}`);
    await checkAccessibility(page, testInfo, "shop-electrician");
    await order.focus();
    await page.keyboard.press("Enter");

    const dialog = await expectInfo(page, "Заявка принята");
    await expect(page.getByRole("heading", { name: "Услуги" })).toBeVisible();
    await picture(page, testInfo, `shop-order-success-${theme}`);
    await dialog.getByRole("button").first().tap();
    await expect(dialog).toHaveCount(0);
    expect(orders).toHaveLength(1);
    expect(JSON.parse(orders[0]!)).toMatchObject({
      extraServiceId: 1001,
      phone: "+79161234567",
      providerId: 1,
    });
    expect(problems).toEqual([]);
  });

  test(`the reconnection paid by a saved card, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    const problems = watch(page);
    const payments: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && /\/order\/1\/payment$/.test(r.url())) payments.push(r.postData() ?? "");
    });
    await signedIn(page, request, theme);
    await openRoute(page, "/Main/ShopAndServices/ShopReactivateElectricity");
    await expect(page.getByRole("heading", { name: "Возобновление электроснабжения" })).toBeVisible();
    await page.getByRole("button", { name: address }).tap();
    const pay = page.getByRole("button", { name: /^Оплатить 1 850,50/ });
    await expect(pay).toBeEnabled({ timeout: 15000 });
    await picture(page, testInfo, `shop-reconnection-${theme}`);
    await checkAccessibility(page, testInfo, "shop-reconnection");
    await pay.tap();
    const card = page.getByRole("button", { name: "VISA, 427638******1234" });
    await expect(card).toBeVisible();
    // The card without a brand by its number alone; the inactive card and the other roads not at all.
    await expect(page.getByRole("button", { name: "553691******3456", exact: true })).toBeVisible();
    for (const absent of [/546938/, /^,/, "СБП", "SberPay"])
      await expect(page.getByRole("button", { name: absent })).toHaveCount(0);
    await picture(page, testInfo, `shop-reconnection-methods-${theme}`);
    await card.tap();
    const bank = pageFrame(page);
    await expect(bank.getByText(/К оплате 1850,50/)).toBeVisible({ timeout: 15000 });
    await bank.getByRole("link", { name: "Оплатить" }).tap();
    // The page closes at once (it leaves the reading order as its exit starts); the message waits
    // 300 ms after that, the polling here taking some of it.
    await page.waitForFunction(
      () => document.querySelector('iframe[title="Веб-страница"]')?.closest('[aria-hidden="true"]') !== null,
      undefined,
      { timeout: 15000, polling: 10 },
    );
    const closedAt = Date.now();
    const dialog = await expectInfo(page, "Заказ оплачен");
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(250);
    await picture(page, testInfo, `shop-reconnection-paid-${theme}`);
    await dialog.getByRole("button").first().tap();
    expect(payments).toHaveLength(1);
    expect(JSON.parse(payments[0]!)).toMatchObject({
      paymentType: "ONE_CLICK",
      cardId: 17,
      serviceType: "PAY_CONNECTION",
    });
    await expect(page.getByRole("heading", { name: "Возобновление электроснабжения" })).toBeVisible();
    expect(problems).toEqual([]);
  });

  test(`the meter replacement from its message, declined, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    const problems = watch(page);
    const payments: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && /\/order\/1\/payment$/.test(r.url())) payments.push(r.postData() ?? "");
    });
    await signedIn(page, request, theme);
    await standInControl(request, "fault", {
      kind: "error",
      path: "/application/order/1/phasic",
      errors: [{ message: "Сбой", code: 500 }],
      times: 1,
    });
    await openRoute(page, "/Main/Notifications");
    const list = page.getByRole("list", { name: "Уведомления" });
    const message = list.getByRole("listitem").filter({ hasText: "21 марта 2021" });
    await message.getByRole("button", { name: "Заменить счётчик" }).tap();
    await expect(page.getByRole("heading", { name: "Замена электросчётчика" })).toBeVisible();
    await page.getByRole("button", { name: address }).tap();

    const phase = page.getByRole("button", { name: /Параметры подключения/ });
    await expect(phase).toBeVisible({ timeout: 15000 });
    await phase.tap();
    await picture(page, testInfo, `shop-meter-phases-${theme}`);
    await page.getByRole("button", { name: "Однофазное" }).tap();
    const tariff = page.getByRole("button", { name: /Тарифность счётчика/ });
    await expect(tariff).toContainText("Многотарифный");
    await tariff.tap();
    await picture(page, testInfo, `shop-meter-tariffs-${theme}`);
    await page.getByRole("button", { name: "Однотарифный" }).tap();
    await expect(tariff).toContainText("Однотарифный");
    // The order goes out in whole roubles: the button says what it charges.
    const pay = page.getByRole("button", { name: /^Оплатить 4 599,00/ });
    await expect(pay).toBeEnabled({ timeout: 15000 });
    await expect(page.getByRole("button", { name: "Каталог счётчиков" })).toBeVisible();
    await picture(page, testInfo, `shop-meter-form-${theme}`);
    await checkAccessibility(page, testInfo, "shop-meter");
    const said = /^Оплатить ([\d\s]+,\d\d)/.exec((await pay.textContent()) ?? "")?.[1]?.replace(/\s/g, "");
    expect(said).toBe("4599,00");
    await pay.tap();
    // An order is paid on the card page alone: no fast-payment or SberPay road is offered.
    await expect(page.getByRole("button", { name: "СБП" })).toHaveCount(0);
    await page.getByRole("button", { name: "Новая карта" }).tap();
    const bank = pageFrame(page);
    // The bank's page asks what the button said.
    await expect(bank.getByText(`К оплате ${said} ₽`)).toBeVisible({ timeout: 15000 });
    await bank.getByRole("link", { name: "Банк отклонил платёж" }).tap();
    const dialog = await expectInfo(page, "Платёж отклонён");
    await picture(page, testInfo, `shop-meter-declined-${theme}`);
    await dialog.getByRole("button").first().tap();
    expect(payments).toHaveLength(1);
    expect(JSON.parse(payments[0]!)).toMatchObject({ paymentType: "NORMAL", amount: 4599 });
    await expect(pay).toBeEnabled();
    await expect(page.getByLabel("Телефон")).toHaveValue("+7 (916) 123-45-67");
    expect(problems).toEqual([]);
  });
}
