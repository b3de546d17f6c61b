import { expect, test, type Locator, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, signInOnScreen, typeCode, watch } from "./app_flow";
import { standInControl, standInRequests } from "./stand_in";

// The profile against the stand-in: from the menu to the card, the form (names, gender panel,
// birthday, a new e-mail and a new phone confirmed by its code), the confirmation letter and a
// mailed link whose session swap is declined, then agreed, the password change refused and then made, the
// sign-out; then the second customer deletes her profile with a reason and can no longer sign in.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

/**
 * Waiting for the text first keeps the tap off an alert with another message, and waiting for it
 * to go keeps the next step from meeting the old one. This matters here because the same letter
 * message is expected twice, after the save and after the resend.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText(text, { timeout: 15000 });
  await alert.getByRole("button", { name: "Хорошо" }).tap();
  await expect(alert).toBeHidden();
}

/**
 * Needs the tab bar on screen, so call it only after sign-in has finished. The returned locator is
 * looked up again at each use, so it still works after the card is redrawn.
 */
async function openProfile(page: Page): Promise<Locator> {
  await page.getByRole("tablist").getByRole("tab", { name: "Меню" }).tap();
  await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Профиль" }).tap();
  const card = page.getByRole("region", { name: "Профиль" });
  await expect(card).toBeVisible();
  return card;
}

/** The card's details as shown: title, value and opacity. */
function details(card: Locator): Promise<string[]> {
  // Title and value run together because textContent adds no space, and the number is the inline
  // opacity: "ПолМужской 1". evaluateAll reads the rows once without waiting, so first await
  // something on the card, or poll this function.
  return card
    .locator("[data-confirmed]")
    .evaluateAll((rows) => rows.map((r) => `${r.textContent} ${(r as HTMLElement).style.opacity}`));
}

const signInHeading = (page: Page) => page.getByRole("heading", { name: "Вход", exact: true });

