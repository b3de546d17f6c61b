import { expect, test } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture } from "./app_flow";
import { qrCameraFile, cameraPhone } from "./fake_camera";
import { openPaymentTab, scanButton } from "./qr_flow";

// Scanning a payment QR code from the payment tab: the browser's fake camera shows a code drawn by
// the qr package's encoder; a known bill opens the QR payment screen, an unknown one brings the
// server's message, and a refused camera the settings warning.

test.use(cameraPhone(qrCameraFile));

test.describe("a known bill's code", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`opens the QR payment screen, in the ${theme} theme`, async ({ page, request }, testInfo) => {
      test.setTimeout(60000);
      await page.emulateMedia({ colorScheme: theme });
      const problems = await openPaymentTab(page, request);
      await scanButton(page).tap();
      const scanner = page.getByRole("dialog", { name: "Оплатить по QR-коду" });
      // The code is read from the first frames: the scanner is gone before a picture could show it.
      await expect(page.getByText("ООО «Газсервис»").first()).toBeVisible({ timeout: 15000 });
      await expect(scanner).toHaveCount(0);
      await picture(page, testInfo, `${theme}-payment-info`);
      expect(problems).toEqual([]);
    });
  }
});

test.describe("a refused camera", () => {
  test.use({ permissions: [] });
  test("gives the settings warning", async ({ page, request }, testInfo) => {
    // The browser as a phone whose user said no to the camera.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    const problems = await openPaymentTab(page, request);
    await scanButton(page).tap();
    await expect(page.getByText("Разрешите приложению доступ к камере в настройках телефона")).toBeVisible({
      timeout: 15000,
    });
    await picture(page, testInfo, "camera-refused");
    await checkAccessibility(page, testInfo, "camera-refused");
    expect(problems).toEqual([]);
  });
});
