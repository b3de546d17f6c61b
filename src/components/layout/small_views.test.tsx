// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDeviceMemory } from "../../platform/device_memory/fake";
import { ValueNotifier } from "../../binding/value_notifier";
import { AnimatedTranslate } from "../motion/animated_translate";
import { AnnotationBlock } from "../feedback/annotation_block";
import { AnnotationBlockModelNotifier } from "../feedback/annotation_block_model";
import {
  BluredScaffold,
  configureDeviceMemory,
  getTotalPhysicalMemoryAmount,
  isPowerfullAndroid,
} from "./blured_scaffold";
import { navigationsPadding } from "./blured_frame_model";
import { loadRussianTexts, renderInFrame, ru } from "./component_frame.test-util";
import { CountIcon } from "../feedback/count_icon";
import { countBadgeText } from "../feedback/count_icon_model";
import { HidableLogo } from "./hidable_logo";
import { LoginOffer } from "../feedback/login_offer";
import { CircularProgressIndicatorVN, Loader, SmallProgressIndicator } from "../feedback/progress_indicators";
import { SuperRefreshIndicator } from "../feedback/super_refresh_indicator";

beforeAll(loadRussianTexts);
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("CountIcon", () => {
  // The number is shown from 1 to 99; from 100 on a mark replaces it. Zero and negative counts
  // have no badge at all, not an empty one.
  it.each([
    [0, undefined],
    [-3, undefined],
    [7, "7"],
    [99, "99"],
    [100, "!"],
    [250, "!"],
  ])("count %s shows %s", (count, badge) => {
    expect(countBadgeText(count)).toBe(badge);
    renderInFrame(<CountIcon icon={0xe818} count={count} />);
    const shown = screen.queryByTestId("count-badge");
    // Without a badge the optional chain gives `undefined`, the same value the table holds for
    // those cases, so one check serves both.
    expect(shown?.textContent).toBe(badge);
  });
});

describe("AnnotationBlock", () => {
  it("draws nothing until a text comes, and hides again on the empty text", () => {
    const notifier = new AnnotationBlockModelNotifier();
    renderInFrame(<AnnotationBlock.valueNotifiable notifier={notifier} />);
    expect(screen.queryByText(/./)).toBeNull();
    act(() => notifier.update({ text: "Подсказка" }));
    expect(screen.getByText("Подсказка")).toBeTruthy();
    // An update that names only the padding must leave the text as it was: the fields given are
    // merged into the model, not put in its place.
    act(() => notifier.update({ padding: 4 }));
    expect(screen.getByText("Подсказка")).toBeTruthy();
    act(() => notifier.update({ text: "" }));
    expect(screen.queryByText("Подсказка")).toBeNull();
  });
});

describe("AnimatedTranslate", () => {
  // The offset is written on the wrapper around the child, and read afresh at each call.
  const transform = () => (screen.getByText("child").parentElement as HTMLElement).style.transform;

  it("moves to a new offset over its duration and starts nothing for the same offset", () => {
    const view = (dy: number) => (
      <AnimatedTranslate offset={{ dx: 0, dy }} duration={100}>
        <span>child</span>
      </AnimatedTranslate>
    );
    const { rerender } = render(view(0));
    // The offset is a new object with equal numbers, so the component cannot rely on object
    // identity to see that nothing has moved.
    rerender(view(0));
    act(() => vi.advanceTimersByTime(50));
    expect(transform()).toBe("translate(0px, 0px)");
    rerender(view(10));
    // 48 ms is just under half of the 100 ms run. The bounds of 2 and 8 are wide on purpose: they
    // prove the child is on its way without fixing the easing curve.
    act(() => vi.advanceTimersByTime(48));
    const halfway = Number(/, ([\d.]+)px/.exec(transform())![1]);
    expect(halfway).toBeGreaterThan(2);
    expect(halfway).toBeLessThan(8);
    // Together with the 48 ms before, this goes well past the end, where the offset must be
    // exactly 10 and not merely close to it.
    act(() => vi.advanceTimersByTime(100));
    expect(transform()).toBe("translate(0px, 10px)");
  });
});

describe("HidableLogo and LoginOffer", () => {
  it("fold the logo away and show the agreement link", () => {
    const shown = new ValueNotifier(true);
    const onTap = vi.fn();
    renderInFrame(
      <>
        <HidableLogo shownVN={shown} />
        <LoginOffer onTap={onTap} />
      </>,
    );
    const heading = screen.getByRole("heading", { name: ru("welcome_to") });
    // The folding box is two levels above the heading, so changing the nesting of the logo breaks
    // this lookup.
    const box = heading.parentElement!.parentElement as HTMLElement;
    expect(box.style.height).toBe("150px");
    act(() => (shown.value = false));
    // No time is advanced here: the height in the style is the target and changes with the flag.
    expect(box.style.height).toBe("0px");
    screen.getByRole("button", { name: new RegExp(ru("offer")) }).click();
    expect(onTap).toHaveBeenCalled();
  });
});

