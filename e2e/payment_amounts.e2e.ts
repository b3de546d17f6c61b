import { expect, test, type Page, type Request } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { openRoute } from "./route_hook";
import { standInControl, standInRequests } from "./stand_in";

// What the customer is charged is what the card shows: the water account of the first customer
// proposes an amount without an amount for one of its services, and is paid that amount plus its
// fee, as its card and its payment details say. And the bank page's return address is only a
// hint: a payment the server declines ends declined, whatever page it reached. Touch drives it.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });
const cards = (page: Page) => page.getByRole("list", { name: "Оплата" }).getByRole("article");
const pageFrame = (page: Page) => page.locator('iframe[title="Веб-страница"]').last().contentFrame();
/** The row's pay button: "Оплатить" on a debt, "Пополнить" otherwise. */
const payButtonOf = (card: ReturnType<typeof cards>) =>
  card.getByRole("button", { name: /^(Оплатить|Пополнить)$/ });

/** An amount under 1 000 as the app and the bank's page write it: "637,40". */
const rub = (value: number) => value.toFixed(2).replace(".", ",");
/** The amount of a card's "Сумма к оплате: 612,40₽". */
const amountIn = (label: string) =>
  Number((/: ([\d\s,]+)₽/.exec(label)?.[1] ?? "NaN").replace(/\s/g, "").replace(",", "."));
const card = (page: Page, name: string) =>
  page.getByRole("list", { name: "Оплата" }).getByRole("article", { name });

/** The split requests of the water account the stand-in has been sent so far. */
async function distributeRequests(request: Parameters<typeof standInControl>[0]): Promise<number> {
  const seen = await standInRequests(request);
  return seen.filter((r) => r.path.endsWith("/v4/payment/1002/distribute")).length;
}

function paymentRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && /\/v5\/payment\/pay$/.test(r.url())) seen.push(r);
  });
  return seen;
}

/** The information dialog with the text, closed by its button. */
async function expectInfo(page: Page, text: string) {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(text, { timeout: 30000 });
  await dialog.getByRole("button").first().tap();
  await expect(dialog).toHaveCount(0);
}

async function openTab(page: Page, request: Parameters<typeof standInControl>[0], theme: string) {
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await page.emulateMedia({ colorScheme: theme === "dark" ? "dark" : "light" });
  await signIn(page);
  await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
  await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
}

