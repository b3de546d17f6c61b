import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, watch } from "./app_flow";
import { openRoute } from "./route_hook";
import { standInControl, standInUrl } from "./stand_in";

// The application's web pages against the stand-in, opened through the test builds' route hook:
// the plain page, the outside provider's sign-in and the bank's card page. The stand-in's pages
// announce their addresses to the application, as the application's frame cannot read them.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

const pageFrame = (page: Page) => page.frameLocator('iframe[title="Веб-страница"]');

for (const theme of ["light", "dark"] as const) {
  test(`the plain page, in the ${theme} theme`, async ({ page, request }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    await page.emulateMedia({ colorScheme: theme });
    const problems = watch(page);
    await signIn(page);
    await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });

    // The page is slow to come: the spinner stands in its place until it is in.
    await standInControl(request, "fault", { kind: "delay", path: "/pages/plain", delayMs: 1500, times: 1 });
    const route = await openRoute(page, "/Main/Web", `${standInUrl}/pages/plain`);
    await expect(page.getByRole("progressbar", { name: "Загрузка…" })).toBeVisible();
    await expect(pageFrame(page).getByRole("heading", { name: "Страница стенда" })).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.getByRole("banner").getByRole("heading")).toHaveText("");
    await checkAccessibility(page, testInfo, `${theme}-plain-page`);
    await picture(page, testInfo, `${theme}-plain-page`);

    await page.getByRole("button", { name: "Назад" }).tap();
    expect(await route.result()).toBeUndefined();
    await expect(page.getByRole("tablist")).toBeVisible();
    expect(problems).toEqual([]);
  });
}
