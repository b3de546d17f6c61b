import { expect, test, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium_path";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { fakeCaptureArgs, qrCameraFile } from "./fake_camera";
import { standInControl } from "./stand_in";

// Scanning a payment QR code from the payment tab: the browser's fake camera shows a code drawn by
// the qr package's encoder; a known bill opens the QR payment screen, an unknown one brings the
// server's message, and a refused camera the settings warning.

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });

async function openTab(page: Page, request: Parameters<typeof standInControl>[0]): Promise<string[]> {
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  await signIn(page);
  await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("list", { name: "Оплата" })).toBeVisible({ timeout: 15000 });
  return problems;
}

// The payment tab's own button: the readings tab has one too, on its page out of reach.
const scanButton = (page: Page) =>
  page.getByRole("tabpanel", { name: "Оплата" }).getByRole("button", { name: "Оплатить по QR-коду" }).first();

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  permissions: ["camera"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...fakeCaptureArgs(qrCameraFile)],
  },
});

test.describe("a known bill's code", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`opens the QR payment screen, in the ${theme} theme`, async ({ page, request }, testInfo) => {
      test.setTimeout(60000);
      await page.emulateMedia({ colorScheme: theme });
      const problems = await openTab(page, request);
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
    const problems = await openTab(page, request);
    await scanButton(page).tap();
    await expect(page.getByText("Разрешите приложению доступ к камере в настройках телефона")).toBeVisible({
      timeout: 15000,
    });
    await picture(page, testInfo, "camera-refused");
    await checkAccessibility(page, testInfo, "camera-refused");
    expect(problems).toEqual([]);
  });
});
