/*
 * Checks the logic behind the panel lists without drawing anything. Text set on a
 * `TextEditingController` runs through the `DataController` listener into `visibleChildrenVN`,
 * which the filtering cases read. The other cases cover how `findMapper` picks a mapper by row
 * type, and the ids, kinds and equality of the row models.
 */
import { describe, expect, it } from "vitest";
import {
  AddressPanelViewModel,
  CardPanelViewModel,
  CardType,
  OptionModel,
} from "./bottom_panel_models_model";
import { ContentMapper, findMapper } from "./content_manager";
import { DataController } from "./content_manager_model";
import { TextEditingController } from "../forms/text_editing";

const addresses = [
  new AddressPanelViewModel("Москва, ул. Ленина, 1", "a1"),
  new AddressPanelViewModel("Казань, ул. Баумана, 5", "a2"),
  new AddressPanelViewModel("Москва, пр. Мира, 20", "a3"),
];

/**
 * Builds a new field and controller per call, so no filter text carries over between cases; only
 * the `addresses` array is shared. Both sides are lowercased, which is why "моск" finds "Москва".
 */
function filtered() {
  const filter = new TextEditingController();
  const controller = new DataController({
    rowType: AddressPanelViewModel,
    childrenData: addresses,
    filterTextEditController: filter,
    onFilter: (row, text) => row.addressText.toLowerCase().includes(text.toLowerCase()),
    showFilter: true,
  });
  return { filter, controller };
}

describe("filtering", () => {
  it.each([
    ["", ["a1", "a2", "a3"]],
    ["моск", ["a1", "a3"]],
    ["мира", ["a3"]],
    ["Самара", []],
  ])("the text %j shows %j", (text, ids) => {
    const { filter, controller } = filtered();
    // No address contains "x", so the list is empty before the real text is set. The empty-text
    // case thus has to bring three rows back, and would not pass merely because nothing had
    // changed.
    filter.text = "x";
    filter.text = text;
    expect(controller.visibleChildrenVN.value.map((row) => row.id)).toEqual(ids);
  });

  it("gives back the very list of all rows when cleared, and never changes it", () => {
    const { filter, controller } = filtered();
    filter.text = "каз";
    filter.clear();
    // `toBe` compares identity: for an empty text the controller hands out `childrenData` itself,
    // not a copy with the same rows.
    expect(controller.visibleChildrenVN.value).toBe(controller.childrenData);
    expect(controller.childrenData).toEqual(addresses);
  });

  it("shows all rows without a predicate, and nothing without rows", () => {
    const filter = new TextEditingController();
    const plain = new DataController({
      rowType: AddressPanelViewModel,
      childrenData: addresses,
      filterTextEditController: filter,
    });
    // With a predicate like the one above this text would leave two rows; without one the
    // controller ignores it.
    filter.text = "моск";
    expect(plain.visibleChildrenVN.value).toBe(addresses);
    expect(new DataController({ rowType: OptionModel }).visibleChildrenVN.value).toEqual([]);
  });

  it("stops following the filter once disposed", () => {
    const { filter, controller } = filtered();
    // Disposing removes the listener but keeps the last visible list. Were the controller still
    // listening, "каз" would leave one row instead of three.
    controller.dispose();
    filter.text = "каз";
    expect(controller.visibleChildrenVN.value).toHaveLength(3);
  });
});

describe("choosing the mapper", () => {
  const first = new ContentMapper(OptionModel, () => "first");
  const second = new ContentMapper(OptionModel, () => "second");
  const cards = new ContentMapper(CardPanelViewModel, () => "card");
  // The two option mappers stand at both ends, with another type between them. The search starts
  // at index 2 and so meets `second` before `first`.
  const mappers = [first, cards, second];

  it.each([
    ["the later of two mappers of a type", OptionModel, second],
    ["the mapper of the controller's own type", CardPanelViewModel, cards],
    ["none for a type without one", AddressPanelViewModel, undefined],
  ])("takes %s", (_name, rowType, expected) => {
    expect(findMapper(mappers, new DataController<object>({ rowType }))).toBe(expected);
  });

  it("goes by the controller's row type, not by what its rows are", () => {
    // The rows are options while the declared type is the card class, so a lookup that inspected
    // the rows would give a different answer.
    const mixed = new DataController<object>({
      rowType: CardPanelViewModel,
      childrenData: [new OptionModel("x")],
    });
    expect(findMapper(mappers, mixed)).toBe(cards);
  });

  it("gives every controller a key of its own", () => {
    // The options are the same in both, so the difference can only come from the module's counter.
    // `ContentManager` uses this key as the React key, which is what makes a new controller start
    // a new list.
    expect(new DataController({ rowType: OptionModel }).globalKey).not.toBe(
      new DataController({ rowType: OptionModel }).globalKey,
    );
  });
});

describe("payment-method rows", () => {
  // The fixed kinds take the ids -1 to -5, which keeps them unequal to one another; only `common`
  // takes its id from the caller.
  it.each([
    ["addCard", CardPanelViewModel.addCard("Новая карта"), -1, 0],
    ["applePay", CardPanelViewModel.applePay("Apple Pay"), -2, 1],
    ["googlePay", CardPanelViewModel.googlePay("Google Pay"), -3, 2],
    ["common", CardPanelViewModel.common(17, "•• 4242"), 17, 3],
    ["sbp", CardPanelViewModel.sbp("СБП"), -4, 4],
    ["sberPay", CardPanelViewModel.sberPay("SberPay"), -5, 5],
  ])("%s has id %d and card type %d", (_name, row, id, type) => {
    expect(row.id).toBe(id);
    expect(row.cardType.equals(new CardType(type))).toBe(true);
    expect(row.selected.value).toBe(false);
  });

  it("are equal by id alone", () => {
    expect(CardPanelViewModel.common(17, "Visa").equals(CardPanelViewModel.common(17, "Мир"))).toBe(true);
    expect(CardPanelViewModel.common(17, "Visa").equals(CardPanelViewModel.common(18, "Visa"))).toBe(false);
    expect(new AddressPanelViewModel("x", "a1").equals(new AddressPanelViewModel("y", "a1"))).toBe(true);
    // The classes differ, so the result is false before the ids count. The ids would not match
    // either, since the text "-1" is not strictly equal to the number -1.
    expect(new AddressPanelViewModel("x", "-1").equals(CardPanelViewModel.addCard("x"))).toBe(false);
  });
});
