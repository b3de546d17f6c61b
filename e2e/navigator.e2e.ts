/*
 * Drives the navigator in a real browser through a fixture page and checks which routes are
 * stacked, what a closed route or dialog returns, and how links are handled. Every test begins
 * with open; those that need a plain starting stack then call unlock, which leaves /Main alone.
 * The stack is read back from the data-route attributes in the page, and links go in as window
 * events. Uncaught page errors gather in one shared array, which is checked after each test.
 */
import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { fixturePort } from "../playwright.config";

// The application's root and navigator over small test screens (e2e/fixtures/navigator_page.tsx).

const fixtureUrl = `http://127.0.0.1:${fixturePort}/navigator.html`;
const uuid = "3f2b8c1e-9a4d-4e6f-b7c2-1d5e8f0a9b3c";

let problems: string[] = [];
test.beforeEach(() => {
  problems = [];
});
// Runs after a test's own steps, so an uncaught page error fails even a test whose expectations
// all passed.
test.afterEach(() => {
  expect(problems).toEqual([]);
});

async function open(page: Page): Promise<void> {
  // Attached before goto, so errors thrown while the page loads are caught too.
  page.on("pageerror", (error) => problems.push(error.message));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(fixtureUrl);
  await expect(page.getByRole("heading", { name: "Start" })).toBeVisible();
}

/** The routes of the stack as the page draws them, bottom first. */
function routes(page: Page): Promise<(string | null)[]> {
  // evaluateAll reads the page once without waiting and gives [] when nothing matches, so callers
  // poll where a layer may still be coming or going.
  return page
    .locator("[data-route]")
    .evaluateAll((layers) => layers.map((l) => l.getAttribute("data-route")));
}

async function sendLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => window.dispatchEvent(new CustomEvent("korvelt:link", { detail: l })), link);
}

async function unlock(page: Page): Promise<void> {
  // A name given as a string matches any part of the label, ignoring case: "Lock" also fits
  // "Unlock", so this click needs a screen where only one of the two is shown.
  await page.getByRole("button", { name: "Lock" }).click();
  await page.getByRole("button", { name: "Unlock" }).click();
  await expect(page.getByRole("heading", { name: "Main" })).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(["/Main"]);
}

test("a pushed route hands its result back when it is popped; the screen below kept its state", async ({
  page,
}, testInfo) => {
  await open(page);
  await unlock(page);
  const address = page.url();
  await page.getByLabel("Note").fill("kept");
  await page.getByRole("button", { name: "Choose group" }).click();
  await expect(page.getByRole("heading", { name: "Groups" })).toBeVisible();
  // Covered, but still mounted.
  await expect(page.getByRole("heading", { name: "Main" })).toBeHidden();
  expect(await routes(page)).toEqual(["/Main", "/Main/Groups"]);
  await checkAccessibility(page, testInfo, "pushed-route");
  await page.getByRole("button", { name: "Дача" }).click();
  await expect(page.getByText('Result: {"gid":7,"name":"Дача"}')).toBeVisible();
  await expect(page.getByLabel("Note")).toHaveValue("kept");
  await expect.poll(() => routes(page)).toEqual(["/Main"]);
  // No argument or result reaches the address bar.
  expect(page.url()).toBe(address);
});

test("the browser's back button closes a dialog first, then the page", async ({ page }) => {
  await open(page);
  await unlock(page);
  await page.getByRole("button", { name: "Choose group" }).click();
  await page.getByRole("button", { name: "Ask here" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Sure?" });
  await expect(dialog).toBeVisible();
  // The page under the dialog stays drawn but cannot be reached.
  await expect(page.getByRole("heading", { name: "Groups" })).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Groups" })).toBeVisible();
  // The dialog used up the first step back, so this one leaves Groups without a choice, and Main
  // gets null instead of a group.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Main" })).toBeVisible();
  await expect(page.getByText("Result: null")).toBeVisible();
});

test("a dialog's answer comes back to the screen that asked", async ({ page }) => {
  await open(page);
  await unlock(page);
  await page.getByRole("button", { name: "Ask" }).click();
  await page.getByRole("alertdialog", { name: "Question?" }).getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("Result: true")).toBeVisible();
});

test("a link with a bad UUID is dropped; a good one opens its screen", async ({ page }) => {
  await open(page);
  await unlock(page);
  await sendLink(page, "korvelt://login/change-password/3f2b8c1e-not-a-uuid");
  // The UUID here is valid, so only the rest of the address can cause the refusal.
  await sendLink(page, `https://evil.example/login/change-password/${uuid}`);
  // A fixed wait, because the stack is already /Main: a poll would pass at once, before a wrongly
  // accepted link had time to open its screen.
  await page.waitForTimeout(400);
  expect(await routes(page)).toEqual(["/Main"]);
  await sendLink(page, `korvelt://login/change-password/${uuid.toUpperCase()}`);
  await expect(page.getByText("/NewPassword")).toBeVisible();
  expect(await routes(page)).toEqual(["/Main", "/NewPassword"]);
});

test("a link that arrives during the lock waits for the unlock", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Lock" }).click();
  await expect(page.getByRole("heading", { name: "Locked" })).toBeVisible();
  await sendLink(page, `korvelt://login/change-password/${uuid}`);
  await page.waitForTimeout(400);
  expect(await routes(page)).toEqual(["/QuickAuth"]);
  await page.getByRole("button", { name: "Unlock" }).click();
  await expect(page.getByText("/NewPassword")).toBeVisible();
  // The held link opens above /Main, not in place of it, and /QuickAuth is gone from the stack.
  await expect.poll(() => routes(page)).toEqual(["/Main", "/NewPassword"]);
});
