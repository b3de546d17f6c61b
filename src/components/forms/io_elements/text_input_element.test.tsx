// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DecimalNumberPicker } from "../number_picker/decimal_number_picker";
import { FreshTextField } from "../number_picker/fresh_text_field";
import { loadRussianTexts, renderInFrame } from "../../layout/component_frame.test-util";
import { FocusNode, TextEditingController } from "../text_editing";
import { LoginTextField, PasswordTextField } from "../text_fields";
import { ValueNotifier } from "../../../binding/value_notifier";
import { TextInputElement, type TextInputElementProps } from "./text_input_element";

beforeAll(loadRussianTexts);

// The picker test installs fake timers, so the real clock is restored here even when that test
// fails before its end.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The text and the caret are set before the event is fired, so a handler that reads either finds
 * the state a browser would show after typing at the end. It does not focus the field; a test that
 * needs focus must set it first.
 */
function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

/**
 * The props are spread last and can replace any default. The controller and focus node are
 * returned so that a test can render the same field again with them.
 */
async function field(props: Partial<TextInputElementProps> = {}) {
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const result = renderInFrame(
    <TextInputElement title="Имя" focusNode={focusNode} textEditingController={controller} {...props} />,
  );
  const input = screen.getByLabelText("Имя") as HTMLInputElement;
  const label = result.container.querySelector("label")!;
  // Looked up anew on each call, because the attribute appears only with an error. It works for a
  // single id; with a suffix as well the attribute holds two, and the ids have to be split as in
  // the suffix test.
  const errorLine = () => document.getElementById(input.getAttribute("aria-describedby") ?? "");
  return { controller, focusNode, input, label, errorLine, ...result };
}

describe("TextInputElement", () => {
  it("an error is muted until the user leaves the field with that text, and muted again on typing", async () => {
    const { input, errorLine, rerenderInFrame, controller, focusNode } = await field();
    expect(input.getAttribute("aria-describedby")).toBeNull();
    // The same focus node and controller are passed again, so only the error text differs from the
    // first render.
    const withError = (
      <TextInputElement
        title="Имя"
        focusNode={focusNode}
        textEditingController={controller}
        errorText="Ошибка"
      />
    );
    rerenderInFrame(withError);
    expect(errorLine()?.textContent).toBe("Ошибка");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    const active = () => errorLine()?.getAttribute("data-active");
    // The error is already shown and marks the input invalid, but it stays muted because the user
    // has not yet left the field.
    expect(active()).toBe("false");
    act(() => input.focus());
    act(() => input.blur());
    expect(active()).toBe("true");
    // Coming back without typing does not mute the error, since the text it belongs to is
    // unchanged.
    act(() => input.focus());
    expect(active()).toBe("true");
    // Typing mutes the error even though the owner still passes the same error text; leaving the
    // field with the new text makes it active again.
    act(() => typeInto(input, "А"));
    expect(active()).toBe("false");
    act(() => input.blur());
    expect(active()).toBe("true");
  });

  it("the title rises with focus or text and stays raised with a placeholder", async () => {
    const { input, label } = await field();
    expect(label.dataset["raised"]).toBe("false");
    act(() => input.focus());
    expect([label.dataset["raised"], label.dataset["duration"]]).toEqual(["true", "200"]);
    act(() => typeInto(input, "Ли"));
    act(() => input.blur());
    // A filled field that loses focus keeps its title up without animating.
    expect([label.dataset["raised"], label.dataset["duration"]]).toEqual(["true", "0"]);
    // The first field must go before the second is rendered, or the lookup by label would find two
    // inputs and throw.
    cleanup();
    const withPlaceholder = await field({ placeholder: "Как к вам обращаться" });
    // The title is up from the first render here, with neither focus nor text in the field.
    expect(withPlaceholder.label.dataset["raised"]).toBe("true");
    expect(withPlaceholder.input.placeholder).toBe("Как к вам обращаться");
  });

  it("an obscurable field starts hidden and the eye flips it", async () => {
    const { input } = await field({ obscurableText: true });
    expect(input.type).toBe("password");
    // The button is looked up once and clicked twice, so it must stay the same element when the
    // field flips, whatever its name becomes.
    const eye = screen.getByRole("button", { name: "Показать пароль" });
    fireEvent.click(eye);
    expect(input.type).toBe("text");
    expect(eye.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(eye);
    expect(input.type).toBe("password");
  });

  it("reserves room for the error line and names the suffix", async () => {
    const { input } = await field({ reserveSpaceForErrorText: true, suffixText: "₽", errorText: "Ошибка" });
    // The attribute is a space-separated list of ids, and its order is the order in which the
    // descriptions are read out: the suffix first, then the error.
    const described = (input.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id));
    expect(described.map((element) => element?.textContent)).toEqual(["₽", "Ошибка"]);
  });
});

