import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { openRoute } from "./route_hook";
import { standInControl, standInUrl } from "./stand_in";

// The application's web pages against the stand-in, opened through the test builds' route hook:
// the plain page, the outside provider's sign-in and the bank's card page. The stand-in's pages
// announce their addresses to the application, as the application's frame cannot read them.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

/** The frame of the top web page (one that is closing may still be there). */
const pageFrame = (page: Page) => page.locator('iframe[title="Веб-страница"]').last().contentFrame();

for (const theme of ["light", "dark"] as const) {
  test(`the plain page, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    await signIn(page);
    await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });

    // The tabs have loaded their cards (their rings are gone) before the page is opened over them.
    await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 15000 });
    // The page is slow to come: the spinner stands in its place until it is in.
    await standInControl(request, "fault", { kind: "delay", path: "/pages/plain", delayMs: 1500, times: 1 });
    const route = await openRoute(page, "/Main/Web", `${standInUrl}/pages/plain`);
    await expect(page.getByRole("progressbar", { name: "Загрузка…" })).toBeVisible();
    await expect(pageFrame(page).getByRole("heading", { name: "Страница стенда" })).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    // The plain page sets no title: the bar draws none, and its heading is read as the page's kind.
    const barTitle = page.getByRole("banner").last().getByRole("heading");
    await expect(barTitle).toHaveAccessibleName("Веб-страница");
    const drawnText = await barTitle.evaluate((h) =>
      [...h.querySelectorAll("*")]
        .filter((e) => e.childElementCount === 0 && e.textContent!.trim() !== "")
        .some((e) => e.getBoundingClientRect().width > 1),
    );
    expect(drawnText).toBe(false);
    await checkAccessibility(page, testInfo, `${theme}-plain-page`);
    await picture(page, testInfo, `${theme}-plain-page`);

    // Back closes the page, by touch or by the keyboard.
    const back = page.getByRole("button", { name: "Назад" });
    if (theme === "light") await back.tap();
    else {
      await back.focus();
      await page.keyboard.press("Enter");
    }
    expect(await route.result()).toBeUndefined();
    await expect(page.getByRole("tablist")).toBeVisible();
    expect(problems).toEqual([]);
  });
}

/** A first start up to the sign-in screen. */
async function toSignIn(page: Page): Promise<void> {
  await page.goto("/");
  const start = page.getByRole("button", { name: "Начать" });
  for (let slide = 0; slide < 4 && !(await start.isVisible()); slide++)
    await page.getByRole("button", { name: `Слайд ${slide + 1}` }).tap();
  await page.getByRole("button", { name: /^Слайд 4$/ }).tap();
  await start.tap();
  await expect(page.getByRole("button", { name: "ВКонтакте" })).toBeVisible();
}

for (const theme of ["light", "dark"] as const) {
  test(`sign-in through an outside provider, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    await toSignIn(page);
    await page.getByRole("button", { name: "ВКонтакте" }).tap();
    const provider = pageFrame(page);
    await expect(provider.getByRole("heading", { name: "Вход через VK" })).toBeVisible();
    await expect(page.getByRole("banner").last().getByRole("heading")).toHaveText("Вход");
    await checkAccessibility(page, testInfo, `${theme}-provider-page`);
    await picture(page, testInfo, `${theme}-provider-page`);

    // A blocked account ends on the server's error address: the page closes and the sign-in screen says why.
    await provider.getByRole("link", { name: "Учётная запись заблокирована" }).tap();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Ваша учётная запись заблокирована");
    await picture(page, testInfo, `${theme}-provider-user-blocked`);
    await dialog.getByRole("button").first().tap();
    await expect(dialog).toHaveCount(0);

    // Allowed: the token comes back on the server's origin, and the pass code is to be set.
    await page.getByRole("button", { name: "ВКонтакте" }).tap();
    await provider.getByRole("link", { name: "Разрешить" }).tap();
    await expect(page.getByText("Придумайте код доступа")).toBeVisible({ timeout: 15000 });
    expect(problems).toEqual([]);
  });
}

/** A card payment started on the stand-in: the address of its bank page. */
async function cardPaymentPage(request: Parameters<typeof standInControl>[0]): Promise<string> {
  const answer = (await standInControl(request, "card-payment", { total: 1234.5 })) as { redirect: string };
  return answer.redirect;
}

for (const theme of ["light", "dark"] as const) {
  test(`the bank's card page, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    await signIn(page);
    await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });

    const paid = await openRoute(page, "/Main/PaymentWeb", await cardPaymentPage(request));
    const bank = pageFrame(page);
    await expect(bank.getByText("К оплате 1234,50 ₽.")).toBeVisible();
    await expect(page.getByRole("banner").last().getByRole("heading")).toHaveText("Оплатить");
    await checkAccessibility(page, testInfo, `${theme}-card-page`);
    await picture(page, testInfo, `${theme}-card-page`);
    await bank.getByRole("link", { name: "Оплатить" }).tap();
    expect(await paid.result()).toBe(0); // WebviewPaymentResult.approve
    await expect(page.getByRole("tablist")).toBeVisible();

    // The same approve address on another origin (the stand-in as localhost) ends nothing; the
    // bank's own cancel afterwards still does.
    const address = await cardPaymentPage(request);
    const other = await openRoute(page, "/Main/PaymentWeb", address);
    await expect(bank.getByText("К оплате 1234,50 ₽.")).toBeVisible();
    const frame = page.frames().find((f) => f.url().startsWith(address))!;
    const uuid = new URL(address).pathname.split("/").at(-1)!;
    const elsewhere = new URL(`/bank/ais-payment/approve?payment=${uuid}`, address);
    elsewhere.hostname = "localhost";
    await frame.goto(elsewhere.href);
    await expect(bank.getByRole("heading", { name: "Оплата прошла" })).toBeVisible();
    await expect(page.getByRole("banner").last().getByRole("heading")).toHaveText("Оплатить");
    await bank.getByRole("heading", { name: "Оплата прошла" }).evaluate(() => {
      location.href = location.href.replace("localhost", "127.0.0.1").replace("/approve", "/cancel");
    });
    expect(await other.result()).toBe(1); // WebviewPaymentResult.cancel
    expect(problems).toEqual([]);
  });
}