// Each theme is a separate test that begins with a reset: the flow changes the first customer's
// details and password and deletes the second customer, so a second run would fail on leftover
// data.
for (const theme of ["light", "dark"] as const) {
  test(`profile, its form, the password, sign-out and deletion, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(180000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    // Set up before sign-in and compared with an empty list on the last line, so a problem
    // recorded at an early step fails the test only at the end.
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `profile-${theme}-${name}`);
    const check = (name: string) => checkAccessibility(page, testInfo, `profile-${theme}-${name}`);

    await signIn(page);
    let card = await openProfile(page);
    // This waits for the loaded name, which the one-time read of the rows below relies on.
    await expect(card).toContainText("Иванов Иван Петрович");
    expect(await details(card)).toEqual([
      "Телефон+7 (916) 123-45-67 1",
      "Дата рождения05.03.1980 1",
      "ПолМужской 1",
      "E-mailivanov@example.ru 1",
    ]);
    await expect(card.getByRole("button", { name: "Подтвердить e-mail" })).toHaveCount(0);
    await check("card");
    await shot("01-card");

    // The form.
    await card.getByRole("button", { name: /^Редактирование профиля/ }).tap();
    const save = page.getByRole("button", { name: "Сохранить", exact: true });
    await expect(page.getByLabel("Фамилия")).toHaveValue("Иванов");
    // An untouched form can't be saved; the same button is expected to be enabled once the fields
    // have changed.
    await expect(save).toBeDisabled();
    await check("form");
    await shot("02-form");
    const surname = page.getByLabel("Фамилия");
    await surname.tap();
    await surname.fill("");
    // Keyboard typing has no target of its own and goes to the focused element, so the tap and the
    // clearing fill must come right before it.
    await page.keyboard.type("Сидоров");
    // By keyboard the gender row opens the panel, and Escape gives the focus back to the row.
    const genderRow = page.getByRole("button", { name: /^Пол/ });
    const female = page.getByRole("button", { name: "Женский" });
    await genderRow.focus();
    await page.keyboard.press("Enter");
    await expect(female).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(genderRow).toBeFocused();
    await genderRow.tap();
    await expect(female).toBeVisible();
    await check("gender-panel");
    await shot("03-gender-panel");
    await female.tap();
    await expect(page.getByRole("button", { name: /^Пол/ })).toContainText("Женский");
    await page.getByRole("button", { name: /^Дата рождения/ }).tap();
    const picker = page.getByRole("dialog", { name: "Выбрать" });
    await expect(picker).toBeVisible();
    // Only the year is picked; day and month stay as they were, so 05.03.1980 becomes 05.03.1985.
    await picker.getByLabel("Год").selectOption("1985");
    await check("birthday-picker");
    await shot("04-birthday-picker");
    await picker.getByRole("button", { name: "Выбрать" }).tap();
    await expect(page.getByRole("button", { name: /^Дата рождения/ })).toContainText("05.03.1985");
    const email = page.getByRole("textbox", { name: "E-mail" });
    await email.tap();
    await email.fill("sidorov@example.ru");
    const phone = page.getByLabel("Телефон");
    await phone.tap();
    await phone.fill("");
    // Digits go in one key at a time, so the field formats them as a user's typing: 9005554321
    // becomes +7 (900) 555-43-21. The field is emptied first so that they don't join the old
    // number.
    await phone.pressSequentially("9005554321");
    await expect(phone).toHaveValue("+7 (900) 555-43-21");
    await expect(save).toBeEnabled();
    await save.tap();
    const popup = page.getByRole("dialog", { name: "Код подтверждения" });
    await expect(popup).toContainText("+7 (900) 555-43-21");
    const code = popup.getByLabel(/^Введите код подтверждения/);
    await code.tap();
    await code.pressSequentially("54321");
    await check("code-popup");
    await shot("05-code-popup");
    await popup.getByRole("button", { name: "Продолжить" }).tap();
    await closeAlert(page, "Мы отправили письмо для подтверждения");
    card = page.getByRole("region", { name: "Профиль" });
    await expect(card).toContainText("Сидоров Иван Петрович");
    // The new phone is at full opacity since its code was entered, while the new e-mail stands at
    // 0.5 until its link is used.
    expect(await details(card)).toEqual([
      "Телефон+7 (900) 555-43-21 1",
      "Дата рождения05.03.1985 1",
      "ПолЖенский 1",
      "E-mailsidorov@example.ru 0.5",
    ]);
    await shot("06-card-saved");

    // The letter, then its link opened in the app: the swap of sessions declined sends nothing, and
    // agreed confirms the address and goes on in the link's session, from its pass-code set-up.
    await card.getByRole("button", { name: "Подтвердить e-mail" }).tap();
    await closeAlert(page, "Мы отправили письмо для подтверждения");
    const { uuid } = (await standInControl(request, "auth-mail-link", {
      email: "sidorov@example.ru",
      purpose: "confirm",
    })) as { uuid: string };
    // The link is passed as an argument because the function runs inside the page and can't see
    // the test's variables. Both calls send the same uuid, so declining must leave the link
    // usable.
    const openLink = () =>
      page.evaluate(
        (l) => window.dispatchEvent(new CustomEvent("korvelt:link", { detail: l })),
        `korvelt://login/confirmation/${uuid}`,
      );
    await openLink();
    const question = page.getByRole("dialog", { name: "Продолжить под учётной записью из ссылки?" });
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "Отмена" }).tap();
    await expect(question).toHaveCount(0);
    // Read only after the question has closed, so a request sent by the refusal itself would be in
    // the log.
    const sent = await standInRequests(request);
    expect(sent.filter((r) => r.path.endsWith(`/v3/user/confirmation/${uuid}`))).toEqual([]);
    await expect(card.getByRole("button", { name: "Подтвердить e-mail" })).toBeVisible();
    await openLink();
    await question.getByRole("button", { name: "Продолжить" }).tap();
    await closeAlert(page, "E-mail подтверждён");
    await typeCode(page, "2468");
    await typeCode(page, "2468");
    card = await openProfile(page);
    // Polled because the card can be visible before its confirmed state arrives. The whole string
    // must match, so a row still ending in 0.5 doesn't pass.
    await expect.poll(() => details(card)).toContain("E-mailsidorov@example.ru 1");
    await expect(card.getByRole("button", { name: "Подтвердить e-mail" })).toHaveCount(0);

    // The password: a wrong current one is refused with the server's text, then the right one.
    await page.getByRole("button", { name: "Сменить пароль" }).tap();
    const savePassword = page.getByRole("button", { name: "Сохранить пароль" });
    await expect(savePassword).toBeVisible();
    await check("password");
    await shot("07-password");
    await page.getByLabel("Текущий пароль").tap();
    await page.keyboard.type("Wr0ngPass1");
    // Without exact, this label would also match the repeat field, whose label contains the same
    // words, and the locator would fail on two elements.
    await page.getByLabel("Новый пароль", { exact: true }).fill("N3wPassw0rd");
    await page.getByLabel("Повторите новый пароль").fill("N3wPassw0rd");
    await savePassword.tap();
    await closeAlert(page, "Неверный текущий пароль");
    // Only the current password is entered again, so this save also relies on the refused attempt
    // having kept both new-password fields.
    await page.getByLabel("Текущий пароль").fill("Passw0rd!");
    await savePassword.tap();
    // closeAlert isn't used here because the card behind the alert is checked and pictured while
    // the alert is still open.
    const done = page.getByRole("alertdialog", { name: "Готово" });
    await expect(done).toContainText("Пароль изменён");
    await expect(card).toBeVisible();
    await shot("08-password-changed");
    await done.getByRole("button", { name: "Хорошо" }).tap();

    // Sign-out.
    await page.getByRole("button", { name: "Выйти", exact: true }).tap();
    const logout = page.getByRole("dialog", { name: "Внимание" }).filter({ hasText: "Выйти из приложения?" });
    await expect(logout).toBeVisible();
    await check("logout-popup");
    await shot("09-logout-popup");
    await logout.getByRole("button", { name: "Хорошо" }).tap();
    await expect(signInHeading(page)).toBeVisible({ timeout: 15000 });

    // The second customer deletes her profile.
    await signInOnScreen(page, "9267654321", "Petrova#2024");
    card = await openProfile(page);
    await expect(card).toContainText("Петрова Анна Сергеевна");
    await page.getByRole("button", { name: "Удалить профиль" }).tap();
    const reasons = page.getByRole("dialog", { name: "Почему вы хотите удалить профиль?" });
    await expect(reasons.getByRole("button", { name: "Переезд" })).toBeVisible();
    const select = reasons.getByRole("button", { name: "Выбрать" });
    await expect(select).toBeDisabled();
    await reasons.getByRole("button", { name: "Переезд" }).tap();
    await expect(select).toBeEnabled();
    await check("reasons-popup");
    await shot("10-reasons-popup");
    await select.tap();
    // Found by its text, which tells it apart from the reasons dialog if both are on the page for
    // a moment.
    const confirm = page.getByRole("dialog").filter({ hasText: "без возможности восстановления" });
    await expect(confirm).toBeVisible();
    await check("delete-popup");
    await shot("11-delete-popup");
    await confirm.getByRole("button", { name: "Удалить" }).tap();
    await expect(signInHeading(page)).toBeVisible({ timeout: 15000 });
    await check("signed-out");
    await shot("12-signed-out");

    // Her sign-in is refused now.
    await page.getByLabel("Номер телефона").tap();
    // The tap may leave the caret anywhere in the field; End makes the digits follow whatever it
    // already holds.
    await page.getByLabel("Номер телефона").press("End");
    await page.getByLabel("Номер телефона").pressSequentially("9267654321");
    await page.getByLabel("Пароль", { exact: true }).fill("Petrova#2024");
    await page.getByRole("button", { name: "Войти", exact: true }).tap();
    // The alert must come before the check below: an absence check passes at once, so without this
    // wait it would succeed before the server had answered.
    await expect(page.getByRole("alertdialog")).toBeVisible({ timeout: 15000 });
    await shot("13-sign-in-refused");
    await expect(page.getByText("Придумайте код доступа")).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}
