/*
 * Checks when the chunk of later screens is fetched, with a mock in its place that counts its own
 * loading and holds one screen. The steps share that count, so their order matters.
 */
import { describe, expect, it, vi } from "vitest";
import type { ScreenBuilder } from "../presenters/screen_route";

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs these spies.
 */
const chunk = vi.hoisted(() => ({ fetched: vi.fn(), help: vi.fn() }));
vi.mock("./route_table", () => {
  chunk.fetched();
  return { screens: { "/Main/Help": () => chunk.help as unknown as ScreenBuilder } };
});

const { routeTable } = await import("./routes");

describe("the route table the application starts with", () => {
  it("opens the start-up screen and the landing without the other screens' chunk; the way-in screens fetch it; the others come through it", async () => {
    routeTable.get("/Initial")!();
    expect(typeof (await routeTable.get("/Landing")!())).toBe("function");
    // Waits for pending imports, so a late fetch would be counted too.
    await vi.dynamicImportSettled();
    expect(chunk.fetched).not.toHaveBeenCalled();
    for (const name of ["/Authorization", "/QuickAuthInit", "/QuickAuth"])
      expect(typeof (await routeTable.get(name)!())).toBe("function");
    await vi.dynamicImportSettled();
    // Three screens ask for the chunk, but the module is evaluated once.
    expect(chunk.fetched).toHaveBeenCalledTimes(1);
    expect(await routeTable.get("/Main/Help")!()).toBe(chunk.help);
    // A listed route the chunk has no screen for fails that screen.
    await expect(Promise.resolve().then(() => routeTable.get("/Main/AboutUs")!())).rejects.toThrow(
      "The route /Main/AboutUs has no screen",
    );
  });
});
