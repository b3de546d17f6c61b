import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { controlSecretHeader } from "../mock-server/server";
import { controlSecret } from "../playwright.config";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, typeCode, watch } from "./app_flow";
import { standInControl, standInRequests, standInUrl } from "./stand_in";

// A mailed confirmation link opened while the first customer is signed in, against the stand-in:
// the customer is asked whether the application may go on under the link's account. Refused or
// dismissed, nothing is sent and the session stays; agreed, the new session starts on its first
// screen (the pass-code set-up: the device's code belonged to the session that ended) with the
// outcome over it.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

/** A confirmation link of the first customer's address, as the stand-in mails it. */
async function mailedLink(request: APIRequestContext): Promise<string> {
  const response = await request.post(`${standInUrl}/__control/auth-mail-link`, {
    headers: { [controlSecretHeader]: controlSecret },
    data: { purpose: "confirm" },
  });
  expect(response.ok()).toBe(true);
  const { uuid } = (await response.json()) as { uuid: string };
  return `korvelt://login/confirmation/${uuid}`;
}

/** How many times the link's confirmation reached the stand-in. */
async function confirmationsSent(request: APIRequestContext, link: string): Promise<number> {
  const uuid = link.split("/").at(-1)!;
  return (await standInRequests(request)).filter((r) => r.path.endsWith(`/v3/user/confirmation/${uuid}`))
    .length;
}

/** The phone hands a link to the running application. */
async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => window.dispatchEvent(new CustomEvent("korvelt:link", { detail: l })), link);
}

/** The routes of the stack as the page draws them, bottom first. */
function routes(page: Page): Promise<(string | null)[]> {
  return page
    .locator("[data-route]")
    .evaluateAll((layers) => layers.map((l) => l.getAttribute("data-route")));
}

const onMain = (page: Page) =>
  expect(page.getByRole("tablist").getByRole("tab", { name: "Оплата" })).toHaveAttribute(
    "aria-selected",
    "true",
  );

for (const theme of ["light", "dark"] as const) {
  test(`a mailed confirmation link while signed in, refused, dismissed and agreed, in the ${theme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    const shot = (name: string) => picture(page, testInfo, `mail-link-${theme}-${name}`);

    await signIn(page);
    await onMain(page);

    // One question at a time: a second link while it is open is dropped.
    const link = await mailedLink(request);
    await openLink(page, link);
    const question = page.getByRole("dialog", { name: "Продолжить под учётной записью из ссылки?" });
    await expect(question).toBeVisible();
    await openLink(page, await mailedLink(request));
    await expect(question).toHaveCount(1);
    // Refused: nothing is sent, and the session stays.
    await question.getByRole("button", { name: "Отмена" }).tap();
    await expect(question).toHaveCount(0);
    await onMain(page);
    expect(await confirmationsSent(request, link)).toBe(0);
    // Dismissed by the keyboard: the same.
    await openLink(page, link);
    await expect(question).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(question).toHaveCount(0);
    await onMain(page);
    expect(await confirmationsSent(request, link)).toBe(0);
    await expect.poll(() => routes(page)).toEqual(["/Main"]);

    // Agreed, the same link (nothing spent it): the application goes on under the link's account.
    await openLink(page, link);
    await expect(question).toBeVisible();
    await expect(question).toContainText("под учётной записью из ссылки");
    await expect(question).not.toContainText("другого пользователя");
    // The barrier covers the whole page, the main host's raised tab bar too.
    const atTabBar = await page.evaluate(() =>
      document.elementFromPoint(195, 830)?.closest("[data-route]")?.getAttribute("data-route"),
    );
    expect(atTabBar).not.toBe("/Main");
    await shot("01-question");
    await checkAccessibility(page, testInfo, `mail-link-question-${theme}`);
    await question.getByRole("button", { name: "Продолжить" }).tap();

    const outcome = page.getByRole("alertdialog", { name: "Информация" });
    await expect(outcome).toContainText("E-mail подтверждён");
    await expect(page.getByText("Придумайте код доступа")).toBeAttached();
    await expect.poll(() => routes(page)).toEqual(["/QuickAuthInit", expect.any(String)]);
    // It stays: no passing state of the switch removes it.
    await page.waitForTimeout(1000);
    await expect(outcome).toBeVisible();
    expect((await routes(page))[0]).toBe("/QuickAuthInit");
    await shot("02-agreed-outcome");
    await checkAccessibility(page, testInfo, `mail-link-agreed-${theme}`);
    await outcome.getByRole("button", { name: "Хорошо" }).click();
    await expect(outcome).toBeHidden();
    await typeCode(page, "2468");
    await typeCode(page, "2468");
    await onMain(page);
    expect(await confirmationsSent(request, link)).toBe(1);
    await expect.poll(() => routes(page)).toEqual(["/Main"]);
    expect(problems).toEqual([]);
  });
}

test("a confirmation link the app is started with, signed out: the sign-in screen follows it into the link's session", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  const link = await mailedLink(request);
  // The page's address stands for the launch link; it waits until the sign-in screen is reached.
  await page.goto(link.replace("korvelt://", "/"));
  const start = page.getByRole("button", { name: "Начать" });
  for (let slide = 0; slide < 4 && !(await start.isVisible()); slide++)
    await page.getByRole("button", { name: `Слайд ${slide + 1}` }).click();
  await page.getByRole("button", { name: /^Слайд 4$/ }).click();
  await start.click();
  const outcome = page.getByRole("alertdialog", { name: "Информация" });
  await expect(outcome).toContainText("E-mail подтверждён", { timeout: 15000 });
  await page.waitForTimeout(1000);
  await expect(outcome).toBeVisible();
  expect((await routes(page))[0]).toBe("/QuickAuthInit");
  await picture(page, testInfo, "mail-link-signed-out-outcome");
  await checkAccessibility(page, testInfo, "mail-link-signed-out");
  await outcome.getByRole("button", { name: "Хорошо" }).click();
  await typeCode(page, "2468");
  await typeCode(page, "2468");
  await onMain(page);
  expect(problems).toEqual([]);
});
