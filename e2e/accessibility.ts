import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page, type TestInfo } from "@playwright/test";
import type { Result } from "axe-core";

// The axe check every browser flow runs on each screen it reaches. Serious and critical violations
// fail the test. Colour contrast is only listed: the palette's light-theme text colours (field labels,
// accent text, white on filled buttons) stand under 4.5 : 1 by design, and the list keeps them in view.

const failing = new Set(["serious", "critical"]);
const listedOnly = "color-contrast";

/** One line per element of a violation: what the rule says, which element, and why it failed. */
function describe(violations: Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .map(
          (node) =>
            `    ${node.target.join(" ")}\n      ${(node.failureSummary ?? "").replace(/\n/g, "\n      ")}`,
        )
        .join("\n");
      return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
    })
    .join("\n");
}

/** Waits for the screen at rest (route fades and dialog openings finished; endless rings and long countdowns aside). */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          a.effect?.getTiming().iterations === Infinity ||
          Number(a.effect?.getTiming().duration) > 2000,
      ),
  );
}

/**
 * Runs axe on the page as it stands and fails on serious or critical violations other than colour
 * contrast; contrast violations are printed and attached as `<screen>-contrast` without failing.
 */
export async function checkAccessibility(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  await atRest(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const contrast = violations.filter((violation) => violation.id === listedOnly);
  if (contrast.length > 0) {
    const report = describe(contrast);
    // The console gets a line per element (ratio and colours); the attachment has axe's full account.
    const lines = contrast.flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = (node.any[0]?.data ?? {}) as {
          contrastRatio?: number;
          fgColor?: string;
          bgColor?: string;
        };
        return `  ${data.contrastRatio ?? "?"} : 1, ${data.fgColor ?? "?"} on ${data.bgColor ?? "?"}  ${node.target.join(" ")}`;
      }),
    );
    console.log(`[${testInfo.title}] ${screen}: colour contrast under the WCAG ratio\n${lines.join("\n")}`);
    await testInfo.attach(`${screen}-contrast`, { body: report, contentType: "text/plain" });
  }
  const serious = violations.filter(
    (violation) => violation.id !== listedOnly && failing.has(violation.impact ?? ""),
  );
  expect(describe(serious), `serious or critical accessibility violations on ${screen}`).toBe("");
}
