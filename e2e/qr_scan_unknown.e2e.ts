import { expect, test, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium_path";
import { signIn, watch } from "./app_flow";
import { fakeCaptureArgs, unknownQrCameraFile } from "./fake_camera";
import { standInControl } from "./stand_in";

// Scanning a payment QR code that the stand-in does not know: the server's message comes back.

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
    args: [...chromiumArgs, ...fakeCaptureArgs(unknownQrCameraFile)],
  },
});

test.describe("an unknown code", () => {
  test("brings the server's message", async ({ page, request }) => {
    const problems = await openTab(page, request);
    await scanButton(page).tap();
    await expect(page.getByText("Счёт по QR-коду не найден")).toBeVisible({ timeout: 15000 });
    expect(problems).toEqual([]);
  });
});
