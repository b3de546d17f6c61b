import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { nearRightEdge, swipe } from "./gestures";
import { standInControl } from "./stand_in";

// The group picker as the history tab opens it, against the stand-in: folding, deleting with and
// without undo, moving, adding and renaming groups, and choosing one. The first customer has four
// groups here, the last one empty.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false });

// The readings tab has a group selector of its own: this flow takes the history tab's.
const historyBar = (page: Page) => page.getByRole("tabpanel", { name: "История" }).getByRole("banner");
const list = (page: Page) => page.getByRole("list", { name: "Лицевые счета" });
const header = (page: Page, name: string) =>
  list(page).getByRole("button", { name: new RegExp(`^${name} (Лицевых счетов|Пусто)`) });
const account = (page: Page, name: string) =>
  list(page).getByRole("button", { name: new RegExp(`^(?!Действия|Удалить).*${name}`) });

for (const theme of ["light", "dark"] as const) {
  test(`accounts and groups, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await standInControl(request, "empty-group", { name: "Гараж" });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const deletes: string[] = [];
    const historyGroups: unknown[] = [];
    page.context().on("request", (r) => {
      if (r.method() === "DELETE") deletes.push(new URL(r.url()).pathname);
      if (r.url().endsWith("/v5/accounts/history")) historyGroups.push(r.postDataJSON()?.objectId);
    });
    const shot = async (name: string) => {
      await picture(page, testInfo, `${theme}-${name}`);
      await checkAccessibility(page, testInfo, `${theme}-${name}`);
    };
    await signIn(page);
    // The host glides to the payment tab half a second after it opens; a tab chosen before would be left.
    await expect(page.getByRole("tablist").getByRole("tab", { name: "Оплата" })).toHaveAttribute(
      "aria-selected",
      "true",
    );

    // The picker, from the history tab's group selector: every group folded, the empty one last.
    await page.getByRole("tablist").getByRole("tab", { name: "История" }).click();
    await historyBar(page).getByRole("button", { name: "Дом" }).click();
    await expect(page.getByRole("heading", { name: "Лицевые счета" })).toBeVisible();
    for (const name of ["Дом", "Дача", "Квартира мамы", "Гараж"])
      await expect(header(page, name)).toBeVisible();
    await expect(header(page, "Гараж")).toContainText("Пусто");
    await expect(header(page, "Дом")).toContainText("Лицевых счетов: 2");
    await expect(account(page, "Корвельт")).toBeHidden();
    await shot("01-picker");

    // Unfolding one group shows only its accounts.
    await page.getByRole("button", { name: "Развернуть группу: Дом" }).click();
    await expect(account(page, "Корвельт")).toBeVisible();
    await expect(account(page, "QDL Водоканал")).toBeVisible();
    await expect(account(page, "Теплосеть")).toBeHidden();
    await shot("02-unfolded");

    // Swiped away, then cancelled on the bar: the row is back at its place and nothing is deleted.
    // The row is dragged towards its start, past most of its width.
    await swipe(page, {
      from: await nearRightEdge(account(page, "QDL Водоканал"), 20),
      dx: -320,
      mouse: true,
    });
    const bar = page.getByRole("status").filter({ hasText: "Лицевой счёт удалён" });
    await expect(bar).toBeVisible();
    await expect(account(page, "QDL Водоканал")).toHaveCount(0);
    await shot("03-undo-bar");
    await bar.getByRole("button", { name: "Отмена" }).click();
    await expect(bar).toBeHidden();
    await expect(account(page, "QDL Водоканал")).toBeVisible();
    const rows = list(page).getByRole("listitem");
    const texts = await rows.allInnerTexts();
    const at = (text: string) => texts.findIndex((t) => t.includes(text));
    expect(at("Корвельт")).toBeLessThan(at("QDL Водоканал"));
    expect(at("QDL Водоканал")).toBeLessThan(at("Дача"));

    // Through the options panel (the keyboard's way): deleted for good once the undo window is over.
    await page.getByRole("button", { name: /Действия с лицевым счётом: АО «Корвельт/ }).click();
    const remove = page.getByRole("button", { name: "Удалить лицевой счет" });
    await expect(remove).toBeVisible();
    await expect(page.getByRole("heading", { name: "Перенести в группу" })).toBeVisible();
    await page.waitForTimeout(500); // the panel glides up
    await shot("04-account-panel");
    await remove.click();
    await expect(bar).toBeVisible();
    await expect(account(page, "Корвельт")).toHaveCount(0);
    expect(deletes).toEqual([]);
    await expect(bar).toBeHidden({ timeout: 8000 });
    await expect.poll(() => deletes, { timeout: 4000 }).toEqual(["/application/v3/accounts/1001"]);
    await page.waitForTimeout(1000);
    expect(deletes).toHaveLength(1);

    // A move shows the ring until the stand-in answers, then the row stands under its new group.
    await standInControl(request, "fault", {
      kind: "delay",
      path: "/application/v3/groups/accounts/move-account/1002/to/103",
      delayMs: 1500,
      times: 1,
    });
    await page.getByRole("button", { name: /Действия с лицевым счётом: QDL/ }).click();
    await page.getByRole("button", { name: "Квартира мамы", exact: true }).click();
    // The moving row's own ring: the bars' spinners are named the same.
    await expect(list(page).getByRole("progressbar", { name: "Загрузка…" })).toBeVisible();
    await expect(header(page, "Квартира мамы")).toContainText("Лицевых счетов: 2", { timeout: 5000 });
    await expect(header(page, "Дом")).toContainText("Пусто");
    await page.getByRole("button", { name: "Развернуть группу: Квартира мамы" }).click();
    await expect(account(page, "QDL Водоканал")).toBeVisible();

    // A new group, without an account: shown among the empty groups that close the list.
    await page.getByRole("button", { name: "Добавить группу" }).click();
    await expect(page.getByRole("heading", { name: "Новая группа" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Добавить", exact: true })).toHaveCount(0);
    const name = page.getByLabel("Название группы");
    await name.fill("Баня");
    await shot("05-group-form");
    await page.getByRole("button", { name: "Добавить", exact: true }).click();
    const question = page.getByRole("dialog").filter({ hasText: "Добавить лицевой счёт в новую группу?" });
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "Нет" }).click();
    await expect(page.getByRole("heading", { name: "Лицевые счета" })).toBeVisible();
    await expect(header(page, "Баня")).toContainText("Пусто");
    const order = await rows.allInnerTexts();
    const lastFilled = Math.max(...order.map((t, i) => (t.includes("Лицевых счетов") ? i : -1)));
    expect(order.findIndex((t) => t.includes("Баня"))).toBeGreaterThan(lastFilled);

    // Renaming: a name another group has is refused; another one is taken.
    await page.getByRole("button", { name: "Действия с группой: Баня" }).click();
    await page.getByRole("button", { name: "Редактировать название" }).click();
    await expect(page.getByRole("heading", { name: "Редактирование группы" })).toBeVisible();
    await expect(name).toHaveValue("Баня");
    await name.fill("Дача");
    await page.getByRole("button", { name: "Сохранить" }).click();
    const error = page.getByRole("alertdialog");
    await expect(error).toContainText("Группа с таким названием уже есть");
    await error.getByRole("button").click();
    await name.fill("Баня у озера");
    await shot("06-rename-form");
    await page.getByRole("button", { name: "Сохранить" }).click();
    await expect(header(page, "Баня у озера")).toBeVisible();

    // The group panel of a group, with its delete entry.
    await page.getByRole("button", { name: "Действия с группой: Дача" }).click();
    await expect(page.getByRole("button", { name: /Удалить группу/ })).toBeVisible();
    await page.waitForTimeout(500);
    await shot("07-group-panel");
    await page.keyboard.press("Escape");

    // Choosing a group closes the picker; the history follows it.
    await header(page, "Дача").click();
    await expect(page.getByRole("heading", { name: "Лицевые счета" })).toHaveCount(0);
    await expect(historyBar(page).getByRole("button", { name: "Дача" })).toBeVisible();
    await expect.poll(() => historyGroups.at(-1)).toBe(102);

    expect(problems).toEqual([]);
  });
}
