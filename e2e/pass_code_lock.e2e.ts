import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, typeCode, watch } from "./app_flow";
import { runAction } from "./route_hook";
import { standInControl, standInRequests } from "./stand_in";
import { e2eActionName, e2eRouteRequestType } from "../src/presenters/e2e_route_hook";

// The pass code locks the worker, not only the screen: while the unlock screen shows, an action a
// page script posts through the gate is refused, a new pass code among them, and nothing of the
// customer comes back. The code set before still unlocks after a reload; the posted one does not.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

type Reply = { errorTitle?: string; errorCode?: number; subscriberIds?: unknown[] };

/** The first customer signed in, then the page reloaded to the unlock screen; the page's problems. */
async function signedInAndLocked(page: Page, request: APIRequestContext): Promise<string[]> {
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible();
  await page.reload();
  await expect(page.getByText("Введите код доступа")).toBeVisible();
  return problems;
}

test("a locked worker refuses what a page script posts", async ({ page, request }, testInfo) => {
  test.setTimeout(90000);
  const problems = await signedInAndLocked(page, request);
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
  // Unlocked, the worker answers with the customer's accounts once it has loaded them: the tab
  // bar can show before the stored copy is read.
  const open = async () => (await runAction(page, { $class: "GetSubscribers" })) as Reply;
  expect((await open()).errorTitle).toBeUndefined();
  await expect.poll(async () => (await open()).subscriberIds?.length ?? 0).toBeGreaterThan(0);
  await picture(page, testInfo, "02-unlocked");
  expect(problems).toEqual([]);
});

test("an action carrying a tag of another class is refused whole, and reaches no server", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90000);
  const problems = await signedInAndLocked(page, request);
  const before = (await standInRequests(request)).length;
  for (const action of [
    { $class: "LoadProfileAction", tag: "PingAction" },
    { $class: "ResyncAll", tag: "PingAction" },
    { $class: "GetSubscribers", tag: "PingAction" },
    {
      $class: "SetSubscriberAlias",
      tag: "PingAction",
      subscriberId: { $class: "SubscriberId", networkId: 1001, dataBaseId: -1 },
      alias: "ЧУЖОЙ",
    },
    { $class: "SavePassCode", tag: "CheckPassCode", passCode: "0000" },
  ]) {
    const reply = (await runAction(page, action)) as { error?: string };
    expect(reply.error).toContain("hides its class's member");
  }
  expect((await standInRequests(request)).slice(before)).toEqual([]);
  await picture(page, testInfo, "03-forged-refused");
  await typeCode(page, "1357");
  await expect(page.getByRole("tablist")).toBeVisible();
  expect(problems).toEqual([]);
});

test("a flood of new codes from the page's first message changes nothing and costs no try", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90000);
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  await signIn(page);
  await expect(page.getByRole("tablist")).toBeVisible();

  // From the first moment of the page: a new code 0000, posted through the test hook every millisecond.
  await page.addInitScript(
    ({ requestType, actionName }) => {
      let n = 0;
      const replies: unknown[] = [];
      (window as unknown as Record<string, unknown>)["__floodReplies"] = replies;
      window.addEventListener("message", (event) => {
        const data = event.data as { id?: unknown; result?: unknown } | null;
        if (typeof data?.id === "string" && data.id.startsWith("flood-")) replies.push(data.result);
      });
      const timer = setInterval(() => {
        const code = { passCode: "0000", currentPassCode: "" };
        const argument = ["@@gate", code, "SavePassCode", code];
        window.postMessage(
          { type: requestType, id: `flood-${n++}`, name: actionName, argument },
          location.origin,
        );
      }, 1);
      setTimeout(() => clearInterval(timer), 4000);
    },
    { requestType: e2eRouteRequestType, actionName: e2eActionName },
  );
  await page.reload();
  await expect(page.getByText("Введите код доступа")).toBeVisible();
  await page.waitForTimeout(4500);
  const replies = (await page.evaluate(
    () => (window as unknown as { __floodReplies: unknown[] }).__floodReplies,
  )) as {
    [index: number]: unknown;
  }[];
  // Every flooded code that reached the worker came back refused and unsaved (a message posted
  // before the app listened got no answer at all).
  const answered = replies
    .filter((packed) => Array.isArray(packed))
    .map((packed) => (packed as unknown[])[1] as { saved?: boolean; errorCode?: number });
  expect(answered.length).toBeGreaterThan(0);
  expect(answered.filter((reply) => reply.saved === true || reply.errorCode !== -123)).toEqual([]);
  await picture(page, testInfo, "04-flooded");
  // The flooded code opens nothing; the customer's own does at once, with no wait for spent tries.
  await typeCode(page, "0000");
  await expect(page.getByText("Неверный код")).toBeVisible();
  await page.waitForTimeout(1000);
  await typeCode(page, "1357");
  await expect(page.getByRole("tablist")).toBeVisible();
});
