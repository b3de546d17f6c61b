// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../binding/value_notifier";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import {
  DatePickerItem,
  frontPad,
  initialIndex,
  leadCount,
  middleIndex,
  offsetOf,
  wheelTransform,
} from "./date_picker_item";
import { CodeConfirmationPicker } from "./phone_code_confirmation_picker";
import { TextEditingController } from "./text_editing";

// The assertions below compare against Russian texts, so these must be loaded before the first
// render.
beforeAll(loadRussianTexts);
// The fake clock has to be in place before a test builds its countdown or renders, because
// intervals and timeouts belong to the clock that was installed when they were started.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that components clear their timers while the fake clock that made
  // them is still installed.
  cleanup();
  vi.useRealTimers();
});

/** The owner's side of the picker: a 60-second resend countdown, as the phone-code screens keep it. */
function countdown(seconds: number) {
  // Starts undefined, but show() fills it before the notifiers are returned, so the picker's first
  // render already has a time.
  const remaining = new ValueNotifier<string | undefined>(undefined);
  const available = new ValueNotifier(false);
  let left = seconds;
  const show = () => {
    // The remainder gives the seconds and the whole division below the minutes: 60 becomes 01:00
    // and 45 becomes 00:45.
    const s = String(left % 60).padStart(2, "0");
    remaining.value = `${String(Math.floor(left / 60)).padStart(2, "0")}:${s}`;
  };
  show();
  // Each tick shows the new time before checking for zero, so 00:00 is on display when the resend
  // becomes available. The interval then stops itself and never counts below zero.
  const timer = setInterval(() => {
    left--;
    show();
    if (left === 0) {
      available.value = true;
      clearInterval(timer);
    }
  }, 1000);
  return { remaining, available };
}

describe("CodeConfirmationPicker", () => {
  // Renders the picker with notifiers the test holds, so a test can play the owner by changing
  // them and watch what the picker does in return.
  function picker(phone?: string) {
    const controller = new TextEditingController();
    const { remaining, available } = countdown(60);
    const busy = new ValueNotifier(false);
    const onResend = vi.fn();
    renderInFrame(
      <CodeConfirmationPicker
        codeController={controller}
        codeResendAvailableVN={available}
        onResendClicked={onResend}
        phoneFormatted={phone}
        remainingFormattedVN={remaining}
        resendSmsBusyVN={busy}
      />,
    );
    // The label also carries the digit count, which changes while typing, so it is matched by its
    // constant part.
    const field = screen.getByLabelText(/Введите код подтверждения/) as HTMLInputElement;
    // Sets the whole content of the field and then fires one input event, like a paste; each call
    // replaces the earlier text instead of adding to it.
    const type = (text: string) => {
      field.value = text;
      fireEvent.input(field);
    };
    return { controller, available, busy, onResend, field, type };
  }

  it("counts the typed digits and keeps letters and a sixth digit out", () => {
    const { controller, type } = picker("+7 (912) 345-67-89");
    expect(screen.getByText("Введите код подтверждения (0/5)")).toBeTruthy();
    expect(screen.getByText(/\+7 \(912\) 345-67-89/)).toBeTruthy();
    type("123");
    expect(screen.getByText("Введите код подтверждения (3/5)")).toBeTruthy();
    type("123a");
    expect(controller.text).toBe("123");
    type("12345");
    type("123456");
    // Removing the letter and then limiting the length leaves 12345. Cutting to five characters
    // first would leave 12a34 and then only 1234, so this input also checks the order of the two
    // rules.
    type("12a345");
    expect(controller.text).toBe("12345");
    expect(screen.getByText("Введите код подтверждения (5/5)")).toBeTruthy();
  });

  it("counts down in fake time and lets the resend through only once it is available", () => {
    const { onResend, available, busy } = picker();
    // Looks the element up again at each call, so it reads the text of the latest render.
    const timer = () => screen.getByText(new RegExp(`^${ru("resend_sms_timer")}: `)).textContent;
    expect(timer()).toBe(`${ru("resend_sms_timer")}: 01:00`);
    // Before the countdown ends the button is in the document but may be hidden from assistive
    // technology, hence the hidden option. The lookup after the countdown goes without it and so
    // also proves that the button has been revealed.
    const resend = screen.getByRole("button", { name: ru("resend_sms"), hidden: true });
    fireEvent.click(resend);
    expect(onResend).not.toHaveBeenCalled();
    // The ticks change notifiers that the picker displays; act lets React finish those updates
    // before the text is read.
    act(() => vi.advanceTimersByTime(15_000));
    expect(timer()).toBe(`${ru("resend_sms_timer")}: 00:45`);
    act(() => vi.advanceTimersByTime(45_000));
    expect(timer()).toBe(`${ru("resend_sms_timer")}: 00:00`);
    expect(available.value).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: ru("resend_sms") }));
    expect(onResend).toHaveBeenCalledTimes(1);
    // The click does not set busy by itself here, since onResend is a bare mock; the test sets it
    // as the owner would.
    act(() => (busy.value = true));
    expect(screen.getByRole("progressbar", { hidden: true })).toBeTruthy();
  });

  it("shows an empty second line without a phone", () => {
    picker();
    // The lookup finds the caption, and comparing its full textContent shows that no number
    // follows it.
    expect(screen.getByText(ru("code_sended_to")).textContent).toBe(ru("code_sended_to"));
  });
});

