import { expect, test, type Locator, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { swipe } from "./gestures";
import { openRoute } from "./route_hook";
import { standInControl, standInRequests } from "./stand_in";

// The readings tab against the stand-in: the cards of the current group in the worker's order with
// their reminders and reasons, a reading typed in the popup with its hint, the card after OK, and
// the gas account of the other group with a faulty and a never-read meter. Touch and keys drive it.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });
const cards = (page: Page) => page.getByRole("list", { name: "Показания" }).getByRole("article");
const card = (page: Page, name: string) =>
  page.getByRole("list", { name: "Показания" }).getByRole("article", { name });
/** How far the cards' scroller is scrolled; with `to`, scrolls it there first. */
function scrolled(page: Page, to?: number): Promise<number> {
  return page.getByRole("list", { name: "Показания" }).evaluate((list, top) => {
    let node = list.parentElement;
    while (node !== null && getComputedStyle(node).overflowY !== "auto") node = node.parentElement;
    if (node !== null && top !== undefined) node.scrollTop = top;
    return node?.scrollTop ?? -1;
  }, to);
}

const valueButton = (scope: Locator, name: RegExp) =>
  scope.getByRole("button", { name: new RegExp(`^Новые показания: ${name.source}`) });

for (const theme of ["light", "dark"] as const) {
  test(`readings tab, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    // A phone with one camera: the headless browser lists none of its own.
    await page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = async () =>
        [{ kind: "videoinput", deviceId: "back", groupId: "", label: "" }] as MediaDeviceInfo[];
    });
    await signIn(page);
    // The host glides to the payment tab first; the readings tab is the first one.
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    await tab(page, "Показания").tap();
    await expect(tab(page, "Показания")).toHaveAttribute("aria-selected", "true");

    // The cards of "Дом" in the worker's order: readings asked for and taken any time first.
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toHaveAttribute("aria-label", "АО «Корвельт Энергосбыт»");
    await expect(cards(page).nth(1)).toHaveAttribute("aria-label", "QDL Водоканал");
    const electricity = card(page, "АО «Корвельт Энергосбыт»");
    const water = card(page, "QDL Водоканал");
    await expect(electricity.getByText("Пора передать показания")).toBeVisible();
    await expect(electricity.getByText("20 октября 2026")).toBeVisible();
    await expect(electricity.getByText(/^\d+ (день|дня|дней) назад$/)).toBeVisible();
    await expect(electricity.getByRole("button", { name: "Передать показания" })).toBeVisible();
    // Readings of the water account are taken only with a payment: its reason, no reminder, no button.
    await water.scrollIntoViewIfNeeded();
    await expect(
      water.getByText("Показания по этому лицевому счёту передаются только при оплате"),
    ).toBeVisible();
    await expect(water.getByText("Последние показания")).toHaveCount(0);
    await expect(water.getByRole("button", { name: "Передать показания" })).toHaveCount(0);
    // The cards scroll under the finger, down and back up.
    expect(await scrolled(page, 0)).toBe(0);
    await swipe(page, { from: { x: 195, y: 600 }, dy: -300 });
    await expect.poll(() => scrolled(page)).toBeGreaterThan(40);
    await swipe(page, { from: { x: 195, y: 250 }, dy: 400 });
    await expect.poll(() => scrolled(page)).toBe(0);
    await checkAccessibility(page, testInfo, "readings tab");
    await shot("01-readings-tab");

    // The two zones of the electricity meter say which is which.
    await expect(electricity.getByText("Тариф день", { exact: true })).toBeVisible();
    await expect(electricity.getByText("Тариф ночь", { exact: true })).toBeVisible();

    // Sent with no reading changed: nothing goes to the server, and the customer is told why.
    await electricity.getByRole("button", { name: "Передать показания" }).tap();
    const told = page.getByRole("alertdialog");
    await expect(told).toContainText("Показания не изменились");
    await checkAccessibility(page, testInfo, "nothing to send");
    await shot("01b-nothing-to-send");
    await told.getByRole("button").first().tap();
    await expect(told).toHaveCount(0);
    const declared = (await standInRequests(request)).filter((r) => r.path.endsWith("/indications/declare"));
    expect(declared).toEqual([]);

    // A tap on a value opens the popup, prefilled with the last reading as it is, and focused.
    await valueButton(electricity, /Электроэнергия, Тариф день, 10 234,5/).tap();
    const popup = page.getByRole("dialog");
    await expect(popup).toBeVisible();
    const field = popup.getByLabel("Новые показания: Электроэнергия");
    await expect(field).toHaveValue("10234,5");
    await expect(field).toBeFocused();
    await expect(popup.getByText("10 234,5 кВтч от 20.10.26")).toBeVisible();
    // The zone of the meter under its name, and the usual consumption as the customer reads numbers.
    await expect(popup.getByRole("heading", { name: /Электроэнергия/ })).toContainText("Тариф день");
    await expect(popup.getByText("Обычно вы расходуете: 180 кВтч")).toBeVisible();
    await expect(popup.getByRole("button", { name: "Фото счётчика" })).toBeVisible();

    // Typing shows the consumption over the previous reading.
    await field.press("ControlOrMeta+A");
    await page.keyboard.type("10300");
    await expect(field).toHaveValue("10300");
    await expect(popup.getByText("Расход: +65,5")).toBeVisible();
    await checkAccessibility(page, testInfo, "reading popup");
    await shot("02-reading-popup");

    // OK: the row shows the new value and its consumption, and the send button is filled.
    await popup.getByRole("button", { name: "Продолжить" }).tap();
    await expect(popup).toHaveCount(0);
    const day = valueButton(electricity, /Электроэнергия, Тариф день, 10 300/);
    await expect(day).toBeVisible();
    await expect(day.getByText("+65,5")).toBeVisible();
    await expect(electricity.locator('[data-style="filled"]').getByRole("button")).toHaveText(
      "Передать показания",
    );
    await shot("03-reading-entered");

    // By keyboard: Enter opens the other meter's popup, Escape closes it without a change.
    await valueButton(electricity, /Электроэнергия, Тариф ночь, 4 120/).focus();
    await page.keyboard.press("Enter");
    await expect(popup.getByLabel("Новые показания: Электроэнергия")).toHaveValue("4120");
    await page.keyboard.press("Escape");
    await expect(popup).toHaveCount(0);
    await expect(valueButton(electricity, /Электроэнергия, Тариф ночь, 4 120 /)).toBeVisible();

    // The other group: a faulty meter beside a working one, a meter never read, readings three days old.
    await page
      .getByRole("tabpanel", { name: "Показания" })
      .getByRole("banner")
      .getByRole("button", { name: "Дом", exact: true })
      .tap();
    await page
      .getByRole("list", { name: "Лицевые счета" })
      .getByRole("button", { name: /^Дача (Лицевых счетов|Пусто)/ })
      .tap();
    const gas = card(page, "ООО «Газсервис»");
    await expect(cards(page)).toHaveCount(1);
    await expect(gas.getByText("Счетчик неисправен")).toBeVisible();
    await expect(valueButton(gas, /Газ, гараж, —/)).toBeVisible();
    await expect(gas.getByText("3 дня назад")).toBeVisible();
    await shot("04-other-group");

    // The same screen as a route of its own (a notification's link opens it), with a way back.
    await openRoute(page, "/Main/Meters");
    const back = page.getByRole("button", { name: "Назад" });
    await expect(back).toBeVisible();
    // The tab host under it is no longer read: one list, the route's own.
    await expect(
      page.locator('[data-route="/Main/Meters"]').getByRole("list", { name: "Показания" }),
    ).toBeVisible();
    await expect(page.getByRole("list", { name: "Показания" })).toHaveCount(1);
    await back.tap();
    await expect(back).toHaveCount(0);

    expect(problems).toEqual([]);
  });
}
