import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// The first customer's smart home against the stand-in: the smart meter over the rooms, a sensor
// switched with its spinner, a pull to refresh, a new room and a new sensor in it, and a tile that
// opens its device.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

/** A pull down by touch from near the top of the screen. */
async function pull(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(180) });
  for (let y = 200; y <= 500; y += 25)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

for (const theme of ["light", "dark"] as const) {
  test(`smart home: rooms, a switch, a new room and device, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    const paths: string[] = [];
    page.on("request", (r) => paths.push(`${r.method()} ${new URL(r.url()).pathname}`));

    await signIn(page);
    await page.getByRole("tablist").getByRole("tab", { name: "Меню" }).tap();
    await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Умный дом" }).tap();
    const home = page.getByRole("list", { name: "Умный дом" });
    await expect(home.getByRole("region", { name: "Кухня" })).toBeVisible();
    // The smart meter stands above the rooms.
    const items = home.locator(":scope > li");
    await expect(items.first()).toContainText("Умный счётчик");
    await expect(items.nth(1)).toContainText("Кухня");
    await expect(items.nth(2)).toContainText("Прихожая");
    await checkAccessibility(page, testInfo, "smart home");
    await shot("01-rooms");

    // A sensor switched: the spinner while the worker asks, then the switch moves.
    const sensor = home.getByRole("switch", { name: "Датчик протечки" });
    await expect(sensor).toHaveAttribute("aria-checked", "true");
    await sensor.tap();
    await expect(home.getByRole("switch", { name: "Датчик протечки" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    expect(paths.filter((p) => /\/home\/device\/11\/change-status$/.test(p))).toHaveLength(1);

    // A switch the server refuses says why and stays where it was.
    await standInControl(request, "fault", {
      kind: "error",
      path: "/application/home/device/11/change-status",
      errors: [{ message: "Устройство не отвечает", code: 1 }],
      times: 1,
    });
    await home.getByRole("switch", { name: "Датчик протечки" }).tap();
    const refusal = page.getByRole("alertdialog");
    await expect(refusal).toContainText("Устройство не отвечает");
    await checkAccessibility(page, testInfo, "smart home switch refused");
    await shot("01b-switch-refused");
    await refusal.getByRole("button").tap();
    await expect(refusal).toHaveCount(0);
    await expect(home.getByRole("switch", { name: "Датчик протечки" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await expect(home.getByRole("switch", { name: "Датчик протечки" })).toBeEnabled();

    // Pull to refresh asks the rooms again.
    const before = paths.filter((p) => p.endsWith("/home/room")).length;
    await pull(page);
    await expect.poll(() => paths.filter((p) => p.endsWith("/home/room")).length).toBeGreaterThan(before);

    // A new room: its path holds the owner's id, and its block comes.
    await page.getByRole("button", { name: "Добавить комнату" }).tap();
    const name = page.getByLabel("Наименование");
    await expect(name).toBeVisible();
    const add = page.getByRole("button", { name: "Добавить", exact: true });
    await expect(add).toBeDisabled();
    await name.tap();
    await page.keyboard.type("Спальня");
    await expect(add).toBeEnabled();
    await checkAccessibility(page, testInfo, "add room");
    await shot("02-add-room");
    await add.tap();
    const bedroom = home.getByRole("region", { name: "Спальня" });
    await expect(bedroom).toBeVisible();
    expect(paths).toContain("POST /application/home/501/room");

    // A sensor in it: the type chosen in the panel, then its tile in the block.
    await bedroom.getByRole("button", { name: "Добавить устройство: Спальня" }).tap();
    await page.getByLabel("Наименование").tap();
    await page.keyboard.type("Датчик окна");
    await page.getByRole("button", { name: /Тип устройства/ }).tap();
    const sensorRow = page.getByRole("button", { name: "Сенсор", exact: true });
    await expect(sensorRow).toBeVisible();
    await shot("03-type-panel");
    await sensorRow.tap();
    await expect(page.getByRole("button", { name: /Тип устройства/ })).toContainText("Сенсор");
    await checkAccessibility(page, testInfo, "add device");
    await shot("04-add-device");
    await page.getByRole("button", { name: "Добавить", exact: true }).tap();
    await expect(bedroom.getByRole("button", { name: /Датчик окна/ })).toBeVisible();
    await shot("05-rooms-with-device");

    // By keyboard, a tile opens its device.
    await bedroom.getByRole("button", { name: /Датчик окна/ }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("cell", { name: "Серийный номер" })).toBeVisible();
    expect(problems).toEqual([]);
  });
}
