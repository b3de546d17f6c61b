/*
 * Each phone and money test drives the fixture page through real key events, then compares one
 * string that holds both the text and the cursor, so a formatter that gets the digits right but
 * moves the cursor still fails. Those string readings are taken once, without retrying, so the
 * field must have settled when the key press returns. The form row tests load the same page once
 * per theme and check roles, names and states instead.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { fixturePort } from "../playwright.config";

// Typing, pasting and deleting in the form fields of e2e/fixtures/fields.html: the formatters
// shape the text and the cursor stays where the user put it.

const fieldsUrl = `http://127.0.0.1:${fixturePort}/fields.html`;
const nb = "\u00A0";

async function open(page: Page): Promise<void> {
  // The listener is attached before the navigation, otherwise an error thrown while the page loads
  // would be missed. The list is compared once, after the page reports itself ready.
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(fieldsUrl);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
  expect(problems).toEqual([]);
}

/** The field's text with "|" at the cursor. */
async function shown(field: Locator): Promise<string> {
  return field.evaluate((input: HTMLInputElement) => {
    // An input type without text selection reports null here; the start then counts as 0 and
    // differs from the null end, so the range form is returned.
    const at = input.selectionStart ?? 0;
    // A selection that is not collapsed is written as offsets, such as "[9-12]", so it can't pass
    // for a plain cursor.
    if (at !== input.selectionEnd) return `${input.value} [${at}-${input.selectionEnd}]`;
    return `${input.value.slice(0, at)}|${input.value.slice(at)}`;
  });
}

async function cursorTo(field: Locator, offset: number): Promise<void> {
  // The offset counts displayed characters, separators included. It is passed as an argument
  // because the callback runs in the browser and can't see this function's variables.
  await field.evaluate((input: HTMLInputElement, at) => input.setSelectionRange(at, at), offset);
}

test.describe("masked phone field", () => {
  test.beforeEach(async ({ page }) => open(page));

  test("typing digit by digit fills the mask with the cursor after each digit", async ({ page }) => {
    // The match is exact because "Телефон для входа" also contains this label.
    const phone = page.getByLabel("Телефон", { exact: true });
    await expect(phone).toHaveAttribute("inputmode", "tel");
    await phone.click();
    const steps: string[] = [];
    // Eleven digits go into a mask of ten: the last "0" changes nothing, so the final two steps
    // are equal.
    for (const digit of "91234567890") {
      await page.keyboard.type(digit);
      steps.push(await shown(phone));
    }
    expect(steps).toEqual([
      "+7 (9|",
      "+7 (91|",
      "+7 (912|",
      "+7 (912) 3|",
      "+7 (912) 34|",
      "+7 (912) 345|",
      "+7 (912) 345-6|",
      "+7 (912) 345-67|",
      "+7 (912) 345-67-8|",
      "+7 (912) 345-67-89|",
      "+7 (912) 345-67-89|",
    ]);
  });

  test("typing in the middle keeps the cursor after the new digit", async ({ page }) => {
    const phone = page.getByLabel("Телефон", { exact: true });
    await phone.click();
    await page.keyboard.type("9123456789");
    // Offset 5 is just behind the 9. The new 0 makes 90123456789, and the eleventh digit, the old
    // final 9, drops off the end.
    await cursorTo(phone, 5);
    await page.keyboard.type("0");
    expect(await shown(phone)).toBe("+7 (90|1) 234-56-78");
    // Offset 7 is before the closing bracket, so the typed 5 lands behind ") " and the cursor must
    // cross both characters with it.
    await cursorTo(phone, 7);
    await page.keyboard.type("5");
    expect(await shown(phone)).toBe("+7 (901) 5|23-45-67");
  });

  test("deleting: backspace steps over a separator, delete removes the digit after the cursor", async ({
    page,
  }) => {
    const phone = page.getByLabel("Телефон", { exact: true });
    await phone.click();
    await page.keyboard.type("9123456789");
    // Offset 8 is just behind the bracket: the first Backspace only moves the cursor before it,
    // the second removes the 2 and the later digits shift left.
    await cursorTo(phone, 8);
    await page.keyboard.press("Backspace");
    expect(await shown(phone)).toBe("+7 (912|) 345-67-89");
    await page.keyboard.press("Backspace");
    expect(await shown(phone)).toBe("+7 (91|3) 456-78-9");
    await page.keyboard.press("Delete");
    expect(await shown(phone)).toBe("+7 (91|4) 567-89");
    await page.keyboard.press("End");
    // Four presses remove only three digits, 91456789 to 91456, so one of them is spent without
    // taking a digit.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press("Backspace");
    expect(await shown(phone)).toBe("+7 (914) 56|");
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.press("Backspace");
    expect(await shown(phone)).toBe("|");
  });

  test("pasting a number in any spelling gives the masked form", async ({ page }) => {
    const phone = page.getByLabel("Телефон", { exact: true });
    await phone.click();
    // insertText delivers the whole string as one input event with no key presses. The leading +7
    // must be taken as the country code, not as the first digit.
    await page.keyboard.insertText("+7 912 345 67 89");
    expect(await shown(phone)).toBe("+7 (912) 345-67-89|");
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.insertText("9123456789");
    expect(await shown(phone)).toBe("+7 (912) 345-67-89|");
    // Pasting over a selection in the middle.
    await phone.evaluate((input: HTMLInputElement) => input.setSelectionRange(9, 12));
    // Offsets 9 to 12 cover "345"; the cursor must end behind the inserted digits, not at the end
    // of the field.
    await page.keyboard.insertText("000");
    expect(await shown(phone)).toBe("+7 (912) 000|-67-89");
  });

  test("the sign-in phone starts from +7 and takes the first digit behind the bracket", async ({ page }) => {
    const phone = page.getByLabel("Телефон для входа");
    await phone.click();
    await page.keyboard.press("End");
    await page.keyboard.type("9");
    expect(await shown(phone)).toBe("+7 (9|");
    await page.keyboard.type("123456789");
    expect(await shown(phone)).toBe("+7 (912) 345-67-89|");
  });
});

