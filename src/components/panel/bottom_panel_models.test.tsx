// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { getAddressPanelMapper, getCardPanelMapper, getOptionModelMapper } from "./bottom_panel_models";
import { AddressPanelViewModel, CardPanelViewModel, OptionModel } from "./bottom_panel_models_model";
import { loadRussianTexts, renderInFrame } from "../layout/component_frame.test-util";
import { ContentManagerViewer } from "./content_manager";
import { DataController } from "./content_manager_model";

beforeAll(loadRussianTexts);
// Rows are drawn into one shared document, so a button left over from the former case would make
// `getByRole` find two and throw.
afterEach(cleanup);

describe("payment-method rows", () => {
  type Make = (tap: () => void) => CardPanelViewModel;
  // Each case hands over a factory instead of a finished row, so that the test can pass in a fresh
  // spy as the tap. The flag says whether the name is part of the row's text.
  it.each<[string, boolean, Make]>([
    ["addCard", true, (tap) => CardPanelViewModel.addCard("Новая карта", tap)],
    ["common", true, (tap) => CardPanelViewModel.common(17, "Visa •• 4242", tap)],
    ["sbp", true, (tap) => CardPanelViewModel.sbp("СБП", tap)],
    ["applePay", false, (tap) => CardPanelViewModel.applePay("Оплата Apple Pay", tap)],
    ["googlePay", false, (tap) => CardPanelViewModel.googlePay("Оплата Google Pay", tap)],
    ["sberPay", false, (tap) => CardPanelViewModel.sberPay("Оплата SberPay", tap)],
  ])("%s: the name drawn on the row %s, and its tap runs the row's action", (_kind, shown, make) => {
    const tap = vi.fn();
    const row = make(tap);
    renderInFrame(getCardPanelMapper().builder(row));
    // Looking the button up by its accessible name works for both sorts of row: drawn text gives
    // the name in one, the label in the other.
    const button = screen.getByRole("button", { name: row.name });
    // The marks of Apple Pay, Google Pay and SberPay stand for the name, which only the label says.
    expect(button.textContent?.includes(row.name)).toBe(shown);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe("option rows", () => {
  it("a header is a caption that takes no tap, even with an action", () => {
    const onPressed = vi.fn();
    const header = new OptionModel("Лицевой счёт", { isHeader: true, onPressed });
    // The factory does offer the action here, so the missing button is due to `isHeader`: the
    // mapper returns the caption before it asks the factory.
    renderInFrame(getOptionModelMapper((row) => row.onPressed).builder(header));
    expect(screen.getByRole("heading", { name: "Лицевой счёт" })).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["", false],
    ["Название видно только вам", true],
  ])("a subtitle %j is shown: %s", (subtitle, shown) => {
    renderInFrame(getOptionModelMapper().builder(new OptionModel("Переименовать", { subtitle })));
    // A pattern is used because the button's name may take in the subtitle as well.
    const button = screen.getByRole("button", { name: /Переименовать/ });
    expect(button.textContent).toBe(shown ? `Переименовать${subtitle}` : "Переименовать");
  });

  // The row carries an action in both cases. Without a factory `tapFor?.(row)` is undefined, so
  // the button is disabled and the click leaves the count at 0; with one, the row's own
  // `onPressed` comes back and runs once.
  it.each([
    ["without a factory, rows take no tap", undefined, true],
    ["with one, the tap runs its action", (row: OptionModel) => row.onPressed, false],
  ])("%s", (_name, tapFor, disabled) => {
    const onPressed = vi.fn();
    renderInFrame(getOptionModelMapper(tapFor).builder(new OptionModel("Удалить", { onPressed })));
    const button = screen.getByRole("button", { name: "Удалить" });
    expect(button.hasAttribute("disabled")).toBe(disabled);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe("address rows in a list", () => {
  it("show the filter first, one row per visible address, and pass the tapped row to the factory", () => {
    const tapped: string[] = [];
    const rows = [
      new AddressPanelViewModel("Moscow, Lenina 1", "a1"),
      new AddressPanelViewModel("Kazan", "a2"),
    ];
    // The factory returns a closure over its row, so the id that lands in `tapped` shows which row
    // the mapper passed.
    const mapper = getAddressPanelMapper((row) => () => tapped.push(row.id));
    const controller = new DataController({ rowType: AddressPanelViewModel, childrenData: rows });
    renderInFrame(<ContentManagerViewer dataController={controller} builder={mapper.builder} />);
    // Two rows and the filter's own `li` make three items. `showFilter` is not set and falls back
    // to false, so the first item has no child.
    const items = screen.getAllByRole("listitem");
    // The filter's place comes first even when no filter is shown.
    expect(items).toHaveLength(3);
    expect(items[0]!.childElementCount).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Kazan" }));
    expect(tapped).toEqual(["a2"]);
    // The chosen row says so to a screen reader, as its check mark does on screen.
    act(() => (rows[1]!.selected.value = true));
    expect(screen.getByRole("button", { name: "Kazan", pressed: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Moscow, Lenina 1", pressed: false })).toBeTruthy();
  });
});
