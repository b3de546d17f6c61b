import { expect, test, type Page } from "@playwright/test";
import { format } from "date-fns";
import { ru } from "date-fns/locale";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { nearRightEdge, swipe } from "./gestures";
import { openRoute } from "./route_hook";
import { standInControl, standInRequests } from "./stand_in";

// The saved cards and the automatic payments against the stand-in, screens opened by the route
// hook: a card removed by its delete icon and brought back by the undo bar; an automatic payment
// set up for an account without one, with a card bound on the bank's page on the way, saved after
// the conditions, then switched off with a reason.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const pageFrame = (page: Page) => page.locator('iframe[title="Веб-страница"]').last().contentFrame();
const money = (text: string) => new RegExp(text.replaceAll(" ", "\\s"));

for (const theme of ["light", "dark"] as const) {
  test(`saved cards and automatic payments, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(150000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    await signIn(page);

    // The saved cards: the one an automatic payment charges says so.
    await openRoute(page, "/Main/Cards");
    await expect(heading(page, "Мои карты")).toBeVisible();
    const visa = page.getByRole("listitem").filter({ hasText: "427638******1234" });
    await expect(visa).toContainText("Используется для автоплатежа");
    await expect(page.getByRole("listitem")).toHaveCount(4);
    await shot("01-cards");
    await checkAccessibility(page, testInfo, `${theme}-cards`);

    // Its delete icon removes it at once; the undo bar's cancel brings it back in its place.
    await page.getByRole("button", { name: "Удалить: 427638******1234" }).tap();
    const bar = page.getByRole("status").filter({ hasText: "Карта удалена" });
    await expect(bar).toBeVisible();
    await expect(visa).toHaveCount(0);
    await shot("02-undo-bar");
    await bar.getByRole("button", { name: "Отмена" }).tap();
    await expect(bar).toBeHidden();
    await expect(page.getByRole("listitem").first()).toContainText("427638******1234");
    await expect(page.getByRole("listitem").first()).toContainText("Используется для автоплатежа");
    const cardDeletes = async () =>
      (await standInRequests(request)).filter((r) => r.path.includes("/card/") && r.path.endsWith("/delete"));
    expect(await cardDeletes()).toEqual([]);

    // By keyboard: the next card goes, and once the bar's window is over the server deletes it once.
    const mir = page.getByRole("button", { name: "Удалить: 220220******5678" });
    await mir.focus();
    await page.keyboard.press("Enter");
    await expect(bar).toBeVisible();
    await expect(bar).toBeHidden({ timeout: 8000 });
    await expect.poll(cardDeletes, { timeout: 5000 }).toHaveLength(1);
    expect((await cardDeletes())[0]!.path).toContain("/card/23/delete");
    await expect(page.getByRole("listitem")).toHaveCount(3);

    // A short swipe reveals the row's delete action; its tap removes the card, the bar undoes it.
    const last = page.getByRole("listitem").filter({ hasText: "553691******3456" });
    // Moved about a frame apart, as a finger does: moves sent all at once give the gesture a
    // speed of its own choosing, sometimes that of a fling.
    await swipe(page, { from: await nearRightEdge(last, 60), dx: -100, steps: 12, stepDelay: 16 });
    const action = last.getByRole("button", { name: "Удалить", exact: true });
    await expect(action).toBeVisible();
    await shot("03-swiped");
    await action.tap();
    await expect(bar).toBeVisible();
    await expect(last).toHaveCount(0);
    await bar.getByRole("button", { name: "Отмена" }).tap();
    await expect(last).toBeVisible();
    await page.getByRole("button", { name: "Назад" }).tap();

    // The automatic payments: the electricity account has one, the heating account none.
    await openRoute(page, "/Main/AutoPayments");
    await expect(heading(page, "Автоплатежи")).toBeVisible();
    const list = page.getByRole("list", { name: "Автоплатежи" });
    const electricity = list.getByRole("article", { name: "АО «Корвельт Энергосбыт»" });
    const heating = list.getByRole("article", { name: "ПАО «Теплосеть»" });
    await expect(electricity).toContainText(money("до 3 000,00₽"));
    await expect(electricity).toContainText("427638******1234");
    await expect(heating).toContainText("Подключить автоплатёж");
    await shot("03-auto-payments");
    await checkAccessibility(page, testInfo, `${theme}-auto-payments`);

    // The editor of an account without one: 1 000,00 ₽, tomorrow, the first card.
    await heating.getByRole("button", { name: "Подключить автоплатёж: ПАО «Теплосеть»" }).tap();
    await expect(heading(page, "Автоплатёж")).toBeVisible();
    await expect(page.getByRole("button", { name: "Максимальная сумма автоплатежа" })).toContainText(
      money("1 000,00₽"),
    );
    const tomorrow = format(new Date(Date.now() + 24 * 60 * 60 * 1000), "MMM dd", { locale: ru });
    await expect(page.getByRole("main").last().getByText(tomorrow, { exact: true })).toBeVisible();
    const chooser = page.getByRole("button", { name: "Мои карты: VISA, 427638******1234" });
    await expect(chooser).toBeVisible();
    // At the phone's width the date strip runs across the screen, shows several days and holds
    // the chosen one in its middle; the card's number stays on one line.
    const chosenDay = page.getByRole("main").last().getByRole("button", { pressed: true });
    const strip = chosenDay.locator("xpath=../..");
    // Both read together: the route's own entrance moves the whole screen meanwhile.
    await expect
      .poll(async () => {
        const [box, around] = [(await chosenDay.boundingBox())!, (await strip.boundingBox())!];
        return Math.round(box.x + box.width / 2 - (around.x + around.width / 2));
      })
      .toBe(0);
    const stripBox = (await strip.boundingBox())!;
    expect(stripBox.width).toBeGreaterThan(300);
    const shownDays = await strip.getByRole("button").evaluateAll(
      (days, edges) =>
        days.filter((day) => {
          const box = day.getBoundingClientRect();
          return box.left >= edges.left && box.right <= edges.right;
        }).length,
      { left: stripBox.x, right: stripBox.x + stripBox.width },
    );
    expect(shownDays).toBeGreaterThanOrEqual(5);
    const cardName = chooser.getByText("VISA, 427638******1234", { exact: true });
    expect((await cardName.boundingBox())!.height).toBeLessThan(30);
    await shot("04-editor");
    await checkAccessibility(page, testInfo, `${theme}-editor`);

    // The amount popup refuses half a rouble; its cancel keeps the amount.
    await page.getByRole("button", { name: "Максимальная сумма автоплатежа" }).tap();
    const amount = page.getByRole("dialog").filter({ has: page.getByRole("textbox") });
    await amount.getByRole("textbox").fill("0,5");
    await expect(amount).toContainText("Введите сумму не меньше 1 ₽");
    await expect(amount.getByRole("button", { name: "Продолжить" })).toBeDisabled();
    // Typed digit by digit, a large amount keeps its one space before the last three digits.
    await amount.getByRole("textbox").fill("");
    await amount.getByRole("textbox").pressSequentially("99999999");
    await expect(amount.getByRole("textbox")).toHaveValue("99999\u00a0999");
    await shot("04-amount-popup");
    await amount.getByRole("button", { name: "Отмена" }).tap();
    await expect(amount).toHaveCount(0);

    // A new card from the panel: the bank's binding page, approved; the card is then listed.
    await chooser.tap();
    const newCard = page.getByRole("button", { name: "Добавить карту", exact: true }).last();
    await expect(newCard).toBeVisible();
    await shot("05-card-panel");
    await newCard.tap();
    await expect(page.getByRole("banner").last().getByRole("heading")).toHaveText("Добавить карту");
    const bank = pageFrame(page);
    await expect(bank.getByRole("heading", { name: "Привязка карты" })).toBeVisible();
    await shot("06-binding-page");
    await checkAccessibility(page, testInfo, `${theme}-binding-page`);
    await bank.getByRole("link", { name: "Привязать карту" }).tap();
    await expect(heading(page, "Автоплатёж")).toBeVisible();
    await chooser.tap();
    await expect(page.getByRole("button", { name: "MIR, 220000******4242" })).toBeVisible();
    await expect(page.getByRole("button", { name: /553691/ })).toHaveCount(0);
    await shot("07-card-listed");
    await page.getByRole("button", { name: "VISA, 427638******1234", exact: true }).tap();
    await expect(chooser).toBeVisible();

    // Saving shows the conditions first; OK saves and closes the editor.
    await page.getByRole("button", { name: "Сохранить" }).tap();
    const conditions = page.getByRole("dialog", { name: "Информация" });
    await expect(conditions.getByRole("heading", { name: "Информация" })).toBeVisible();
    await shot("08-conditions");
    await checkAccessibility(page, testInfo, `${theme}-conditions`);
    await conditions.getByRole("button", { name: "Хорошо" }).tap();
    await expect(heading(page, "Автоплатежи")).toBeVisible();
    await expect(heating).toContainText(money("до 1 000,00₽"));
    await expect(heating).toContainText("427638******1234");
    await expect(heating).toContainText(/Следующий платёж \d\d\.\d\d\.\d{4}/);
    await shot("09-saved");

    // Switching it off takes a reason and a confirmation; the row invites again.
    await heating.getByRole("button", { name: "Удалить: ПАО «Теплосеть»" }).tap();
    const reasons = page.getByRole("dialog", { name: "Отключить автоплатёж?" });
    await expect(reasons.getByRole("button", { name: "Буду платить сам" })).toBeVisible();
    await reasons.getByRole("button", { name: "Буду платить сам" }).tap();
    await shot("10-reasons");
    await checkAccessibility(page, testInfo, `${theme}-reasons`);
    await reasons.getByRole("button", { name: "Выбрать" }).tap();
    const confirmation = page.getByRole("dialog").filter({ hasText: "Автоплатёж будет отключён" });
    await expect(confirmation).toBeVisible();
    await shot("11-confirmation");
    await confirmation.getByRole("button", { name: "Удалить" }).tap();
    await expect(heating).toContainText("Подключить автоплатёж");
    await shot("12-switched-off");
    expect(problems).toEqual([]);
  });
}
