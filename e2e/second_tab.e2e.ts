import { expect, test } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, watch } from "./app_flow";

// A second tab of the application: the first holds the database, so the second says so under its
// logo and starts by itself once the first tab is closed.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

for (const theme of ["light", "dark"] as const) {
  test(`a second tab waits for the first, in the ${theme} theme`, async ({ context }, testInfo) => {
    const first = await context.newPage();
    await first.emulateMedia({ colorScheme: theme });
    const firstProblems = watch(first);
    await first.goto("/");
    await expect(first.getByRole("heading", { name: "Все счета под рукой" })).toBeVisible();

    const second = await context.newPage();
    await second.emulateMedia({ colorScheme: theme });
    const problems = watch(second);
    await second.goto("/");
    const message = second.getByRole("alert");
    await expect(message).toHaveText(
      "Приложение уже открыто в другой вкладке. Закройте её, и оно откроется здесь.",
    );
    const retry = second.getByRole("button", { name: "Повторить" });
    // A retry while the first tab is open only tells the same again.
    await retry.tap();
    await expect(message).toBeVisible();
    await picture(second, testInfo, `${theme}-second-tab`);
    await checkAccessibility(second, testInfo, "second tab");

    await first.close();
    await expect(second.getByRole("heading", { name: "Все счета под рукой" })).toBeVisible();
    await expect(second.getByRole("alert")).toHaveCount(0);
    expect([...firstProblems, ...problems]).toEqual([]);
  });
}
