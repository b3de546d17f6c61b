import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, typeCode, watch } from "./app_flow";
import { standInControl, standInRequests } from "./stand_in";

// An account deleted, and the app reloaded inside the undo window: the delete still reaches the
// server, and the account does not come back after the next start.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false });

const list = (page: Page) => page.getByRole("list", { name: "Лицевые счета" });
const account = (page: Page, name: string) =>
  list(page).getByRole("button", { name: new RegExp(`^(?!Действия|Удалить).*${name}`) });

async function openPicker(page: Page): Promise<void> {
  await page.getByRole("tablist").getByRole("tab", { name: "История" }).click();
  await page.getByRole("tabpanel", { name: "История" }).getByRole("button", { name: "Дом" }).click();
  await expect(page.getByRole("heading", { name: "Лицевые счета" })).toBeVisible();
  await page.getByRole("button", { name: "Развернуть группу: Дом" }).click();
  await expect(account(page, "QDL Водоканал")).toBeVisible();
}

test("a delete kept while the server cannot be reached is sent at the next start", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible();
  await openPicker(page);

  await page.getByRole("button", { name: /Действия с лицевым счётом: АО «Корвельт/ }).click();
  await page.getByRole("button", { name: "Удалить лицевой счет" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Лицевой счёт удалён" })).toBeVisible();
  // The network goes: every request for the account is cut off before an answer.
  await standInControl(request, "fault", { kind: "drop", path: "/application/v3/accounts/1001" });
  const deletes = async () =>
    (await standInRequests(request)).filter(
      (r) => r.method === "DELETE" && r.path === "/application/v3/accounts/1001",
    ).length;
  await page.reload();
  await expect.poll(deletes, { timeout: 5000 }).toBeGreaterThan(0);
  await expect(page.getByText("Введите код доступа")).toBeVisible();
  await checkAccessibility(page, testInfo, "unlock with a kept delete");
  const tried = await deletes();

  // Back on line: the kept delete goes before the accounts are listed, and the account stays gone.
  await standInControl(request, "clear-faults");
  await typeCode(page, "1357");
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect.poll(deletes).toBeGreaterThan(tried);
  // The list is asked after the delete's answer: waited for, not read at the moment the delete went.
  const listedAfterDelete = async () => {
    const sent = (await standInRequests(request)).map((r) => `${r.method} ${r.path}`);
    const lastDelete = sent.lastIndexOf("DELETE /application/v3/accounts/1001");
    return lastDelete >= 0 && sent.indexOf("GET /application/v5/accounts", lastDelete) > lastDelete;
  };
  await expect.poll(listedAfterDelete).toBe(true);
  await openPicker(page);
  await expect(account(page, "QDL Водоканал")).toBeVisible();
  await expect(account(page, "Корвельт")).toHaveCount(0);
  await picture(page, testInfo, "03-sent-at-next-start");
  expect(problems).toEqual([]);
});

test("a delete survives a reload inside its undo window", async ({ page, request }, testInfo) => {
  test.setTimeout(90000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible();
  await openPicker(page);

  await page.getByRole("button", { name: /Действия с лицевым счётом: АО «Корвельт/ }).click();
  await page.getByRole("button", { name: "Удалить лицевой счет" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Лицевой счёт удалён" })).toBeVisible();
  await expect(account(page, "Корвельт")).toHaveCount(0);
  await picture(page, testInfo, "01-deleted");
  await checkAccessibility(page, testInfo, "undo bar");
  const accountLists = async () =>
    (await standInRequests(request)).filter(
      (r) => r.method === "GET" && r.path === "/application/v5/accounts",
    ).length;
  const listsBefore = await accountLists();
  await page.reload();

  // Sent as the page goes; should the page end before its worker has forgotten it, the next start
  // sends it once more, which the server answers as already done.
  const deletes = async () => [
    ...new Set((await standInRequests(request)).filter((r) => r.method === "DELETE").map((r) => r.path)),
  ];
  await expect.poll(deletes, { timeout: 5000 }).toEqual(["/application/v3/accounts/1001"]);

  // The next start: unlocked, resynchronised, and the account stays gone.
  await expect(page.getByText("Введите код доступа")).toBeVisible();
  await typeCode(page, "1357");
  await expect(page.getByRole("tablist")).toBeVisible();
  // Once the server's list is in, the account is still gone.
  await expect.poll(accountLists).toBeGreaterThan(listsBefore);
  await openPicker(page);
  await expect(account(page, "Корвельт")).toHaveCount(0);
  await picture(page, testInfo, "02-after-reload");
  expect(await deletes()).toEqual(["/application/v3/accounts/1001"]);
  expect(problems).toEqual([]);
});
