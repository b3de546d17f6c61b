/*
 * Checks a bare wireframe's way back and its binding: `hide` drops one route unless the wireframe
 * is root or its navigator stands on the first route, and the context-based members stay undefined
 * until `initiate`.
 */
import { describe, expect, it } from "vitest";
import { FakeNavigator, screenContextForTests } from "./presenter_fixture.test-util";
import { WireframeBase } from "./wireframe_base";

describe("WireframeBase", () => {
  it.each([
    { isRoot: false, routes: ["/Main", "/Main/Cards"], left: ["/Main"] },
    { isRoot: false, routes: ["/Main"], left: ["/Main"] },
    { isRoot: true, routes: ["/Main", "/Main/Cards"], left: ["/Main", "/Main/Cards"] },
  ])("hide on $routes (root: $isRoot) leaves $left", ({ isRoot, routes, left }) => {
    const navigator = new FakeNavigator({ name: routes[0]! });
    for (const name of routes.slice(1)) void navigator.push(name);
    const wireframe = new WireframeBase({ isRoot });
    wireframe.initiate(screenContextForTests({ navigator }));
    wireframe.hide();
    expect(navigator.routes.map((r) => r.name)).toEqual(left);
    // A root wireframe leaves `navigator` unset although its context holds one, so two open routes
    // both stay.
    expect(wireframe.navigator).toBe(isRoot ? undefined : navigator);
  });

  it("has neither context nor navigator before its screen is built", () => {
    const wireframe = new WireframeBase();
    expect([wireframe.context, wireframe.navigator, wireframe.dialogs]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Going back before `initiate` must not throw: without a navigator the call does nothing.
    wireframe.hide();
    const context = screenContextForTests();
    wireframe.initiate(context);
    expect(wireframe.dialogs).toBe(context.dialogs);
  });
});
