// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MeasuredCollapsible } from "./measured_collapsible";

afterEach(() => {
  cleanup();
  // The stub sits on the shared `HTMLElement` prototype, so without this it would carry over into
  // later tests.
  vi.restoreAllMocks();
});

/** Content of a measured height (the measure is stubbed): no text of its own. */
const banner = <div role="presentation" />;

describe("MeasuredCollapsible", () => {
  it("lays nothing out in the commit that mounts it closed, and measures as it opens", () => {
    const measured = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue(new DOMRect(0, 0, 360, 64));
    const view = render(<MeasuredCollapsible open={false}>{banner}</MeasuredCollapsible>);
    const frame = view.container.firstElementChild as HTMLElement;
    // Mounted closed, the component leaves measuring to its resize observer, which has not
    // delivered yet; the height is still unknown.
    expect(measured).not.toHaveBeenCalled();
    expect([frame.style.height, frame.getAttribute("aria-hidden")]).toEqual(["0px", "true"]);
    view.rerender(<MeasuredCollapsible open>{banner}</MeasuredCollapsible>);
    // Opening with no known height measures once; the stored 64 then stops a second measure. The
    // transition is still "none" because gliding waits for an animation frame.
    expect(measured).toHaveBeenCalledTimes(1);
    expect([frame.style.height, frame.style.transition]).toEqual(["64px", "none"]);
  });
});
