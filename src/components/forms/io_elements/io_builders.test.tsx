// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../../binding/value_notifier";
import { loadRussianTexts, renderInFrame } from "../../layout/component_frame.test-util";
import { TextEditingController } from "../text_editing";
import { ensureVisible } from "./element_base";
import {
  IOData,
  IOGroup,
  kInputTypeDropDown,
  kInputTypeReadonlyKeyValue,
  kInputTypeTextFieldInput,
} from "./io_data";
import { buildIOList, type IOHandlerFactory } from "./io_builders";
import { SwitchableElement } from "./switchable_element";

beforeAll(loadRussianTexts);

// Fake timers are switched off here as well as in passing tests' own flow, because a case that
// fails midway would otherwise leave the next test with a clock that never advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The title doubles as the id. The options are spread last, so a test can override either of them.
 */
function row(title: string, options: ConstructorParameters<typeof IOData>[0] = {}): IOData {
  return new IOData({ id: title, title, ...options });
}

/**
 * The list is built once, before rendering. The factory is therefore asked during this call, and
 * redraws caused later by a notifier do not ask it again.
 */
async function renderForm(objects: Parameters<typeof buildIOList>[0], factory: IOHandlerFactory) {
  return renderInFrame(<div>{buildIOList(objects, factory)}</div>);
}

describe("IOData", () => {
  it("made with nothing is a drop-down with fresh state", () => {
    const data = new IOData();
    expect(data.type).toBe(kInputTypeDropDown);
    expect(data.valueVN.value).toBeUndefined();
    expect([data.loadingVN.value, data.disabledVN.value, data.selectedVN.value]).toEqual([
      false,
      false,
      false,
    ]);
    // Identity matters here: two rows sharing a key would get the same React key, and the key
    // would hold only the element attached last.
    expect(data.globalKey).not.toBe(new IOData().globalKey);
    expect(data.focusNode).not.toBe(new IOData().focusNode);
  });

  // The expected kinds are written out as strings instead of using the constants, so a changed
  // constant value fails here.
  it.each([
    [IOData.urlLink("Условия", new ValueNotifier<string | undefined>("x")), "kInputTypeLink"],
    [IOData.annotation(new ValueNotifier<string | undefined>("x")), "kInputTypeAnnotation"],
    [IOData.textBlock(new ValueNotifier<string | undefined>("x")), "kInputTypeReadonlyTextBlock"],
  ])("the factories give %#", (data, type) => {
    expect(data.type).toBe(type);
    expect(data.id).toBeUndefined();
    expect(data.valueVN.value).toBe("x");
  });
});

describe("buildIOList", () => {
  it("groups rows under their title with a divider between neighbours and skips unknown kinds", async () => {
    // A factory that gives no action leaves the drop-down rows without a button, which is enough
    // for checking layout and calls.
    const factory = vi.fn<IOHandlerFactory>(() => undefined);
    const alias = new TextEditingController("Дача");
    await renderForm(
      [
        new IOGroup("Адрес", [
          row("Город", { valueVN: new ValueNotifier<string | undefined>("Казань") }),
          row("Улица", { type: "kInputTypeSomethingElse" }),
          row("Название", { type: kInputTypeTextFieldInput, textEditingController: alias }),
          row("Лицевой счёт", {
            type: kInputTypeReadonlyKeyValue,
            valueVN: new ValueNotifier<string | undefined>("12"),
          }),
        ]),
        row("Сумма", { valueVN: new ValueNotifier<string | undefined>("100") }),
      ],
      factory,
    );
    // A section has the region role only when it has an accessible name. ElementsGroup supplies
    // one by pointing aria-labelledby at its heading.
    const group = screen.getByRole("region", { name: "Адрес" });
    // Four members give three items: the unknown kind is dropped before the group wraps its rows,
    // so no empty list item is left behind. The row for the sum stands outside the group and is
    // not counted.
    expect(within(group).getAllByRole("listitem")).toHaveLength(3);
    expect(within(group).getByText("Казань")).toBeTruthy();
    expect(screen.queryByText("Улица")).toBeNull();
    expect((screen.getByLabelText("Название") as HTMLInputElement).value).toBe("Дача");
    // Key-value rows take no tap; the factory is asked for drop-down and link rows only.
    expect(factory.mock.calls.map(([data]) => data.title)).toEqual(["Город", "Сумма"]);
  });

  it("a drop-down row ignores taps while loading or disabled", async () => {
    const tapped = vi.fn();
    const data = row("Тариф", { valueVN: new ValueNotifier<string | undefined>("Дневной") });
    await renderForm([data], () => tapped);
    // The name is matched by a pattern because the button's text contains the value as well as the
    // title.
    fireEvent.click(screen.getByRole("button", { name: /Тариф/ }));
    expect(tapped).toHaveBeenCalledTimes(1);

    // While loading, the row is drawn without any press action, so the button itself disappears
    // and the spinner replaces the arrow.
    act(() => (data.loadingVN.value = true));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Тариф/ })).toBeNull();

    act(() => {
      data.loadingVN.value = false;
      data.disabledVN.value = true;
    });
    // Once loading ends the button is back, but disabled and inside an inert row. The hidden
    // option lets the query find it even where inert content counts as inaccessible.
    const button = screen.getByRole("button", { name: /Тариф/, hidden: true }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    // The count is still one from the first click, so the click on the disabled button added
    // nothing.
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("a tap on a drop-down first takes focus from a text field", async () => {
    // Records which element has focus at the moment the action runs. Checking focus only after the
    // click would not show that the field was blurred before the action.
    const seen: (Element | null)[] = [];
    const text = row("Сумма", {
      type: kInputTypeTextFieldInput,
      textEditingController: new TextEditingController(),
    });
    const drop = row("Тариф");
    await renderForm([text, drop], (data) =>
      data === drop ? () => seen.push(document.activeElement) : undefined,
    );
    const input = screen.getByLabelText("Сумма");
    input.focus();
    expect(text.focusNode.hasFocus).toBe(true);
    // fireEvent.click dispatches the click alone and moves no focus, so the blur seen below can
    // only come from the row's press handler.
    fireEvent.click(screen.getByRole("button", { name: "Тариф" }));
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(input);
    expect(text.focusNode.hasFocus).toBe(false);
  });
});

