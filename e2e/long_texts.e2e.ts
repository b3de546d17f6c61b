import { expect, test, type Locator, type Page, type TestInfo } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { drawnTexts, outside } from "./layout_checks";
import { standInControl } from "./stand_in";

// Long names as the server holds them, on a phone by touch: an account alias of 5,000 letters
// without a space, a first name and a group's name as long (the app's own forms keep them short,
// so the stand-in sets them), then rooms, cards, providers and message titles the server's answers
// lengthen. Every account is still listed; each screen draws the long texts within its cards, a
// line or two and then an ellipsis, and nothing reaches past the screen's sides.

const width = 390;
test.use({ viewport: { width, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

const word = "Дачныйсчёт";
const alias = word.repeat(500);
const name = "Константин".repeat(500);
const groupName = "Гаражныйкооператив".repeat(100);

const tab = (page: Page, label: string) => page.getByRole("tablist").getByRole("tab", { name: label });
const heading = (page: Page, label: string) => page.getByRole("heading", { name: label, exact: true });

/**
 * Under `root`: nothing past the screen's sides, and each of `texts` drawn in two lines or fewer
 * wherever it stands; at least once unless `mayLack` (a screen that shows it only when the server
 * puts it in its answer).
 */
async function expectWithin(root: Locator, texts: string[], mayLack = false): Promise<void> {
  await expect.poll(() => outside(root, width)).toEqual([]);
  for (const text of texts) {
    const drawn = await drawnTexts(root, text.slice(0, 40));
    if (!mayLack) expect(drawn.length, `${text.slice(0, 12)}… drawn`).toBeGreaterThan(0);
    for (const place of drawn) expect(place.lines, JSON.stringify(place)).toBeLessThanOrEqual(2.2);
  }
}

async function check(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  await checkAccessibility(page, testInfo, screen);
  await picture(page, testInfo, screen);
}

test("a 5,000-letter alias and first name stay within their cards", async ({ page, request }, testInfo) => {
  test.setTimeout(180000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await standInControl(request, "account-alias", { accountId: 1001, alias });
  await standInControl(request, "empty-group", { name: groupName });
  await standInControl(request, "profile-names", { firstName: name });
  const problems = watch(page);
  await signIn(page);

  // The main tabs' cards: the history's stand for what the server's history answer names.
  await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
  for (const [label, mayLack] of [
    ["Оплата", false],
    ["Показания", false],
    ["История", true],
  ] as const) {
    await tab(page, label).tap();
    const panel = page.getByRole("tabpanel", { name: label });
    await expect(panel.getByRole("list", { name: label }).getByRole("article").first()).toBeVisible({
      timeout: 15000,
    });
    await check(page, testInfo, `${label}-tab`);
    await expectWithin(panel, [alias], mayLack);
  }
  const readings = page.getByRole("tabpanel", { name: "Показания" });
  const history = page.getByRole("tabpanel", { name: "История" });

  // The accounts list from the history tab's group selector: every group unfolded lists all five
  // accounts, the long alias and the long group's name each within its row.
  await history.getByRole("banner").getByRole("button", { name: "Дом" }).tap();
  await expect(heading(page, "Лицевые счета")).toBeVisible();
  const list = page.getByRole("list", { name: "Лицевые счета" });
  for (const group of ["Дом", "Дача", "Квартира мамы"])
    await page.getByRole("button", { name: `Развернуть группу: ${group}` }).tap();
  for (const account of [alias.slice(0, 40), "QDL Водоканал", "Теплосеть", "Газ на даче", "Мамина квартира"])
    await expect(
      list.getByRole("button", { name: new RegExp(`^(?!Действия|Удалить).*${account}`) }).first(),
    ).toBeVisible();
  await check(page, testInfo, "accounts-list");
  await expectWithin(page.locator("body"), [alias, groupName]);
  await page.getByRole("button", { name: "Назад" }).tap();
  await expect(heading(page, "Лицевые счета")).toHaveCount(0);

  // The account's details, from its card on the readings tab.
  await tab(page, "Показания").tap();
  await readings
    .getByRole("list", { name: "Показания" })
    .getByRole("article")
    .first()
    .getByRole("button")
    .first()
    .tap();
  await expect(heading(page, "Сведения о лицевом счёте")).toBeVisible();
  await check(page, testInfo, "account-details");
  await expectWithin(page.locator("body"), [alias]);
  // By keyboard, the rename: its field holds the long alias within the screen.
  await page.getByRole("button", { name: "Изменить название" }).focus();
  await page.keyboard.press("Enter");
  await expect(heading(page, "Название лицевого счёта")).toBeVisible();
  await expect(page.getByLabel("Название", { exact: true })).toHaveValue(new RegExp(`^${word}`));
  await check(page, testInfo, "alias-form");
  await expect.poll(() => outside(page.locator("body"), width)).toEqual([]);
  await page.getByRole("button", { name: "Назад" }).tap();
  await expect(heading(page, "Сведения о лицевом счёте")).toBeVisible();
  await page.getByRole("button", { name: "Назад" }).tap();
  await expect(heading(page, "Сведения о лицевом счёте")).toHaveCount(0);

  // The menu, and the profile's card with the long first name; its form holds the name in a field.
  await tab(page, "Меню").tap();
  const menuTab = page.getByRole("tabpanel", { name: "Меню" });
  await check(page, testInfo, "menu");
  await expect.poll(() => outside(menuTab, width)).toEqual([]);
  await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Профиль" }).tap();
  const card = page.getByRole("region", { name: "Профиль" });
  await expect(card).toContainText(`Иванов ${name.slice(0, 40)}`);
  await check(page, testInfo, "profile");
  await expectWithin(page.locator("body"), [name]);
  await card.getByRole("button", { name: /^Редактирование профиля/ }).tap();
  await expect(page.getByLabel("Фамилия")).toHaveValue("Иванов");
  expect((await page.getByLabel("Имя", { exact: true }).inputValue()).startsWith(name.slice(0, 40))).toBe(
    true,
  );
  await check(page, testInfo, "profile-form");
  await expect.poll(() => outside(page.locator("body"), width)).toEqual([]);
  await page.getByRole("button", { name: "Назад" }).tap();
  await expect(card).toBeVisible();
  await page.getByRole("button", { name: "Назад" }).tap();
  await expect(card).toHaveCount(0);
  await expect.poll(() => outside(menuTab, width)).toEqual([]);
  expect(problems).toEqual([]);
});

/** Each string member named in `members`, anywhere in a JSON value, made `long` with its own start kept. */
function lengthened(value: unknown, members: Set<string>, long: string): unknown {
  if (Array.isArray(value)) return value.map((item) => lengthened(item, members, long));
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      members.has(key) && typeof member === "string" ? `${member}${long}` : lengthened(member, members, long),
    ]),
  );
}

test("rooms, devices, cards, providers and message titles of 5,000 letters stay within their rows", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(180000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  // The server's answers as one that names everything at length: the lists the screens draw.
  const long = "Оченьдлинноеимя".repeat(334);
  const lengthen: [RegExp, string[]][] = [
    [/\/home\/room$/, ["name"]],
    [/\/v3\/card$/, ["brand", "maskedNumber"]],
    [/\/v7\/providers$/, ["providerName"]],
    [/\/v3\/notification$/, ["title"]],
  ];
  await page.context().route(
    (url) => lengthen.some(([path]) => path.test(url.pathname)),
    async (route) => {
      const response = await route.fetch();
      const path = new URL(route.request().url()).pathname;
      const members = new Set(lengthen.find(([pattern]) => pattern.test(path))![1]);
      const body = lengthened(await response.json(), members, long);
      await route.fulfill({ response, json: body });
    },
  );
  const problems = watch(page);
  await signIn(page);
  await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");

  // The smart home: rooms and the devices in them.
  await tab(page, "Меню").tap();
  await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Умный дом" }).tap();
  const home = page.getByRole("list", { name: "Умный дом" });
  await expect(home.getByRole("region", { name: new RegExp(`^Кухня${long.slice(0, 30)}`) })).toBeVisible({
    timeout: 15000,
  });
  await check(page, testInfo, "smart-home");
  await expectWithin(page.locator("body"), [`Кухня${long}`, `Прихожая${long}`]);
  await page.getByRole("button", { name: "Назад" }).tap();
  await expect(home).toHaveCount(0);

  // The saved cards.
  await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Мои карты" }).tap();
  await expect(heading(page, "Мои карты")).toBeVisible();
  await expect(page.getByRole("listitem").filter({ hasText: "427638******1234" })).toBeVisible({
    timeout: 15000,
  });
  await check(page, testInfo, "cards");
  await expectWithin(page.locator("body"), [long]);
  await page.getByRole("button", { name: "Назад" }).tap();
  await expect(heading(page, "Мои карты")).toHaveCount(0);

  // The providers' panel of a new account, from the readings tab.
  await tab(page, "Показания").tap();
  await page
    .getByRole("tabpanel", { name: "Показания" })
    .getByRole("button", { name: "Добавить лицевой счёт" })
    .tap();
  const form = page.getByRole("form", { name: "Новый лицевой счёт" });
  await form.getByRole("button", { name: /Поставщик услуг/ }).tap();
  const provider = page.getByRole("button", { name: new RegExp(`^QDL Водоканал${long.slice(0, 30)}`) });
  await expect(provider).toBeInViewport();
  await check(page, testInfo, "providers");
  await expectWithin(page.locator("body"), [`QDL Водоканал${long}`]);
  await provider.tap();
  await expect(form).toBeVisible();
  await expect.poll(() => outside(page.locator("body"), width)).toEqual([]);
  await page.getByRole("button", { name: "Назад" }).tap();
  await expect(form).toHaveCount(0);

  // The messages, from the bell on the readings tab.
  await page
    .getByRole("tabpanel", { name: "Показания" })
    .getByRole("button", { name: /^Уведомления/ })
    .tap();
  const messages = page.getByRole("list", { name: "Уведомления" });
  await expect(messages.getByText(`Сообщение 23${long.slice(0, 30)}`)).toBeVisible({ timeout: 15000 });
  await check(page, testInfo, "messages");
  await expectWithin(page.locator("body"), [`Сообщение 23${long}`]);
  await page.getByRole("button", { name: "Назад" }).tap();
  await expect(messages).toHaveCount(0);
  expect(problems).toEqual([]);
});
