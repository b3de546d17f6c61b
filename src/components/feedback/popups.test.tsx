// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  DialogKind,
  PopupCloser,
  type InfoDialogRequest,
  type RedoRequest,
  type ScaffoldPopupRequest,
  type TwoButtonsPopupRequest,
} from "../../presenters/dialog_requests";
import { ValueNotifier } from "../../binding/value_notifier";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { InfoPopupWithDefaultAlert, ScaffoldPopupView, TwoButtonsPopupView } from "./popups";
import { RedoSnackBar, secondsLeft, untilNextShownSecond } from "./redo_popup";

// The tests find buttons by their ru(...) names, so the texts are loaded once before any of them
// renders.
beforeAll(loadRussianTexts);

/** Fake time in small steps, so that each timer a render sets up is in place before the next. */
async function advance(ms: number): Promise<void> {
  // The last step is cut to what is left, so the total is exact: 1999 runs as nineteen steps of
  // 100 and one of 99, and 1 as a single step of 1. Each step has its own act, which lets React
  // run its effects, and so set the next timer, before time moves on.
  for (let done = 0; done < ms; done += 100)
    await act(() => vi.advanceTimersByTimeAsync(Math.min(100, ms - done)));
}
afterEach(() => {
  // Unmounting comes first, while a test's fake clock is still in place, so the effects clear
  // their timeouts on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("information dialog", () => {
  it("shows its title and text and closes with nothing on ok", () => {
    const close = vi.fn();
    const request: InfoDialogRequest = { kind: DialogKind.info, title: "Ошибка", text: "Нет связи" };
    renderInFrame(<InfoPopupWithDefaultAlert request={request} close={close} />);
    const dialog = screen.getByRole("alertdialog", { name: "Ошибка" });
    expect(dialog.getAttribute("aria-describedby")).toBeTruthy();
    expect(screen.getByText("Нет связи")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: ru("ok") }));
    // The empty argument list matters: it would fail if the click event were passed on to close as
    // a result.
    expect(close).toHaveBeenCalledWith();
  });
});