describe("SwitchableElement", () => {
  it("reacts only while enabled and shows the owner's state", async () => {
    const changed = vi.fn();
    const state = new ValueNotifier(false);
    const enabled = new ValueNotifier(false);
    renderInFrame(<SwitchableElement title="Пуш" onChanged={changed} state={state} enabled={enabled} />);
    const toggle = screen.getByRole("switch", { name: "Пуш" }) as HTMLButtonElement;
    fireEvent.click(toggle);
    expect(changed).not.toHaveBeenCalled();
    act(() => (enabled.value = true));
    fireEvent.click(toggle);
    expect(changed).toHaveBeenCalledTimes(1);
    // The tap was reported but the switch has not moved: the position follows the state notifier,
    // which nothing has changed yet.
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    act(() => (state.value = true));
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });

  // A missing notifier falls back to one that holds false, so the switch is disabled unless the
  // owner passes an enabled state.
  it("without an enabled notifier never reacts", async () => {
    const changed = vi.fn();
    renderInFrame(<SwitchableElement title="Пуш" onChanged={changed} />);
    fireEvent.click(screen.getByRole("switch", { name: "Пуш" }));
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("ensureVisible", () => {
  // Builds a list whose geometry is set by hand, since the test DOM does no layout. It can scroll
  // by 1000 - 400 = 600 px, and its overflow style and sizes make scrollParent accept it.
  function scroller(scrollTop: number): { list: HTMLElement; item: HTMLElement } {
    const list = document.createElement("div");
    list.style.overflowY = "auto";
    const item = document.createElement("div");
    list.append(item);
    document.body.append(list);
    Object.defineProperties(list, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 400 },
      scrollTop: { value: scrollTop, writable: true },
    });
    list.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    // The row lies 700 px down the content, so its place on screen is 700 less the scroll offset.
    // Adding the offset back in ensureVisible gives 700 in every case.
    item.getBoundingClientRect = () => ({ top: 700 - scrollTop, height: 64 }) as DOMRect;
    list.scrollTo = vi.fn() as unknown as HTMLElement["scrollTo"];
    return { list, item };
  }

  // The offsets are the start, the end (600) and the middle of the list. From either end the
  // target is 700 - 0.9 * 336 = 397.6, far enough from 0 and 600 to cause a move; at 300 the
  // function returns early.
  it.each([
    [0, 0.9],
    [600, 0.9],
    [300, undefined],
  ])("a list scrolled to %i moves: %s", async (top, alignment) => {
    // The fake clock must be in place before ensureVisible is called, or its delay would run on
    // the real one.
    vi.useFakeTimers();
    const { list, item } = scroller(top);
    const done = ensureVisible(item);
    // One millisecond short of the 300 ms settling delay, nothing may have moved.
    await vi.advanceTimersByTimeAsync(299);
    expect(list.scrollTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    if (alignment === undefined) {
      expect(list.scrollTo).not.toHaveBeenCalled();
    } else {
      // The row's top at 0.9 of the free height of the viewport.
      const expected = Math.min(600, 700 - alignment * (400 - 64));
      expect(list.scrollTo).toHaveBeenCalledWith({ top: expected, behavior: "smooth" });
    }
    // cleanup unmounts only what was rendered through the testing library, so this hand-made list
    // has to be removed here.
    list.remove();
  });
});
