// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../navigation/navigator";
import type { RouteName } from "../../navigation/route_args";
import { Brightness } from "../../styles/styles";
import { MyAppBar, buildStandartAppBar } from "./app_bars";
import { loadRussianTexts, renderInFrame, ru } from "./component_frame.test-util";
import { RouteScope } from "./route_scope";

/** A bar drawn on the top route of a navigator holding `depth` routes. */
function barOnRoute(depth: number, bar: React.ReactNode) {
  const navigator = new Navigator();
  // The result of push is not awaited, and current is read straight after the loop, so each route
  // has to be on the stack as soon as push returns.
  for (let i = 0; i < depth; i++) void navigator.push(`/route${i}` as RouteName);
  const route = navigator.current!;
  renderInFrame(
    <RouteScope route={route} navigator={navigator}>
      {bar}
    </RouteScope>,
  );
  return navigator;
}

describe("app bar", () => {
  // The back button is found by its translated label, so the texts must be loaded before a test
  // looks it up.
  beforeAll(loadRussianTexts);
  afterEach(() => {
    cleanup();
    // Puts the real userAgent back; a stubbed iPhone would otherwise carry over into the following
    // tests.
    vi.restoreAllMocks();
  });

  it("has no leading view on the first route; on a pushed one a back button that pops it", async () => {
    barOnRoute(1, buildStandartAppBar("Profile"));
    expect(screen.getByRole("heading", { level: 1, name: "Profile" })).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    cleanup();
    const navigator = barOnRoute(2, buildStandartAppBar("Settings"));
    // The button discards the promise of maybePop, so the test has nothing to await. The extra
    // microtask turn inside act gives the pop time to finish before the routes are read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: ru("back") }));
      await Promise.resolve();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(["/route0"]);
  });

  it("draws the given leading view and actions; an empty list gives no trailing part", () => {
    barOnRoute(
      2,
      buildStandartAppBar("Счета", {
        leading: <button type="button">Закрыть</button>,
        actions: [
          <button key="a" type="button">
            Добавить
          </button>,
        ],
      }),
    );
    // The route could be popped at depth 2, so this exact list also shows that a given leading
    // view replaces the automatic back button.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Закрыть", "Добавить"]);
    cleanup();
    barOnRoute(1, buildStandartAppBar("Счета", { actions: [] }));
    expect(screen.getByRole("banner").textContent).toBe("Счета");
  });

  // Centring needs an Apple phone and fewer than two actions. An empty string is what an inline
  // style reads as when it was not set, as in the last two rows.
  it.each([
    ["iPhone", 1, "center"],
    ["iPhone", 2, ""],
    ["Android", 1, ""],
  ])("on %s with %s action(s) the title is aligned '%s'", (device, count, alignment) => {
    // Stubbed before rendering, because the bar reads userAgent while it is being drawn.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(`Mozilla/5.0 (${device})`);
    const actions = Array.from({ length: count }, (_, i) => <button key={i} type="button">{`a${i}`}</button>);
    barOnRoute(1, buildStandartAppBar("Заголовок", { actions }));
    const title = screen.getByRole("heading", { name: "Заголовок" });
    expect(title.style.textAlign).toBe(alignment);
  });

  it.each([
    [Brightness.dark, "dark"],
    [Brightness.light, "light"],
  ])("asks for status-bar icons that stand out of brightness %s", (brightness, scheme) => {
    // Uses MyAppBar directly, since the bars from buildStandartAppBar take their brightness from
    // the theme and could not be given one here.
    barOnRoute(1, <MyAppBar title="Главная" brightness={brightness} />);
    expect(screen.getByRole("banner").style.colorScheme).toBe(scheme);
  });
});
