import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { openThemedFixture, savePageShots, type Theme } from "./themed_fixture";

// The pass-code page, the SMS-code picker, the day strip and the rate prompt of
// e2e/fixtures/codes.html in a real browser, on the browser's own fake clock.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

async function open(page: Page, theme: Theme): Promise<string[]> {
  const problems = await openThemedFixture(page, "codes.html", theme, {
    beforeLoad: () => page.clock.install({ time: new Date(2026, 2, 9, 10, 0) }),
  });
  // From here on the page's time moves only when the test runs it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  return problems;
}

const dots = (page: Page) => page.locator("[data-color]");
const shift = (page: Page) =>
  dots(page)
    .first()
    .evaluate((dot) => new DOMMatrix(getComputedStyle(dot.parentElement!).transform).m41);

for (const theme of ["light", "dark"] as const) {
  test(`pass code, SMS code, day strip and rate prompt in the ${theme} theme`, async ({ page }, testInfo) => {
    const problems = await open(page, theme);

    // A wrong code typed on the keyboard: every dot turns red and the row shakes, then rests.
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    await page.keyboard.type("1111");
    await expect(page.getByRole("alert")).toHaveText("Неверный код");
    await expect(dots(page).and(page.locator("[data-color=error]"))).toHaveCount(4);
    // 10 px to the right from 25 ms on (drawn from the next frame), held there until 75 ms, at rest after 240 ms.
    await page.clock.runFor(40);
    await expect.poll(() => shift(page)).toBe(10);
    await page.clock.runFor(30);
    await expect.poll(() => shift(page)).toBe(10);
    await page.clock.runFor(230);
    await expect.poll(() => shift(page)).toBe(0);
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`codes-${theme}-${name}.png`) });
    await shot("wrong-code");

    // The right code on the pad's keys.
    for (const key of ["1", "2", "3", "4"])
      await page.getByRole("button", { name: key, exact: true }).click();
    await expect(page.getByRole("heading", { name: "Код принят" })).toBeVisible();
    await page.getByRole("button", { name: "Вход по отпечатку или лицу" }).click();
    await expect(page.locator("body")).toHaveAttribute("data-biometrics", "true");

    // The SMS code: digits only, five at most; resend only once the countdown has run out.
    const field = page.getByLabel(/Введите код подтверждения/);
    await field.pressSequentially("12a3456");
    await expect(field).toHaveValue("12345");
    await expect(page.getByText("Введите код подтверждения (5/5)")).toBeVisible();
    const resend = page.getByRole("button", { name: "Отправить код ещё раз" });
    await resend.click({ force: true }).catch(() => undefined);
    await expect(page.locator("body")).not.toHaveAttribute("data-resent", "true");
    await page.clock.runFor(30_000);
    await expect(page.getByText("Повторная отправка через: 00:30")).toBeVisible();
    await page.clock.runFor(30_000);
    await expect(page.getByText("Повторная отправка через: 00:00")).toBeVisible();
    await resend.click();
    await expect(page.locator("body")).toHaveAttribute("data-resent", "true");

    // The day strip centres its starting day, then follows a tap.
    await page.clock.runFor(200);
    await expect(page.getByText("Выбрано: 12.03.2026")).toBeVisible();
    await page.clock.runFor(1200);
    await page.getByRole("button", { name: "13 марта" }).click();
    await expect(page.getByText("Выбрано: 13.03.2026")).toBeVisible();
    await page.clock.runFor(1400);

    // The check waits on the page's own timers: the clock runs on from here.
    await page.clock.resume();
    await checkAccessibility(page, testInfo, `codes-${theme}`);
    await savePageShots(page, testInfo, `codes-${theme}`);
    expect(problems).toEqual([]);
  });

  // The wrong code's state lasts until the next key, so it is checked on the page's own clock;
  // the accepted code, the sent SMS code and the resend under way are checked at the end above.
  test(`a wrong pass code in the ${theme} theme`, async ({ page }, testInfo) => {
    const problems = await openThemedFixture(page, "codes.html", theme);
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    await page.keyboard.type("1111");
    await expect(page.getByRole("alert")).toHaveText("Неверный код");
    await checkAccessibility(page, testInfo, `codes-${theme}-wrong-code`);
    expect(problems).toEqual([]);
  });
}
