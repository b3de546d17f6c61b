import type { Page, TestInfo } from "@playwright/test";

// Shared by the browser flows through the application's own screens.

/** Collects the page's uncaught errors; a flow ends by expecting none. */
export function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  return problems;
}

/** A picture of the screen at rest (route fades and dialog openings finished), saved and attached. */
export async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/** Types a code on the number pad. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole("button", { name: digit, exact: true }).click();
}