describe("DatePickerItem", () => {
  // Months count from zero, so this is 10 March. The half past nine matters: the strip adds whole
  // days to this date, and the reported days keep its time.
  const firstDate = new Date(2026, 2, 10, 9, 30);

  // Half the strip divided by the 40 px item, rounded down: 100 gives 50 / 40, so 1, while 79
  // gives 39.5 / 40, so 0.
  it.each([
    [100, 1],
    [200, 2],
    [79, 0],
  ])("a strip %s wide has %s placeholders", (width, lead) => {
    expect(leadCount(width)).toBe(lead);
  });

  // With one placeholder, 10.5 hours count as 10 whole hours, round up to one day and give item 2,
  // the same item as a full 24 hours.
  it.each([
    [new Date(2026, 2, 10, 9, 30), 1],
    [new Date(2026, 2, 10, 20, 0), 2],
    [new Date(2026, 2, 11, 9, 30), 2],
    [new Date(2026, 2, 15, 9, 30), 6],
  ])("the date %s starts at item %s", (date, index) => {
    expect(initialIndex(date, firstDate, 1)).toBe(index);
  });

  it.each([100, 200, 358, 386])("lets the first day stand in the middle of a strip %s wide", (width) => {
    // The centre of the first day at scroll offset zero. At 386 px four fillers end at 160, so a
    // pad of 13 is needed to bring the centre to 193; at the other widths the pad is zero.
    const centre = frontPad(width) + leadCount(width) * 40 + 20;
    expect(centre).toBeGreaterThanOrEqual(width / 2);
    // A strip cannot scroll to a negative offset, so the place of the first day must not lie
    // before zero. At 386 px it is -13 + 13 = 0.
    expect(offsetOf(leadCount(width), width) + frontPad(width)).toBeGreaterThanOrEqual(0);
  });

  it("puts an item in the middle and reads the middle item back", () => {
    for (const k of [1, 2, 17]) expect(middleIndex(offsetOf(k, 100), 100)).toBe(k);
    // An item reaches 20 px to each side of its centre, so 19 px further is still item 3 and 21 px
    // is item 4.
    expect(middleIndex(offsetOf(3, 100) + 19, 100)).toBe(3);
    expect(middleIndex(offsetOf(3, 100) + 21, 100)).toBe(4);
  });

  it("the middle item is twice its size and unturned; the ends are normal size", () => {
    const middle = wheelTransform(2, offsetOf(2, 100), 100);
    expect(middle.scale).toBeCloseTo(2);
    expect(middle.turn).toBeCloseTo(0);
    // Half the strip's width away from the middle lies its edge, where the quarter turn makes the
    // cosine zero and the scale 1.
    const end = wheelTransform(2, offsetOf(2, 100) + 50, 100);
    expect(end.scale).toBeCloseTo(1);
  });

  it("centres the first day after 200 ms and reports it; the same day again reports nothing", () => {
    const onChanged = vi.fn();
    renderInFrame(<DatePickerItem date={firstDate} firstDate={firstDate} onChanged={onChanged} />);
    // Rendering alone chooses nothing; the first report comes from the placement timer.
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0]![0]).toEqual(firstDate);
    const day = screen.getByRole("button", { name: "10 марта" });
    expect(day.getAttribute("aria-pressed")).toBe("true");
    // The day already stands in the middle, so its index is unchanged and the handler returns
    // before reporting.
    fireEvent.click(day);
    expect(onChanged).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "11 марта" }));
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged.mock.calls[1]![0]).toEqual(new Date(2026, 2, 11, 9, 30));
  });

  it("is placed 200 ms after the first build even when its owner builds it again meanwhile", () => {
    const first = vi.fn();
    const second = vi.fn();
    const later = new Date(2026, 2, 15, 9, 30);
    const view = renderInFrame(<DatePickerItem date={later} firstDate={firstDate} onChanged={first} />);
    act(() => vi.advanceTimersByTime(100));
    // The new callback arrives halfway through the wait. The timer must neither start again nor
    // keep the first callback, so the report is due after another 100 ms and goes to the second
    // one.
    view.rerenderInFrame(<DatePickerItem date={later} firstDate={firstDate} onChanged={second} />);
    act(() => vi.advanceTimersByTime(100));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[later]]);
  });

  it("runs across the width it is given: a phone's width shows several days", () => {
    // The test DOM does no layout and gives no usable width, so the getter is replaced on the
    // prototype for all elements.
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(358);
    try {
      const onChanged = vi.fn();
      renderInFrame(<DatePickerItem date={firstDate} firstDate={firstDate} onChanged={onChanged} />);
      act(() => vi.advanceTimersByTime(200));
      expect(onChanged.mock.calls).toEqual([[firstDate]]);
      // Four fillers stand before the first day, so that it can stand in the middle of 358 px.
      expect(document.querySelectorAll("[aria-hidden=true] > span")).toHaveLength(leadCount(358));
      // Ten places are drawn at this width, and four of them are fillers, which leaves six days.
      expect(screen.getAllByRole("button").length).toBeGreaterThanOrEqual(6);
    } finally {
      // Restored even when an assertion fails, since the replaced getter would otherwise leak into
      // later tests.
      width.mockRestore();
    }
  });

  it("offers no placeholder as a day", () => {
    renderInFrame(<DatePickerItem date={firstDate} firstDate={firstDate} />);
    act(() => vi.advanceTimersByTime(200));
    // Placeholders are drawn as hidden spans, not buttons, so the first button found must be the
    // first day.
    const days = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(days[0]).toBe("10 марта");
  });
});
