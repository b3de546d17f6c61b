import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { transitionDurations } from "../navigation/navigator";
import { RouteKind } from "../navigation/route";

// The navigator keeps a route drawn (and its screen alive) for as long as its timer says; the view
// plays the animation of its CSS. The two must agree, or a route is cut off or lingers unseen.
const css = readFileSync(new URL("./navigator_view.module.css", import.meta.url), "utf8");

function animationMs(kindClass: string, phase: string): number | undefined {
  const rule = new RegExp(`\\.${kindClass}\\.${phase}\\s*\\{\\s*animation:\\s*[\\w-]+\\s+(\\d+)ms`).exec(css);
  return rule === null ? undefined : Number(rule[1]);
}

describe("the navigator's transitions", () => {
  it.each([
    ["fade", RouteKind.Fade, 300],
    ["standard", RouteKind.Standard, 300],
    ["dialog", RouteKind.Dialog, 150],
    ["snackBar", RouteKind.SnackBar, 150],
  ])("%s: the timer and both animations last %i ms", (kindClass, kind, ms) => {
    expect(transitionDurations[kind]).toBe(ms);
    expect([animationMs(kindClass, "entering"), animationMs(kindClass, "leaving")]).toEqual([ms, ms]);
  });

  it("slides the undo bar in and out on the ease-out circular curve", () => {
    for (const phase of ["entering", "leaving"])
      expect(css).toMatch(
        new RegExp(
          `\\.snackBar\\.${phase}\\s*\\{\\s*animation:\\s*\\w+ 150ms cubic-bezier\\(0\\.075, 0\\.82, 0\\.165, 1\\)`,
        ),
      );
  });

  it("dims the page under a dialog with black at 54 % in both palettes", () => {
    expect(css).toMatch(
      /\.barrier\s*\{[^}]*background:\s*color-mix\(in srgb, var\(--fixed-black\) 54%, transparent\)/,
    );
  });
});
