import { expect, test } from "@playwright/test";
import { unknownQrCameraFile, cameraPhone } from "./fake_camera";
import { openPaymentTab, scanButton } from "./qr_flow";

// Scanning a payment QR code that the stand-in does not know: the server's message comes back.

test.use(cameraPhone(unknownQrCameraFile));

test.describe("an unknown code", () => {
  test("brings the server's message", async ({ page, request }) => {
    const problems = await openPaymentTab(page, request);
    await scanButton(page).tap();
    await expect(page.getByText("Счёт по QR-коду не найден")).toBeVisible({ timeout: 15000 });
    expect(problems).toEqual([]);
  });
});
