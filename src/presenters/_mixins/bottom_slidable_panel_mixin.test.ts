/*
 * Applies the panel mixin to a small class and joins its controller to a real SlidingUpPanelState,
 * so that opening through the host can be read back as the state's maximum height. The cases cover
 * the height computed from rows, menu and inset, the choice of content, and the base class's own
 * construction.
 */
import { describe, expect, it } from "vitest";
import { SlidingUpPanelState } from "../../components/panel/bottom_panel_model";
import { DataController } from "../../components/panel/content_manager_model";
import { TextEditingController } from "../../components/forms/text_editing";
import { FakeViewport } from "../../platform/viewport/fake";
import { BottomSlidablePanelMixin } from "./bottom_slidable_panel_mixin";

class Row {
  constructor(readonly title: string) {}
}

class Host {
  constructor(readonly name: string) {}
}
class PanelHost extends BottomSlidablePanelMixin(Host) {}

function hostOnScreen(bottomInset: number, height = 844) {
  const host = new PanelHost("meters");
  const viewport = Object.assign(new FakeViewport(), { bottomInset, height });
  // Requested frames never run, so an opening animation cannot advance and is still under way when
  // a test looks at it.
  const frames = { request: () => 1, cancel: () => undefined };
  // Sharing the host's controller is what carries the host's open call into this state.
  const state = new SlidingUpPanelState({
    initMaxHeight: 300,
    viewport,
    controller: host.panelController,
    frames,
  });
  return { host, state };
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => new Row(`row ${i}`));

describe("opening the panel with a data controller", () => {
  // The expected values imply 50 per row, 60 extra and 62 for the menu: 3 rows with the menu give
  // 150 + 60 + 62 = 272. Seven rows with inset 34 would need 444, so the cap applies.
  it.each([
    // rows, with the navigation menu, bottom inset → maximum height (45 % of 844 is 379.8)
    [4, false, 0, 260],
    [4, false, 34, 294],
    [0, false, 34, 94],
    [0, true, 34, 156],
    [0, true, 0, 122],
    [3, true, 0, 272],
    [6, false, 0, 360],
    [7, false, 34, 379.8],
    [20, true, 0, 379.8],
  ])("%d rows, menu %s, inset %d: %d", (n, includeNavigationPanel, inset, expected) => {
    const { host, state } = hostOnScreen(inset);
    const dataController = new DataController({ rowType: Row, childrenData: rows(n) });
    host.openBottomPanelWithDataController({ dataController, includeNavigationPanel });
    expect(host.panelDataControllerVN.value).toBe(dataController);
    expect(state.maxHeight).toBeCloseTo(expected, 6);
    expect(state.position.isAnimating).toBe(true);
  });

  it("opens a filtered controller at the height of all its rows, and keeps the shown one when given none", () => {
    const { host, state } = hostOnScreen(0);
    const filter = new TextEditingController();
    const dataController = new DataController({
      rowType: Row,
      childrenData: rows(4),
      filterTextEditController: filter,
      onFilter: (row, text) => row.title.endsWith(text),
      showFilter: true,
    });
    // Only "row 3" passes the filter, yet the height still counts four rows: 4 × 50 + 60 = 260.
    filter.text = "3";
    expect(dataController.visibleChildrenVN.value).toHaveLength(1);
    host.openBottomPanelWithDataController({ dataController });
    expect(state.maxHeight).toBe(260);
    // Without a new controller the rows come from the one already in the notifier, and the menu
    // adds 62 to 260.
    host.openBottomPanelWithDataController({ includeNavigationPanel: true });
    expect(host.panelDataControllerVN.value).toBe(dataController);
    expect(state.maxHeight).toBe(322);
  });

  it("keeps the host's own constructor and fields", () => {
    const host = new PanelHost("history");
    expect(host.name).toBe("history");
    expect(host.panelDataControllerVN.value).toBeUndefined();
    expect(host.panelController.isPanelClosed()).toBe(true);
  });
});
