/*
 * Drives a bottom sheet on a fixture page in a touch-sized viewport and checks how it opens,
 * drags, flings, filters, and hands focus back. Two signals carry most assertions: the sheet's
 * data-open attribute, which is "full" when open and absent when closed, and an on-page log list
 * to which choices and closings add entries. Finger movements are sent as raw touch events through
 * a CDP session, because their timing decides whether a release counts as slow or quick. Each test
 * starts from a freshly loaded page, so the log begins empty, and ends by expecting no uncaught
 * page errors.
 */
import { expect, test, type CDPSession, type Locator, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { fixturePort } from "../playwright.config";

// The sliding bottom panel on a phone with touch (e2e/fixtures/panel_page.tsx): its rows are a
// header and three options, so it opens 4 × 50 + 60 = 260 high.

const fixtureUrl = `http://127.0.0.1:${fixturePort}/panel.html`;

// hasTouch is required by the tap calls, and the fixed size by the hard-coded points and heights
// below: x 195 is the middle of 390, and 844 is the base of the 45 % limit.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });

let problems: string[] = [];
// The error listener is attached before the page is opened, so errors thrown while it loads are
// collected too. The array is replaced for each test, which keeps one test's errors out of the
// next.
test.beforeEach(async ({ page }) => {
  problems = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(fixtureUrl);
  await expect(page.getByRole("heading", { name: "Счета" })).toBeVisible();
});
test.afterEach(() => {
  expect(problems).toEqual([]);
});

/**
 * Matched by CSS rather than getByRole, which skips elements hidden from the accessibility tree.
 * The closed sheet must still be found, since tests assert that its data-open attribute is absent.
 */
function sheet(page: Page): Locator {
  return page.locator('[role="region"][aria-label="Панель выбора"]');
}

function log(page: Page): Locator {
  return page.getByRole("list", { name: "Журнал" }).getByRole("listitem");
}

async function sheetHeight(page: Page): Promise<number> {
  return sheet(page).evaluate((element) => element.getBoundingClientRect().height);
}

/**
 * Expects a closed panel whose opener is not covered. The height is read once, after the attribute
 * has settled, and must lie within half a pixel of 260.
 */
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
  // Offsets count from the starting point, not from the previous move: 10, 20, 30 travels 30 in
  // all. The pause comes before each move and none follows the last, so the final few offsets set
  // the speed at release.
  for (const dy of offsets) {
    await new Promise((resolve) => setTimeout(resolve, stepMs));
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + dy }] });
  }
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The top of the sheet (its drag handle), where a finger takes hold of it. */
async function handle(page: Page): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, so the panel must be open here.
  // Call this again after every drag or reopening instead of reusing an old point.
  const box = (await sheet(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 10 };
}

/**
 * Evenly spaced offsets that leave out zero and end exactly at the target: steps(100, 10) gives
 * 10, 20, … 100. A negative target moves the finger up.
 */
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
  // Ten moves of 10, 60 ms apart, are slow, and 260 - 100 = 160 is still above the half height of
  // 130, so the sheet returns to full.
  await drag(client, x, y, steps(100, 10), 60);
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  expect(await sheetHeight(page)).toBeCloseTo(260, 0);
  ({ x, y } = await handle(page));
  // Twelve moves of 15 at the same slow pace leave 260 - 180 = 80, below 130, so position alone
  // closes the panel.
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
  // Only 60 down, which leaves 200 of 260, but in moves of 15 about 8 ms apart: here the speed
  // closes the panel, not the position.
  await drag(client, x, y, steps(60, 4), 8);
  await expect(sheet(page)).not.toHaveAttribute("data-open");

  await openPanel(page);
  // The ten slow steps of 17 sink the sheet to 260 - 170 = 90; the last three offsets then raise
  // it by 80 in about 120 ms.
  ({ x, y } = await handle(page));
  // Down slowly to below half, then a quick flick up.
  await drag(client, x, y, [...steps(170, 10), 150, 120, 90], 40);
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
});

test("a tap on the backdrop closes the panel", async ({ page }) => {
  await openPanel(page);
  // The sheet covers the lowest 260 of 844, from about y 584 down, so y 200 falls on the backdrop.
  await page.touchscreen.tap(195, 200);
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  await expect(log(page)).toHaveText(["closed"]);
});

