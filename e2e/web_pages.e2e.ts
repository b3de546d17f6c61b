import { expect, test } from "@playwright/test";
import { signIn, watch } from "./app_flow";
import { openRoute } from "./route_hook";
import { standInControl, standInUrl } from "./stand_in";

// The application's web pages against the stand-in, opened through the test builds' route hook.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

test("the route hook opens a named route and gives back what it is closed with", async ({
  page,
  request,
}) => {
  await standInControl(request, "reset");
  const problems = watch(page);
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15000 });
  const route = await openRoute(page, "/Main/Web", `${standInUrl}/pages/plain`);
  await expect(page.getByText("/Main/Web", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Назад" }).tap();
  expect(await route.result()).toBeUndefined();
  expect(problems).toEqual([]);
});
