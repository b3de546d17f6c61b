// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../binding/value_notifier";
import { BexoAppThemeFactory } from "../../styles/styles";
import { AddItem } from "../layout/add_item";
import { BottomSubmitButtonWidget } from "./bottom_submit_button";
import { renderInFrame } from "../layout/component_frame.test-util";
import { FreshButton } from "./fresh_button";
import { FreshButtonStateStyle, FreshButtonStyle } from "./fresh_button_style";
import { GroupSelectorButton } from "./group_selector_button";
import { MainButton } from "./main_button";
import { MainButtonViewModelNotifier } from "./main_button_model";
import { QRScanButton } from "./qr_scan_button";
import { StyledButton } from "./styled_button";

// The fake clock must be in place before a component renders, so that the timers it starts can be
// moved forward by hand.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so a timer cleared on unmount
// is cleared on the clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The opacities expected below, 0.7 when pressed, 0.3 when disabled and 1 otherwise, are those of
 * this theme style.
 */
const style = BexoAppThemeFactory.lightTheme().submitFilledButtonStyle;
/**
 * The look is drawn on the button's first child, while the state name is in `data-state` on the
 * button itself.
 */
const surface = (button: HTMLElement) => button.firstElementChild as HTMLElement;

describe("FreshButton", () => {
  it("shows the pressed look for 20 ms after a tap and calls at once, on every tap", () => {
    const onPressed = vi.fn();
    renderInFrame(
      <FreshButton style={style} onPressed={onPressed}>
        OK
      </FreshButton>,
    );
    const button = screen.getByRole("button", { name: "OK" });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.dataset.state).toBe("pressed");
    expect(surface(button).style.opacity).toBe("0.7");
    // The second tap falls 10 ms into the first one's pressed look, which shows that the look does
    // not hold back calls.
    act(() => vi.advanceTimersByTime(10));
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    // The clock now stands 30 ms after the first tap and 20 ms after the second, so both pressed
    // periods are over.
    act(() => vi.advanceTimersByTime(20));
    expect(button.dataset.state).toBe("normal");
    expect(surface(button).style.opacity).toBe("1");
  });

  it("is highlighted while the finger is down", () => {
    renderInFrame(
      <FreshButton style={style} onPressed={() => undefined}>
        OK
      </FreshButton>,
    );
    const button = screen.getByRole("button");
    // Only pointer events are sent, no click, so the state goes to highlighted and back without
    // passing through pressed.
    fireEvent.pointerDown(button);
    expect(button.dataset.state).toBe("highlighted");
    fireEvent.pointerUp(button);
    expect(button.dataset.state).toBe("normal");
  });

  it("without onPressed shows the disabled look and ignores touches", () => {
    renderInFrame(<FreshButton style={style}>OK</FreshButton>);
    const button = screen.getByRole("button") as HTMLButtonElement;
    // On an enabled button this would give the highlighted state; here the state must stay
    // disabled.
    fireEvent.pointerDown(button);
    expect(button.disabled).toBe(true);
    expect(button.dataset.state).toBe("disabled");
    expect(surface(button).style.opacity).toBe("0.3");
  });

  // 42px acts as a floor: 30 is raised to 42, 50 is kept, and a missing minimum also gives 42.
  it.each([
    [30, "42px"],
    [50, "50px"],
    [undefined, "42px"],
  ])("minimum height %s gives %s", (minHeight, expected) => {
    renderInFrame(
      <FreshButton style={new FreshButtonStyle()} onPressed={() => undefined} constraints={{ minHeight }}>
        OK
      </FreshButton>,
    );
    expect(surface(screen.getByRole("button")).style.minHeight).toBe(expected);
  });

  it("draws the state style's decoration and title", () => {
    // 0.9 differs from the opacities checked in the tests above, so finding it on the surface
    // shows that it came from this style.
    const look = new FreshButtonStyle({
      normalStyle: FreshButtonStateStyle.iOSDefault().copyWith({ opacity: 0.9 }),
    });
    renderInFrame(
      <FreshButton style={look} onPressed={() => undefined}>
        OK
      </FreshButton>,
    );
    expect(surface(screen.getByRole("button")).style.opacity).toBe("0.9");
  });
});