describe("two-button popup", () => {
  it("around a view of the screen's own is named by the label the view comes with", () => {
    const request: TwoButtonsPopupRequest = {
      kind: DialogKind.twoButtons,
      body: { view: <p>Введите код</p>, label: "Код подтверждения" },
    };
    renderInFrame(<TwoButtonsPopupView request={request} close={vi.fn()} />);
    // The body is a view, so the name arrives through aria-label and not from a heading.
    expect(screen.getByRole("dialog", { name: "Код подтверждения" })).toBeTruthy();
  });

  it("has the default titles, follows okEnabledVN and lets its actions close it", () => {
    const close = vi.fn();
    const okEnabledVN = new ValueNotifier(false);
    // The popup does not close itself on OK; it hands the action a function, and here the action
    // calls it at once.
    const onOk = vi.fn((closeOwn: () => void) => closeOwn());
    const request: TwoButtonsPopupRequest = {
      kind: DialogKind.twoButtons,
      body: { titledText: { title: "Удалить группу?", text: "Также удалит все лицевые счета внутри" } },
      okEnabledVN,
      onOk,
      onDiscard: (closeOwn) => closeOwn(),
    };
    renderInFrame(<TwoButtonsPopupView request={request} close={close} />);
    expect(screen.getByRole("dialog", { name: "Удалить группу?" })).toBeTruthy();
    const ok = screen.getByRole("button", { name: ru("enter") }) as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    fireEvent.click(ok);
    expect(onOk).not.toHaveBeenCalled();
    // The notifier is changed inside act so that the button has been drawn again before its
    // disabled state is read.
    act(() => (okEnabledVN.value = true));
    expect(ok.disabled).toBe(false);
    fireEvent.click(ok);
    expect(onOk).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: ru("cancel") }));
    // One call comes from onOk and one from onDiscard. The popup is still there for the second
    // click because close is a mock that removes nothing.
    expect(close).toHaveBeenCalledTimes(2);
  });

  it("an OK view takes the place of the OK title", () => {
    const request: TwoButtonsPopupRequest = {
      kind: DialogKind.twoButtons,
      body: { view: <p>Содержимое</p> },
      okButtonTitle: "Оплатить",
      okButtonWidget: <span>Оплатить сейчас</span>,
      discardButtonTitle: "Закрыть",
    };
    renderInFrame(<TwoButtonsPopupView request={request} close={() => {}} />);
    // A string name must match in full, so a button that still showed only the shorter
    // okButtonTitle would not be found.
    expect(screen.getByRole("button", { name: "Оплатить сейчас" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Закрыть" })).toBeTruthy();
  });

  it("a view body's heading names the dialog", () => {
    const request: TwoButtonsPopupRequest = {
      kind: DialogKind.twoButtons,
      body: {
        view: (
          <div>
            <h2>Внимание</h2>
            <p>Код будет сброшен</p>
          </div>
        ),
      },
    };
    renderInFrame(<TwoButtonsPopupView request={request} close={() => {}} />);
    // With neither a title nor a label in the request, the frame has to find the h2 after
    // rendering and point aria-labelledby at it.
    expect(screen.getByRole("dialog", { name: "Внимание" })).toBeTruthy();
  });
});

describe("scaffold popup", () => {
  it("shows the spinner while loading and the body once loaded", () => {
    const loadingVN = new ValueNotifier(true);
    const request: ScaffoldPopupRequest = {
      kind: DialogKind.scaffold,
      title: "Согласие",
      body: { view: <p>Текст согласия</p> },
      loadingVN,
      okButtonTitle: "Согласен",
      onOk: (closeOwn) => closeOwn(),
    };
    const close = vi.fn();
    renderInFrame(<ScaffoldPopupView request={request} close={close} />);
    // A role query skips hidden elements, so this also shows that the spinner's layer is not
    // aria-hidden while loading.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The body is mounted during loading too, which is why its text is found; only the inert layer
    // around it keeps it out of use.
    expect(screen.getByText("Текст согласия").closest("[inert]")).not.toBeNull();
    act(() => (loadingVN.value = false));
    expect(screen.getByText("Текст согласия").closest("[inert]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Согласен" }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "once shown", early: false },
    { name: "asked before it shows", early: true },
  ])("its closer closes it from outside, $name, and only once", ({ early }) => {
    const closer = new PopupCloser();
    // At this point no view has bound a handler, so the closer must keep the request until the
    // mounted popup binds one.
    if (early) closer.close();
    const request: ScaffoldPopupRequest = {
      kind: DialogKind.scaffold,
      body: { view: <p>Причины</p> },
      closer,
    };
    const close = vi.fn();
    renderInFrame(<ScaffoldPopupView request={request} close={close} />);
    if (!early) act(() => closer.close());
    // A repeated request in both cases: it must not raise the count above one.
    closer.close();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("undo bar", () => {
  // The value is the whole seconds left, with a floor of 1. At 400 ms exactly 5000 remain, giving
  // 5; at 401 it is 4999, giving 4. At 5400 nothing remains and 1 is still shown.
  it.each([
    [0, 5],
    [400, 5],
    [401, 4],
    [1400, 4],
    [3400, 2],
    [3401, 1],
    [5399, 1],
    [5400, 1],
  ])("after %i ms of 5400 it shows %i", (elapsed, shown) => {
    expect(secondsLeft(elapsed, 5400)).toBe(shown);
  });

  function request(startedAt: number, onCanceled = vi.fn()): RedoRequest {
    return { kind: DialogKind.redo, text: "Группа удалена", onCanceled, startedAt, duration: 5400 };
  }

  it("counts down from the delete and closes itself when the undo window ends", async () => {
    vi.useFakeTimers({ now: 100_000 });
    const close = vi.fn();
    // The delete was asked for a second before the bar could show.
    renderInFrame(<RedoSnackBar request={request(99_000)} close={close} />);
    const bar = screen.getByRole("status");
    expect(bar.textContent).toContain("Группа удалена");
    // 1000 ms of the 5400 are already gone, so 4400 remain and the bar starts at 4, not 5.
    expect(bar.textContent).toContain("4");
    await advance(2400);
    expect(screen.getByText("2")).toBeTruthy();
    // 1000 + 2400 + 1999 makes 5399 ms since the delete, one short of the end.
    await advance(1999);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText("1")).toBeTruthy();
    await advance(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("shows 5, 4, 3, 2 and 1 over the window, each from the millisecond its second begins", async () => {
    vi.useFakeTimers({ now: 100_000 });
    renderInFrame(<RedoSnackBar request={request(100_000)} close={vi.fn()} />);
    const bar = screen.getByRole("status");
    // The first number in the bar is the countdown, as the message has no digits. If there were
    // none, this would give NaN and the comparison would fail.
    const shown = () => Number(/\d+/.exec(bar.textContent ?? "")?.[0]);
    const seen: number[] = [];
    // Just before and just after each change, and in the middle of each second.
    for (const at of [0, 200, 400, 401, 900, 1400, 1401, 1900, 2400, 2401, 2900, 3400, 3401, 4400, 5399]) {
      // The step is worked out from the fake clock, so the list can hold moments since the start:
      // going from 401 to 900 advances 499.
      await act(() => vi.advanceTimersByTimeAsync(at - (Date.now() - 100_000)));
      expect([at, shown()]).toEqual([at, secondsLeft(at, 5400)]);
      // Only changes are recorded, so a number that came back later would show up as an extra
      // entry.
      if (seen.at(-1) !== shown()) seen.push(shown());
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
  });

  // The wait is the remainder of the time left by 1000, plus 1: 5400 left gives 401, 5000 gives 1
  // and 4999 gives 1000. At 3401 the shown number is already 1, so there is nothing to wait for.
  it.each([
    [0, 401],
    [400, 1],
    [401, 1000],
    [3401, undefined],
  ])("after %i ms the next shown second comes %s ms later", (elapsed, wait) => {
    expect(untilNextShownSecond(elapsed, 5400)).toBe(wait);
  });

  it("takes one cancel: it closes its own route, then the undo runs", async () => {
    vi.useFakeTimers({ now: 100_000 });
    const order: string[] = [];
    const onCanceled = vi.fn(() => order.push("undo"));
    const close = vi.fn(() => order.push("close"));
    renderInFrame(<RedoSnackBar request={request(100_000, onCanceled)} close={close} />);
    const cancel = screen.getByRole("button", { name: ru("cancel") });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    // This runs past the end of the 5400 ms window, so a closing timer that still acted after the
    // cancel would add a second "close".
    await advance(6000);
    expect(order).toEqual(["close", "undo"]);
  });
});
