import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { signIn, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// Shared by the flows that scan a payment QR code from the payment tab.

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name });

/** A fresh stand-in without blocking notices; the first customer signs in and sees his payment tab. */
export async function openPaymentTab(page: Page, request: APIRequestContext): Promise<string[]> {
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  const problems = watch(page);
  await signIn(page);
  await expect(tab(page, "Оплата")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("list", { name: "Оплата" })).toBeVisible({ timeout: 15000 });
  return problems;
}

/** The payment tab's own scan button: the readings tab has one too, on its page out of reach. */
export const scanButton = (page: Page) =>
  page.getByRole("tabpanel", { name: "Оплата" }).getByRole("button", { name: "Оплатить по QR-коду" }).first();
