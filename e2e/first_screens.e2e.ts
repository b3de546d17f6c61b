import { expect, test, type Page } from "@playwright/test";
import { appPort } from "../playwright.config";
import { checkAccessibility } from "./accessibility";
import { picture, typeCode, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// The way in, against the stand-in: landing slides, sign-in, pass-code set-up, then after a
// reload the unlock by code, and by Chromium's virtual authenticator once biometrics are turned on
// in the settings with the code, and "forgot_pin" back to the sign-in screen. Each screen is pictured in the theme of the run.

// Served as localhost: WebAuthn refuses an IP address as the relying party.
test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: false,
  baseURL: `http://localhost:${appPort}`,
});

/** Waits until the pager has come to rest on a slide. */
async function restsOn(page: Page, index: number): Promise<void> {
  const pager = page.getByRole("list", { name: "Знакомство с приложением" });
  await expect.poll(() => pager.evaluate((list) => list.scrollLeft / list.clientWidth)).toBeCloseTo(index, 2);
  await expect(dots(page).nth(index)).toHaveAttribute("aria-current", "true");
}

const dots = (page: Page) => page.getByRole("button", { name: /^Слайд \d$/ });

for (const theme of ["light", "dark"] as const) {
  test(`the way in, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = async (name: string) => {
      await picture(page, testInfo, `${theme}-${name}`);
      await checkAccessibility(page, testInfo, `${theme}-${name}`);
    };

    // A fresh start shows the slides; only the last one has the button.
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Все счета под рукой" })).toBeVisible();
    await expect(dots(page)).toHaveCount(4);
    // The slides lie side by side: only the current one is in view.
    await expect(page.getByRole("button", { name: "Начать" })).not.toBeInViewport();
    await shot("01-landing-1");
    await dots(page).nth(1).click();
    await restsOn(page, 1);
    await expect(page.getByRole("heading", { name: "Показания за минуту" })).toBeInViewport();
    await shot("02-landing-2");
    await dots(page).nth(3).click();
    await restsOn(page, 3);
    const done = page.getByRole("button", { name: "Начать" });
    await expect(done).toBeInViewport();
    await shot("03-landing-4");
    await done.click();

    // Sign-in: the button waits for a whole number and a valid password; a wrong one shows the server's text.
    await expect(page.getByRole("heading", { name: "Вход" })).toBeVisible();
    await shot("04-sign-in");
    const signIn = page.getByRole("button", { name: "Войти", exact: true });
    const phone = page.getByLabel("Номер телефона");
    await phone.click();
    await phone.press("End");
    await phone.pressSequentially("916123456");
    await page.getByLabel("Пароль", { exact: true }).fill("Wrong1234");
    await expect(signIn).toBeDisabled();
    await phone.press("End");
    await phone.pressSequentially("7");
    await expect(phone).toHaveValue("+7 (916) 123-45-67");
    await expect(signIn).toBeEnabled();
    await shot("05-sign-in-filled");
    await signIn.click();
    const error = page.getByRole("alertdialog");
    await expect(error).toContainText("Неверный логин или пароль");
    await shot("06-sign-in-error");
    await error.getByRole("button").click();
    await expect(error).toBeHidden();
    await page.getByLabel("Пароль", { exact: true }).fill("Passw0rd!");
    await signIn.click();

    // Pass-code set-up: a mismatch asks for both entries again; two equal ones lead to "/Main".
    await expect(page.getByText("Придумайте код доступа")).toBeVisible();
    await shot("07-pass-code-new");
    await typeCode(page, "1357");
    await expect(page.getByText("Повторите код доступа")).toBeVisible();
    await shot("08-pass-code-repeat");
    await typeCode(page, "1358");
    await expect(page.getByText("Коды не совпадают")).toBeVisible();
    await expect(page.getByText("Придумайте код доступа")).toBeVisible();
    await shot("09-pass-code-mismatch");
    await typeCode(page, "1357");
    await typeCode(page, "1357");
    await expect(page.getByText("/Main").or(page.getByRole("tablist"))).toBeVisible();
    await shot("10-main");

    // After a reload: the unlock takes the stored code only.
    await page.reload();
    await expect(page.getByText("Введите код доступа")).toBeVisible();
    await shot("11-unlock");
    await typeCode(page, "2468");
    await expect(page.getByText("Неверный код")).toBeVisible();
    await shot("12-unlock-wrong");
    await expect(page.getByRole("button", { name: "2", exact: true })).toBeEnabled();
    await page.waitForTimeout(400); // the wrong code is cleared after 300 ms
    await typeCode(page, "1357");
    await expect(page.getByText("/Main").or(page.getByRole("tablist"))).toBeVisible();

    // Biometrics: a verifying platform authenticator alone unlocks nothing (no credential of the app
    // on the device: the code is asked, and none is made) ...
    const cdp = await page.context().newCDPSession(page);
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
    const credentials = async () =>
      (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials;
    await page.reload();
    await expect(page.getByText("Введите код доступа")).toBeVisible();
    await typeCode(page, "1357");
    await expect(page.getByRole("tablist")).toBeVisible();
    expect(await credentials()).toEqual([]);

    // ... until it is turned on in the settings, with the code: then the check unlocks by itself,
    // the worker having checked what the device signed.
    await page.getByRole("tablist").getByRole("tab", { name: "Меню" }).click();
    await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Настройки" }).click();
    const biometrics = page.getByRole("switch", { name: "Входить по отпечатку или лицу" });
    await expect(biometrics).toHaveAttribute("aria-checked", "false");
    await biometrics.click();
    await expect(page.getByText("Введите код доступа")).toBeVisible();
    await shot("12b-pass-code-check");
    await typeCode(page, "1357");
    await expect(biometrics).toHaveAttribute("aria-checked", "true");
    expect(await credentials()).toHaveLength(1);
    for (let round = 0; round < 2; round++) {
      await page.reload();
      await expect(page.getByText("/Main").or(page.getByRole("tablist"))).toBeVisible();
    }
    const [credential] = await credentials();
    expect(credential!.signCount).toBeGreaterThan(0);

    // Without it, the key stays hidden and "forgot_pin" signs out to the sign-in screen.
    await cdp.send("WebAuthn.removeVirtualAuthenticator", { authenticatorId });
    await page.reload();
    await expect(page.getByText("Введите код доступа")).toBeVisible();
    await page.getByRole("button", { name: "Забыли код?" }).click();
    const question = page.getByRole("dialog");
    await expect(question).toContainText("Код доступа будет сброшен");
    await shot("13-forgot-pin");
    await question.getByRole("button", { name: "Отмена" }).click();
    await expect(question).toBeHidden();
    await page.getByRole("button", { name: "Забыли код?" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Да" }).click();
    await expect(page.getByRole("heading", { name: "Вход" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await shot("14-signed-out");

    // The login mode is the worker's: the screen switches when it reports the new one.
    await page.getByRole("button", { name: "Войти по e-mail" }).click();
    const email = page.getByLabel("E-mail");
    await email.fill("ivanov@example.ru");
    await expect(email).toHaveValue("ivanov@example.ru");
    await expect(page.getByRole("button", { name: "Войти по телефону" })).toBeVisible();

    expect(problems).toEqual([]);
  });
}