describe("StyledButton", () => {
  // The keys match the component's prop names, so the whole object can be spread into it. Each
  // call makes new notifiers, so no state passes between tests.
  const notifiers = (enabled = true, busy = false) => ({
    label: new ValueNotifier<string | undefined>("Оплатить"),
    busy: new ValueNotifier(busy),
    enabled: new ValueNotifier(enabled),
  });

  it("built without visible shows no button", () => {
    const n = notifiers();
    // `visible` is the prop left out on purpose: with a label and a callback present, its absence
    // alone keeps the button away.
    renderInFrame(<StyledButton label={n.label} busy={n.busy} onPressed={() => undefined} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("disabled ignores taps, also while busy; busy and enabled still reacts", () => {
    const onPressed = vi.fn();
    const n = notifiers(false, true);
    renderInFrame(<StyledButton {...n} visible onPressed={onPressed} />);
    const button = screen.getByRole("button") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Only the enabled flag changes; busy stays true, so the checks that follow cover a button
    // that is busy and enabled at once.
    act(() => (n.enabled.value = true));
    // While busy the spinner takes the title's place and the button keeps its name.
    expect(screen.getByRole("button", { name: "Оплатить" }).getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("button").textContent).not.toContain("Оплатить");
    // Busy does not block this button, unlike MainButton, whose test below expects the press to be
    // ignored.
    fireEvent.click(screen.getByRole("button"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => (n.busy.value = false));
    expect(screen.getByRole("button", { name: "Оплатить" })).toBeTruthy();
  });
});

describe("MainButton", () => {
  it("while busy shows the spinner, ignores presses and keeps the enabled look", () => {
    const onPressed = vi.fn();
    const notifier = new MainButtonViewModelNotifier();
    notifier.update({ label: "Отправить", busy: true });
    renderInFrame(<MainButton.valueNotifiable notifier={notifier} onPressed={onPressed} />);
    const button = screen.getByRole("button") as HTMLButtonElement;
    // The press is dropped without the `disabled` attribute, so the callback has to be checked as
    // well as the property.
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    act(() => notifier.update({ busy: false }));
    // The title is back once busy ends. A count of one after this click also shows that the
    // earlier press was not kept and replayed.
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("scales out over 200 ms when hidden", () => {
    const notifier = new MainButtonViewModelNotifier();
    notifier.update({ label: "Отправить" });
    renderInFrame(<MainButton.valueNotifiable notifier={notifier} onPressed={() => undefined} />);
    act(() => notifier.update({ visible: false }));
    // `hidden: true` also finds elements outside the accessibility tree. Without it a button still
    // scaling out could be missed, and the final null would not prove that it had left the DOM.
    expect(screen.queryByRole("button", { hidden: true })).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole("button", { hidden: true })).toBeNull();
  });

  it("update keeps the fields not given; a given `enabled` never disables the button", () => {
    const onPressed = vi.fn();
    const notifier = new MainButtonViewModelNotifier();
    expect(notifier.value).toMatchObject({ label: "", visible: true, busy: false });
    notifier.update({ label: "A" });
    // The label is not given here, so "A" from the previous update must survive the change of
    // busy.
    notifier.update({ busy: true, enabled: false });
    expect(notifier.value).toMatchObject({ label: "A", visible: true, busy: true });
    // Busy is cleared because it would block the click by itself; what remains to be tested is
    // `enabled: false`, which must have no effect.
    notifier.update({ busy: false, enabled: false });
    renderInFrame(<MainButton.valueNotifiable notifier={notifier} onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "A" }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe("BottomSubmitButtonWidget", () => {
  it("submitting and enabled still passes taps; disabled does not", () => {
    const onPressed = vi.fn();
    // Both flags start as true, so the first click shows that submitting alone does not stop a
    // tap.
    const enabledVN = new ValueNotifier(true);
    const submittingVN = new ValueNotifier(true);
    renderInFrame(
      <BottomSubmitButtonWidget
        enabledVN={enabledVN}
        submittingVN={submittingVN}
        onPressed={onPressed}
        title="Войти"
      />,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Ending the submit brings the title back, which lets the button be found by name, while the
    // other change disables it. One `act` applies both before the check.
    act(() => {
      submittingVN.value = false;
      enabledVN.value = false;
    });
    expect((screen.getByRole("button", { name: "Войти" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("small buttons", () => {
  it("GroupSelectorButton is a button with the arrow only while there is a group to name", () => {
    // The empty string stands for having no group to name: neither arrow nor button is drawn until
    // a name arrives.
    const name = new ValueNotifier<string | undefined>("");
    const { container } = renderInFrame(
      <GroupSelectorButton
        groupNameVN={name}
        syncingVN={new ValueNotifier(false)}
        onPressed={() => undefined}
      />,
    );
    // A function, because the arrow appears later and each check must count the icons present at
    // that moment.
    const icons = () => container.querySelectorAll("svg").length;
    expect(icons()).toBe(0);
    expect(screen.queryByRole("button")).toBeNull();
    act(() => (name.value = "Дом"));
    expect(icons()).toBe(1);
    expect(screen.getByRole("button", { name: "Дом" })).toBeTruthy();
  });

  it("QRScanButton while busy ignores taps", () => {
    const onPressed = vi.fn();
    const busy = new ValueNotifier(true);
    renderInFrame(<QRScanButton busyVN={busy} onPressed={onPressed} label="QR" />);
    // The label still names the button while it is busy, so the lookup works and only the tap is
    // ignored.
    fireEvent.click(screen.getByRole("button", { name: "QR" }));
    expect(onPressed).not.toHaveBeenCalled();
    act(() => (busy.value = false));
    fireEvent.click(screen.getByRole("button", { name: "QR" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("AddItem calls back with its title", () => {
    const onTap = vi.fn();
    renderInFrame(<AddItem title="Добавить счёт" onTap={onTap} />);
    // The button is found by the title passed in. The check covers only that the callback ran, not
    // its arguments.
    fireEvent.click(screen.getByRole("button", { name: "Добавить счёт" }));
    expect(onTap).toHaveBeenCalled();
  });
});
