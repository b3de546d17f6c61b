import { expect, test, type Locator, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { standInControl, standInUrl } from "./stand_in";

// The home of a signed-in customer against the stand-in: the tabs, the history cards and their
// documents, pull to refresh, the offline line, a tapped push with a full badge, and a session the
// server ends. Each tab is pictured in both themes.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false });

/** Scrolls the list to its top and pulls it down with the mouse. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const scroller = list.locator("xpath=../..");
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 120 + step * 25);
  await page.mouse.up();
}

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });

function postPush(page: Page, delivery: "opened" | "foreground"): Promise<void> {
  return page.evaluate((how) => {
    window.postMessage(
      {
        kind: "push-message",
        delivery: how,
        message: { messageId: "e2e-1", data: { link: "/notifications" } },
      },
      location.origin,
    );
  }, delivery);
}

for (const theme of ["light", "dark"] as const) {
  test(`main tabs and history, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = async (name: string) => {
      await picture(page, testInfo, `${theme}-${name}`);
      await checkAccessibility(page, testInfo, `${theme}-${name}`);
    };

    // The tabs selected one after the other, as the page saw them: the glide comes half a second
    // after the host opens, which a loaded machine can pass before a test looks.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { selectedTabs: string[] }).selectedTabs = seen;
      new MutationObserver(() => {
        const selected = document.querySelector('[role="tab"][aria-selected="true"]');
        const name = selected?.getAttribute("aria-label") ?? selected?.textContent?.trim() ?? "";
        if (name !== "" && seen.at(-1) !== name) seen.push(name);
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["aria-selected"],
      });
    });
    await signIn(page);
    // The host opens on the readings tab and glides to the payment tab half a second later.
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    const selected = await page.evaluate(
      () => (window as unknown as { selectedTabs: string[] }).selectedTabs,
    );
    // One steady change: the bubble glides to the payment tab while the pages do, without passing back.
    expect(selected.map((name) => name.replace(/\d+|!/g, "").trim())).toEqual(["Показания", "Оплата"]);
    await expect(page.getByRole("tab")).toHaveCount(4);
    await shot("01-payment-tab");

    // History: cards of bills, payments and readings.
    await tab(page, "История").click();
    await expect(tab(page, "История")).toHaveAttribute("aria-selected", "true");
    const history = page.getByRole("list", { name: "История" });
    await expect(history.getByRole("article").first()).toBeInViewport();
    await expect(history.getByRole("article", { name: /^Квитанция за/ }).first()).toBeVisible();
    await expect(history.getByText("Операция неизвестного вида")).toHaveCount(1);
    await expect(history.getByText("Unknown")).toHaveCount(0);
    await shot("02-history");

    // A payment card opens its details with a tap.
    const toggle = history.getByRole("button", { name: /^Состав платежа/ }).first();
    await toggle.scrollIntoViewIfNeeded();
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    await shot("03-payment-expanded");

    // A bill opens its document in a new page; a second tap while it loads asks nothing.
    const billRequests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/v3/bills/")) billRequests.push(r.url());
    });
    await standInControl(request, "fault", {
      kind: "delay",
      path: "/application/v3/bills/",
      delayMs: 800,
      times: 1,
    });
    const bill = history.getByRole("article", { name: /^Квитанция за/ }).first();
    await bill.scrollIntoViewIfNeeded();
    const documentButton = bill.getByRole("button", { name: "Открыть документ" });
    const opened = page.context().waitForEvent("page");
    await documentButton.click();
    await expect(bill.getByRole("progressbar")).toBeVisible();
    await bill
      .locator("button")
      .last()
      .click({ force: true })
      .catch(() => undefined);
    const documentPage = await opened;
    expect(documentPage.url()).toMatch(
      new RegExp(`^${standInUrl}/application/v3/report/content/[0-9a-f-]{36}$`),
    );
    await documentPage.close();
    expect(billRequests).toHaveLength(1);
    await expect(documentButton).toBeVisible();

    // Readings cards tell where the readings came from and which bill took them.
    const readings = history.getByRole("article", { name: /^Показания от/ }).first();
    await readings.scrollIntoViewIfNeeded();
    await expect(readings.getByText(/^Переданы через (мобильное приложение|личный кабинет)$/)).toBeVisible();
    await expect(history.getByText(/PERSONAL_ACCOUNT|MOBILE_APP/)).toHaveCount(0);
    await expect(readings.getByText(/^Учтены в счёте за /)).toBeVisible();
    await shot("04-history-bill-and-readings");

    // Pull to refresh asks the history again.
    const reloaded = page.waitForResponse((r) => r.url().endsWith("/v5/accounts/history"));
    await pullDown(page, history);
    await reloaded;

    // Offline: the history shows the offline line; back online it goes.
    await page.context().setOffline(true);
    const historyPage = page.getByRole("tabpanel").filter({ has: history });
    await expect(historyPage.getByRole("status")).toHaveText("Нет соединения с интернетом");
    await shot("05-history-offline");
    await page.context().setOffline(false);
    await expect(historyPage.getByRole("status")).toHaveCount(0);

    // A tapped push selects the menu tab and reloads the count: 100 shows "!".
    await standInControl(request, "notifications", { notViewedCount: 100 });
    await postPush(page, "opened");
    await expect(tab(page, "Меню")).toHaveAttribute("aria-selected", "true");
    await expect(tab(page, "Меню").getByTestId("count-badge")).toHaveText("!");
    await shot("06-menu-badge");

    // The server ends the session: the sign-in screen is the only route.
    await tab(page, "История").click();
    await expect(tab(page, "История")).toHaveAttribute("aria-selected", "true");
    await standInControl(request, "fault", {
      kind: "error",
      path: "/application/v5/accounts/history",
      errors: [{ message: "Сессия завершена", code: 5 }],
      times: 1,
    });
    await pullDown(page, history);
    await expect(page.getByRole("heading", { name: "Вход" })).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Назад" })).toHaveCount(0);

    expect(problems).toEqual([]);
  });
}

test("a control of the shown tab scrolled into view keeps that tab, however it is aligned", async ({
  page,
  request,
}) => {
  test.setTimeout(60000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await signIn(page);
  await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
  // Taken at once, while the pages still glide to the payment tab.
  await tab(page, "Показания").click();
  const readings = page.getByRole("tabpanel", { name: "Показания" });
  const value = readings.getByRole("button", {
    name: /^Новые показания: Электроэнергия, Тариф день, 10 234,5/,
  });
  // The pages at rest: while they glide, snapping is off and the glide's next frame overrules a scroll.
  await expect.poll(() => readings.evaluate((element) => element.getBoundingClientRect().x)).toBe(0);
  await expect(readings.locator("xpath=..")).not.toHaveAttribute("data-animating");
  // Aligned to its start, the value (right of the middle) would take the pages halfway to the
  // next tab, where snapping would leave them.
  for (const align of ["start", "center", "end", "nearest"] as const) {
    await value.evaluate((element, how) => element.scrollIntoView({ block: how, inline: how }), align);
    await expect(value).toBeInViewport();
    await expect(tab(page, "Показания")).toHaveAttribute("aria-selected", "true");
    await expect(readings).not.toHaveAttribute("inert");
  }
  await value.click();
  await expect(page.getByRole("dialog").getByLabel("Новые показания: Электроэнергия")).toBeVisible();
});
