import { expect, test, type Page } from "@playwright/test";
import { API } from "../mock-server/server";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, typeCode, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// The menu tab and the pages it opens against the stand-in: the device's push token linked at
// the start of a session, help pulled to refresh, about, and the settings: an informing switch
// the server refuses, push off and on, the dark theme kept over a reload, biometrics, the
// feedback mail, and the token linked again for the next customer.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

/** Hands the page a push token, as the phone's push service would. */
const handInToken = (page: Page, token: string) =>
  page.evaluate((t) => window.postMessage({ kind: "push-token", token: t }, location.origin), token);

function pushRequests(page: Page): { link: string[]; unlink: string[] } {
  const seen = { link: [] as string[], unlink: [] as string[] };
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    const token = () => (JSON.parse(request.postData() ?? "{}") as { token?: string }).token ?? "";
    if (path.endsWith("/notification/device/link")) seen.link.push(token());
    if (path.endsWith("/notification/device/unlink")) seen.unlink.push(token());
  });
  return seen;
}

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });

for (const theme of ["light", "dark"] as const) {
  test(`menu, help, about and settings, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(150000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const push = pushRequests(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    const mails: string[] = [];
    await page.exposeFunction("__mailOpened", (url: string) => void mails.push(url));
    await page.addInitScript(() => {
      const open = window.open.bind(window);
      window.open = (url?: string | URL, ...rest: unknown[]) => {
        const text = String(url ?? "");
        if (text.startsWith("mailto:")) {
          (window as unknown as { __mailOpened(u: string): void }).__mailOpened(text);
          return null;
        }
        return open(url, ...(rest as [string?, string?]));
      };
    });

    await signIn(page);
    await expect(page.getByRole("tablist")).toBeVisible();
    // The session's start asks the push service for a token; one comes on the next request.
    await handInToken(page, `token-${theme}-1`);
    await expect.poll(() => push.link, { timeout: 10000 }).toEqual([`token-${theme}-1`]);

    await tab(page, "Меню").tap();
    const menu = page.getByRole("navigation", { name: "Меню" });
    await expect(menu.getByRole("button", { name: "Умный дом" })).toBeVisible();
    await checkAccessibility(page, testInfo, "menu");
    await shot("01-menu");

    // Help: the server's questions, an answer opened, a pull to refresh.
    await menu.getByRole("button", { name: "Помощь" }).tap();
    const questions = page.getByRole("list", { name: "Помощь" });
    await expect(questions.getByRole("button").first()).toBeVisible();
    await questions.getByRole("button").first().tap();
    await expect(questions.getByRole("button").first()).toHaveAttribute("aria-expanded", "true");
    await checkAccessibility(page, testInfo, "help");
    await shot("02-help");
    let reloads = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.endsWith("/v3/questions")) reloads += 1;
    });
    const cdp = await page.context().newCDPSession(page);
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
    await touch("touchStart", 200);
    for (let y = 220; y <= 520; y += 30) await touch("touchMove", y);
    await touch("touchEnd");
    await expect.poll(() => reloads).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Назад" }).tap();

    // About: the version and the agreement's link.
    await menu.getByRole("button", { name: "О приложении" }).tap();
    await expect(page.getByText("Публичная оферта")).toBeVisible();
    await expect(page.getByText(/^\d+\.\d+\.\d+$/)).toBeVisible();
    await checkAccessibility(page, testInfo, "about");
    await shot("03-about");
    await page.getByRole("button", { name: "Назад" }).tap();

    // Settings.
    await menu.getByRole("button", { name: "Настройки" }).tap();
    const sms = page.getByRole("switch", { name: "СМС" });
    await expect(sms).toBeEnabled();
    await expect(sms).toHaveAttribute("aria-checked", "false");
    await checkAccessibility(page, testInfo, "settings");
    await shot("04-settings");
    await standInControl(request, "fault", {
      kind: "status",
      status: 500,
      body: { errors: [{ message: "Сервис недоступен", code: 500 }] },
      path: `${API}/v3/profile/sms_informing`,
      times: 1,
    });
    await sms.tap();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await expect(sms).toHaveAttribute("aria-checked", "false");
    await page.getByRole("alertdialog").getByRole("button", { name: "Хорошо" }).tap();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);

    // Push off unlinks the token; on again links a fresh one (the next the service gives).
    const pushSwitch = page.getByRole("switch", { name: "Push-уведомления" });
    await pushSwitch.tap();
    await expect(pushSwitch).toHaveAttribute("aria-checked", "false");
    await expect.poll(() => push.unlink).toEqual([`token-${theme}-1`]);
    await handInToken(page, `token-${theme}-2`);
    await pushSwitch.tap();
    await expect(pushSwitch).toHaveAttribute("aria-checked", "true");
    await expect.poll(() => push.link).toEqual([`token-${theme}-1`, `token-${theme}-2`]);

    // Biometrics on, with the virtual authenticator of the browser.
    await cdp.send("WebAuthn.enable");
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await page.getByRole("button", { name: "Назад" }).tap();
    await menu.getByRole("button", { name: "Настройки" }).tap();
    // Stored on by default, but off while this device holds no credential of the app; turning it on
    // asks for the pass code first (the credential itself is made in e2e/first_screens.e2e.ts).
    const biometrics = page.getByRole("switch", { name: "Входить по отпечатку или лицу" });
    await expect(biometrics).toBeVisible();
    await expect(biometrics).toHaveAttribute("aria-checked", "false");
    await biometrics.tap();
    await expect(page.getByText("Введите код доступа")).toBeVisible();
    await checkAccessibility(page, testInfo, "settings-pass-code");
    await shot("04b-settings-pass-code");
    await page.getByRole("button", { name: "Отмена" }).tap();
    await expect(page.getByText("Введите код доступа")).toHaveCount(0);
    await expect(biometrics).toHaveAttribute("aria-checked", "false");
    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
    expect(credentials).toEqual([]);
    await cdp.send("WebAuthn.removeVirtualAuthenticator", { authenticatorId });

    // The theme panel: "Тёмная" makes the app dark, also after a reload.
    const themeRow = page.getByRole("button", { name: /Тема/ });
    await themeRow.tap();
    const dark = page.getByRole("button", { name: "Тёмная" });
    await expect(dark).toBeVisible();
    await shot("05-theme-panel");
    await dark.tap();
    await expect(themeRow).toContainText("Тёмная");
    const scheme = () =>
      page.evaluate(() =>
        getComputedStyle(document.querySelector("[style*='--color-scheme']")!)
          .getPropertyValue("--color-scheme")
          .trim(),
      );
    await expect.poll(scheme).toBe("dark");
    await page.reload();
    await expect(page.getByText("Введите код доступа")).toBeVisible();
    await typeCode(page, "1357");
    await expect(page.getByRole("tablist")).toBeVisible();
    await expect.poll(scheme).toBe("dark");

    // The feedback mail from the rate popup.
    await tab(page, "Меню").tap();
    await menu.getByRole("button", { name: "Оценить приложение" }).tap();
    // As every popup of the popup frame: the blank space above the card keeps it, the dimmed
    // margin beside the column closes it.
    const prompt = page.getByRole("dialog", { name: "Вам нравится наше приложение?" });
    await expect(prompt).toBeVisible();
    await page.touchscreen.tap(195, 40);
    await expect(prompt).toBeVisible();
    await page.touchscreen.tap(8, 420);
    await expect(prompt).toHaveCount(0);
    await menu.getByRole("button", { name: "Оценить приложение" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "Написать нам" }).tap();
    await expect.poll(() => mails.length).toBe(1);
    expect(mails[0]).toMatch(/^mailto:/);

    // Signed out by "forgot code", the second customer signs in: the token is linked again.
    await page.reload();
    await expect(page.getByText("Введите код доступа")).toBeVisible();
    await page.getByRole("button", { name: "Забыли код?" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "Да" }).tap();
    await expect(page.getByRole("heading", { name: "Вход" })).toBeVisible();
    const linked = push.link.length;
    await page.getByRole("button", { name: "Войти по e-mail" }).tap();
    await page.getByLabel("E-mail").fill("petrova@example.ru");
    await page.getByLabel("Пароль", { exact: true }).fill("Petrova#2024");
    await page.getByRole("button", { name: "Войти", exact: true }).tap();
    await expect(page.getByText("Придумайте код доступа")).toBeVisible();
    // The unlock screen of before leaves as the set-up comes in.
    await expect(page.getByText("Введите код доступа")).toHaveCount(0);
    await typeCode(page, "1357");
    await typeCode(page, "1357");
    await expect(page.getByRole("tablist")).toBeVisible();
    // A page keeps no token over a reload: the push service hands it in again.
    await handInToken(page, `token-${theme}-3`);
    await expect.poll(() => push.link.slice(linked), { timeout: 10000 }).toEqual([`token-${theme}-3`]);
    expect(problems).toEqual([]);
  });
}
