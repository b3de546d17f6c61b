import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// Devices of the first customer's smart home against the stand-in: the socket switched off and on,
// a rule from the weather station made, edited and deleted, the door sensor's history paged, the
// water meter's readings requested, and a device deleted.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

async function openHome(page: Page): Promise<void> {
  await page.getByRole("tablist").getByRole("tab", { name: "Меню" }).tap();
  await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Умный дом" }).tap();
  await expect(page.getByRole("list", { name: "Умный дом" })).toBeVisible();
}

const openDevice = (page: Page, name: string) =>
  page.getByRole("list", { name: "Умный дом" }).getByRole("button", { name }).tap();

const back = (page: Page) => page.getByRole("button", { name: "Назад" }).tap();

for (const theme of ["light", "dark"] as const) {
  test(`a device's screen, its rules and history, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(150000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `${theme}-${name}`);
    const bodies: { path: string; body: unknown }[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === "POST" && path.includes("/home/useCase/"))
        bodies.push({ path, body: JSON.parse(r.postData() ?? "null") });
    });

    await signIn(page);
    await openHome(page);

    // The socket: its state switched off and on.
    await openDevice(page, "Розетка чайника");
    const state = page.getByRole("switch", { name: "Текущее состояние" });
    await expect(state).toBeVisible();
    await expect(
      page.getByText("Для данного устройства не заданы правила").or(page.getByText(/^Устройство /).first()),
    ).toBeVisible();
    await checkAccessibility(page, testInfo, "device");
    await shot("01-socket");
    const before = await state.getAttribute("aria-checked");
    await state.tap();
    await expect(state).not.toHaveAttribute("aria-checked", before!);
    await state.tap();
    await expect(state).toHaveAttribute("aria-checked", before!);

    // A rule from the weather station: "Больше чем..." 25.
    await page.getByRole("button", { name: "Создать новое правило" }).tap();
    await expect(page.getByRole("heading", { name: "Добавить правило" })).toBeVisible();
    await page.getByRole("button", { name: /При срабатывании датчика/ }).tap();
    await page.getByRole("button", { name: "Кухня: Метеостанция" }).tap();
    await page.getByRole("button", { name: /Со значением/ }).tap();
    await shot("02-condition-panel");
    await page.getByRole("button", { name: "Больше чем..." }).tap();
    await page.getByRole("textbox", { name: "Значение" }).tap();
    await page.keyboard.type("25");
    await checkAccessibility(page, testInfo, "rule editor");
    await shot("03-rule-editor");
    await page.getByRole("button", { name: "Добавить", exact: true }).tap();
    const line = "Устройство включается при срабатывании датчика: Метеостанция значение > 25";
    await expect(page.getByText(line)).toBeVisible();
    // The editor has left (its exit plays while the device screen comes back).
    await expect(page.getByRole("heading", { name: "Добавить правило" })).toHaveCount(0);
    // The rule's text keeps a readable width; its buttons go under it.
    const ruleBox = await page.getByText(line).boundingBox();
    expect(ruleBox!.width).toBeGreaterThan(200);
    const created = bodies.find((b) => b.path.endsWith("/create"))!.body as Record<string, unknown>;
    expect(created).toMatchObject({ executorMac: 10, executorValue: "1", sourceValue: ">q25" });

    // Edited to "Равным..." 20.
    await page.getByRole("button", { name: `Редакт.: ${line}` }).tap();
    await expect(page.getByRole("heading", { name: "Редактировать правило" })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Значение" })).toHaveValue("25");
    await page.getByRole("button", { name: /Со значением/ }).tap();
    await page.getByRole("button", { name: "Равным..." }).tap();
    await page.getByRole("textbox", { name: "Значение" }).fill("20");
    await page.getByRole("button", { name: "Сохранить", exact: true }).tap();
    const edited = "Устройство включается при срабатывании датчика: Метеостанция значение = 20";
    await expect(page.getByText(edited)).toBeVisible();

    // Deleted through its question.
    await page.getByRole("button", { name: `Удалить: ${edited}` }).tap();
    const question = page.getByRole("dialog");
    await expect(question).toContainText("Вы действительно хотите удалить правило?");
    await shot("04-delete-rule");
    await question.getByRole("button", { name: "Удалить" }).tap();
    await expect(page.getByText(edited)).toHaveCount(0);
    await back(page);

    // The weather station's history: its headings break between words (or at a soft hyphen), never
    // inside a word, and the table stays within the card.
    await openDevice(page, "Метеостанция");
    const table = page.getByRole("table").last();
    await expect(table.getByRole("cell", { name: /ратура/ })).toBeVisible();
    await checkAccessibility(page, testInfo, "weather station");
    await shot("04b-weather-history");
    const badBreaks = await table.evaluate((element) => {
      const found: string[] = [];
      for (const cell of element.querySelectorAll<HTMLElement>('[role="cell"]')) {
        const text = cell.firstChild;
        if (text === null || text.nodeType !== Node.TEXT_NODE) continue;
        const value = text.textContent ?? "";
        const range = document.createRange();
        let lastTop: number | undefined;
        for (let i = 0; i < value.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          // A character at a line's start may also report a box at the end of the line before.
          const rects = range.getClientRects();
          const rect = rects[rects.length - 1];
          if (rect === undefined || rect.width === 0) continue;
          if (lastTop !== undefined && rect.top > lastTop + 2 && !/[\s\u00ad]/.test(value[i - 1] ?? " "))
            found.push(`${value.slice(0, i)} / ${value.slice(i)}`);
          lastTop = rect.top;
        }
      }
      return found;
    });
    expect(badBreaks).toEqual([]);
    expect(await table.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await back(page);

    // The door sensor's twelve events, paged to the last page.
    await openDevice(page, "Датчик двери");
    await expect(page.getByText("1-5 из 12")).toBeVisible();
    await page.getByRole("button", { name: "Последняя страница" }).tap();
    await expect(page.getByText("11-12 из 12")).toBeVisible();
    await expect(page.getByRole("button", { name: "Следующая страница" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    await shot("05-sensor-history");
    await back(page);

    // The water meter: readings requested.
    await openDevice(page, "Счётчик воды");
    await expect(page.getByText(/T1 = 123\.456 м³/)).toBeVisible();
    await page.getByRole("button", { name: /Запросить/ }).tap();
    await expect(page.getByRole("button", { name: "Готово" })).toBeVisible();
    await shot("06-water-meter");

    // The meter deleted: back on the rooms, without it.
    await page.getByRole("button", { name: "Удалить", exact: true }).tap();
    const warning = page.getByRole("dialog");
    await expect(warning).toContainText("Вы уверены, что хотите удалить устройство?");
    await warning.getByRole("button", { name: "Удалить" }).tap();
    await expect(page.getByRole("list", { name: "Умный дом" })).toBeVisible();
    await expect(
      page.getByRole("list", { name: "Умный дом" }).getByRole("button", { name: "Счётчик воды" }),
    ).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}
