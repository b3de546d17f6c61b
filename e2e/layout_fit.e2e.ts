import { expect, test, type Locator, type Page, type TestInfo } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { passLanding, picture, signIn, signInOnScreen, watch } from "./app_flow";
import { openRoute } from "./route_hook";
import { standInControl } from "./stand_in";

// The screens on the smallest phone the app is laid out for (360 by 640), by touch, each with the
// accessibility check: nothing runs past the screen's sides (element boxes against the viewport)
// and no control of an app bar runs into the one beside it,
// the form cards keep the margins of the other screens' cards, the payment card's details and
// amount are two controls side by side, the pass-code change has a way back, the date picker shows
// its longest month whole, and every control a finger takes here is 44 px or more.

const width = 360;
test.use({ viewport: { width, height: 640 }, deviceScaleFactor: 1, hasTouch: true });

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/**
 * What is out of place under `root`, as "tag text" lines: the visible elements whose boxes leave
 * the screen's width (the app bars' controls among them), and the controls of a bar whose boxes
 * run into one another's, as a button wider than its place in the bar does: a tap there may take
 * either, and the last one reaches past the screen's edge when the one beside it is not built.
 */
async function outside(root: Locator): Promise<string[]> {
  // Measured at rest: the main screen's pages glide by script, their pager marked meanwhile.
  await root.page().waitForFunction(() => document.querySelector("[data-animating]") === null);
  return root.evaluate((element, screenWidth) => {
    const lines: string[] = [];
    // A part not yet shown (a page still covered or gliding in) has nothing to measure: not a pass.
    if (element.closest("[inert], [hidden], [aria-hidden='true']"))
      return [`${element.tagName} not shown yet`];
    const describe = (node: Element, box: DOMRect) =>
      `${node.tagName} ${Math.round(box.left)}..${Math.round(box.right)} ${node.getAttribute("aria-label") ?? node.textContent?.slice(0, 30)}`;
    const shown = (node: Element) => {
      if (node.closest("[inert], [hidden], [aria-hidden='true']")) return undefined;
      const box = node.getBoundingClientRect();
      return box.width === 0 || box.height === 0 ? undefined : box;
    };
    for (const node of [element, ...Array.from(element.querySelectorAll("*"))]) {
      const box = shown(node);
      if (box === undefined) continue;
      if (box.left < -0.5 || box.right > screenWidth + 0.5) lines.push(describe(node, box));
    }
    const controlSelector =
      "button, a[href], input, select, textarea, [role='button'], [role='switch'], [role='tab'], [role='checkbox'], [role='link']";
    const controls = [element, ...Array.from(element.querySelectorAll(controlSelector))]
      .filter((node) => node.matches(controlSelector))
      .flatMap((node) => {
        const box = shown(node);
        return box === undefined ? [] : [{ node, box }];
      });
    for (const [i, a] of controls.entries())
      for (const b of controls.slice(i + 1)) {
        // Within one bar: elsewhere a floating button rightly lies over the list scrolling under it.
        const bar = a.node.closest("header, [role='banner']");
        if (bar === null || bar !== b.node.closest("header, [role='banner']")) continue;
        if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 0.5 && down > 0.5)
          lines.push(`${describe(a.node, a.box)} over ${describe(b.node, b.box)}`);
      }
    return lines;
  }, width);
}

/** The left and right edges of each of the elements. */
async function edges(all: Locator): Promise<[number, number][]> {
  return all.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return [Math.round(box.left), Math.round(box.right)] as [number, number];
    }),
  );
}

async function expectTarget(control: Locator): Promise<void> {
  const box = (await control.boundingBox())!;
  expect([box.width >= 44, box.height >= 44], `target of ${box.width} by ${box.height}`).toEqual([
    true,
    true,
  ]);
}

/** The cards of a form: 8 px in from both sides, as the other screens' cards. */
async function expectCardMargins(groups: Locator): Promise<void> {
  // Polled: a screen that has just been pushed is still sliding in.
  await expect
    .poll(async () => {
      const found = await edges(groups);
      return found.length > 0 && found.every(([left, right]) => left === 8 && right === width - 8);
    })
    .toBe(true);
}

async function check(page: Page, testInfo: TestInfo, theme: string, name: string): Promise<void> {
  await checkAccessibility(page, testInfo, `${theme}-${name}`);
  await picture(page, testInfo, `${theme}-${name}`);
}

