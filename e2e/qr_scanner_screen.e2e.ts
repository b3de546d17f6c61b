import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture } from "./app_flow";
import { codelessCameraFile, cameraPhone } from "./fake_camera";
import { openPaymentTab, scanButton } from "./qr_flow";
import { standInRequests } from "./stand_in";

// The QR scanner itself: a camera that sees no code keeps it open over the payment tab, so it can be
// looked at; its close button (or Escape) ends the scan with nothing asked of the server.

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });
const scanner = (page: Page) => page.getByRole("dialog", { name: "Оплатить по QR-коду" });

test.use(cameraPhone(codelessCameraFile));

for (const theme of ["light", "dark"] as const) {
  test(`the scanner over the payment tab, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(60000);
    await page.emulateMedia({ colorScheme: theme });
    const problems = await openPaymentTab(page, request);

    await scanButton(page).tap();
    await expect(scanner(page)).toBeVisible({ timeout: 15000 });
    // The camera's picture is playing under the title and the close button.
    await expect
      .poll(
        () =>
          scanner(page)
            .locator("video")
            .evaluate((v: HTMLVideoElement) => v.videoWidth),
        {
          timeout: 15000,
        },
      )
      .toBe(640);
    const close = scanner(page).getByRole("button", { name: "Закрыть" });
    await expect(close).toBeFocused();
    const box = await close.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    await picture(page, testInfo, `${theme}-scanner`);
    await checkAccessibility(page, testInfo, `${theme}-scanner`);
    await close.tap();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.locator("video")).toHaveCount(0);

    // Again by the keyboard: Enter on the scan button, Escape closes.
    await scanButton(page).focus();
    await page.keyboard.press("Enter");
    await expect(scanner(page)).toBeVisible({ timeout: 15000 });
    await page.keyboard.press("Escape");
    await expect(scanner(page)).toHaveCount(0);
    await expect(scanButton(page)).toBeFocused();

    // Closed without a code: no invoice was looked up, no message, still the payment tab.
    expect((await standInRequests(request)).filter((r) => r.path.includes("qr"))).toEqual([]);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    expect(problems).toEqual([]);
  });
}
