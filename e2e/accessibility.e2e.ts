/*
 * Runs checkAccessibility on inline pages set with setContent, covering its three outcomes: a
 * thrown assertion, a contrast attachment without a failure, and neither. The fixture is renamed
 * to browser because page here is the HTML builder.
 */
import { expect, test } from "@playwright/test";
import { checkAccessibility } from "./accessibility";

// The check itself, on small pages of known faults.

const page = (body: string) =>
  `<!doctype html><html lang="ru"><head><title>Проверка</title></head><body><main>${body}</main></body></html>`;

test("a button without a name fails the check", async ({ page: browser }, testInfo) => {
  await browser.setContent(page(`<h1>Экран</h1><button></button>`));
  // A rejection becomes its message and a pass becomes an empty string, so a check that wrongly
  // passes fails the expectation below.
  const failure = await checkAccessibility(browser, testInfo, "unnamed").then(
    () => "",
    (error: Error) => error.message,
  );
  expect(failure).toContain("button-name (critical)");
});

test("low contrast is listed and attached without failing", async ({ page: browser }, testInfo) => {
  // #bbb on white gives about 1.9 : 1, well under 4.5 : 1.
  await browser.setContent(page(`<h1>Экран</h1><p style="color: #bbb; background: #fff">Бледный текст</p>`));
  await checkAccessibility(browser, testInfo, "pale");
  const attachment = testInfo.attachments.find((a) => a.name === "pale-contrast");
  expect(attachment?.body?.toString()).toContain("color-contrast (serious)");
});

test("a sound page passes without a contrast list", async ({ page: browser }, testInfo) => {
  await browser.setContent(page(`<h1>Экран</h1><button>Войти</button>`));
  await checkAccessibility(browser, testInfo, "sound");
  expect(testInfo.attachments.map((a) => a.name)).not.toContain("sound-contrast");
});