test("money field: the space before the last three digits follows the typing", async ({ page }) => {
  await open(page);
  const amount = page.getByLabel("Сумма");
  await expect(amount).toHaveAttribute("inputmode", "decimal");
  await amount.click();
  await page.keyboard.type("12345");
  expect(await shown(amount)).toBe(`12${nb}345|`);
  await cursorTo(amount, 1);
  await page.keyboard.type("9");
  expect(await shown(amount)).toBe(`19|2${nb}345`);
  await page.keyboard.press("End");
  // The typed point is shown as a comma, and the third decimal, 7, is dropped.
  await page.keyboard.type(".567");
  expect(await shown(amount)).toBe(`192${nb}345,56|`);
});

test.describe("form rows", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`rows are labelled controls in the ${theme} theme`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${fieldsUrl}?theme=${theme}`);
      await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
      const group = page.getByRole("region", { name: "Лицевой счёт" });
      await expect(group.getByRole("button", { name: /Поставщик/ })).toContainText("Корвельт");
      const alias = group.getByLabel("Название");
      await expect(alias).toHaveAttribute("placeholder", "Например, дача");
      await alias.fill("Дача");
      // The doubled backslash is an escape: the page shows a single one.
      await expect(group.getByText("123\\45678901")).toBeVisible();
      await expect(page.getByText("Номер указан в квитанции")).toBeVisible();
      const password = page.getByLabel("Пароль", { exact: true });
      await expect(password).toHaveAttribute("type", "password");
      await expect(password).toHaveAccessibleDescription("Пароль должен содержать цифру");
      const toggle = page.getByRole("switch", { name: "Уведомления" });
      await expect(toggle).toHaveAttribute("aria-checked", "true");
      await toggle.click();
      await expect(toggle).toHaveAttribute("aria-checked", "false");
      // The scan runs after the alias is filled and the switch turned off, so it covers that
      // state.
      await checkAccessibility(page, testInfo, `form-rows-${theme}`);
      await testInfo.attach(`form rows, ${theme}`, {
        body: await page.screenshot({ fullPage: true }),
        contentType: "image/png",
      });
    });
  }
});
