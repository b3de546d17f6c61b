import { expect, test } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, typeCode, watch } from "./app_flow";
import { runAction } from "./route_hook";
import { standInControl } from "./stand_in";

// The pass code locks the worker, not only the screen: while the unlock screen shows, an action a
// page script posts through the gate is refused, a new pass code among them, and nothing of the
// customer comes back. The code set before still unlocks after a reload; the posted one does not.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

type Reply = { errorTitle?: string; errorCode?: number; subscriberIds?: unknown[] };

test("a locked worker refuses what a page script posts", async ({ page, request }, testInfo) => {
  test.setTimeout(90000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible();

  await page.reload();
  await expect(page.getByText("Введите код доступа")).toBeVisible();
  await checkAccessibility(page, testInfo, "unlock");
  const posted = (await runAction(page, { $class: "SavePassCode", passCode: "2468" })) as Reply;
  expect([posted.errorTitle, posted.errorCode]).toEqual(["app_locked", -123]);
  const read = (await runAction(page, { $class: "GetSubscribers" })) as Reply;
  expect([read.errorTitle, read.subscriberIds]).toEqual(["app_locked", undefined]);
  const cards = (await runAction(page, { $class: "ReloadCards" })) as Reply;
  expect(cards.errorTitle).toBe("app_locked");
  await picture(page, testInfo, "01-locked");

  // After a reload the posted code opens nothing; the customer's own code does.
  await page.reload();
  await expect(page.getByText("Введите код доступа")).toBeVisible();
  await typeCode(page, "2468");
  await expect(page.getByText("Неверный код")).toBeVisible();
  await page.reload();
  await expect(page.getByText("Введите код доступа")).toBeVisible();
  await typeCode(page, "1357");
  await expect(page.getByRole("tablist")).toBeVisible();
  const open = (await runAction(page, { $class: "GetSubscribers" })) as Reply;
  expect(open.errorTitle).toBeUndefined();
  expect(open.subscriberIds?.length).toBeGreaterThan(0);
  await picture(page, testInfo, "02-unlocked");
  expect(problems).toEqual([]);
});
