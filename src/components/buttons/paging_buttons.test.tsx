// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { PagingPanel } from "./paging_buttons";
import { PagingViewModel } from "./paging_buttons_model";

describe("paging panel", () => {
  // Loaded once for the group, because the expected names are looked up through ru.
  beforeAll(loadRussianTexts);
  // Unmounts the panel after each case; otherwise the second case would also find the buttons of
  // the first.
  afterEach(cleanup);

  it.each([
    { prev: false, next: true, pressed: ["onNext", "onLast"] },
    { prev: true, next: false, pressed: ["onFirst", "onPrevious"] },
  ])("back $prev, forward $next: only the buttons that can go act", ({ prev, next, pressed }) => {
    const on = { onFirst: vi.fn(), onPrevious: vi.fn(), onNext: vi.fn(), onLast: vi.fn() };
    const label = `2 ${ru("of")} 5`;
    // The model takes next before prev, so the two flags are passed in the opposite order to the
    // case table.
    renderInFrame(<PagingPanel model={new PagingViewModel(label, next, prev, true)} {...on} />);
    const group = screen.getByRole("group", { name: ru("history_pages") });
    const names = ["first_page", "previous_page", "next_page", "last_page"] as const;
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(names.map((key) => ru(key)));
    expect(group.textContent).toContain(label);
    // Clicks the dimmed buttons as well: they carry aria-disabled, not disabled, so only the
    // missing handler keeps them silent.
    for (const button of buttons) fireEvent.click(button);
    // Object.entries keeps the order in which the mocks were written, so with only next allowed
    // the result is onNext, then onLast. A callback that ran twice would drop out and fail the
    // comparison.
    const called = Object.entries(on)
      .filter(([, fn]) => fn.mock.calls.length === 1)
      .map(([name]) => name);
    expect(called).toEqual(pressed);
    expect(buttons.map((b) => b.getAttribute("aria-disabled") === "true")).toEqual([
      !prev,
      !prev,
      !next,
      !next,
    ]);
  });

  it("draws nothing while paging is off", () => {
    // Both directions are allowed here, so only the final false can be what hides the bar.
    renderInFrame(
      <PagingPanel
        model={new PagingViewModel("", true, true, false)}
        onFirst={() => {}}
        onPrevious={() => {}}
        onNext={() => {}}
        onLast={() => {}}
      />,
    );
    expect(screen.queryByRole("group")).toBeNull();
  });
});