test("a watched field that takes the focus closes the panel and keeps its keyboard", async ({ page }) => {
  await openPanel(page);
  const field = page.getByLabel("Заметка");
  // Focus is set by script, without a tap, so no press on the backdrop can be what closes the
  // panel.
  await field.focus();
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  await expect(field).toBeFocused();
});

test("opened by a press that leaves a watched field its focus, the panel takes the focus and stays open", async ({
  page,
}) => {
  await page.getByLabel("Заметка").focus();
  // A script's click (or a screen reader's activation) does not move the focus to the row.
  const heights = await page.getByRole("button", { name: /Способ оплаты/ }).evaluate(async (row) => {
    // Heights are sampled inside the page on every animation frame for 1.2 seconds. Polling from
    // the test could miss a short dip between two reads.
    const sheet = document.querySelector('[role="region"][aria-label="Панель выбора"]')!;
    const seen: number[] = [];
    (row as HTMLElement).click();
    const start = performance.now();
    while (performance.now() - start < 1200) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      seen.push(sheet.getBoundingClientRect().height);
    }
    return seen;
  });
  // Five payment methods: 5 × 50 + 60 high; once up it never sank.
  const top = heights.findIndex((height) => height > 309);
  // findIndex gives -1 if the sheet never rose above 309. Without this check, slice(-1) would
  // quietly examine the last sample alone.
  expect(top).toBeGreaterThanOrEqual(0);
  expect(Math.min(...heights.slice(top))).toBeGreaterThan(309);
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  await expect(sheet(page)).toBeFocused();
  // An empty log proves that the panel did not close and reopen along the way, as a "closed" entry
  // would remain.
  await expect(log(page)).toHaveText([]);
});

