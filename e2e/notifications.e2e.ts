import { expect, test, type Page } from "@playwright/test";
import { API } from "../mock-server/server";
import { checkAccessibility } from "./accessibility";
import { onScreen, picture, scrollSettled, signIn, watch } from "./app_flow";
import { swipe } from "./gestures";
import { openRoute } from "./route_hook";
import { standInControl } from "./stand_in";

// The first customer's blocking notices and messages against the stand-in: a failed confirmation,
// a notice dealt with by its link, the list paged by touch, a message confirmed, a hostile message
// that runs nothing, and the way back to the tabs, where the notice whose confirmation failed
// comes back.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

const confirmations = (page: Page, log: string[]) => {
  page.on("request", (request) => {
    const match = /\/v3\/notification\/(\d+)$/.exec(new URL(request.url()).pathname);
    if (request.method() === "PUT" && match !== null) log.push(match[1]!);
  });
};

for (const theme of ["light", "dark"] as const) {
  test(`blocking notices, the message list and a message, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    // The first confirmation of notice 901 fails: it leaves the screen, and comes back later.
    await standInControl(request, "fault", { kind: "503", path: `${API}/v3/notification/901`, times: 1 });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const puts: string[] = [];
    confirmations(page, puts);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);

    await signIn(page);
    const notices = page.getByRole("list", { name: "Важное сообщение" });
    await expect(notices.getByRole("heading", { name: "Корвельт Энергосбыт" }).first()).toBeVisible();
    await expect(page.getByText("1 из 2")).toBeVisible();
    await expect(page.getByRole("button", { name: "Назад" })).toHaveCount(0);
    await checkAccessibility(page, testInfo, "blocking notices");
    await shot("01-blocking-notices");

    // 901 confirmed; the server fails, the notice leaves all the same.
    await page.getByRole("button", { name: "Ознакомлен" }).tap();
    await expect(page.getByText("С 1 апреля меняются тарифы")).toHaveCount(0);
    await expect(page.getByText("1 из 2")).toHaveCount(0);
    await expect.poll(() => puts).toEqual(["901"]);

    // 902 has only a link: following it opens the list over the notices and confirms it, once.
    await page.getByRole("button", { name: "К уведомлениям" }).tap();
    const list = page.getByRole("list", { name: "Уведомления" });
    await expect(list).toBeVisible();
    await expect.poll(() => puts).toEqual(["901", "902"]);
    await expect(list.getByText("Сообщение 23")).toBeVisible();
    await checkAccessibility(page, testInfo, "notifications");
    await shot("02-notifications");

    // By touch: down to the end, which brings page two, and back up to the top.
    for (let i = 0; i < 20 && !(await list.getByText("Сообщение 13").isVisible()); i++) {
      await swipe(page, { from: { x: 195, y: 700 }, to: { x: 195, y: 200 }, steps: 8 });
      await scrollSettled(page, list);
    }
    await expect(list.getByText("Сообщение 13")).toBeVisible();
    // Each swipe's glide is waited out before the rows are looked at, and the top row must be on the
    // screen, not only drawn: a row drawn beyond the view, or passed in the middle of a glide, is not
    // yet where a finger can take it.
    for (let i = 0; i < 30 && !(await onScreen(list.getByText("Сообщение 23"))); i++) {
      await swipe(page, { from: { x: 195, y: 200 }, to: { x: 195, y: 700 }, steps: 8 });
      await scrollSettled(page, list);
    }
    await expect(list.getByText("Сообщение 23")).toBeInViewport();

    // A message without a text, with its own confirm button: confirmed from its row, which dims.
    const row22 = list.getByRole("listitem").filter({ hasText: "Сообщение 22" });
    await row22.getByRole("button", { name: "Ознакомлен" }).tap();
    await expect.poll(() => puts.filter((id) => id === "22")).toHaveLength(1);
    await expect(row22.locator("[inert]").getByRole("button", { name: "Ознакомлен" })).toHaveCount(1);

    // The hostile message: its page runs no script, and its javascript: link does nothing.
    const hostile = list.getByRole("listitem").filter({ hasText: "Проверка ссылок" });
    for (let i = 0; i < 6 && !(await onScreen(hostile)); i++) {
      await swipe(page, { from: { x: 195, y: 600 }, to: { x: 195, y: 350 }, steps: 8 });
      await scrollSettled(page, list);
    }
    // The list has drawn the confirmed row anew: the tap waits for it to be still.
    await scrollSettled(page, list);
    await hostile.getByRole("article").tap();
    await expect(page.getByText("Безопасный текст.")).toBeVisible();
    await checkAccessibility(page, testInfo, "message");
    await shot("03-message");
    await page.getByText("Ссылка", { exact: true }).tap();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined();
    await expect(page.getByText("Безопасный текст.")).toBeVisible();
    // Back by keyboard.
    await page.getByRole("button", { name: "Назад" }).focus();
    await page.keyboard.press("Enter");
    await expect(list).toBeVisible();

    // Back from the list: no notice is left, so the tabs open 300 ms later; 901, still held by the
    // server, comes back half a second after them.
    // (The tabs are read only until the notice comes in over them: their route is looked for.)
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(
      page.locator('[data-route="/Main"]').getByRole("tablist", { includeHidden: true }),
    ).toBeAttached();
    await expect(page.getByText("С 1 апреля меняются тарифы")).toBeVisible({ timeout: 10000 });
    await page.getByRole("button", { name: "Ознакомлен" }).tap();
    // The notice leaves, then the tabs of before finish fading out while the new ones come in.
    await expect(page.getByText("С 1 апреля меняются тарифы")).toHaveCount(0);
    await expect(page.getByRole("tablist").last()).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveCount(1);
    expect(puts.filter((id) => id === "901")).toHaveLength(2);
    expect(problems).toEqual([]);
  });
}

test("a window taller than ten rows asks page two without a scroll", async ({ page, request }) => {
  test.setTimeout(90000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await page.setViewportSize({ width: 390, height: 2600 });
  const pages: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (r.method() === "GET" && url.pathname.endsWith("/v3/notification"))
      pages.push(url.searchParams.get("page") ?? "");
  });
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible();
  await openRoute(page, "/Main/Notifications");
  const list = page.getByRole("list", { name: "Уведомления" });
  await expect(list).toBeVisible();
  await expect(list.getByText("Сообщение 13")).toBeAttached();
  await expect.poll(() => pages.filter((p) => p === "1").length).toBe(1);
});

for (const theme of ["light", "dark"] as const) {
  test(`the message list from the readings tab, and a message read there, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const puts: string[] = [];
    confirmations(page, puts);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);

    await signIn(page);
    // No notice is left: on the readings tab, the bell tells the five unread messages.
    await page.getByRole("tablist").getByRole("tab", { name: "Показания" }).tap();
    const readings = page.getByRole("tabpanel", { name: "Показания" });
    const bell = readings.getByRole("button", { name: /^Уведомления/ });
    await expect(bell).toHaveAccessibleName("Уведомления, непрочитанных: 5");
    await expect(bell.getByTestId("count-badge")).toHaveText("5");
    await checkAccessibility(page, testInfo, "readings tab with its bell");
    await shot("11-readings-bell");

    await bell.tap();
    const list = page.getByRole("list", { name: "Уведомления" });
    await expect(list.getByText("Сообщение 23")).toBeVisible();
    await checkAccessibility(page, testInfo, "notifications from the readings tab");

    // Message 23 asks for no confirmation: opening it reads it, once.
    await list.getByRole("listitem").filter({ hasText: "Сообщение 23" }).getByRole("article").tap();
    await expect(page.getByText("Текст сообщения 23.")).toBeVisible();
    await expect.poll(() => puts).toEqual(["23"]);
    await checkAccessibility(page, testInfo, "message read by opening it");
    await shot("12-message-read");

    // Back by keyboard to the list, by touch to the tabs: the count is one less on the bell and the menu tab.
    await page.getByRole("button", { name: "Назад" }).focus();
    await page.keyboard.press("Enter");
    await expect(list).toBeVisible();
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(bell).toHaveAccessibleName("Уведомления, непрочитанных: 4");
    await expect(bell.getByTestId("count-badge")).toHaveText("4");
    await expect(page.getByRole("tablist").getByTestId("count-badge")).toHaveText("4");
    await shot("13-readings-bell-after");

    // Opened again, a read message is not confirmed again.
    await bell.tap();
    await list.getByRole("listitem").filter({ hasText: "Сообщение 23" }).getByRole("article").tap();
    await expect(page.getByText("Текст сообщения 23.")).toBeVisible();
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(list).toBeVisible();
    expect(puts).toEqual(["23"]);
    expect(problems).toEqual([]);
  });
}
