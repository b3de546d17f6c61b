// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DialogKind, type DatePickerRequest } from "../../presenters/dialog_requests";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { DatePickerDialog, wheelOrder } from "./date_picker_dialog";

// Buttons and lists are found by their translated names, so the texts have to be there before any
// test runs.
beforeAll(loadRussianTexts);
afterEach(cleanup);

/**
 * The upper bound lies in the middle of a month and of a day, so that the tests can see the day
 * list cut short and the time of day ignored.
 */
function request(initial: Date, dateFormat?: string): DatePickerRequest {
  return {
    kind: DialogKind.datePicker,
    minDateTime: new Date(1990, 0, 1),
    maxDateTime: new Date(2026, 11, 26, 15, 0),
    initialDateTime: initial,
    dateFormat,
  };
}

describe("DatePickerDialog", () => {
  it.each([
    ["dd.MM.yyyy", ["d", "M", "y"]],
    ["MMMM yyyy", ["M", "y"]],
    ["yyyy-MM-dd", ["y", "M", "d"]],
    [undefined, ["d", "M", "y"]],
  ])("the wheels of %s", (pattern, order) => {
    // The order follows where each letter first appears; without a pattern all three parts are
    // expected.
    expect(wheelOrder(pattern)).toEqual(order);
  });

  it("confirming without a change gives the initial date; a new month starts at its first day", () => {
    const close = vi.fn();
    renderInFrame(<DatePickerDialog request={request(new Date(1990, 5, 15))} close={close} />);
    fireEvent.click(screen.getByRole("button", { name: ru("choose") }));
    expect(close).toHaveBeenLastCalledWith(new Date(1990, 5, 15));
    // The month list counts from zero, so 7 is August. The 15th is not carried over: the expected
    // date is 1 August.
    fireEvent.change(screen.getByLabelText(ru("month")), { target: { value: "7" } });
    fireEvent.click(screen.getByRole("button", { name: ru("choose") }));
    expect(close).toHaveBeenLastCalledWith(new Date(1990, 7, 1));
  });

  it("keeps the date within its bounds and cancels with nothing", () => {
    const close = vi.fn();
    // This date lies past the upper bound and is brought back to 26 December 2026.
    renderInFrame(<DatePickerDialog request={request(new Date(2030, 0, 1))} close={close} />);
    const day = screen.getByLabelText(ru("day")) as HTMLSelectElement;
    expect(day.value).toBe("26");
    // December has 31 days, but the list must end at the bound.
    expect([...day.options].at(-1)?.value).toBe("26");
    fireEvent.click(screen.getByRole("button", { name: ru("cancel") }));
    // Cancelling must call close with no argument at all.
    expect(close).toHaveBeenLastCalledWith();
  });
});
