import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// Adding an account to a new group, against the stand-in, by touch: from the history tab's group
// picker a group is made, the form follows it, the provider is found through the panel's filter,
// the hot-water account is proved by its meter, named, and shows in the picker under the new group.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const panelRow = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

for (const theme of ["light", "dark"] as const) {
  test(`adding an account, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const added: unknown[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname.endsWith("/v4/accounts/link"))
        added.push(r.postDataJSON());
    });
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    await signIn(page);

    await page.getByRole("tablist").getByRole("tab", { name: "История" }).tap();
    await page
      .getByRole("tabpanel", { name: "История" })
      .getByRole("banner")
      .getByRole("button", { name: "Дом" })
      .tap();
    await expect(heading(page, "Лицевые счета")).toBeVisible();
    await page.getByRole("button", { name: "Добавить группу" }).tap();
    await page.getByLabel("Название группы").fill("Баня");
    await page.getByRole("button", { name: "Добавить", exact: true }).tap();
    const question = page.getByRole("dialog").filter({ hasText: "Добавить лицевой счёт в новую группу?" });
    await question.getByRole("button", { name: "Да" }).tap();

    // The form: only the provider and the alias until a provider is chosen.
    await expect(heading(page, "Новый лицевой счёт")).toBeVisible();
    // The group form leaves as the form takes its place.
    await expect(page.getByLabel("Название группы")).toHaveCount(0);
    const add = page.getByRole("button", { name: "Добавить", exact: true });
    await expect(add).toBeDisabled();
    await expect(page.getByText("Номер лицевого счёта")).toHaveCount(0);
    await checkAccessibility(page, testInfo, `${theme}-add-account`);
    await shot("01-form");

    // Five providers: the panel has a filter field.
    await page.getByRole("button", { name: /Поставщик услуг/ }).tap();
    const filter = page.getByLabel("Поиск");
    await expect(filter).toBeVisible();
    await expect(panelRow(page, "ООО «Газсервис»")).toBeVisible();
    await filter.fill("водо");
    await expect(panelRow(page, "ООО «Газсервис»")).toHaveCount(0);
    await shot("02-provider-panel");
    await checkAccessibility(page, testInfo, `${theme}-provider-panel`);
    await panelRow(page, "QDL Водоканал").tap();
    await expect(filter).not.toBeInViewport();

    await page.getByRole("button", { name: /^Услуга/ }).tap();
    await panelRow(page, "Горячее водоснабжение").tap();
    const number = page.getByLabel("Номер лицевого счёта");
    await expect(number).toHaveAttribute("placeholder", "000\\00000000");
    await number.tap();
    await page.keyboard.type("4567890123");
    await expect(number).toHaveValue("456\\7890123");

    // The way of proof: by the address at first; the meter number is taken.
    await page.getByRole("button", { name: /Способ подтверждения/ }).tap();
    await panelRow(page, "По номеру счётчика").tap();
    await expect(page.getByLabel("Номер дома")).toHaveCount(0);
    await expect(add).toBeDisabled();
    await page.getByLabel("По номеру счётчика").fill("ГВ-112233");
    await page.getByLabel("Название").fill("Горячая вода в бане");
    await expect(add).toBeEnabled();
    await shot("03-filled");
    await checkAccessibility(page, testInfo, `${theme}-add-account-filled`);
    await add.tap();

    const done = page.getByRole("alertdialog", { name: "Информация" });
    await expect(done).toContainText("Лицевой счёт 456\\7890123 добавлен");
    await shot("04-added");
    await checkAccessibility(page, testInfo, `${theme}-added-dialog`);
    await done.getByRole("button", { name: "Хорошо" }).tap();

    // Back on the picker: the new group holds the account under its alias.
    await expect(heading(page, "Лицевые счета")).toBeVisible();
    const list = page.getByRole("list", { name: "Лицевые счета" });
    await expect(list.getByRole("button", { name: /^Баня Лицевых счетов: 1/ })).toBeVisible();
    await page.getByRole("button", { name: "Развернуть группу: Баня" }).tap();
    await expect(list.getByRole("button", { name: /Горячая вода в бане/ })).toBeVisible();
    await shot("05-picker");
    await checkAccessibility(page, testInfo, `${theme}-picker`);
    expect(added).toHaveLength(1);
    expect(problems).toEqual([]);
  });
}