test("only the chosen address carries the check mark", async ({ page }) => {
  const opener = page.getByRole("button", { name: /Адрес/ });
  const checkMark = (name: string) =>
    sheet(page)
      .getByRole("button", { name })
      .evaluate((row) => {
        // Multiplies the opacity of the icon and of its wrappers up to, but not including, the
        // row, so a wrapper at 0 hides an icon that is itself at 1. A row without an svg would
        // yield 1.
        let opacity = 1;
        for (let e: Element | null = row.querySelector("svg"); e !== null && e !== row; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      });
  await opener.tap();
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  await sheet(page).getByRole("button", { name: "Казань, ул. Баумана, д. 5" }).tap();
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  await opener.tap();
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  // Polled because the mark may still be fading in; once it has reached 1, the other row can be
  // read a single time.
  await expect.poll(() => checkMark("Казань, ул. Баумана, д. 5")).toBe(1);
  expect(await checkMark("Москва, ул. Ленина, д. 1, кв. 12")).toBe(0);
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
  // The focus must be back on the opener, because the next Enter reopens the panel without
  // focusing anything first.
  await expect(opener).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(sheet(page)).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  // The first "closed" comes from Escape; choosing the row by Enter then adds its name and a
  // second "closed".
  await expect(log(page)).toHaveText(["closed", "Переименовать", "closed"]);
});

/** The sheet's drawn height, once it has stopped moving. */
async function restingHeight(page: Page): Promise<number> {
  // Starting at -1 keeps the first reading from counting as still, as a height is never negative.
  // Two successive readings less than 0.5 apart are needed.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await sheetHeight(page);
      const still = Math.abs(now - last) < 0.5;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

test("a swipe that starts on a row moves the sheet and presses nothing; a payment method tapped is chosen", async ({
  page,
}) => {
  const client = await page.context().newCDPSession(page);
  await openPanel(page);
  const move = sheet(page).getByRole("button", { name: "Перенести в группу" });
  const box = (await move.boundingBox())!;
  // Down by a little and held still before lifting: a slow release more than half open.
  await drag(client, box.x + 60, box.y + box.height / 2, [...steps(40, 6), 40, 40, 40], 50);
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  // Still empty: neither the row's handler nor a closing was logged. The backdrop tap that follows
  // adds a "closed", which is why the later check filters the log for "method:".
  await expect(log(page)).toHaveCount(0);
  await page.touchscreen.tap(195, 200);
  await expect(sheet(page)).not.toHaveAttribute("data-open");

  const method = page.getByRole("button", { name: /Способ оплаты/ });
  await method.tap();
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  await sheet(page).getByRole("button", { name: "Мир •• 0071" }).tap();
  await expect(log(page).last()).toHaveText("closed");
  await expect(log(page).filter({ hasText: "method:" })).toHaveText(["method:Мир •• 0071"]);
  await expect(method).toContainText("Мир •• 0071");
});

test("the filter narrows the addresses at each keystroke; the chosen one is marked and the keyboard goes down", async ({
  page,
}) => {
  const opener = page.getByRole("button", { name: /Адрес/ });
  await opener.tap();
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  // The filter field sits in a list item of its own, so items with a textbox are left out to count
  // addresses alone.
  const rows = sheet(page)
    .getByRole("listitem")
    .filter({ has: page.getByRole("button"), hasNot: page.getByRole("textbox") });
  await expect(rows).toHaveCount(8);
  // Eight rows are more than 45 % of the screen holds: a swipe up over them scrolls the list, not the sheet.
  const list = sheet(page).getByRole("list");
  const client = await page.context().newCDPSession(page);
  const last = (await rows.nth(5).boundingBox())!;
  await drag(client, 195, last.y + last.height / 2, steps(-120, 8), 30);
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
  await expect(sheet(page)).toHaveAttribute("data-open", "full");
  // 844 × 0.45 = 379.8, less than the 400 that eight rows of 50 would need, so the sheet stops at
  // its limit and the list scrolls.
  expect(await restingHeight(page)).toBeCloseTo(844 * 0.45, 0);
  const filter = sheet(page).getByRole("textbox", { name: "Поиск" });
  await filter.tap();
  // Typed key by key, since fill would set the whole text at once and not exercise the narrowing
  // at each keystroke. Four Backspaces then undo the four letters and bring all eight rows back.
  await filter.pressSequentially("моск");
  await expect(rows).toHaveCount(2);
  await filter.press("Backspace");
  await filter.press("Backspace");
  await filter.press("Backspace");
  await filter.press("Backspace");
  await expect(rows).toHaveCount(8);
  await filter.pressSequentially("мира");
  await expect(rows).toHaveCount(1);
  await sheet(page).getByRole("button", { name: "Москва, пр-т Мира, д. 20, кв. 4" }).tap();
  await expect(log(page)).toHaveText(["address:a2", "closed"]);
  await expect(sheet(page)).not.toHaveAttribute("data-open");
  await expect(opener).toContainText("пр-т Мира");
  // The focus left the filter for the row that opened the panel.
  await expect(opener).toBeFocused();
});

for (const theme of ["light", "dark"] as const) {
  test(`pictures of the open panels in the ${theme} theme`, async ({ page }, testInfo) => {
    // Loads the page a second time, now with the theme; the error listener from beforeEach stays
    // attached to it.
    await page.goto(`${fixtureUrl}?theme=${theme}`);
    await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The app bar lies flat in both palettes.
    const bar = page.getByRole("heading", { name: "Счета" });
    expect(await bar.evaluate((title) => getComputedStyle(title.closest("header")!).boxShadow)).toBe("none");
    const shots: [string, () => Promise<void>][] = [
      ["options", () => page.getByRole("button", { name: "Действия" }).tap()],
      ["methods", () => page.getByRole("button", { name: /Способ оплаты/ }).tap()],
      [
        "addresses",
        async () => {
          // An address is chosen first and the panel reopened, so that the picture includes a
          // check mark.
          await page.getByRole("button", { name: /Адрес/ }).tap();
          await expect(sheet(page)).toHaveAttribute("data-open", "full");
          await sheet(page).getByRole("button", { name: "Казань, ул. Баумана, д. 5" }).tap();
          await expect(sheet(page)).not.toHaveAttribute("data-open");
          await page.getByRole("button", { name: /Адрес/ }).tap();
        },
      ],
    ];
    for (const [name, show] of shots) {
      await show();
      await expect(sheet(page)).toHaveAttribute("data-open", "full");
      await restingHeight(page);
      await page.waitForTimeout(350); // the check mark's fade
      const path = testInfo.outputPath(`panel-${name}-${theme}.png`);
      await page.screenshot({ path, animations: "disabled" });
      await testInfo.attach(`panel-${name}-${theme}`, { path, contentType: "image/png" });
      await checkAccessibility(page, testInfo, `panel-${name}-${theme}`);
      // The panel must be fully closed before the next round, or its backdrop could take the tap
      // meant for the next opener.
      await page.keyboard.press("Escape");
      await expect(sheet(page)).not.toHaveAttribute("data-open");
    }
  });
}
