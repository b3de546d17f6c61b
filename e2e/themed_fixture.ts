import { expect, type Page, type TestInfo } from "@playwright/test";
import { fixturePort } from "../playwright.config";

export type Theme = "light" | "dark";

/** Opens a component fixture page in a theme; answers the list the page's failures go to. */
export async function openThemedFixture(
  page: Page,
  file: string,
  theme: Theme,
  options: { beforeLoad?: () => Promise<void> } = {},
): Promise<string[]> {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().endsWith("/favicon.ico"))
      problems.push(`${response.status()} ${response.url()}`);
  });
  await options.beforeLoad?.();
  await page.goto(`http://127.0.0.1:${fixturePort}/${file}?theme=${theme}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return problems;
}

/** The whole page, and the page a phone screen at a time as a person scrolling it sees it. */
export async function savePageShots(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const whole = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: whole, fullPage: true });
  await testInfo.attach(name, { path: whole, contentType: "image/png" });
  const { width, height: screen } = page.viewportSize()!;
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  for (let top = 0, n = 1; top < height; top += screen, n++) {
    const clip = { x: 0, y: top, width, height: Math.min(screen, height - top) };
    await page.screenshot({ path: testInfo.outputPath(`${name}-${n}.png`), fullPage: true, clip });
  }
}