for (const theme of ["light", "dark"] as const) {
  test(`the greetings form and the registration at 360 px, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);

    // A profile without names and phone: the greetings form after the sign-in.
    await signIn(page, "novikov@example.ru", "Novikov#2025");
    const form = page.getByRole("main").filter({ has: page.getByRole("textbox", { name: "Имя" }) });
    await expect(form).toBeVisible({ timeout: 15000 });
    await expect.poll(() => outside(page.locator("body"))).toEqual([]);
    await expectCardMargins(form.getByRole("list"));
    // Its scroll area is reached from the keyboard: the fields are in it.
    await expect(async () => {
      await page.keyboard.press("Tab");
      await expect(form.getByRole("textbox").first()).toBeFocused({ timeout: 500 });
    }).toPass({ timeout: 10000 });
    await check(page, testInfo, theme, "greetings-form");
    // The fields take what is typed; the back arrow signs out to the sign-in screen.
    const name = form.getByRole("textbox", { name: "Имя" });
    await name.tap();
    await page.keyboard.type("Пётр");
    await expect(name).toHaveValue("Пётр");
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(heading(page, "Вход")).toBeVisible({ timeout: 15000 });

    // The registration's agreement box: a target a finger can take.
    await page.getByRole("button", { name: "Зарегистрироваться" }).tap();
    await expect(heading(page, "Регистрация")).toBeVisible();
    const box = page.getByRole("checkbox", { name: "Я принимаю условия оферты" });
    await expectTarget(box);
    await box.tap();
    await expect(box).toBeChecked();
    await expect.poll(() => outside(page.locator("body"))).toEqual([]);
    await check(page, testInfo, theme, "registration");
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(heading(page, "Вход")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test(`payment card, settings, history filters and the date picker at 360 px, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(150000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    await passLanding(page);
    await signInOnScreen(page, "9161234567", "Passw0rd!");

    // The payment card: a tap at the details' centre (where a screen reader presses) opens them,
    // not the amount; the two controls do not overlap.
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    const card = page.getByRole("list", { name: "Оплата" }).getByRole("article").first();
    await expect(card).toBeVisible({ timeout: 15000 });
    const details = card.getByRole("button", { name: /^Детали платежа, / });
    const amount = card.getByRole("button", { name: /^Сумма к оплате/ });
    // Polled: the card is drawn before its amount has shrunk to fit.
    const sideBySide = async () => {
      const [d, a] = [(await details.boundingBox())!, (await amount.boundingBox())!];
      return d.x + d.width <= a.x || a.x + a.width <= d.x;
    };
    await expect.poll(sideBySide, { message: "details and amount side by side" }).toBe(true);
    const d = (await details.boundingBox())!;
    await expectTarget(details);
    await expectTarget(amount);
    await expect.poll(() => outside(page.getByRole("tabpanel", { name: "Оплата" }))).toEqual([]);
    await check(page, testInfo, theme, "payment-tab");
    await page.touchscreen.tap(d.x + d.width / 2, d.y + d.height / 2);
    await expect(heading(page, "Детали платежа")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await check(page, testInfo, theme, "payment-details");
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(heading(page, "Детали платежа")).toHaveCount(0);

    // Settings: cards 8 px in; the pass-code change goes back to them by its bar's arrow.
    await tab(page, "Меню").tap();
    await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Настройки" }).tap();
    const settings = page.getByRole("main").filter({ has: page.getByRole("switch", { name: "СМС" }) });
    await expect(settings).toBeVisible();
    await expectCardMargins(settings.getByRole("list"));
    await expect.poll(() => outside(page.locator("body"))).toEqual([]);
    await check(page, testInfo, theme, "settings");
    await page.getByRole("button", { name: /Сменить код доступа/ }).tap();
    await expect(heading(page, "Сменить код доступа")).toBeVisible();
    await expect(page.getByText("Введите новый код")).toBeInViewport({ ratio: 1 });
    await check(page, testInfo, theme, "change-pass-code");
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(page.getByRole("switch", { name: "СМС" })).toBeVisible();
    await page.getByRole("button", { name: "Назад" }).tap();

    // The history filters: cards 8 px in; the date picker inside the screen with its month whole.
    await tab(page, "История").tap();
    const historyTab = page.getByRole("tabpanel", { name: "История" });
    await historyTab.getByRole("banner").getByRole("button", { name: "Фильтры" }).tap();
    const filters = page.getByRole("form", { name: "Фильтры" });
    await expect(filters).toBeVisible();
    await expectCardMargins(filters.getByRole("list"));
    await expect.poll(() => outside(page.locator("body"))).toEqual([]);
    await check(page, testInfo, theme, "history-filters");
    await page.getByRole("button", { name: /^Дата с/ }).tap();
    const picker = page.getByRole("dialog", { name: "Выбрать" });
    await expect(picker).toBeVisible();
    const month = picker.getByLabel("Месяц");
    await month.selectOption({ label: "сентябрь" });
    await expect.poll(() => outside(picker)).toEqual([]);
    // The longest month's name fits its list: the text's own width against the box it is drawn in.
    const fits = await month.evaluate((select: HTMLSelectElement) => {
      const probe = document.createElement("span");
      probe.style.font = getComputedStyle(select).font;
      probe.style.position = "absolute";
      probe.textContent = select.selectedOptions[0]!.text;
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      const style = getComputedStyle(select);
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 16;
      return { needed, room };
    });
    expect(fits.room).toBeGreaterThanOrEqual(fits.needed);
    await check(page, testInfo, theme, "date-picker");
    await picker.getByLabel("День").selectOption("1");
    await picker.getByRole("button", { name: "Выбрать" }).tap();
    await expect(picker).toHaveCount(0);
    await expect(page.getByRole("button", { name: /^Дата с 1\.09\./ })).toBeVisible();
    await page.getByRole("button", { name: "Применить" }).tap();
    await expect(heading(page, "Фильтры")).toHaveCount(0);
    await expect(historyTab.getByRole("list", { name: "История" })).toBeVisible();
    await expect.poll(() => outside(historyTab)).toEqual([]);
    await check(page, testInfo, theme, "history");

    // The readings tab, and an account's details from its card's title.
    await tab(page, "Показания").tap();
    const readings = page.getByRole("tabpanel", { name: "Показания" });
    const meterCard = readings.getByRole("list", { name: "Показания" }).getByRole("article").first();
    await expect(meterCard).toBeVisible({ timeout: 15000 });
    await expect.poll(() => outside(readings)).toEqual([]);
    await check(page, testInfo, theme, "readings");
    await meterCard.getByRole("button").first().tap();
    await expect(heading(page, "Сведения о лицевом счёте")).toBeVisible();
    await expect.poll(() => outside(page.locator("body"))).toEqual([]);
    await check(page, testInfo, theme, "account-details");
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(heading(page, "Сведения о лицевом счёте")).toHaveCount(0);

    // A new account's form, from the readings tab: cards 8 px in.
    await page
      .getByRole("tabpanel", { name: "Показания" })
      .getByRole("button", { name: "Добавить лицевой счёт" })
      .tap();
    const newAccount = page.getByRole("form", { name: "Новый лицевой счёт" });
    await expect(newAccount).toBeVisible();
    await expectCardMargins(newAccount.getByRole("list"));
    await expect.poll(() => outside(page.locator("body"))).toEqual([]);
    await check(page, testInfo, theme, "new-account");
    // The providers' panel: its search field's clear button is a whole target.
    await newAccount.getByRole("button", { name: /Поставщик услуг/ }).tap();
    const search = page.getByLabel("Поиск");
    await expect(search).toBeInViewport();
    await search.fill("водо");
    const clear = page.getByRole("button", { name: "Очистить" });
    await expectTarget(clear);
    await clear.tap();
    await expect(search).toHaveValue("");
    await page.getByRole("button", { name: "QDL Водоканал" }).tap();
    await expect(search).not.toBeInViewport();
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(newAccount).toHaveCount(0);

    // The message list, from a message's link.
    await openRoute(page, "/Main/Notifications");
    const messages = page.getByRole("list", { name: "Уведомления" });
    await expect(messages.getByText("Сообщение 23")).toBeVisible({ timeout: 15000 });
    await expect.poll(() => outside(page.locator("body"))).toEqual([]);
    await check(page, testInfo, theme, "messages");
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(messages).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}
