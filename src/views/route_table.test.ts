import { describe, expect, it, vi } from "vitest";
import { fadeRouteNames } from "../presenters/application";
import * as dateLibrary from "../utilities/load_date_library";
import { undoBarView } from "./dialog_views";
import { routeNames, routeTable } from "./route_table";

describe("route table", () => {
  it("names every route once; each screen and each fading route is one of them", () => {
    expect(new Set(routeNames).size).toBe(routeNames.length);
    expect(routeNames).toHaveLength(61);
    for (const name of [...routeTable.keys(), ...fadeRouteNames]) expect(routeNames).toContain(name);
  });

  it("the second registration step takes only the map of the number and the code's id", async () => {
    const build = await routeTable.get("/Authorization/RegistrationFirst/RegistrationSecond")!();
    expect(() => build({ phone: "+79005554433" })).toThrow(TypeError);
    const { presenter } = build({ phone: "+79005554433", uuid: "uuid-1" });
    expect(presenter).toMatchObject({ phone: "+79005554433", uuid: "uuid-1" });
  });

  it.each([
    ["/Authorization/PasswordRecovery/ConfirmPasswordRecovery", { phone: 7 }, { phone: "+79161234567" }],
    ["/NewPassword", { token: "t" }, "0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e"],
  ])("%s takes only its argument's type", async (name, wrong, right) => {
    const build = await routeTable.get(name)!();
    expect(() => build(wrong)).toThrow(TypeError);
    expect(build(right).presenter).toBeDefined();
  });

  it("the main host's chunk comes with the undo bar's, so that a delete's bar shows at once", async () => {
    const preload = vi.spyOn(undoBarView, "preload").mockResolvedValue();
    try {
      await routeTable.get("/Main")!();
      expect(preload).toHaveBeenCalledTimes(1);
    } finally {
      preload.mockRestore();
    }
  });

  it("every screen but the start-up and the landing loads with the date library", async () => {
    const load = vi.spyOn(dateLibrary, "loadDateLibrary").mockResolvedValue();
    try {
      routeTable.get("/Initial")!();
      await routeTable.get("/Landing")!();
      expect(load).not.toHaveBeenCalled();
      // The screen's own chunk in place, it still waits for the library.
      await routeTable.get("/Authorization")!();
      let loaded: () => void = () => {};
      load.mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
      let built = false;
      const screen = Promise.resolve(routeTable.get("/Authorization")!()).then(() => (built = true));
      await vi.dynamicImportSettled();
      expect(built).toBe(false);
      loaded();
      await screen;
      expect(built).toBe(true);
    } finally {
      load.mockRestore();
    }
  });
});
