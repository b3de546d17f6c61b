import { expect, test, type APIRequestContext, type Page, type TestInfo } from "@playwright/test";
import { controlSecretHeader } from "../mock-server/server";
import { controlSecret } from "../playwright.config";
import { checkAccessibility } from "./accessibility";
import { passLanding, picture, typeCode, watch } from "./app_flow";
import { standInControl, standInUrl } from "./stand_in";

// Password recovery against the stand-in, by touch and keyboard on a phone-sized screen. By phone:
// the sign-in screen's "Забыли пароль?", the number, a wrong SMS code (the server's text), the right
// one with a new password, then the new sign-in ends on the pass-code set-up. By e-mail (the second
// customer, in a fresh context): the notice of the letter, the app started at the mailed link, the
// new password saved, the pass-code set-up and the main screen; the same link handed in again is
// refused by the server and the customer stays signed in. Each screen is pictured in both themes.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

/** The routes of the stack as the page draws them, bottom first. */
function routes(page: Page): Promise<(string | null)[]> {
  return page
    .locator("[data-route]")
    .evaluateAll((layers) => layers.map((l) => l.getAttribute("data-route")));
}

/** A password-change link of the address, as the stand-in mails it. */
async function mailedLink(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post(`${standInUrl}/__control/auth-mail-link`, {
    headers: { [controlSecretHeader]: controlSecret },
    data: { email, purpose: "password" },
  });
  expect(response.ok()).toBe(true);
  const { uuid } = (await response.json()) as { uuid: string };
  return `korvelt://login/change-password/${uuid}`;
}

/** The information or error dialog: its text, then closed with its button. */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText(text);
  await alert.getByRole("button").tap();
  await expect(alert).toBeHidden();
}

function screenOf(page: Page, testInfo: TestInfo, theme: string) {
  return async (name: string, check = true) => {
    if (check) await checkAccessibility(page, testInfo, `${name}-${theme}`);
    await picture(page, testInfo, `password-recovery-${theme}-${name}`);
  };
}

const recoveryHeading = (page: Page) => page.getByRole("heading", { name: "Восстановление пароля" });

/** From the sign-in screen to the recovery screen, in the mode asked for. */
async function openRecovery(page: Page, byEmail: boolean): Promise<void> {
  await expect(page.getByRole("heading", { name: "Вход", exact: true })).toBeVisible({ timeout: 15000 });
  await page.getByRole("button", { name: "Забыли пароль?" }).tap();
  await expect(recoveryHeading(page)).toBeVisible();
  const field = page.getByLabel(byEmail ? "E-mail" : "Номер телефона");
  const other = page.getByRole("button", {
    name: byEmail ? "Восстановить по e-mail" : "Восстановить по телефону",
  });
  // The stored login mode reaches the screen a moment after it is drawn: switch until the field stays.
  await expect(async () => {
    if (await other.isVisible()) await other.tap({ timeout: 2000 });
    await expect(field).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15000 });
}

const onMain = (page: Page) =>
  expect(page.getByRole("tablist").getByRole("tab", { name: "Оплата" })).toHaveAttribute(
    "aria-selected",
    "true",
    { timeout: 15000 },
  );

