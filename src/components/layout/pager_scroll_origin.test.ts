/*
 * Checks which scrolls count as the user's by replaying touches, inputs and scrolls against
 * made-up times, so no real clock or timers are involved.
 */
import { describe, expect, it } from "vitest";
import { inputWindowMs, PagerScrollOrigin } from "./pager_scroll_origin";

/**
 * A plain string is an event to report; a pair is a scroll with the answer expected from `byUser`.
 */
type Step = "touchStart" | "touchEnd" | "input" | "scrollEnd" | ["scroll", boolean];

describe("PagerScrollOrigin", () => {
  // Each case: steps 0.6 of the input window apart; a scroll step gives whether it is the user's.
  it.each<[string, Step[]]>([
    ["a scroll nobody began (a control scrolled into view)", [["scroll", false]]],
    [
      "a drag, its momentum after the finger left, then a stray scroll",
      ["touchStart", ["scroll", true], "touchEnd", ["scroll", true], "scrollEnd", ["scroll", false]],
    ],
    [
      "a tap on a control of the page, without a scroll, then a stray scroll",
      ["touchStart", "touchEnd", ["scroll", false]],
    ],
    [
      "a finger held still past the end of its scroll moves on",
      ["touchStart", ["scroll", true], "scrollEnd", ["scroll", true]],
    ],
    [
      "a wheel turn (or key) just before, and its scroll to the end",
      ["input", ["scroll", true], "scrollEnd", ["scroll", false]],
    ],
  ])("%s", (_name, steps) => {
    const origin = new PagerScrollOrigin();
    steps.forEach((step, index) => {
      // One step after an input is 0.6 of the window, still inside it; two steps are 1.2, already
      // past it. The scroll after `scrollEnd` in the wheel case therefore comes too late.
      const now = index * inputWindowMs * 0.6;
      if (Array.isArray(step)) expect(origin.byUser(now), `step ${index}`).toBe(step[1]);
      else if (step === "input") origin.input(now);
      else origin[step]();
    });
  });

  it("a wheel turn or a key counts only for a short while", () => {
    const origin = new PagerScrollOrigin();
    origin.input(1000);
    // The window's end is exclusive: exactly `inputWindowMs` later is too late, one millisecond
    // earlier still counts.
    expect(origin.byUser(1000 + inputWindowMs)).toBe(false);
    origin.input(2000);
    expect(origin.byUser(2000 + inputWindowMs - 1)).toBe(true);
  });
});
