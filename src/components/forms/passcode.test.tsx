// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHaptics } from "../../platform/haptics/fake";
import { ValueNotifier } from "../../binding/value_notifier";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { dotColor, DotsShake } from "../feedback/dots_view";
import { numberPadScale } from "./number_pad";
import { PasscodePageView } from "./passcode_page_view";
import { TextEditingController } from "./text_editing";

// Runs once before the tests, because the page tests find keys and labels by the texts that `ru`
// returns.
beforeAll(loadRussianTexts);
// Every test gets a fake clock, so the shake's 240 ms pass only as far as a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The unmount comes before the return to real timers, so cleanup done by the components still
  // meets the clock they started on.
  cleanup();
  vi.useRealTimers();
});

describe("the shake of a wrong code", () => {
  it("moves right, left, right, a little left and back in 240 ms", async () => {
    const shake = new DotsShake();
    const done = shake.shake();
    const at: [number, number][] = [];
    // (time in ms, expected shift in px; positive is to the right)
    const timeline: [number, number][] = [
      [0, 0],
      [25, 10],
      [70, 10],
      [75, 10],
      [100, 0],
      [125, -10],
      [150, 0],
      [175, 10],
      [205, 10],
      [220, 4],
      [235, -2],
      [240, 0],
    ];
    // The timeline holds absolute times while the fake clock takes steps: going from 75 to 100
    // advances it by 25 ms.
    let now = 0;
    for (const [t] of timeline) {
      await vi.advanceTimersByTimeAsync(t - now);
      now = t;
      // Rounding to a tenth of a pixel keeps floating-point remainders out of the exact comparison
      // with the table.
      at.push([t, Math.round(shake.offset * 10) / 10]);
    }
    await done;
    expect(at).toEqual(timeline);
  });

  it("a second shake takes over the first", async () => {
    const shake = new DotsShake();
    const first = shake.shake();
    // At 100 ms the first shake is less than halfway through its 240 ms, so the second one really
    // interrupts it.
    await vi.advanceTimersByTimeAsync(100);
    const second = shake.shake();
    // The clock does not move between the second call and this await, so the takeover itself has
    // to settle the first promise; otherwise the test hangs here until it times out.
    await first;
    // 400 ms is more than a full shake counted from the second start, so the offset must be back
    // at 0 afterwards.
    await vi.advanceTimersByTimeAsync(400);
    await second;
    expect(shake.offset).toBe(0);
    expect(shake.controller.isAnimating).toBe(false);
  });

  // Columns are dot index, typed length, error flag and colour. Indexes start at 0, so with 2
  // typed dot 1 is the last filled one and dot 2 the first empty one. The error flag wins over the
  // length, even with nothing typed.
  it.each([
    [0, 2, true, "error"],
    [3, 0, true, "error"],
    [0, 2, false, "primary"],
    [1, 2, false, "primary"],
    [2, 2, false, "empty"],
    [3, 2, false, "empty"],
  ] as const)("dot %s with %s typed, error %s: %s", (i, typed, error, colour) => {
    expect(dotColor(i, typed, error)).toBe(colour);
  });

  // The scale is the width divided by 320, held at 1.5: 480 reaches exactly 1.5, and 640 would
  // give 2 but stays at 1.5.
  it.each([
    [320, 1],
    [390, 390 / 320],
    [480, 1.5],
    [640, 1.5],
    [1000, 1.5],
  ])("a screen %s wide scales the keys by %s", (width, scale) => {
    expect(numberPadScale(width)).toBeCloseTo(scale);
  });
});

describe("PasscodePageView", () => {
  // Renders the page with fresh notifiers and spies, and hands back the ones a test drives or
  // checks. The biometrics key is hidden unless a test asks for it.
  function page(options: { biometrics?: boolean } = {}) {
    const controller = new TextEditingController();
    const error = new ValueNotifier(false);
    const haptics = new FakeHaptics();
    const onForgot = vi.fn();
    const onBiometrics = vi.fn();
    renderInFrame(
      <PasscodePageView
        titleVN={new ValueNotifier<string | undefined>(ru("enter_pin_code"))}
        bottomButtonTitle={ru("forgot_pin")}
        onPressendOnBottomButton={onForgot}
        errorMsgVN={new ValueNotifier<string | undefined>(undefined)}
        error={error}
        visibleBiometricalIdentificationVN={new ValueNotifier(options.biometrics ?? false)}
        codeController={controller}
        onPressendOnBiometricalIdentification={onBiometrics}
        useLogo
        haptics={haptics}
      />,
    );
    return { controller, error, haptics, onForgot, onBiometrics };
  }

  // Finds a key by role and accessible name. The role query skips `aria-hidden` elements, so a
  // hidden biometrics key has to be looked up by its label instead.
  const key = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

  it("types digits with a click each, past four, and erases; erase on nothing changes nothing", () => {
    const { controller, haptics } = page();
    key(ru("passcode_erase"));
    expect(controller.text).toBe("");
    for (const d of ["1", "2", "3", "4", "5"]) key(d);
    expect(controller.text).toBe("12345");
    expect(haptics.clicks).toBe(5);
    key(ru("passcode_erase"));
    expect(controller.text).toBe("1234");
    // Still 5 after the erase: only digits give a click.
    expect(haptics.clicks).toBe(5);
  });

  it("takes digits and erase from a keyboard", () => {
    const { controller } = page();
    fireEvent.keyDown(window, { key: "7" });
    // A letter is ignored and does not stop the input, so the result is "70".
    fireEvent.keyDown(window, { key: "x" });
    fireEvent.keyDown(window, { key: "0" });
    expect(controller.text).toBe("70");
    fireEvent.keyDown(window, { key: "Backspace" });
    expect(controller.text).toBe("7");
  });

  it("shows the biometrics key only while asked, keeping its place", () => {
    page({ biometrics: false });
    const hidden = screen.getByLabelText(ru("biometrical_identification"));
    expect((hidden as HTMLButtonElement).disabled).toBe(true);
    // The hidden key is transparent but still in the document, which is how its slot in the pad
    // stays filled.
    expect(hidden.style.opacity).toBe("0");
  });

  it("calls the bottom button and the biometrics key", () => {
    const { onForgot, onBiometrics } = page({ biometrics: true });
    key(ru("forgot_pin"));
    key(ru("biometrical_identification"));
    expect(onForgot).toHaveBeenCalledTimes(1);
    expect(onBiometrics).toHaveBeenCalledTimes(1);
  });

  it("colours the dots from the typed length and the error flag", () => {
    const { controller, error } = page();
    // Queries the document anew on each call and returns the colours in document order, first dot
    // first.
    const colours = () =>
      [...document.querySelectorAll("[data-color]")].map((dot) => (dot as HTMLElement).dataset["color"]);
    // `act` lets React finish the redraw that the controller change causes before the colours are
    // read.
    act(() => (controller.text = "12"));
    expect(colours()).toEqual(["primary", "primary", "empty", "empty"]);
    act(() => (error.value = true));
    // The error flag colours all four dots, the two untyped ones too.
    expect(colours()).toEqual(["error", "error", "error", "error"]);
  });
});
