import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { standInControl, standInRequests } from "./stand_in";

// Payments of sample customers to the end: the fourth customer's debt paid by a new card, and a
// prepayment offered after readings paid by a saved card. Each ends on the stand-in bank's page,
// and the stand-in's record of the payment is read back. Touch drives them.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });
const paymentCard = (page: Page, name: string) =>
  page.getByRole("list", { name: "Оплата" }).getByRole("article", { name, exact: true });
const readingsCard = (page: Page, name: string) =>
  page.getByRole("list", { name: "Показания" }).getByRole("article", { name });
const bankFrame = (page: Page) => page.locator('iframe[title="Веб-страница"]').last().contentFrame();
const panel = (page: Page) => page.getByRole("region", { name: "Панель выбора" });

interface PaymentRecord {
  uuid: string;
  customer: string;
  paymentType: string;
  status: string;
  total: number;
  preliminaryId?: number;
  accounts: { accountId?: number; fee: number; subServices: { amountToPay: number; fineToPay: number }[] }[];
}

async function payments(request: APIRequestContext): Promise<PaymentRecord[]> {
  return ((await standInControl(request, "payments")) as { payments: PaymentRecord[] }).payments;
}

/** The body of the app's one card payment request, as the stand-in kept it. */
async function paymentBody(request: APIRequestContext): Promise<Record<string, unknown>> {
  const sent = (await standInRequests(request)).filter(
    (r) => r.method === "POST" && r.path.endsWith("/v5/payment/pay"),
  );
  expect(sent).toHaveLength(1);
  return sent[0]!.body as Record<string, unknown>;
}

/** The success message, closed by its button. */
async function expectPaid(page: Page): Promise<void> {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Платёж успешно проведён", { timeout: 15000 });
  await dialog.getByRole("button").first().tap();
  await expect(dialog).toHaveCount(0);
}

for (const theme of ["light", "dark"] as const) {
  test(`the fourth customer pays his debt by a new card, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-fourth-${name}`);
    await signIn(page, "9035550123", "Sokolov#2026");
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    const debt = paymentCard(page, "МУП «Единый расчётный центр»");
    await expect(debt).toBeVisible({ timeout: 15000 });
    // A debt is a balance below zero: the amount owed, the debt's label and "pay".
    await expect(debt).toContainText(/1\s240,60₽\s*К оплате/);
    await checkAccessibility(page, testInfo, `${theme}-fourth-payment-tab`);
    await debt.getByRole("button", { name: "Оплатить" }).tap();

    // He has no saved card: a new card, the fast payment; no SberPay in a browser.
    const newCard = panel(page).getByRole("button", { name: "Новая карта" });
    await expect(newCard).toBeVisible();
    await expect(panel(page).getByRole("button", { name: "SberPay" })).toHaveCount(0);
    await shot("methods");
    await checkAccessibility(page, testInfo, `${theme}-fourth-methods`);
    await newCard.tap();

    const bank = bankFrame(page);
    await expect(bank.getByText("Тестовый банк. К оплате 1240,60 ₽.")).toBeVisible({ timeout: 15000 });
    await shot("bank-page");
    await checkAccessibility(page, testInfo, `${theme}-fourth-bank-page`);
    await bank.getByRole("link", { name: "Оплатить" }).tap();
    await expectPaid(page);

    // What the app sent and what the stand-in recorded: his own account, paid and settled.
    expect(await paymentBody(request)).toMatchObject({ paymentType: "NORMAL", total: 1240.6 });
    const [record, ...others] = await payments(request);
    expect(others).toEqual([]);
    expect(record).toMatchObject({
      customer: "sokolov",
      paymentType: "NORMAL",
      status: "SUCCESS",
      total: 1240.6,
    });
    expect(record!.accounts.map((a) => a.accountId)).toEqual([4001]);
    await expect(debt.getByRole("button", { name: "Пополнить" })).toBeVisible({ timeout: 15000 });
    await shot("paid");
    expect(problems).toEqual([]);
  });

  test(`a prepayment after readings is paid by a saved card, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-prepayment-${name}`);
    await signIn(page);
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    await tab(page, "Показания").tap();

    // A new day reading of the electricity account, sent: its charge is offered for payment.
    const electricity = readingsCard(page, "АО «Корвельт Энергосбыт»");
    await electricity
      .getByRole("button", { name: /^Новые показания: Электроэнергия, Тариф день, 10 234,5/ })
      .tap();
    const popup = page.getByRole("dialog");
    const field = popup.getByLabel("Новые показания: Электроэнергия");
    await field.press("ControlOrMeta+A");
    await page.keyboard.type("10300");
    await popup.getByRole("button", { name: "Продолжить" }).tap();
    await expect(popup).toHaveCount(0);
    // Sent by the keyboard.
    await electricity.getByRole("button", { name: "Передать показания" }).focus();
    await page.keyboard.press("Enter");
    const prepay = page.getByRole("dialog");
    await expect(prepay.getByText("Оплатить начисление по новым показаниям?")).toBeVisible({
      timeout: 15000,
    });
    const amount = prepay.getByLabel("Оплатить");
    await amount.press("ControlOrMeta+A");
    await page.keyboard.type("500");
    await shot("popup");
    await checkAccessibility(page, testInfo, `${theme}-prepayment-popup`);
    await prepay.getByRole("button", { name: "Оплатить", exact: true }).tap();

    // The saved card pays it on the bank's page.
    const card = panel(page).getByRole("button", { name: "VISA, 427638******1234", exact: true });
    await expect(card).toBeVisible({ timeout: 15000 });
    await expect(prepay).toHaveCount(0);
    await checkAccessibility(page, testInfo, `${theme}-prepayment-methods`);
    await card.tap();
    const bank = bankFrame(page);
    await expect(bank.getByText("Тестовый банк. К оплате 500,00 ₽.")).toBeVisible({ timeout: 15000 });
    await shot("bank-page");
    await checkAccessibility(page, testInfo, `${theme}-prepayment-bank-page`);
    await bank.getByRole("link", { name: "Оплатить" }).tap();
    await expectPaid(page);

    // The payment names the upload it prepays, and the stand-in took it for that account.
    const declarations = (await standInRequests(request)).filter((r) =>
      r.path.endsWith("/v4/accounts/indications/declare"),
    );
    expect(declarations).toHaveLength(1);
    const body = await paymentBody(request);
    expect(body).toMatchObject({ paymentType: "ONE_CLICK", cardId: 17, total: 500 });
    expect(typeof body["preliminaryId"]).toBe("number");
    const [record, ...others] = await payments(request);
    expect(others).toEqual([]);
    expect(record).toMatchObject({
      customer: "ivanov",
      paymentType: "ONE_CLICK",
      status: "SUCCESS",
      total: 500,
      preliminaryId: body["preliminaryId"],
    });
    expect(record!.accounts.map((a) => a.accountId)).toEqual([1001]);
    expect(problems).toEqual([]);
  });
}
