// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImplicitAnimation } from "../components/motion/implicit_animation";
import { BexoAppTheme } from "./application_theme";
import { AnimatedBexoTheme, useBexoTheme } from "./bexo_theme";
import { BexoAppThemeFactory, Brightness } from "./styles";
import { ApplicationThemeRoot } from "./theme_root";

/**
 * Each call asks the factory again, so the tests compare records with `equals`, not by identity.
 */
const light = () => BexoAppThemeFactory.lightTheme();
const dark = () => BexoAppThemeFactory.darkTheme();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("theme animation", () => {
  const animation = () =>
    new ImplicitAnimation(light(), { duration: 150, lerp: BexoAppTheme.lerp, equals: (a, b) => a.equals(b) });

  it("starts only when the target differs by content", () => {
    const a = animation();
    expect(a.animateTo(light())).toBe(false);
    expect(a.isAnimating).toBe(false);
    expect(a.animateTo(dark())).toBe(true);
    // No time has passed, so the record shown has not reached dark yet. The false shows that a new
    // target is compared with the current target, not with what is on view.
    expect(a.animateTo(dark())).toBe(false);
  });

  it("passes through interpolated records for 150 ms and ends on the target", () => {
    const a = animation();
    a.animateTo(dark());
    // 80 of 150 ms is a little over half way; the second 80 makes 160, past the end.
    vi.advanceTimersByTime(80);
    const middle = a.current;
    expect(middle.equals(light()) || middle.equals(dark())).toBe(false);
    vi.advanceTimersByTime(80);
    expect(a.isAnimating).toBe(false);
    expect(a.current.equals(dark())).toBe(true);
  });

  it("a new target mid-way starts from the record shown", () => {
    const a = animation();
    a.animateTo(dark());
    vi.advanceTimersByTime(64);
    const shown = a.current;
    a.animateTo(light());
    vi.advanceTimersByTime(16);
    expect(a.current.equals(shown)).toBe(false);
    // Counted from the switch back to light, 16 + 200 ms is more than a full 150 ms run.
    vi.advanceTimersByTime(200);
    expect(a.current.equals(light())).toBe(true);
  });
});

/**
 * Puts one theme color into the page as hex text, so the tests can see which record the views
 * receive: `ffd21e1e` is light, `ffeb4e7b` dark.
 */
function Probe() {
  const theme = useBexoTheme();
  return <p>{theme.deltaColor.toString(16)}</p>;
}

describe("AnimatedBexoTheme", () => {
  it("follows the chosen brightness and animates a switch", () => {
    const tree = (id: string) => (
      <ApplicationThemeRoot themeId={id} platformBrightness={Brightness.light}>
        <AnimatedBexoTheme>
          <Probe />
        </AnimatedBexoTheme>
      </ApplicationThemeRoot>
    );
    const { rerender } = render(tree("light"));
    expect(screen.getByText("ffd21e1e")).toBeTruthy();
    // The same brightness again gives the same cached record, so the text must not change after 50
    // ms.
    rerender(tree("light"));
    act(() => vi.advanceTimersByTime(50));
    expect(screen.getByText("ffd21e1e")).toBeTruthy();
    rerender(tree("dark"));
    // `act` lets React apply the updates the timers cause before the page is read. Mid-way, the
    // color is neither of the two ends.
    act(() => vi.advanceTimersByTime(80));
    expect(screen.queryByText("ffd21e1e")).toBeNull();
    expect(screen.queryByText("ffeb4e7b")).toBeNull();
    // 80 + 100 = 180 ms, so the 150 ms switch is over.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByText("ffeb4e7b")).toBeTruthy();
  });
});
