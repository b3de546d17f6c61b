import { expect, test, type CDPSession, type Locator, type Page } from "@playwright/test";
import { fixturePort } from "../playwright.config";

// The sliding bottom panel on a phone with touch (e2e/fixtures/panel_page.tsx): its rows are a
// header and three options, so it opens 4 × 50 + 60 = 260 high.

const fixtureUrl = `http://127.0.0.1:${fixturePort}/panel.html`;

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });

let problems: string[] = [];
test.beforeEach(async ({ page }) => {
  problems = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(fixtureUrl);
  await expect(page.getByRole("heading", { name: "Счета" })).toBeVisible();
});
test.afterEach(() => {
  expect(problems).toEqual([]);
});

function sheet(page: Page): Locator {
  return page.locator('[role="region"][aria-label="Панель выбора"]');
}

function log(page: Page): Locator {
  return page.getByRole("list", { name: "Журнал" }).getByRole("listitem");
}

async function sheetHeight(page: Page): Promise<number> {
  return sheet(page).evaluate((element) => element.getBoundingClientRect().height);
}

async function openPanel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Действия" }).tap();
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  expect(await sheetHeight(page)).toBeCloseTo(260, 0);
}

/** A one-finger drag through the given vertical offsets, `stepMs` apart, then the finger lifts. */
async function drag(
  client: CDPSession,
  x: number,
  y: number,
  offsets: number[],
  stepMs: number,
): Promise<void> {
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (const dy of offsets) {
    await new Promise((resolve) => setTimeout(resolve, stepMs));
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + dy }] });
  }
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The top of the sheet (its drag handle), where a finger takes hold of it. */
async function handle(page: Page): Promise<{ x: number; y: number }> {
  const box = (await sheet(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 10 };
}

const steps = (to: number, count: number) => Array.from({ length: count }, (_, i) => ((i + 1) * to) / count);

test("a tap on an option row reaches its handler and the panel closes", async ({ page }) => {
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  await openPanel(page);
  await sheet(page).getByRole("button", { name: "Удалить" }).tap();
  await expect(log(page)).toHaveText(["Удалить", "closed"]);
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  // The header row is a caption, not a control.
  await expect(page.getByRole("button", { name: "Лицевой счёт" })).toHaveCount(0);
});

test("dragging: a slow release past half stays open, below half closes", async ({ page }) => {
  const client = await page.context().newCDPSession(page);
  await openPanel(page);
  let { x, y } = await handle(page);
  await drag(client, x, y, steps(100, 10), 60);
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  expect(await sheetHeight(page)).toBeCloseTo(260, 0);
  ({ x, y } = await handle(page));
  await drag(client, x, y, steps(180, 12), 60);
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  await expect(log(page)).toHaveText(["closed"]);
});

test("flinging: a quick swipe down closes a panel still open above half, a quick swipe up opens it", async ({
  page,
}) => {
  const client = await page.context().newCDPSession(page);
  await openPanel(page);
  let { x, y } = await handle(page);
  await drag(client, x, y, steps(60, 4), 8);
  await expect(sheet(page)).not.toHaveAttribute("data-open");

  await openPanel(page);
  ({ x, y } = await handle(page));
  // Down slowly to below half, then a quick flick up.
  await drag(client, x, y, [...steps(170, 10), 150, 120, 90], 40);
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
});

test("a tap on the backdrop closes the panel", async ({ page }) => {
  await openPanel(page);
  await page.touchscreen.tap(195, 200);
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  await expect(log(page)).toHaveText(["closed"]);
});

test("a watched field that takes the focus closes the panel and keeps its keyboard", async ({ page }) => {
  await openPanel(page);
  const field = page.getByLabel("Заметка");
  await field.focus();
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  await expect(field).toBeFocused();
});

test("a keyboard user opens the panel, moves through its rows and closes it", async ({ page }) => {
  const opener = page.getByRole("button", { name: "Действия" });
  await opener.focus();
  await page.keyboard.press("Enter");
  // The focus goes into the panel once it has begun to rise.
  await expect(sheet(page)).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(sheet(page).getByRole("button", { name: "Переименовать" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(sheet(page).getByRole("button", { name: "Перенести в группу" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  await expect(opener).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(sheet(page)).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(log(page)).toHaveText(["closed", "Переименовать", "closed"]);
});
