import { expect, test } from "@playwright/test";
import { checkAccessibility } from "./accessibility";
import { picture, signIn, typeCode, watch } from "./app_flow";
import { standInControl } from "./stand_in";

// A second tab of the application: the first holds the database, so the second says so under its
// logo and starts by itself once the first tab is closed. The first is an installation in use
// (signed in, with a pass code, reloaded), whose files are open.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

for (const theme of ["light", "dark"] as const) {
  test(`a second tab waits for the first, in the ${theme} theme`, async ({ context, request }, testInfo) => {
    test.setTimeout(90000);
    await standInControl(request, "reset");
    await standInControl(request, "notifications", { blockers: false });
    const first = await context.newPage();
    await first.emulateMedia({ colorScheme: theme });
    const firstProblems = watch(first);
    await signIn(first);
    await expect(first.getByRole("tablist")).toBeVisible();
    await first.reload();
    await expect(first.getByText("Введите код доступа")).toBeVisible();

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
    await expect(second.getByText("Введите код доступа")).toBeVisible();
    await expect(second.getByText(/Приложение уже открыто в другой вкладке/)).toHaveCount(0);
    await typeCode(second, "1357");
    await expect(second.getByRole("tablist")).toBeVisible();
    expect([...firstProblems, ...problems]).toEqual([]);
  });
}
