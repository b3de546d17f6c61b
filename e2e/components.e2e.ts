import { expect, test, type Locator, type Page } from "@playwright/test";
import { fixturePort } from "../playwright.config";

// The shared buttons and small views of e2e/fixtures/components.html in a real browser: their
// pressed, disabled and busy states, and a picture of the page in each theme.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false });

async function open(page: Page, theme: "light" | "dark"): Promise<string[]> {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().endsWith("/favicon.ico"))
      problems.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(`http://127.0.0.1:${fixturePort}/components.html?theme=${theme}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return problems;
}

const surfaceOpacity = (button: Locator) =>
  button.evaluate((b) => Number(getComputedStyle(b.firstElementChild as Element).opacity));

const presses = (page: Page) =>
  page.evaluate(() => JSON.parse(document.body.dataset["presses"] ?? "{}") as Record<string, number>);

for (const theme of ["light", "dark"] as const) {
  test(`buttons and small views in the ${theme} theme`, async ({ page }, testInfo) => {
    const problems = await open(page, theme);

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
    const topBlock = page.locator("header > div").first();
    await expect.poll(() => topBlock.evaluate((d) => getComputedStyle(d).backdropFilter)).toBe("blur(10px)");

    await page.getByRole("button", { name: "Раскрыть" }).click();
    await page.mouse.move(0, 0);
    await page.waitForTimeout(350);
    const shot = testInfo.outputPath(`components-${theme}.png`);
    await page.screenshot({ path: shot, fullPage: true, animations: "disabled" });
    await testInfo.attach(`components-${theme}`, { path: shot, contentType: "image/png" });
    // The page a phone screen at a time, as a person scrolling it sees it.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    for (let top = 0, n = 1; top < height; top += 844, n++) {
      const clip = { x: 0, y: top, width: 390, height: Math.min(844, height - top) };
      await page.screenshot({
        path: testInfo.outputPath(`components-${theme}-${n}.png`),
        fullPage: true,
        clip,
      });
    }
    expect(problems).toEqual([]);
  });
}
