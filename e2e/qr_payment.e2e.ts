import { expect, test, type Page } from "@playwright/test";
import { sampleQrNew } from "../mock-server/routes/qr_payment";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { openRoute, runAction } from "./route_hook";
import { standInControl } from "./stand_in";

// A QR invoice of an account the customer has not linked (2001): the scan's action loads it (the
// camera scanner comes with the payment tab), the invoice screen opens through the route hook;
// a new amount, the readings sent along with one of them edited, the new card on the bank's page,
// and the result screen, which files the added account into one of the customer's groups.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const pageFrame = (page: Page) => page.locator('iframe[title="Веб-страница"]').last().contentFrame();

for (const theme of ["light", "dark"] as const) {
  test(`a QR invoice paid on the card page, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    const problems = watch(page);
    const pays: unknown[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/v3_1/payment/pay")) pays.push(r.postDataJSON());
    });
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    await signIn(page);
    await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });
    await runAction(page, { $class: "GetQRPaymentInfoByCodeAction", qrString: sampleQrNew });
    await openRoute(page, "/Main/PaymentInfo");

    // The invoice: its lines in the server's order, the amount, the pay button with the total.
    await expect(page.getByRole("heading", { name: "Оплата по QR-коду" })).toBeVisible();
    await expect(page.getByText("7700112233")).toBeVisible();
    const amount = page.getByRole("button", { name: /^К оплате: 812,40/ });
    await expect(amount).toBeVisible({ timeout: 15000 });
    await expect(page.getByRole("button", { name: /^Оплатить 8/ })).toBeVisible();
    await checkAccessibility(page, testInfo, `${theme}-qr-invoice`);
    await picture(page, testInfo, `${theme}-qr-invoice`);

    // A new amount, split by the server.
    await amount.tap();
    const field = page.getByRole("dialog").getByRole("textbox");
    await field.fill("500");
    await page.getByRole("dialog").getByRole("button", { name: "Продолжить" }).tap();
    await expect(page.getByRole("button", { name: /^К оплате: 500,00/ })).toBeVisible({ timeout: 15000 });
    const pay = page.getByRole("button", { name: /^Оплатить 5\d\d,\d\d/ });
    await expect(pay).toBeVisible();

    // The readings go along (by keyboard); one of them is edited.
    const send = page.getByRole("button", { name: "Передать показания" });
    await send.focus();
    await page.keyboard.press("Enter");
    await expect(send).toHaveAttribute("aria-pressed", "true");
    const meter = page.getByRole("button", { name: /^Новые показания: / }).first();
    await expect(meter).toBeVisible();
    await meter.tap();
    const popup = page.getByRole("dialog");
    const reading = popup.getByRole("textbox");
    const previous = Number(await reading.inputValue());
    await reading.fill(String(previous + 35));
    await checkAccessibility(page, testInfo, `${theme}-qr-reading`);
    await picture(page, testInfo, `${theme}-qr-reading`);
    await popup.getByRole("button", { name: "Продолжить" }).tap();
    await expect(popup).toHaveCount(0);
    await expect(page.getByText("+35").first()).toBeVisible();
    await picture(page, testInfo, `${theme}-qr-invoice-readings`);

    // The new card on the bank's page.
    await pay.tap();
    await page.getByRole("button", { name: "Новая карта" }).tap();
    const bank = pageFrame(page);
    await expect(bank.getByRole("link", { name: "Оплатить" })).toBeVisible({ timeout: 15000 });
    await checkAccessibility(page, testInfo, `${theme}-qr-bank-page`);
    await picture(page, testInfo, `${theme}-qr-bank-page`);
    expect(pays.at(-1)).toMatchObject({ isQrPayment: true, paymentType: "NORMAL" });
    expect(JSON.stringify(pays.at(-1))).toContain(`"value":${previous + 35}`);
    await bank.getByRole("link", { name: "Оплатить" }).tap();

    // The result: the account was added; the customer has several groups, so one is chosen.
    await expect(page.getByRole("heading", { name: "Ваш платеж успешно зачислен" })).toBeVisible({
      timeout: 15000,
    });
    await expect(page.getByText(/В какую группу вы хотите его добавить/)).toBeVisible();
    const groups = page.getByRole("list").last().getByRole("button");
    await expect(groups.first()).toBeVisible({ timeout: 15000 });
    await checkAccessibility(page, testInfo, `${theme}-qr-result`);
    await picture(page, testInfo, `${theme}-qr-result`);
    const moved = page.waitForResponse((r) => r.url().includes("/v3/groups/accounts/move-account/2001/to/"));
    await groups.nth(1).tap();
    expect((await moved).ok()).toBe(true);
    await page.getByRole("button", { name: "Закрыть" }).tap();
    await expect(page.getByRole("heading", { name: "Оплата по QR-коду" })).toHaveCount(0);
    await expect(page.getByRole("tablist")).toBeVisible();
    expect(problems).toEqual([]);
  });
}
