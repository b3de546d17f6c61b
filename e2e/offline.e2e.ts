import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { standInControl, standInRequests } from "./stand_in";

/** Waits until the page is controlled by the app's service worker. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

test("the built app is kept by its service worker and starts again without a connection", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await controlled(page);
  const scriptUrl = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
  expect(new URL(scriptUrl).pathname).toBe("/sw.js");

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#root > *").first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(false);
});

test("the manifest names the app, its icons, its start address and its display", async ({ request }) => {
  const manifest = (await (await request.get("/manifest.webmanifest")).json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    orientation: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: "Корвельт",
    start_url: "/",
    display: "standalone",
    orientation: "portrait",
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
  );
  for (const icon of manifest.icons) {
    const answer = await request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()["content-type"]).toBe("image/png");
  }
});

test("every file the service worker keeps is in the build, and no server address is among them", async ({
  request,
}) => {
  const worker = await (await request.get("/sw.js")).text();
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!);
  expect(urls).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest"]));
  expect(urls.some((url) => /worker_entry-[\w-]+\.js$/.test(url))).toBe(true);
  const kept = new Set(urls);
  for (const url of urls) {
    expect(url, "only files of the build").not.toMatch(/^https?:/);
    const answer = await request.get(`/${url}`);
    expect(answer.status(), url).toBe(200);
    // The fonts a style sheet asks for are kept too, but for the subsets of scripts no text of the
    // app is written in (the browser never fetches those).
    if (url.endsWith(".css")) {
      for (const [, font] of (await answer.text()).matchAll(/url\(([^)]+\.woff2)\)/g)) {
        const path = new URL(font!, `http://app/${url}`).pathname.slice(1);
        if (/-(greek|greek-ext|vietnamese)-/.test(path))
          expect(kept, `${font} of ${url}`).not.toContain(path);
        else expect(kept, `${font} of ${url}`).toContain(path);
      }
    }
  }
});

test("a customer who signed in before unlocks and reaches the main screen without a connection", async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(60000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/");
  await controlled(page);

  // The way in, once, with a connection.
  await page
    .getByRole("button", { name: /^Слайд \d$/ })
    .nth(3)
    .click();
  await page.getByRole("button", { name: "Начать" }).click();
  const phone = page.getByLabel("Номер телефона");
  await phone.click();
  await phone.press("End");
  await phone.pressSequentially("9161234567");
  await page.getByLabel("Пароль", { exact: true }).fill("Passw0rd!");
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  await expect(page.getByText("Придумайте код доступа")).toBeVisible();
  await typeCode(page, "1357");
  await typeCode(page, "1357");
  await expect(page.getByText("Придумайте код доступа")).toBeHidden();
  // The accounts are in the local copy before the connection goes.
  const paymentPage = page.getByRole("tabpanel", { name: "Оплата", includeHidden: true });
  await expect(paymentPage.getByRole("listitem").first()).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole("progressbar", { name: "Загрузка…" })).toHaveCount(0, { timeout: 15000 });

  // Offline: the kept app starts, the local database has the session, the code unlocks it.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("Введите код доступа")).toBeVisible();
  await typeCode(page, "1357");
  await expect(page.getByText("Введите код доступа")).toBeHidden();
  await expect(page.getByRole("heading", { name: "Вход" })).toHaveCount(0);
  // The main screen, from the local copy, with the frame's offline line (the pages stay mounted,
  // so the history's line is there whichever tab is shown; what fails offline is reported over it).
  const tabs = page.getByRole("tablist");
  await expect(tabs).toBeVisible();
  const historyPage = page.getByRole("tabpanel", { name: "История", includeHidden: true });
  await expect(historyPage.getByRole("status")).toHaveText("Нет соединения с интернетом");
  // The offline line alone: no failure stacked on it, and nothing waits for a request that is not made.
  await page.waitForTimeout(3000);
  await page.screenshot({ path: testInfo.outputPath("main-offline-settled.png") });
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText("Что-то пошло не так")).toHaveCount(0);
  // No spinner turns: neither the bars' of the account lists and the history nor the account
  // cards' of the payment and readings tabs (their accounts are shown from the local copy).
  await expect(page.getByRole("progressbar", { includeHidden: true })).toHaveCount(0);
  await checkAccessibility(page, testInfo, "main-offline");

  // Online again, the accounts are asked for: their cards turn while the answers are on their way
  // (held for a while here), and every spinner stops once they are in.
  const asked = (await standInRequests(request)).length;
  await standInControl(request, "fault", { kind: "delay", delayMs: 3000 });
  await context.setOffline(false);
  const cardSpinners = page.getByRole("article").getByRole("progressbar", { includeHidden: true });
  await expect(cardSpinners.first()).toBeAttached({ timeout: 15000 });
  await standInControl(request, "clear-faults");
  await expect(page.getByRole("progressbar", { includeHidden: true })).toHaveCount(0, { timeout: 20000 });
  // The history's reload, refused while offline, was made again: its bar's spinner waited for it.
  const since = (await standInRequests(request)).slice(asked).map((r) => r.path);
  expect(since).toContain("/application/v5/accounts/history");
  await checkAccessibility(page, testInfo, "main-online-again");
});

async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole("button", { name: digit, exact: true }).click();
}