for (const theme of ["light", "dark"] as const) {
  test(`the water account is charged what its card shows plus its fee, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    const problems = watch(page);
    const payments = paymentRequests(page);
    await openTab(page, request, theme);
    const water = card(page, "QDL Водоканал");
    const toPay = water.getByRole("button", { name: /^Сумма к оплате: / });
    // Wait for the server's amount: the card shows no spinner once it is confirmed.
    await expect(toPay).toHaveAccessibleName(/^Сумма к оплате: 612,40₽/, { timeout: 15000 });
    await expect(water.getByRole("progressbar")).toHaveCount(0, { timeout: 15000 });
    const shown = amountIn((await toPay.getAttribute("aria-label")) ?? "");
    const fee = 25;
    const charged = Math.round((shown + fee) * 100) / 100;
    expect(charged).toBe(637.4);
    await expect(page.getByRole("button", { name: /^Итого/ })).toContainText(`${rub(fee)}₽`);
    await checkAccessibility(page, testInfo, `${theme}-payment-amounts-tab`);

    // No split was asked for by the resynchronisation.
    expect(await distributeRequests(request)).toBe(0);

    // The payment details of the same account say the same figure: opened, they ask the server's
    // split of the proposed amount once, and show it over both services with its fee.
    await openRoute(page, "/Main/PaymentDetails", {
      $class: "SubscriberId",
      networkId: 1002,
      dataBaseId: -1,
    });
    await expect(page.getByRole("heading", { name: "Детали платежа" })).toBeVisible();
    await expect(page.getByRole("button", { name: new RegExp(`^Оплатить ${rub(charged)}`) })).toBeVisible({
      timeout: 15000,
    });
    const total = page.getByRole("button", { name: /^Итого/ });
    await expect(total).toContainText(`${rub(shown)}₽`);
    await expect(total).toContainText(`Комиссия${rub(fee)}₽`);
    await expect(page.getByText("Водоотведение")).toBeVisible();
    expect(await distributeRequests(request)).toBe(1);
    await checkAccessibility(page, testInfo, `${theme}-payment-amounts-details`);
    await picture(page, testInfo, `${theme}-payment-amounts-details`);
    // Back by the keyboard.
    await page.getByRole("button", { name: "Назад" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Детали платежа" })).toHaveCount(0);

    // Paid from its card by a new card: the bank's page asks the amount shown plus the fee.
    await payButtonOf(water).tap();
    const question = page.getByRole("dialog", { name: "Передать показания перед оплатой?" });
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "Оплатить" }).tap();
    await page.getByRole("button", { name: /Новая карта/ }).tap();
    const bank = pageFrame(page);
    await expect(bank.getByText(`К оплате ${rub(charged)} ₽`)).toBeVisible({ timeout: 15000 });
    await checkAccessibility(page, testInfo, `${theme}-payment-amounts-bank`);
    await picture(page, testInfo, `${theme}-payment-amounts-bank`);
    // What went out: the whole amount, split over both services, the untyped one included.
    const body = payments.at(-1)?.postDataJSON() as {
      total: number;
      paymentData: { fee: number; subServicePayments: { subserviceName: string; amountToPay: number }[] }[];
    };
    expect(body.total).toBe(charged);
    expect(body.paymentData[0]!.fee).toBe(fee);
    const split = body.paymentData[0]!.subServicePayments;
    expect(split.map((s) => s.subserviceName)).toEqual(["Холодная вода", "Водоотведение"]);
    expect(split.every((s) => s.amountToPay > 0)).toBe(true);
    expect(Math.round(split.reduce((sum, s) => sum + s.amountToPay, 0) * 100) / 100).toBe(shown);
    // The stand-in's record of the payment (still open: its status is set to what it is).
    const record = (await standInControl(request, "payment-status", { status: "PROCESSING" })) as {
      total: number;
    };
    expect(record.total).toBe(charged);

    await bank.getByRole("link", { name: "Оплатить" }).tap();
    await expectInfo(page, "Платёж успешно проведён");
    const settled = (await standInControl(request, "payment-status", { status: "SUCCESS" })) as {
      total: number;
      status: string;
    };
    expect([settled.status, settled.total]).toEqual(["SUCCESS", charged]);
    // Read back with its fee, as the stand-in keeps it.
    const { payments: kept } = (await standInControl(request, "payments")) as {
      payments: { status: string; total: number; accounts: { accountId?: number; fee: number }[] }[];
    };
    expect(kept.map((p) => [p.status, p.total, p.accounts[0]?.accountId, p.accounts[0]?.fee])).toEqual([
      ["SUCCESS", charged, 1002, fee],
    ]);
    // The card paid the split the details had asked for: no second one.
    expect(await distributeRequests(request)).toBe(1);
    expect(problems).toEqual([]);
  });

  test(`a card payment the server declines ends declined though its page reached approve, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    const problems = watch(page);
    await openTab(page, request, theme);
    const electricity = card(page, "АО «Корвельт Энергосбыт»");
    const toPay = electricity.getByRole("button", { name: /^Сумма к оплате: / });
    await expect(electricity.getByRole("progressbar")).toHaveCount(0, { timeout: 15000 });
    const before = await toPay.getAttribute("aria-label");
    await payButtonOf(electricity).tap();
    await page.getByRole("button", { name: /Новая карта/ }).tap();
    const bank = pageFrame(page);
    await expect(bank.getByText(/К оплате/)).toBeVisible({ timeout: 15000 });
    // The bank declines the payment; its page still goes to the approve address.
    await standInControl(request, "payment-status", { status: "DECLINE" });
    await bank.getByRole("link", { name: "Оплатить" }).tap();
    await expect(page.getByRole("alertdialog")).toContainText("Платёж отклонён", { timeout: 30000 });
    await checkAccessibility(page, testInfo, `${theme}-payment-declined-by-server`);
    await picture(page, testInfo, `${theme}-payment-declined-by-server`);
    await page.getByRole("alertdialog").getByRole("button").first().tap();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // Nothing was reset: the card still asks what it asked.
    await expect(electricity.getByRole("progressbar")).toHaveCount(0, { timeout: 15000 });
    await expect(toPay).toHaveAttribute("aria-label", before!);
    expect(problems).toEqual([]);
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`an account with nothing to pay asks for the amount before the methods, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    const problems = watch(page);
    const payments = paymentRequests(page);
    await openTab(page, request, theme);
    // The heating account of "Дача" has nothing to pay: 0,00 ₽.
    await page
      .getByRole("tabpanel", { name: "Оплата" })
      .getByRole("banner")
      .getByRole("button", { name: "Дом" })
      .tap();
    await expect(page.getByRole("heading", { name: "Лицевые счета" })).toBeVisible();
    await page.getByRole("button", { name: /^Дача (Лицевых счетов|Пусто)/ }).tap();
    const zero = card(page, "ПАО «Теплосеть»");
    await expect(zero.getByRole("button", { name: /^Сумма к оплате: 0,00₽/ })).toBeVisible({
      timeout: 15000,
    });
    await expect(zero.getByRole("progressbar")).toHaveCount(0, { timeout: 15000 });
    await payButtonOf(zero).tap();
    const popup = page.getByRole("dialog");
    await expect(popup.getByRole("textbox")).toBeVisible();
    // No method is offered before an amount is given, and less than 1 ₽ is not taken.
    await expect(page.getByRole("button", { name: /Новая карта/ })).toHaveCount(0);
    const go = popup.getByRole("button", { name: "Продолжить" });
    await expect(go).toBeDisabled();
    await checkAccessibility(page, testInfo, `${theme}-payment-top-up-amount`);
    await popup.getByRole("textbox").fill("150");
    await go.tap();
    await page.getByRole("button", { name: /Новая карта/ }).tap();
    const bank = pageFrame(page);
    await expect(bank.getByText("К оплате 150,00 ₽")).toBeVisible({ timeout: 15000 });
    expect((payments.at(-1)?.postDataJSON() as { total: number }).total).toBe(150);
    await bank.getByRole("link", { name: "Оплатить" }).tap();
    await expectInfo(page, "Платёж успешно проведён");
    const record = (await standInControl(request, "payment-status", { status: "SUCCESS" })) as {
      total: number;
    };
    expect(record.total).toBe(150);
    expect(problems).toEqual([]);
  });
}