describe("blur decision and paddings", () => {
  // The two sizes differ by one byte and fix the limit: 2098200576 itself already counts as
  // enough. An unknown size counts as too little.
  it.each([
    [2098200575, false],
    [2098200576, true],
    [undefined, false],
  ])("a device of %s bytes blurs: %s (after the probe)", async (bytes, blurs) => {
    configureDeviceMemory(new FakeDeviceMemory(bytes));
    // Until the probe has answered, the decision is no. The last case follows one that ended with
    // yes, so configuring a new memory must also drop the earlier answer.
    expect(isPowerfullAndroid()).toBe(false);
    await getTotalPhysicalMemoryAmount();
    expect(isPowerfullAndroid()).toBe(blurs);
  });

  it("probes once per run", async () => {
    const memory = new FakeDeviceMemory(4e9);
    configureDeviceMemory(memory);
    // Two questions come before the probe has answered and one after it; all of them, and the
    // awaited call, must share a single probe.
    isPowerfullAndroid();
    isPowerfullAndroid();
    await getTotalPhysicalMemoryAmount();
    isPowerfullAndroid();
    expect(memory.calls).toBe(1);
  });

  // The insets are added to the bars: 66 + 47 = 113 at the top and 62 + 34 = 96 at the bottom. The
  // info line adds 36 to the top, 66 to 102, and `exceptBottom` leaves 0 below.
  it.each([
    [{}, { top: 66, bottom: 62 }, 0, 0],
    [{ withInfo: true, exceptBottom: true }, { top: 102, bottom: 0 }, 0, 0],
    [{}, { top: 113, bottom: 96 }, 47, 34],
  ])("navigationsPadding %o gives %o", (options, expected, topInset, bottomInset) => {
    expect(navigationsPadding({ viewport: { topInset, bottomInset } }, options)).toEqual({
      left: 0,
      right: 0,
      ...expected,
    });
  });

  it("the scaffold shows the info line for any text, even empty, and not for none", () => {
    // Replaces the device configured by the test before, so the scaffold is drawn with the
    // decision for an unknown memory size.
    configureDeviceMemory(new FakeDeviceMemory(undefined));
    const view = (info: string | undefined) => (
      <BluredScaffold appBar={<p>bar</p>} body={<p>body</p>} info={info} />
    );
    // The empty text is the case a plain truth test would get wrong: it must still show the line,
    // and only `undefined` takes it away.
    const { rerenderInFrame } = renderInFrame(view(""));
    expect(screen.getByRole("status")).toBeTruthy();
    rerenderInFrame(view(undefined));
    expect(screen.queryByRole("status")).toBeNull();
    rerenderInFrame(view("Нет соединения"));
    expect(screen.getByRole("status").textContent).toBe("Нет соединения");
  });
});

describe("SuperRefreshIndicator", () => {
  // A whole drag with the mouse: press at 100, a single move by `dy`, release at the same place.
  const pullBy = (list: HTMLElement, dy: number) => {
    fireEvent.pointerDown(list, { pointerType: "mouse", clientY: 100 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 100 + dy });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 100 + dy });
  };

  it("refreshes on a long pull and keeps the spinner until the refresh completes", async () => {
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, which is assigned as soon as
    // `onRefresh` runs. That holds the indicator in its busy state for the checks between.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderInFrame(
      <SuperRefreshIndicator onRefresh={onRefresh} label="Обновление">
        <ul>
          <li>Строка</li>
        </ul>
      </SuperRefreshIndicator>,
    );
    // The pointer events go to the element around the list, which is the child's parent.
    const list = screen.getByRole("list").parentElement!;
    // 60px is too short and 300px is enough; the exact limit between them is not fixed here.
    pullBy(list, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    pullBy(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Обновление" })).toBeTruthy();
    // Another long pull during the refresh must not start a second one.
    pullBy(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` waits for the work that follows the resolved promise; a plain one would
    // return before the spinner is gone.
    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("spinners", () => {
  // Makes a fresh notifier for each case, since one test below switches its flag off.
  const on = () => new ValueNotifier(true);
  // Each case holds a function, so its element and its notifier are created inside the test that
  // draws them.
  it.each([
    ["the fading loader", () => <Loader notifier={on()} />],
    ["the flagged ring", () => <CircularProgressIndicatorVN value={on()} />],
    ["a plain spinner", () => <SmallProgressIndicator size={20} strokeWidth={2} color="black" />],
  ])("%s is spoken as the loading text", (_, ui) => {
    renderInFrame(ui());
    expect(screen.getByRole("progressbar", { name: ru("loading") })).toBeTruthy();
  });

  it("keeps a name of its own", () => {
    renderInFrame(
      <SmallProgressIndicator size={20} strokeWidth={2} color="black" label={ru("take_photo")} />,
    );
    expect(screen.getByRole("progressbar", { name: ru("take_photo") })).toBeTruthy();
  });

  it("inside a named busy control it is drawn but neither read nor named", () => {
    renderInFrame(
      <button type="button" aria-label={ru("sign_in")} aria-busy="true">
        <SmallProgressIndicator size={20} strokeWidth={2} color="black" decorative />
      </button>,
    );
    expect(screen.getByRole("button", { name: ru("sign_in") })).toBeTruthy();
    // The button has a name and a busy state of its own, so a second announcement from the spinner
    // would only repeat it.
    expect(screen.queryByRole("progressbar")).toBeNull();
    // `hidden` makes the query look outside the accessibility tree too, which proves that the
    // spinner is still drawn.
    expect(screen.getByRole("progressbar", { hidden: true }).getAttribute("aria-label")).toBeNull();
  });

  it("the loader says nothing once its flag is off", () => {
    const flag = on();
    renderInFrame(<Loader notifier={flag} />);
    act(() => (flag.value = false));
    // With `hidden` a spinner that is merely invisible would be found as well, so this asks for it
    // to be gone from the page.
    expect(screen.queryByRole("progressbar", { hidden: true })).toBeNull();
  });
});
