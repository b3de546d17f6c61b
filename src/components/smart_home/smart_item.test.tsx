// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame } from "../layout/component_frame.test-util";
import { SmartItem } from "./smart_item";
import { SmartItemViewModel } from "./smart_item_model";

// The texts are loaded before the first render, as the frame is shared with components that
// translate.
beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("SmartItem", () => {
  // With `showSwitcher` false and `inListStyle` true the switch disappears but its column must
  // stay.
  it.each([false, true])("a managed device in a room keeps the switch column, dark %s", (dark) => {
    const { container } = renderInFrame(
      <SmartItem
        model={new SmartItemViewModel({ title: "Розетка", showSwitcher: false, inListStyle: true })}
      />,
      { dark },
    );
    expect(screen.queryByRole("switch")).toBeNull();
    // The column is the sibling right after the row button, so this lookup depends on that order
    // in the tile.
    const column = container.querySelector("button")!.nextElementSibling as HTMLElement;
    // Matched as a part of the class name, since names from a CSS module may carry generated
    // pieces.
    expect(column.className).not.toMatch(/noColumn/);
  });

  it("the switch names its device and is inert while a change runs", () => {
    const toggles: boolean[] = [];
    const { rerenderInFrame } = renderInFrame(
      <SmartItem
        model={new SmartItemViewModel({ title: "Датчик", isOn: true })}
        onToggle={(on) => toggles.push(on)}
      />,
    );
    const toggle = screen.getByRole("switch", { name: "Датчик" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    toggle.click();
    // The device is on, so the click asks for the opposite position, `false`.
    expect(toggles).toEqual([false]);
    rerenderInFrame(
      <SmartItem
        model={new SmartItemViewModel({ title: "Датчик", isOn: true, isOnSyncing: true })}
        onToggle={(on) => toggles.push(on)}
        syncingLabel="Загрузка"
      />,
    );
    const syncing = screen.getByRole("switch", { name: "Датчик" });
    expect(syncing.hasAttribute("inert")).toBe(true);
    // A scripted click goes straight to the element; the log still holds just the first entry
    // because the tile sets no click handler while syncing.
    syncing.click();
    expect(toggles).toEqual([false]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});