for (const theme of ["light", "dark"] as const) {
  test(`recovery by phone: a wrong code, then the right one signs in, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = screenOf(page, testInfo, theme);

    await passLanding(page);
    await openRecovery(page, false);
    const send = page.getByRole("button", { name: "Отправить", exact: true });
    await expect(send).toBeDisabled();
    await expect(page.getByText("Мы отправим код подтверждения в СМС")).toBeVisible();
    await shot("01-request-phone");

    const phone = page.getByLabel("Номер телефона");
    await phone.tap();
    await phone.press("End");
    await phone.pressSequentially("916123456");
    await expect(page.getByText("Введите номер телефона полностью")).toBeVisible();
    await expect(send).toBeDisabled();
    await phone.pressSequentially("7");
    await expect(phone).toHaveValue("+7 (916) 123-45-67");
    await expect(send).toBeEnabled();
    await shot("02-request-phone-filled");
    await send.tap();

    // The code step: the countdown stands in place of the resend button.
    const code = page.getByLabel(/^Код подтверждения/);
    await expect(code).toBeVisible();
    await expect(page.getByText(/^Повторная отправка через: 0[01]:\d\d$/)).toBeVisible();
    await expect(page.getByRole("button", { name: "Отправить код ещё раз" })).toBeHidden();
    const step = page.getByRole("main").filter({ has: code });
    const enter = step.getByRole("button", { name: "Войти", exact: true });
    await expect(enter).toBeDisabled();
    await shot("03-confirmation");

    // A wrong code: the server's text, the fields kept.
    await code.tap();
    await code.pressSequentially("11111");
    const password = page.getByLabel("Пароль", { exact: true });
    await password.tap();
    await password.pressSequentially("abcdefg1");
    await expect(page.getByText(/заглавн/i)).toBeVisible();
    await expect(enter).toBeDisabled();
    await password.fill("N3wSecret");
    await expect(enter).toBeEnabled();
    await shot("04-confirmation-filled");
    await enter.tap();
    await expect(page.getByRole("alertdialog")).toContainText("Неверный код из СМС");
    await shot("05-confirmation-wrong-code", false);
    await closeAlert(page, "Неверный код из СМС");
    await expect(code).toHaveValue("11111");

    // The right code, by keyboard: the new password is set and the customer signed in with it.
    await code.fill("54321");
    await enter.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByText("Придумайте код доступа")).toBeVisible({ timeout: 15000 });
    await expect.poll(() => routes(page)).toEqual(["/QuickAuthInit"]);
    await shot("06-pass-code-new");
    await typeCode(page, "1357");
    await typeCode(page, "1357");
    await onMain(page);
    expect(problems).toEqual([]);
  });

  test(`recovery by e-mail: the mailed link sets the password once, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = screenOf(page, testInfo, theme);
    const email = "petrova@example.ru";

    await passLanding(page);
    await openRecovery(page, true);
    await expect(page.getByText("Мы отправим ссылку для восстановления пароля на ваш e-mail")).toBeVisible();
    await shot("07-request-email");
    // The keyboard's done key sends.
    const field = page.getByLabel("E-mail");
    await field.tap();
    await field.pressSequentially(email);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alertdialog")).toContainText(
      "Мы отправили письмо со ссылкой для восстановления пароля",
    );
    await shot("08-request-email-sent");
    await checkAccessibility(page, testInfo, `request-email-sent-${theme}`);
    await closeAlert(page, "Мы отправили письмо");
    await expect(recoveryHeading(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Отправить", exact: true })).toBeEnabled();

    // The app started at the link (the page's address stands for the launch link).
    const link = await mailedLink(request, email);
    await page.goto(link.replace("korvelt://", "/"));
    const newPassword = page.getByRole("heading", { name: "Новый пароль" });
    await expect(newPassword).toBeVisible({ timeout: 15000 });
    await expect.poll(() => routes(page)).toEqual(["/Authorization", "/NewPassword"]);
    const save = page.getByRole("button", { name: "Сохранить" });
    await expect(save).toBeDisabled();
    await shot("09-new-password");

    const first = page.getByLabel("Придумайте пароль");
    const repeat = page.getByLabel("Повторите пароль");
    await first.tap();
    await first.pressSequentially("Petrova#2026");
    await repeat.tap();
    await repeat.pressSequentially("Petrova#2025");
    await expect(save).toBeDisabled();
    await shot("10-new-password-differing");
    await repeat.fill("Petrova#2026");
    await expect(save).toBeEnabled();
    await shot("11-new-password-filled");
    await save.tap();
    await expect(page.getByText("Придумайте код доступа")).toBeVisible({ timeout: 15000 });
    await expect.poll(() => routes(page)).toEqual(["/QuickAuthInit"]);
    await shot("12-pass-code-new");
    await typeCode(page, "2468");
    await typeCode(page, "2468");
    await onMain(page);

    // The same link again, handed to the running app: refused, and the customer stays in.
    await page.evaluate((l) => window.dispatchEvent(new CustomEvent("korvelt:link", { detail: l })), link);
    await expect(newPassword).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(["/Main", "/NewPassword"]);
    await first.tap();
    await first.pressSequentially("Petrova#2027");
    await repeat.tap();
    await repeat.pressSequentially("Petrova#2027");
    // By keyboard: the save button follows the fields.
    await save.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alertdialog")).toContainText("Ссылка устарела");
    await shot("13-new-password-refused", false);
    await closeAlert(page, "Ссылка устарела");
    await expect(first).toHaveValue("Petrova#2027");
    // The alert leaves the page at once but its route only after the exit animation.
    await expect.poll(() => routes(page)).toEqual(["/Main", "/NewPassword"]);
    await page.getByRole("button", { name: "Назад" }).first().tap();
    await onMain(page);
    await expect.poll(() => routes(page)).toEqual(["/Main"]);
    expect(problems).toEqual([]);
  });
}
