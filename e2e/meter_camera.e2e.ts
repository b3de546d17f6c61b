import { expect, test, type Page, type Request } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium_path";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { fakeCaptureArgs, jpegSize, meterCameraFile } from "./fake_camera";
import { standInControl } from "./stand_in";

// The meter camera against the stand-in: the browser's fake camera plays a 1920 × 1080 picture,
// the shot is cut to the frame and read by the recognition route, the value comes back into the
// reading popup 2 s after the answer; refusals of the route leave the camera open with a message.

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  permissions: ["camera"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...fakeCaptureArgs(meterCameraFile)],
  },
});

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });
const card = (page: Page, name: string) =>
  page.getByRole("list", { name: "Показания" }).getByRole("article", { name });

for (const theme of ["light", "dark"] as const) {
  test(`meter camera, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const predictions: Request[] = [];
    page.context().on("request", (r) => {
      if (r.url().endsWith("/predict") && r.method() === "POST") predictions.push(r);
    });
    await signIn(page);
    await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
    await tab(page, "Показания").tap();
    const electricity = card(page, "АО «Корвельт Энергосбыт»");
    await electricity.getByRole("button", { name: /^Новые показания: Электроэнергия, 10 234,5/ }).tap();
    const popup = page.getByRole("dialog");
    await popup.getByRole("button", { name: "Фото счётчика" }).tap();

    // The camera: the live picture under the mask, the remark line and the shot button.
    const shotButton = page.getByRole("button", { name: "Сфотографировать" });
    await expect(shotButton).toBeVisible();
    await expect(
      page.getByText("Распознавание показаний работает в тестовом режиме", { exact: false }),
    ).toBeVisible();
    await expect(page.getByTestId("meter-mask")).toBeVisible();
    await expect.poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(1920);
    await checkAccessibility(page, testInfo, "meter camera");
    await picture(page, testInfo, `${theme}-01-meter-camera`);

    // A refusal of 400: the message under the picture, 2 s after the answer; the camera stays.
    await standInControl(request, "fault", {
      kind: "status",
      path: "/predict",
      status: 400,
      body: {},
      times: 1,
    });
    await shotButton.tap();
    await expect(
      page.getByText("Не удалось распознать показания. Сфотографируйте счётчик ещё раз"),
    ).toBeVisible();
    expect(predictions).toHaveLength(1);

    // A shot: one request without a token, a JPEG of the frame (0.6 × 1080 by 0.4 of that).
    await shotButton.tap();
    await expect.poll(() => predictions.length).toBe(2);
    const sent = predictions[1]!;
    await sent.response();
    const answered = Date.now();
    expect(await sent.headerValue("authorization")).toBeNull();
    const body = sent.postDataJSON() as { photo: string; lastIndication: number };
    const size = jpegSize(new Uint8Array(Buffer.from(body.photo, "base64")));
    expect(size.width).toBe(648);
    expect(Math.abs(size.height - 259)).toBeLessThanOrEqual(1);
    // The frozen photo and the busy button stay 2 s after the answer.
    await expect(page.getByTestId("meter-mask")).toBeHidden({ timeout: 10000 });
    expect(Date.now() - answered).toBeGreaterThanOrEqual(1800);

    // Back in the popup with the value read, a little above the last reading.
    const field = popup.getByLabel("Новые показания: Электроэнергия");
    await expect(field).not.toHaveValue("10234");
    const value = Number(await field.inputValue());
    expect(value).toBeGreaterThan(10234);
    await checkAccessibility(page, testInfo, "reading popup after the camera");
    await picture(page, testInfo, `${theme}-02-reading-from-photo`);
    expect(problems).toEqual([]);
  });
}
