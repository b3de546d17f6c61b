/*
 * Checks the table of screens against the list of route names, partly through the type checker and
 * partly by running the loaders. The usual path is to await a route's loader, call the builder it
 * gives with an argument, and look at the presenter made. Since the loader is given no argument, a
 * wrong one shows as a TypeError from the builder.
 */
import { describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { routeNames } from "../navigation/route_args";
import { beforeEntryRouteNames, fadeRouteNames } from "../presenters/application";
import { undoBarView } from "./dialog_views";
import { screens } from "./route_table";
import { routeTable, type ScreenTable } from "./routes";

describe("route table", () => {
  it("names every route once; each screen, each fading or before-entry route and each link's route is one of them", () => {
    // A Set drops repeats, so equal sizes mean that no name is listed twice.
    expect(new Set(routeNames).size).toBe(routeNames.length);
    // On an empty list the pattern check below would run zero times and pass.
    expect(routeNames.length).toBeGreaterThan(0);
    for (const name of routeNames) expect(name).toMatch(/^\/[A-Za-z]/);
    const named = [
      ...routeTable.keys(),
      ...Object.keys(screens),
      ...fadeRouteNames,
      ...beforeEntryRouteNames,
      ...ApplicationSettings.notificationRoutes.values(),
    ];
    for (const name of named) expect(routeNames).toContain(name);
  });

  it("a table of screens missing a route, or with a screen of no route, does not compile", () => {
    const loader = () => () => ({ view: null });
    // @ts-expect-error "/Main/Help" has no screen.
    const missing: ScreenTable<"/Main" | "/Main/Help"> = { "/Main": loader };
    // @ts-expect-error "/Main/Nowhere" is no route.
    const unknown: ScreenTable<"/Main"> = { "/Main": loader, "/Main/Nowhere": loader };
    // The check proper is in the two directives above: the type checker reports a directive whose
    // next line has no error. This assertion only uses the two values at run time.
    expect([missing, unknown]).toHaveLength(2);
  });

  it("the screen of each notification link's route opens without an argument", async () => {
    for (const name of new Set(ApplicationSettings.notificationRoutes.values())) {
      const build = await routeTable.get(name)!();
      expect(build(undefined).presenter, name).toBeDefined();
    }
  });

  it("the second registration step takes only the map of the number and the code's id", async () => {
    const build = await routeTable.get("/Authorization/RegistrationFirst/RegistrationSecond")!();
    // The loader has already resolved, so the missing uuid is caught as the builder runs.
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

  it("the in-application page takes an address, or an address with the title of its bar", async () => {
    const build = await routeTable.get("/Main/Web/New")!();
    expect(() => build({ url: "https://bank.example/sbp" })).toThrow(TypeError);
    // A bare address leaves the title empty, while a map without a title is refused above.
    expect(build("https://bank.example/sbp").presenter).toMatchObject({ title: "" });
    expect(build({ url: "https://bank.example/sbp", title: "Оплата через СБП" }).presenter).toMatchObject({
      url: "https://bank.example/sbp",
      title: "Оплата через СБП",
    });
  });

  it("the main host's chunk comes with the undo bar's, so that a delete's bar shows at once", async () => {
    // The stub resolves at once, so the loader's wait for the bar ends without fetching it.
    const preload = vi.spyOn(undoBarView, "preload").mockResolvedValue();
    try {
      await routeTable.get("/Main")!();
      expect(preload).toHaveBeenCalledTimes(1);
    } finally {
      preload.mockRestore();
    }
  });

  it("every route has its screen: in the route table's chunk, or among the ones the start-up screen opens", () => {
    // Written out by hand, so moving a screen between the two tables means changing this list.
    // Both sides are sorted, as order does not matter here.
    const opened = ["/Initial", "/Landing", "/Authorization", "/QuickAuthInit", "/QuickAuth"];
    expect(routeNames.filter((name) => !(name in screens)).sort()).toEqual(opened.sort());
    // Order counts here: a Map gives its keys in the order they were put in, which is that of
    // routeNames.
    expect([...routeTable.keys()]).toEqual(routeNames);
    for (const loader of routeTable.values()) expect(loader).toBeTypeOf("function");
  });
});
