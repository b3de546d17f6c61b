import { expect, type Locator, type Page, type TestInfo } from "@playwright/test";

// Shared by the browser flows through the application's own screens.

/**
 * Collects the page's uncaught errors and every breach of its Content-Security-Policy the browser
 * reports; a flow ends by expecting none.
 */
export function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    if (/Content[ -]Security[ -]Policy/i.test(message.text())) problems.push(message.text());
  });
  return problems;
}

/**
 * A picture of the screen at rest (route fades and dialog openings finished), saved and attached.
 * Countdowns (the undo bar's ring runs for its whole window) are not waited for.
 */
export async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          a.effect?.getTiming().iterations === Infinity ||
          Number(a.effect?.getTiming().duration) > 2000,
      ),
  );
  // The main screen's pages glide by script (its pager is marked while they do), not by CSS.
  await page.waitForFunction(() => document.querySelector("[data-animating]") === null);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/** Types a code on the number pad. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** From a fresh start through the landing slides to the sign-in screen. */
export async function passLanding(page: Page): Promise<void> {
  await page.goto("/");
  const start = page.getByRole("button", { name: "Начать" });
  for (let slide = 0; slide < 4 && !(await start.isVisible()); slide++)
    await page.getByRole("button", { name: `Слайд ${slide + 1}` }).click();
  await page.getByRole("button", { name: /^Слайд 4$/ }).click();
  await start.click();
}

/**
 * Fills the sign-in screen in view and signs in, then sets the pass code 1357. The login is ten
 * digits of a phone (what is typed behind "+7") or an e-mail address (the screen is switched to
 * the e-mail login when it is not there).
 */
export async function signInOnScreen(page: Page, login: string, password: string): Promise<void> {
  const byEmail = login.includes("@");
  const field = page.getByLabel(byEmail ? "E-mail" : "Номер телефона");
  const other = page.getByRole("button", { name: byEmail ? "Войти по e-mail" : "Войти по телефону" });
  await expect(page.getByRole("heading", { name: "Вход", exact: true })).toBeVisible({ timeout: 15000 });
  // The stored login mode reaches the screen a moment after it is drawn: switch until the field stays.
  await expect(async () => {
    if (await other.isVisible()) await other.click({ timeout: 2000 });
    await expect(field).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15000 });
  if (byEmail) {
    await field.fill(login);
  } else {
    await field.click();
    await field.press("End");
    await field.pressSequentially(login);
  }
  await page.getByLabel("Пароль", { exact: true }).fill(password);
  const enter = page.getByRole("button", { name: "Войти", exact: true });
  await expect(enter).toBeEnabled();
  await enter.click();
  await expect(page.getByText("Придумайте код доступа")).toBeVisible({ timeout: 15000 });
  await typeCode(page, "1357");
  // Each screen of the code is waited for: digits typed while the next one slides in are lost.
  await expect(page.getByText("Повторите код доступа")).toBeVisible();
  await typeCode(page, "1357");
  // The code is kept before the next screen opens; a route opened before that would be left behind.
  await expect(page.getByText("Повторите код доступа")).toHaveCount(0, { timeout: 15000 });
}

/**
 * A sample customer signs in from a fresh start and sets a pass code; the main tab host (or the
 * form that completes an empty profile) opens. The first customer unless a login is given.
 */
export async function signIn(page: Page, login = "9161234567", password = "Passw0rd!"): Promise<void> {
  await passLanding(page);
  await signInOnScreen(page, login, password);
}

/**
 * Waits until the scrolling box around `element` has kept its place, and `element` its rows, for
 * 400 ms: a fling by touch goes on gliding after the finger has left (and may start a few frames
 * later), and a row found during the glide, or while the list draws a change, may have moved, left
 * the window of drawn rows or been drawn anew by the time it is tapped.
 */
export async function scrollSettled(page: Page, element: Locator): Promise<void> {
  const handle = await element.elementHandle();
  await page.waitForFunction(
    (node) =>
      new Promise<boolean>((resolve) => {
        let box: Element | null = node;
        while (box !== null && box.scrollHeight <= box.clientHeight) box = box.parentElement;
        const scroller = box ?? document.scrollingElement!;
        const start = scroller.scrollTop;
        const began = performance.now();
        let redrawn = false;
        const changes = new MutationObserver(() => (redrawn = true));
        changes.observe(node as Node, { childList: true, subtree: true, attributes: true });
        const step = () => {
          if (scroller.scrollTop !== start || redrawn) {
            changes.disconnect();
            return resolve(false);
          }
          if (performance.now() - began >= 400) {
            changes.disconnect();
            return resolve(true);
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    handle,
  );
}

/**
 * Whether a finger can take the element now: its centre is on the screen and nothing covers it
 * there (drawn is not enough: a list draws rows beyond its view, and bars stand over its ends).
 */
export async function onScreen(element: Locator): Promise<boolean> {
  if ((await element.count()) === 0) return false;
  return element.first().evaluate((node) => {
    const box = node.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    if (box.height === 0 || y < 0 || y >= window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (node === hit || node.contains(hit));
  });
}

/**
 * Reaches the control by the Tab key, as a keyboard user would, and presses it with Enter. Every
 * stop on the way must lie inside `within` (a dialog keeps the focus to itself), when given.
 */
export async function pressByKeyboard(page: Page, control: Locator, within?: Locator): Promise<void> {
  for (let stop = 0; stop < 12; stop++) {
    await page.keyboard.press("Tab");
    if (within !== undefined)
      expect(await within.evaluate((box) => box.contains(document.activeElement)), "focus kept inside").toBe(
        true,
      );
    if (await control.evaluate((element) => element === document.activeElement)) {
      await page.keyboard.press("Enter");
      return;
    }
  }
  throw new Error("The control was not reached by the Tab key");
}