describe("sign-in fields", () => {
  it("submitting the login field gives up focus and goes on", async () => {
    const next = vi.fn();
    const focus = new FocusNode();
    renderInFrame(
      <LoginTextField
        controller={new TextEditingController("+7")}
        focus={focus}
        onNextInput={next}
        errorText={undefined}
        hintText="Телефон"
        inputFormatters={undefined}
      />,
    );
    const input = screen.getByLabelText("Телефон") as HTMLInputElement;
    expect(input.inputMode).toBe("tel");
    // Focus is taken first, because otherwise the check that submitting gives it up would pass
    // without proving anything.
    act(() => input.focus());
    fireEvent.keyDown(input, { key: "Enter" });
    expect(focus.hasFocus).toBe(false);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("the password field is titled, hidden and submits", async () => {
    const submit = vi.fn();
    renderInFrame(
      <PasswordTextField
        controller={new TextEditingController()}
        focusNode={new FocusNode()}
        onSubmit={submit}
        errorText={undefined}
      />,
    );
    // No label is passed to this field, so finding it by this name shows that it brings its own
    // title.
    const input = screen.getByLabelText("Пароль") as HTMLInputElement;
    expect(input.type).toBe("password");
    fireEvent.keyDown(input, { key: "Enter" });
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe("pickers", () => {
  it("the clear button empties the field and tells the controller's listeners", async () => {
    const controller = new TextEditingController("123");
    const heard = vi.fn();
    // The listener is added before rendering, and the test asks only that it was called, not how
    // many times.
    controller.addListener(heard);
    renderInFrame(<FreshTextField controller={controller} focusNode={new FocusNode()} label="Показание" />);
    fireEvent.click(screen.getByRole("button", { name: "Очистить" }));
    expect(controller.text).toBe("");
    // The input is checked as well as the controller, since emptying one does not by itself prove
    // that the other followed.
    expect((screen.getByLabelText("Показание") as HTMLInputElement).value).toBe("");
    expect(heard).toHaveBeenCalled();
  });

  it("the decimal picker takes focus after 100 ms, formats money and shows its warning", async () => {
    // Must come before rendering, so that the timer that moves focus into the picker is started on
    // the fake clock.
    vi.useFakeTimers();
    const controller = new TextEditingController();
    const warningVN = new ValueNotifier<string | undefined>(undefined);
    renderInFrame(
      <DecimalNumberPicker
        title={<h2>Сумма</h2>}
        warningVN={warningVN}
        controller={controller}
        label="Сумма"
      />,
    );
    const input = screen.getByLabelText("Сумма") as HTMLInputElement;
    expect(input.inputMode).toBe("decimal");
    // The two steps, 99 ms and then 1 ms, pin the delay to exactly 100 ms.
    act(() => vi.advanceTimersByTime(99));
    expect(document.activeElement).not.toBe(input);
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(input);
    act(() => typeInto(input, "12345.678"));
    // The point becomes a comma, a no-break space separates the thousands, and the third decimal
    // is cut off: rounding 12345.678 would have ended in 68, not 67.
    expect(controller.text).toBe("12\u00A0345,67");
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => (warningVN.value = "Введите сумму не меньше 1 ₽"));
    expect(screen.getByRole("alert").textContent).toBe("Введите сумму не меньше 1 ₽");
    // Setting the notifier back to undefined must remove the alert element itself, not just empty
    // its text.
    act(() => (warningVN.value = undefined));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
