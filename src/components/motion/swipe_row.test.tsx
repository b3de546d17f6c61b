// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SwipeRow, swipeDismissDuration } from "./swipe_row";
import { SwipeRowController, SwipeRowState } from "./swipe_row_controller";

// The row times its shrink with setTimeout, so fake timers let the tests walk through those 300 ms
// without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that a row still shrinking clears its timer on the same fake clock
  // that set it.
  cleanup();
  vi.useRealTimers();
});

describe("SwipeRowController", () => {
  it("opening one row closes the other; a dismiss runs once; a restore brings it back", () => {
    const controller = new SwipeRowController();
    controller.open("a");
    controller.open("b");
    expect([controller.stateOf("a").value, controller.stateOf("b").value]).toEqual([
      SwipeRowState.closed,
      SwipeRowState.open,
    ]);
    controller.dismiss("a");
    // No row is rendered here, so the test itself makes the call a row makes when its shrink ends.
    controller.dismissed("a");
    // This second dismiss finds the state already dismissed and leaves it; going back to
    // dismissing would make a mounted row shrink and report again.
    controller.dismiss("a");
    expect(controller.stateOf("a").value).toBe(SwipeRowState.dismissed);
    controller.restore("a");
    expect(controller.stateOf("a").value).toBe(SwipeRowState.closed);
  });
});

describe("SwipeRow", () => {
  // Both rows share one controller, and each callback passes its row's key, so a test can tell
  // which row reported.
  function rows(controller: SwipeRowController, onAction = vi.fn(), onDismissed = vi.fn()) {
    render(
      <ul>
        {["a", "b"].map((key) => (
          <li key={key}>
            <SwipeRow
              rowKey={key}
              controller={controller}
              actionLabel="Удалить"
              onAction={() => onAction(key)}
              onDismissed={() => onDismissed(key)}
            >
              <button type="button">{`row ${key}`}</button>
            </SwipeRow>
          </li>
        ))}
      </ul>,
    );
    return { onAction, onDismissed };
  }

  it("keeps its hidden action out of the tab order until the row is open; the action reports itself", () => {
    const controller = new SwipeRowController();
    const { onAction } = rows(controller);
    const actions = screen.getAllByRole("button", { name: "Удалить" });
    expect(actions.map((a) => [a.tabIndex, a.inert])).toEqual([
      [-1, true],
      [-1, true],
    ]);
    // The state change re-renders the rows; act flushes that, so the same button elements, found
    // earlier, show their new attributes.
    act(() => controller.open("b"));
    expect(actions.map((a) => [a.tabIndex, a.inert])).toEqual([
      [-1, true],
      [0, false],
    ]);
    // The click handler closes the row before it calls onAction, which is why the state is closed
    // below.
    fireEvent.click(actions[1]!);
    expect(onAction).toHaveBeenCalledWith("b");
    expect(controller.stateOf("b").value).toBe(SwipeRowState.closed);
  });

  it("a tap on an open row closes it instead of acting", () => {
    const controller = new SwipeRowController();
    rows(controller);
    const tapped = vi.fn();
    // A listener on the element itself proves that the row's capture handler stops the click
    // before it reaches the child.
    screen.getByRole("button", { name: "row a" }).addEventListener("click", tapped);
    act(() => controller.open("a"));
    fireEvent.click(screen.getByRole("button", { name: "row a" }));
    expect(tapped).not.toHaveBeenCalled();
    expect(controller.stateOf("a").value).toBe(SwipeRowState.closed);
  });

  it("a dismiss shrinks the row for 300 ms, then reports its end once", () => {
    const controller = new SwipeRowController();
    const { onDismissed } = rows(controller);
    act(() => controller.dismiss("a"));
    // Stopping at 299 ms and then adding 1 ms pins the report to the exact end of the shrink.
    act(() => void vi.advanceTimersByTime(swipeDismissDuration - 1));
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onDismissed.mock.calls).toEqual([["a"]]);
    expect(controller.stateOf("a").value).toBe(SwipeRowState.dismissed);
    // The dismissed row stays mounted but hidden, and role queries skip hidden elements; restore
    // only has to show it again.
    expect(screen.queryByRole("button", { name: "row a" })).toBeNull();
    act(() => controller.restore("a"));
    expect(screen.getByRole("button", { name: "row a" })).toBeDefined();
  });
});
