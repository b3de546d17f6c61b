import { expect, test, type Locator, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { openThemedFixture, savePageShots } from "./themed_fixture";

// The shared buttons and small views of e2e/fixtures/components.html in a real browser: their
// pressed, disabled and busy states, and a picture of the page in each theme.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false });

const surfaceOpacity = (button: Locator) =>
  button.evaluate((b) => Number(getComputedStyle(b.firstElementChild as Element).opacity));

const presses = (page: Page) =>
  page.evaluate(() => JSON.parse(document.body.dataset["presses"] ?? "{}") as Record<string, number>);

for (const theme of ["light", "dark"] as const) {
  test(`buttons and small views in the ${theme} theme`, async ({ page }, testInfo) => {
    const problems = await openThemedFixture(page, "components.html", theme);
    // As drawn first: every spinner, busy button and bar at rest; again below with the section open.
    await checkAccessibility(page, testInfo, `components-${theme}-first`);

    // Pressed: the highlighted look while the finger is down, the press counted on release.
    const submit = page.getByRole("button", { name: "Отправить", exact: true });
    await expect.poll(() => surfaceOpacity(submit)).toBe(1);
    const box = (await submit.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(submit).toHaveAttribute("data-state", "highlighted");
    await expect.poll(() => surfaceOpacity(submit)).toBeCloseTo(0.7, 2);
    await page.mouse.up();
    await expect(submit).toHaveAttribute("data-state", "normal");
    expect((await presses(page))["submitFilledButtonStyle"]).toBe(1);

    // Disabled: drawn faded and not pressable.
    const disabled = page.getByRole("button", { name: "Отправить (недоступна)" });
    await expect(disabled).toBeDisabled();
    await expect.poll(() => surfaceOpacity(disabled)).toBeCloseTo(0.3, 2);
    const floatingOff = page.getByRole("button", { name: "Оплатить (недоступна)" });
    await expect.poll(() => surfaceOpacity(floatingOff)).toBeCloseTo(0.7, 2);

    // Busy: spinners in place of the labels; the busy main button ignores taps, the styled one does not.
    const busyButtons = page.locator("button[aria-busy=true]");
    await expect(busyButtons).toHaveCount(3);
    await busyButtons.nth(0).click();
    await busyButtons.nth(1).click();
    await busyButtons.nth(2).click();
    const counted = await presses(page);
    expect(counted["styledBusy"]).toBe(1);
    expect(counted["mainBusy"]).toBeUndefined();
    expect(counted["submitting"]).toBe(1);
    await page.getByRole("button", { name: "Сканировать QR (занято)" }).click({ force: true });
    expect((await presses(page))["qrBusy"]).toBeUndefined();

    // The browser reports plenty of memory, so the bars blur the body once the probe has answered.
    const topBlock = page.getByText("Заголовок экрана", { exact: true }).locator("..");
    await expect.poll(() => topBlock.evaluate((d) => getComputedStyle(d).backdropFilter)).toBe("blur(10px)");

    await page.getByRole("button", { name: "Раскрыть" }).click();
    await page.mouse.move(0, 0);
    await page.waitForTimeout(350);
    await checkAccessibility(page, testInfo, `components-${theme}`);
    await savePageShots(page, testInfo, `components-${theme}`);
    expect(problems).toEqual([]);
  });
}
