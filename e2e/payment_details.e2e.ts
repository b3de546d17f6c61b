import { expect, test, type APIRequestContext, type Page, type Request } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { openRoute } from "./route_hook";
import { standInControl, standInUrl } from "./stand_in";

// The payment details of the gas account 1004 (820,30 ₽ of gas, 25 ₽ of fine, 8,45 ₽ of fee),
// opened through the test builds' route hook, paid by every road the stand-in offers: a saved
// card and a new card on the bank's card page and the fast-payment page beside the status poll;
// SberPay, which a browser cannot start, is not offered. Each paid leg starts from a reset stand-in.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const gasAccount = { $class: "SubscriberId", networkId: 1004, dataBaseId: -1 };
const payButton = (page: Page) => page.getByRole("button", { name: /^Оплатить 853,75/ });
const pageFrame = (page: Page) => page.locator('iframe[title="Веб-страница"]').last().contentFrame();

async function openDetails(page: Page, request: APIRequestContext, theme: "light" | "dark") {
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await page.emulateMedia({ colorScheme: theme });
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });
  await openRoute(page, "/Main/PaymentDetails", gasAccount);
  await expect(page.getByRole("heading", { name: "Детали платежа" })).toBeVisible();
  await expect(payButton(page)).toBeVisible({ timeout: 15000 });
}

/** The information dialog with the text; closed by its button. */
async function expectInfo(
  page: Page,
  text: string,
  options: { name?: string; testInfo?: Parameters<typeof picture>[1]; timeout?: number } = {},
) {
  const { name, testInfo, timeout = 15000 } = options;
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(text, { timeout });
  if (name !== undefined && testInfo !== undefined) await picture(page, testInfo, name);
  await dialog.getByRole("button").first().tap();
  await expect(dialog).toHaveCount(0);
}

function paymentRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && /\/v5\/payment\/pay(\/external)?$/.test(r.url())) seen.push(r);
  });
  return seen;
}

for (const theme of ["light", "dark"] as const) {
  test(`details and the card page, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    const problems = watch(page);
    const payments = paymentRequests(page);
    const historyRequests: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/v5/accounts/history")) historyRequests.push(r.url());
    });
    await openDetails(page, request, theme);

    // The account's card: the bill, the gas and its fine, the fee block.
    const bill = page.getByRole("button", { name: "Квитанция за ноябрь 2026" });
    await expect(bill).toBeVisible();
    await expect(page.getByRole("checkbox", { name: "Газ", exact: true })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(page.getByRole("checkbox", { name: "Газ (пени)" })).toBeVisible();
    await expect(page.getByRole("button", { name: /^Итого/ })).toContainText("Комиссия");
    await checkAccessibility(page, testInfo, `${theme}-payment-details`);
    await picture(page, testInfo, `${theme}-payment-details`);

    // The fee block folds by keyboard and unfolds by touch.
    const fee = page.getByRole("button", { name: /^Итого/ });
    await fee.focus();
    await page.keyboard.press("Enter");
    await expect(fee).toHaveAttribute("aria-expanded", "false");
    await fee.tap();
    await expect(fee).toHaveAttribute("aria-expanded", "true");

    // The bill opens its document in a page of its own.
    const opened = page.context().waitForEvent("page");
    await bill.tap();
    const documentPage = await opened;
    expect(documentPage.url()).toMatch(new RegExp(`^${standInUrl}/application/v3/report/content/`));
    await documentPage.close();

    // A new card declined by the bank.
    await payButton(page).tap();
    const newCard = page.getByRole("button", { name: "Новая карта" });
    await expect(newCard).toBeVisible();
    await checkAccessibility(page, testInfo, `${theme}-payment-methods`);
    await picture(page, testInfo, `${theme}-payment-methods`);
    await newCard.tap();
    const bank = pageFrame(page);
    await expect(bank.getByText(/К оплате 853,75/)).toBeVisible({ timeout: 15000 });
    await checkAccessibility(page, testInfo, `${theme}-payment-card-page`);
    await picture(page, testInfo, `${theme}-payment-card-page`);
    await bank.getByRole("link", { name: "Банк отклонил платёж" }).tap();
    await expectInfo(page, "Платёж отклонён", { name: `${theme}-payment-declined`, testInfo });
    expect(payments.at(-1)?.postDataJSON()).toMatchObject({ paymentType: "NORMAL" });

    // A saved card, by keyboard on the pay button: the bank's approve ends in the message.
    await expect(payButton(page)).toBeVisible();
    await payButton(page).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "VISA, 427638******1234" }).tap();
    await expect(bank.getByText(/К оплате 853,75/)).toBeVisible({ timeout: 15000 });
    await bank.getByRole("link", { name: "Оплатить" }).tap();
    await expectInfo(page, "Платёж успешно проведён", { name: `${theme}-payment-approved`, testInfo });
    expect(payments.at(-1)?.postDataJSON()).toMatchObject({
      paymentType: "ONE_CLICK",
      cardId: 17,
      total: 853.75,
    });
    await expect.poll(() => historyRequests.length, { timeout: 10000 }).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });

  test(`fast payment closes its page at the poll, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(150000);
    const problems = watch(page);
    const payments = paymentRequests(page);
    await openDetails(page, request, theme);
    await payButton(page).tap();
    await page.getByRole("button", { name: "СБП" }).tap();
    const bank = pageFrame(page);
    await expect(bank.getByRole("heading", { name: "Оплата через СБП" })).toBeVisible({ timeout: 15000 });
    // The app's own bar says what the page is, before and whatever the bank's page shows.
    await expect(page.getByRole("banner").last().getByRole("heading")).toHaveText("Оплата через СБП");
    await checkAccessibility(page, testInfo, `${theme}-payment-sbp-page`);
    await picture(page, testInfo, `${theme}-payment-sbp-page`);
    expect(payments.at(-1)?.postDataJSON()).toMatchObject({ paymentType: "SBP" });
    // The customer pays in the bank's application; the next poll, 40 s after the first, sees it.
    await standInControl(request, "payment-status", { status: "SUCCESS" });
    await expect(bank.getByRole("heading", { name: "Оплата через СБП" })).toBeVisible();
    await expectInfo(page, "Платёж успешно проведён", { timeout: 60000 });
    await expect(page.getByRole("heading", { name: "Детали платежа" })).toBeVisible();
    await expect(page.locator('iframe[title="Веб-страница"]')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test(`a browser is offered no SberPay, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    const problems = watch(page);
    const payments = paymentRequests(page);
    await openDetails(page, request, theme);
    // A browser has no bank application to hand SberPay over to: the road is not offered.
    await payButton(page).tap();
    const newCard = page.getByRole("button", { name: "Новая карта" });
    await expect(newCard).toBeVisible();
    await expect(page.getByRole("button", { name: "СБП" })).toBeVisible();
    await expect(page.getByRole("button", { name: "SberPay" })).toHaveCount(0);
    await checkAccessibility(page, testInfo, `${theme}-payment-methods`);
    await picture(page, testInfo, `${theme}-payment-methods`);
    // The payment goes on by another road, to the bank's page.
    await newCard.tap();
    const bank = pageFrame(page);
    await expect(bank.getByText(/К оплате 853,75/)).toBeVisible({ timeout: 15000 });
    await bank.getByRole("link", { name: "Оплатить" }).tap();
    await expectInfo(page, "Платёж успешно проведён");
    expect(payments.map((r) => JSON.parse(r.postData() ?? "{}").paymentType)).toEqual(["NORMAL"]);
    expect(problems).toEqual([]);
  });
}
