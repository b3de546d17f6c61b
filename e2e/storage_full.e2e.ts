import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, pressByKeyboard, typeCode, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// A device whose storage is full, on the production build: the site's quota is capped through the
// browser's DevTools protocol, so the private file system and IndexedDB refuse writes as they do
// on a full phone. Each refusal is told in Russian, the customer is not left signed in on a
// session that is not kept, and a reload never lands on the landing slides without a word.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const storageFull = "Память устройства заполнена";

/** Caps the quota of the app's origin at `bytes`, or lifts the cap when none is given. */
async function quotaCap(page: Page): Promise<(bytes?: number) => Promise<void>> {
  const origin = new URL(test.info().project.use.baseURL!).origin;
  const session = await page.context().newCDPSession(page);
  return async (bytes) => {
    await session.send(
      "Storage.overrideQuotaForOrigin",
      bytes === undefined ? { origin } : { origin, quotaSize: bytes },
    );
  };
}

/** The start screen's failure: the storage text in Russian, none of the browser's own, and the retry. */
async function expectStartRefused(page: Page): Promise<void> {
  await expect(page.getByText(storageFull)).toBeVisible({ timeout: 15000 });
  await expect(page.getByText(/quota|exceed/i)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Повторить" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Слайд \d$/ })).toHaveCount(0);
}

async function fillSignIn(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Вход", exact: true })).toBeVisible({ timeout: 15000 });
  const phone = page.getByLabel("Номер телефона");
  await phone.tap();
  await phone.press("End");
  await phone.pressSequentially("9161234567");
  await page.getByLabel("Пароль", { exact: true }).fill("Passw0rd!");
}

test("a full device says so at the first start, at the sign-in and at the pass code, and a reload keeps what was kept", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  const cap = await quotaCap(page);

  // A first start with no room at all: the start screen says why and offers the retry.
  await cap(2000);
  await page.goto("/");
  await expectStartRefused(page);
  await picture(page, testInfo, "01-first-start-full");
  await checkAccessibility(page, testInfo, "first-start-full");
  // Retried by keyboard while still full: the same words again.
  await pressByKeyboard(page, page.getByRole("button", { name: "Повторить" }));
  await expectStartRefused(page);
  // Room made: the retry goes on to the landing slides, and through them to the sign-in.
  await cap();
  await page.getByRole("button", { name: "Повторить" }).tap();
  await page.getByRole("button", { name: "Слайд 4" }).tap();
  await page.getByRole("button", { name: "Начать" }).tap();
  await expect(page.getByRole("heading", { name: "Вход", exact: true })).toBeVisible({ timeout: 15000 });

  // The sign-in whose session cannot be kept: told why, and still on the sign-in screen.
  await fillSignIn(page);
  await cap(1);
  await page.getByRole("button", { name: "Войти", exact: true }).tap();
  const refusal = page.getByRole("alertdialog", { name: "Ошибка" });
  await expect(refusal.getByText(storageFull)).toBeVisible({ timeout: 15000 });
  await picture(page, testInfo, "02-sign-in-full");
  await checkAccessibility(page, testInfo, "sign-in-full");
  await refusal.getByRole("button", { name: "Хорошо" }).tap();
  await expect(refusal).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Вход", exact: true })).toBeVisible();
  await expect(page.getByText("Придумайте код доступа")).toHaveCount(0);

  // A reload while still full: the start says so, not the slides.
  await page.reload();
  await expectStartRefused(page);
  // With room: signed out (no session was kept), the slides seen before stay seen.
  await cap();
  await page.getByRole("button", { name: "Повторить" }).tap();
  await fillSignIn(page);
  await expect(page.getByRole("button", { name: /^Слайд \d$/ })).toHaveCount(0);
  await page.getByRole("button", { name: "Войти", exact: true }).tap();
  await expect(page.getByText("Придумайте код доступа")).toBeVisible({ timeout: 15000 });

  // The pass code that cannot be kept: told so, and not taken.
  await cap(1);
  await typeCode(page, "1357");
  await typeCode(page, "1357");
  await expect(refusal.getByText(storageFull)).toBeVisible({ timeout: 15000 });
  await picture(page, testInfo, "03-pass-code-full");
  await checkAccessibility(page, testInfo, "pass-code-full");
  await refusal.getByRole("button", { name: "Хорошо" }).tap();
  await expect(refusal).toHaveCount(0);
  await expect(page.getByText("Придумайте код доступа")).toBeVisible();
  await expect(page.getByRole("tablist")).toHaveCount(0);

  // With room, a reload comes back to the pass code to set (the session was kept), not to the
  // slides nor to the sign-in; the code set now is kept and opens the main screen after a reload.
  await cap();
  await page.reload();
  await expect(page.getByText("Придумайте код доступа")).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole("button", { name: /^Слайд \d$/ })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Вход", exact: true })).toHaveCount(0);
  await checkAccessibility(page, testInfo, "pass-code-again");
  await typeCode(page, "1357");
  await typeCode(page, "1357");
  await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });
  await page.reload();
  await expect(page.getByText("Введите код доступа")).toBeVisible({ timeout: 15000 });
  await typeCode(page, "1357");
  await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });
  await picture(page, testInfo, "04-main");
  expect(problems).toEqual([]);
});
