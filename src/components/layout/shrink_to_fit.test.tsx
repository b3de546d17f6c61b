// @vitest-environment happy-dom
import { act, cleanup, render, within, type RenderResult } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { shrinkScale, useShrinkToFit } from "./shrink_to_fit";

/** A ResizeObserver whose deliveries the test makes: every observed element at once. */
class FakeObserver {
  /**
   * Gathers each instance built, so a test can both count the observers and take hold of the one
   * the hook uses.
   */
  static made: FakeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(readonly callback: (entries: { target: Element }[]) => void) {
    FakeObserver.made.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  /**
   * Empty because the hook's clean-up lets go of elements one by one through `unobserve`, and
   * never disconnects.
   */
  disconnect() {}
  deliver() {
    // Entries carry a target alone: the hook looks up the line by it and reads the widths from the
    // elements themselves.
    act(() => this.callback([...this.observed].map((target) => ({ target }))));
  }
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Without `room` the hook watches the box as well as the content; with it, the content alone.
 */
function Line({ room }: { room?: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  useShrinkToFit(content, box, room);
  return (
    <span ref={box} data-testid="box">
      <span ref={content} data-testid="content">
        12 345,67 ₽
      </span>
    </span>
  );
}

/** A part of one rendered line. */
const part = (view: RenderResult, id: "box" | "content") => within(view.container).getByTestId(id);

function sized(element: HTMLElement, property: "scrollWidth" | "clientWidth", value: number) {
  // No layout runs in this DOM, so the width is set as the element's own property. It stays
  // configurable because a test sizes the same element twice.
  Object.defineProperty(element, property, { configurable: true, value });
}

describe("shrinkScale", () => {
  // For example, 240 into 120 gives 120 / 240 = 0.5. A room of 0 gives 1, since a box without a
  // size yet must not scale its content to nothing.
  it.each([
    [240, 120, 0.5],
    [120, 120, 1],
    [60, 120, 1],
    [100, 0, 1],
  ])("%d px into %d px gives %d", (needed, room, scale) => {
    expect(shrinkScale(needed, room)).toBe(scale);
  });
});

describe("useShrinkToFit", () => {
  it("scales each line once the layout has sized it, to a figure or to its box, and back", () => {
    // Stubbed before the first render, as the hook's layout effect looks for the class and builds
    // the shared observer there.
    vi.stubGlobal("ResizeObserver", FakeObserver);
    const figure = render(<Line room={120} />);
    const boxed = render(<Line />);
    // One observer serves every line; nothing is read or written in the commit itself.
    expect(FakeObserver.made).toHaveLength(1);
    const observer = FakeObserver.made[0]!;
    const [fixed, fitted] = [figure, boxed].map((view) => part(view, "content"));
    expect(fixed!.style.transform).toBe("");
    // The box's own width is the room, so a narrower box (a turned phone) is measured too.
    expect(observer.observed.has(part(boxed, "box"))).toBe(true);
    expect(observer.observed.has(part(figure, "box"))).toBe(false);
    // The figure line becomes 120 / 240 = 0.5, the boxed one 150 / 200 = 0.75, both from a single
    // delivery.
    sized(fixed!, "scrollWidth", 240);
    sized(fitted!, "scrollWidth", 200);
    sized(part(boxed, "box"), "clientWidth", 150);
    observer.deliver();
    expect(fixed!.style.transform).toBe("scale(0.5)");
    expect(fitted!.style.transform).toBe("scale(0.75)");
    sized(fixed!, "scrollWidth", 100);
    observer.deliver();
    // 100 fits into 120, so the scale is 1 and the style is emptied instead of being set to
    // `scale(1)`.
    expect(fixed!.style.transform).toBe("");
    figure.unmount();
    boxed.unmount();
    // Three elements were watched: two contents and one box. A clean-up that forgot the box would
    // leave one here.
    expect(observer.observed.size).toBe(0);
  });

  it("leaves the content as it is where the platform cannot observe sizes", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    const { getByTestId } = render(<Line room={120} />);
    expect(getByTestId("content").style.transform).toBe("");
  });
});
