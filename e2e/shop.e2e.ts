import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { openRoute } from "./route_hook";
import { standInControl } from "./stand_in";

// The shop: the list opened through the test builds' route hook, an electrician ordered for the
// retailer's address with the contacts from the profile, and the success told over the list.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const address = "г. Москва, ул. Ленина, д. 10, кв. 25";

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
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    await signIn(page);
    await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });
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
}
