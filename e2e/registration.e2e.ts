import { expect, test, type Page, type TestInfo } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { passLanding, picture, signInOnScreen, typeCode, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// Registration against the stand-in, by touch on a phone-sized screen: a taken and a free number,
// a wrong SMS code, a resend after the minute's wait (on Playwright's clock), the right code, the
// pass-code set-up, and the form that completes the new profile. Then the third sample customer,
// whose profile lacks names, e-mail and phone: the back arrow signs out; signed in again, the new
// phone is confirmed by its code in a popup, closed once by the back button. Each screen and the
// popup are pictured in both themes.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

/** The information or error dialog: its text, then closed with its button. */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText(text);
  await alert.getByRole("button").tap();
  await expect(alert).toBeHidden();
}

/** Types into a field by keyboard, after a tap into it. */
async function typeInto(page: Page, label: string | RegExp, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: typeof label === "string" });
  await field.tap();
  await field.pressSequentially(text);
}

function screenOf(page: Page, testInfo: TestInfo, theme: string) {
  return async (name: string, check = true) => {
    if (check) await checkAccessibility(page, testInfo, name);
    await picture(page, testInfo, `${theme}-${name}`);
  };
}

for (const theme of ["light", "dark"] as const) {
  test(`registration to the greetings form, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await page.clock.install();
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = screenOf(page, testInfo, theme);
    const homeRequests: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/application/home/")) homeRequests.push(r.url());
    });

    // The sign-in screen opens the first step in its own place.
    await passLanding(page);
    await page.getByRole("button", { name: "Зарегистрироваться" }).tap();
    await expect(page.getByRole("heading", { name: "Регистрация" })).toBeVisible();
    const send = page.getByRole("button", { name: "Отправить", exact: true });
    await expect(send).toBeDisabled();
    await shot("01-registration-first");

    // A taken number: the screen's own text; the number stays.
    const phone = page.getByLabel("Номер телефона");
    await phone.tap();
    await phone.press("End");
    await phone.pressSequentially("916123456");
    await expect(page.getByText("Введите номер телефона полностью")).toBeVisible();
    await phone.pressSequentially("7");
    await expect(phone).toHaveValue("+7 (916) 123-45-67");
    await expect(send).toBeDisabled();
    await page.getByRole("checkbox", { name: "Я принимаю условия оферты" }).tap();
    await expect(send).toBeEnabled();
    await shot("02-registration-first-filled");
    await send.tap();
    await expect(page.getByRole("alertdialog")).toContainText("Этот номер телефона уже используется");
    await shot("03-registration-number-taken");
    await closeAlert(page, "Этот номер телефона уже используется");

    // A free number: the second step, with the resend button offered at once.
    await phone.fill("+7");
    await phone.press("End");
    await phone.pressSequentially("9005554433");
    await expect(phone).toHaveValue("+7 (900) 555-44-33");
    // By keyboard: the box, the agreement link and the button follow the field in reading order.
    const box = page.getByRole("checkbox");
    await page.keyboard.press("Tab");
    await expect(box).toBeFocused();
    await page.keyboard.press("Space");
    await expect(box).not.toBeChecked();
    await expect(send).toBeDisabled();
    await page.keyboard.press("Space");
    await expect(box).toBeChecked();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "оферты" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(send).toBeFocused();
    await page.keyboard.press("Enter");
    const code = page.getByLabel(/^Код подтверждения/);
    await expect(code).toBeVisible();
    const resend = page.getByRole("button", { name: "Отправить код ещё раз" });
    await expect(resend).toBeVisible();
    // The first step stays under the second (hidden from the reader): its own "Войти" is not this one.
    const second = page.getByRole("main").filter({ has: code });
    const enter = second.getByRole("button", { name: "Войти", exact: true });
    await expect(enter).toBeDisabled();
    await shot("04-registration-second");

    // A wrong code: the server's text; the fields keep what was typed.
    await typeInto(page, /^Код подтверждения/, "1111");
    await expect(page.getByText("Код состоит из 5 цифр")).toBeVisible();
    await code.pressSequentially("1");
    await typeInto(page, "Пароль", "N3wSecret");
    await expect(page.getByLabel("Код подтверждения (5/5)")).toHaveValue("11111");
    await expect(enter).toBeEnabled();
    await shot("05-registration-second-filled");
    await enter.tap();
    await expect(page.getByRole("alertdialog")).toContainText("Неверный код из СМС");
    await shot("06-registration-wrong-code", false);
    await closeAlert(page, "Неверный код из СМС");

    // A new code: the notice, then the time left counts down; after the minute the button is back.
    await resend.tap();
    await expect(page.getByRole("alertdialog")).toContainText("+79005554433");
    await closeAlert(page, /Мы отправили код повторно на номер: \+79005554433/);
    await expect(page.getByText(/^Повторная отправка через: 0[01]:\d\d$/)).toBeVisible();
    await expect(resend).toBeHidden();
    await page.clock.runFor(2000);
    await expect(page.getByText(/^Повторная отправка через: 00:5\d$/)).toBeVisible();
    await shot("07-registration-resend-countdown");
    await page.clock.runFor(60_000);
    await expect(resend).toBeVisible();

    // The right code: registered and signed in; the pass code, then the main screen, which hands
    // the empty profile over to the greetings form as the only route.
    await code.fill("54321");
    await enter.tap();
    await expect(page.getByText("Придумайте код доступа")).toBeVisible({ timeout: 15000 });
    await shot("08-pass-code-new");
    await typeCode(page, "1357");
    await typeCode(page, "1357");
    await expect(page.getByRole("heading", { name: "Добро пожаловать!" })).toBeVisible({ timeout: 15000 });
    await expect(page.getByRole("heading", { name: "Как к вам обращаться?" })).toBeVisible();
    await expect(page.getByLabel("Телефон", { exact: true })).toHaveCount(0);
    // The logo's welcome and the form's own stand apart, a gap between them.
    const logoWelcome = await page
      .getByRole("heading", { name: "Добро пожаловать в Корвельт" })
      .boundingBox();
    const formWelcome = await page.getByRole("heading", { name: "Добро пожаловать!" }).boundingBox();
    expect(formWelcome!.y - (logoWelcome!.y + logoWelcome!.height)).toBeGreaterThanOrEqual(12);
    const save = page.getByRole("button", { name: "Сохранить" });
    await expect(save).toBeDisabled();
    await shot("09-greetings");

    // Names and an e-mail: saved, the main screen again, with the note on the confirmation letter.
    await typeInto(page, "Имя", "Пётр");
    await expect(page.getByRole("heading", { name: "Добро пожаловать в Корвельт" })).toBeHidden();
    await typeInto(page, "Фамилия", "Сидоров");
    await typeInto(page, "E-mail", "sidorov@example.ru");
    await expect(save).toBeEnabled();
    await shot("10-greetings-filled");
    await save.tap();
    const letter = "Мы отправили письмо для подтверждения. Перейдите по ссылке в нём";
    await expect(page.getByRole("alertdialog")).toContainText(letter, { timeout: 15000 });
    await shot("11-main-email-letter", false);
    await closeAlert(page, letter);
    await expect(page.getByRole("tablist")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Добро пожаловать!" })).toHaveCount(0);
    await shot("12-main");
    // A household of its own: no smart home in the menu, and none asked of the server.
    await page.getByRole("tablist").getByRole("tab", { name: "Меню" }).tap();
    const menu = page.getByRole("navigation", { name: "Меню" });
    await expect(menu.getByRole("button", { name: "Профиль" })).toBeVisible();
    await expect(menu.getByRole("button", { name: "Умный дом" })).toHaveCount(0);
    expect(homeRequests).toEqual([]);
    expect(problems).toEqual([]);
  });

  test(`the greetings form of a profile without names, e-mail or phone, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = screenOf(page, testInfo, theme);

    // Every block is asked for; the back arrow signs out to the sign-in screen alone.
    await passLanding(page);
    await signInOnScreen(page, "novikov@example.ru", "Novikov#2025");
    await expect(page.getByRole("heading", { name: "Укажите номер телефона для связи" })).toBeVisible({
      timeout: 15000,
    });
    await expect(page.getByRole("heading", { name: "Укажите e-mail для квитанций и чеков" })).toBeVisible();
    await shot("21-greetings-empty-profile");
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(page.getByRole("heading", { name: "Вход" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Назад" })).toHaveCount(0);

    // Signed in again: the form once more, now filled in with a new phone.
    await signInOnScreen(page, "novikov@example.ru", "Novikov#2025");
    await expect(page.getByRole("heading", { name: "Укажите номер телефона для связи" })).toBeVisible({
      timeout: 15000,
    });
    await typeInto(page, "Имя", "Николай");
    await typeInto(page, "Фамилия", "Новиков");
    await typeInto(page, "E-mail", "novikov@example.ru");
    const phone = page.getByLabel("Телефон", { exact: true });
    const save = page.getByRole("button", { name: "Сохранить" });
    // Saved half typed, the phone stays in its field with the field's error; nothing is saved.
    await phone.tap();
    await phone.pressSequentially("900777");
    await save.tap();
    await expect(page.getByText("Введите номер телефона полностью")).toBeVisible();
    await expect(phone).toHaveValue("+7 (900) 777");
    await expect(page.getByRole("heading", { name: "Укажите номер телефона для связи" })).toBeVisible();
    await checkAccessibility(page, testInfo, `${theme}-greetings-half-typed-phone`);
    await shot("21b-greetings-half-typed-phone");
    await phone.tap();
    await phone.press("End");
    await phone.pressSequentially("8899");
    await expect(phone).toHaveValue("+7 (900) 777-88-99");
    await expect(page.getByText("Введите номер телефона полностью")).toHaveCount(0);
    await shot("22-greetings-filled");
    await save.tap();

    // The code popup; the back button closes it and the field returns to the profile's (no) phone.
    const popup = page.getByRole("dialog", { name: "Код подтверждения" });
    await expect(popup).toContainText("Код отправлен на номер");
    await expect(popup).toContainText("+7 (900) 777-88-99");
    await expect(popup.getByText("Введите код подтверждения (0/5)")).toBeVisible();
    await shot("23-greetings-code-popup");
    await page.goBack();
    await expect(popup).toBeHidden();
    await expect(phone).toHaveValue("");

    // Again: the popup opens without a new SMS; the right code saves the profile.
    await phone.tap();
    await phone.pressSequentially("9007778899");
    await save.tap();
    await expect(popup).toBeVisible();
    const field = popup.getByLabel(/^Введите код подтверждения/);
    await field.tap();
    await field.pressSequentially("54321");
    await expect(popup.getByText("Введите код подтверждения (5/5)")).toBeVisible();
    await shot("24-greetings-code-typed", false);
    await popup.getByRole("button", { name: "Продолжить" }).tap();
    await expect(popup).toBeHidden();
    await closeAlert(page, "Мы отправили письмо для подтверждения");
    await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });
    await expect(page.getByRole("heading", { name: "Добро пожаловать!" })).toHaveCount(0);
    await shot("25-main", false);
    expect(problems).toEqual([]);
  });
}
