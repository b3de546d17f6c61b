import { expect, test, type Page, type Request } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { cameraPhone, jpegSize, meterCameraFile } from "./fake_camera";
import { openRoute } from "./route_hook";
import { standInControl, standInRequests } from "./stand_in";

// The meter camera against the stand-in: the browser's fake camera plays a 1920 × 1080 picture,
// the shot is cut to the frame and read by the recognition route, the value comes back into the
// reading popup 2 s after the answer; refusals of the route leave the camera open with a message.

test.use(cameraPhone(meterCameraFile));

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
    await electricity
      .getByRole("button", { name: /^Новые показания: Электроэнергия, Тариф день, 10 234,5/ })
      .tap();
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

    // OK, then send: the answer's sum is offered for prepayment.
    await popup.getByRole("button", { name: "Продолжить" }).tap();
    await expect(popup).toHaveCount(0);
    await electricity.getByRole("button", { name: "Передать показания" }).tap();
    const prepay = page.getByRole("dialog");
    await expect(prepay.getByText("Оплатить начисление по новым показаниям?")).toBeVisible();
    // The electricity readings just sent, the one read from the photo first, and their date.
    const sentDay = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 3 }).format(value);
    await expect(prepay.getByText(`${sentDay} / 4 120  от `, { exact: false })).toBeVisible();
    await checkAccessibility(page, testInfo, "prepayment popup");
    await picture(page, testInfo, `${theme}-03-prepayment-popup`);
    await prepay.getByRole("button", { name: "Закрыть" }).tap();
    await expect(prepay).toHaveCount(0);

    // The gas account of "Дача": a prepayment of 1004 asks for one distribution, then the methods.
    await page
      .getByRole("tabpanel", { name: "Показания" })
      .getByRole("banner")
      .getByRole("button", { name: "Дом", exact: true })
      .tap();
    await page
      .getByRole("list", { name: "Лицевые счета" })
      .getByRole("button", { name: /^Дача (Лицевых счетов|Пусто)/ })
      .tap();
    const gas = card(page, "ООО «Газсервис»");
    await gas.getByRole("button", { name: /^Новые показания: Газ, 12 345,678/ }).tap();
    const gasField = popup.getByLabel("Новые показания: Газ");
    await gasField.press("ControlOrMeta+A");
    await page.keyboard.type("12400");
    await popup.getByRole("button", { name: "Продолжить" }).tap();
    await expect(popup).toHaveCount(0);
    await gas.getByRole("button", { name: "Передать показания" }).tap();
    await expect(prepay.getByText("Оплатить начисление по новым показаниям?")).toBeVisible();
    const amount = prepay.getByLabel("Оплатить");
    await amount.press("ControlOrMeta+A");
    await page.keyboard.type("1004");
    await prepay.getByRole("button", { name: "Оплатить", exact: true }).tap();
    // The methods offered once the server has split the amount; the popup has made way for them.
    const panel = page.getByRole("region", { name: "Панель выбора" });
    await expect(panel.getByRole("button", { name: "Новая карта" })).toBeVisible();
    await expect(prepay).toHaveCount(0);
    const distributions = (await standInRequests(request)).filter(
      (r) => r.method === "POST" && r.path.endsWith("/payment/1004/preliminaryDistribute"),
    );
    expect(distributions).toHaveLength(1);
    await checkAccessibility(page, testInfo, "prepayment methods");
    await picture(page, testInfo, `${theme}-04-prepayment-methods`);
    expect(problems).toEqual([]);
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`readings before paying, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    await signIn(page);
    await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });
    // The water account takes readings only with a payment: paying it asks for them first.
    await openRoute(page, "/Main/PaymentDetails", {
      $class: "SubscriberId",
      networkId: 1002,
      dataBaseId: -1,
    });
    await expect(page.getByRole("heading", { name: "Детали платежа" })).toBeVisible();
    // Its proposed amount split over its services: what its card shows plus the fee.
    const payDetails = page.getByRole("button", { name: /^Оплатить 637,40/ });
    await expect(payDetails).toBeVisible({ timeout: 15000 });
    await expect(payDetails).not.toHaveAttribute("aria-busy", "true");
    await payDetails.tap();
    const question = page.getByRole("dialog").filter({ hasText: "Передать показания перед оплатой?" });
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "Да, передать" }).tap();

    await expect(page.getByRole("heading", { name: "Передача показаний" })).toBeVisible();
    const water = page
      .getByRole("list", { name: "Передача показаний" })
      .getByRole("article", { name: "QDL Водоканал" });
    await expect(water).toBeVisible();
    await expect(water.getByRole("button", { name: /^Передать показания/ })).toHaveCount(0);
    await checkAccessibility(page, testInfo, "readings before paying");
    await picture(page, testInfo, `${theme}-05-readings-before-paying`);

    await water.getByRole("button", { name: /^Новые показания: Холодная вода, 312,457/ }).tap();
    const popup = page.getByRole("dialog");
    const field = popup.getByLabel("Новые показания: Холодная вода");
    await expect(field).toHaveValue("312,457");
    await field.press("ControlOrMeta+A");
    await page.keyboard.type("320");
    await popup.getByRole("button", { name: "Продолжить" }).tap();
    await expect(popup).toHaveCount(0);
    await expect(water.getByRole("button", { name: /^Новые показания: Холодная вода, 320/ })).toBeVisible();

    // Pay: the methods, the pay button out of the way meanwhile.
    const pay = page.getByRole("button", { name: "Перейти к оплате" });
    await pay.tap();
    const panel = page.getByRole("region", { name: "Панель выбора" });
    await expect(panel.getByRole("button", { name: "Новая карта" })).toBeVisible();
    await expect(pay).toHaveCount(0);
    await checkAccessibility(page, testInfo, "readings before paying, methods");
    await picture(page, testInfo, `${theme}-06-readings-before-paying-methods`);
    expect(problems).toEqual([]);
  });
}
