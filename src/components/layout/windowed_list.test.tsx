// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rowOffsets, windowRange, WindowedList } from "./windowed_list";

afterEach(() => {
  cleanup();
  // Takes the spy off the prototype of all elements; left there, it would answer for a scroller of
  // an earlier test.
  vi.restoreAllMocks();
});

describe("windowRange", () => {
  // The row edges are 0, 100, 150, 350, 450 and 550.
  const offsets = rowOffsets(5, (index) => [100, 50, 200, 100, 100][index]!);

  // A range holds its first row and stops before its second number. From 150 to 350 only row 2 is
  // seen: row 1 ends at 150 and row 3 begins at 350, and touching an edge does not count. A view
  // outside the list still gives its nearest row, never an empty range.
  it.each<[string, number, number, [number, number]]>([
    ["the top rows", 0, 120, [0, 2]],
    ["a view inside one tall row", 160, 300, [2, 3]],
    ["a view from a row's exact bottom", 150, 350, [2, 3]],
    ["the last rows", 380, 2000, [3, 5]],
    ["a view above the list", -500, -10, [0, 1]],
    ["a view below the list", 900, 1400, [4, 5]],
  ])("%s", (_, top, bottom, range) => {
    expect(windowRange(offsets, top, bottom)).toEqual(range);
  });

  it("an empty list draws nothing", () => {
    expect(
      windowRange(
        rowOffsets(0, () => 10),
        0,
        100,
      ),
    ).toEqual([0, 0]);
  });
});

describe("WindowedList", () => {
  const items = Array.from({ length: 10000 }, (_, index) => `entry ${index}`);

  /** A scroller 600 high whose content moves up by its scroll position (no layout in this DOM). */
  function renderList(estimatedItemHeight: number | ((item: string, index: number) => number) = 100) {
    render(
      <div data-testid="scroller" style={{ overflowY: "auto" }}>
        <WindowedList
          items={items}
          itemKey={(item) => item}
          estimatedItemHeight={estimatedItemHeight}
          label="Entries"
          renderItem={(item) => <span>{item}</span>}
        />
      </div>,
    );
    const scroller = screen.getByTestId("scroller");
    const size = { width: 390, height: 600 };
    // Getters, not fixed values, because the last test changes `size` after the list is drawn.
    Object.defineProperty(scroller, "clientHeight", { get: () => size.height });
    Object.defineProperty(scroller, "clientWidth", { get: () => size.width });
    // The scroller stays at 0 and everything else moves up by its scroll position, so the list can
    // tell how far it is scrolled. Heights are 0, so the expected rows below rest on the
    // estimates.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const top = this === scroller ? 0 : -scroller.scrollTop;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
    });
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event("scroll"));
      });
    return { scroller, scrollTo, size };
  }

  const drawn = () =>
    within(screen.getByRole("list", { name: "Entries" }))
      .getAllByRole("listitem")
      .map((row) => row.textContent);

  it("draws only the rows of the view and one view above and below, each with its place in the whole", () => {
    const { scrollTo } = renderList();
    // The sizes were defined only after the render, so this scroll gives the list its first chance
    // to read them.
    scrollTo(0);
    // The view of 600 and another 600 below it make 1,200, or twelve rows of 100; there is nothing
    // above.
    expect(drawn()).toEqual(items.slice(0, 12));
    const rows = screen.getAllByRole("listitem");
    expect([rows[0]!.getAttribute("aria-setsize"), rows[0]!.getAttribute("aria-posinset")]).toEqual([
      "10000",
      "1",
    ]);

    scrollTo(500000);
    // One view above starts at 500,000 - 600 = 499,400, row 4994. One view below ends at 500,600 +
    // 600 = 501,200, so row 5012 is the first left out.
    expect(drawn()).toEqual(items.slice(4994, 5012));
    // Positions count from 1, so index 4994 is spoken as 4995.
    expect(screen.getAllByRole("listitem")[0]!.getAttribute("aria-posinset")).toBe("4995");
  });

  it("spacers keep the whole list's height, so the scroller's range stays that of every row", () => {
    const { scroller, scrollTo } = renderList();
    scrollTo(999000);
    // The scroller holds a spacer, the list and another spacer, in this order.
    const [before, , after] = Array.from(scroller.children) as HTMLElement[];
    expect(drawn()).toEqual(items.slice(9984, 10000));
    // The 9,984 rows left out above take 998,400px. The range reaches the end of the list, so the
    // lower spacer is 0.
    expect([before!.style.height, after!.style.height]).toEqual(["998400px", "0px"]);
  });

  it("takes each row at its own estimate until it is drawn", () => {
    const { scrollTo } = renderList((_, index) => (index < 5 ? 300 : 100));
    scrollTo(0);
    // The view and one view below (1,200) hold four rows of 300.
    expect(drawn()).toEqual(items.slice(0, 4));
  });

  it("keeps the rows it drew while its scroller is out of the layout (a covered route)", () => {
    const { scroller, scrollTo, size } = renderList();
    scrollTo(500000);
    // An element out of the layout reports zero sizes. A range counted from them would drop most
    // of the rows, so the list must keep its last one.
    size.width = 0;
    size.height = 0;
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(drawn()).toEqual(items.slice(4994, 5012));
  });
});
