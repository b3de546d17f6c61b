// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AutoPaymentBannerNotifier, MirBannerNotifier } from "../interactor/notifications/banner_notifiers";
import { AutoPaymentBanner, autoPaymentCircle } from "./autopayment_banner";
import { loadRussianTexts, renderInFrame, ru } from "./component_frame.test-util";
import { MirBanner, mirBannerWidth } from "./mir_banner";

// The texts are loaded once for the whole run, because both banners find their labels through the
// same shared lookup.
beforeAll(loadRussianTexts);
beforeEach(() => {
  // The test DOM does no layout and would measure everything as zero, so each element reports 360
  // by 120 here. The spy sits on the shared prototype and therefore has to be restored after each
  // test.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 360, 120));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets the flag on the notifier it was given and returns that same object, so a table row can
 * build one in a single expression.
 */
function shown<T extends { show?: boolean | undefined }>(n: T, show: boolean): T {
  n.show = show;
  return n;
}

describe.each([
  {
    name: "MirBanner",
    make: (show: boolean) => shown(new MirBannerNotifier(), show),
    // The stream is typed `unknown` so one test body can drive both banners. The `never` cast
    // switches off the check of the stream's element type, so a wrong value sent through it shows
    // up only when the test runs.
    render: (stream: BehaviorSubject<unknown>, onClick: () => void, onClose: () => void) => (
      <MirBanner showStream={stream as never} onClick={onClick} onClose={onClose} />
    ),
    open: ru("get_cashback"),
  },
  {
    name: "AutoPaymentBanner",
    make: (show: boolean) => shown(new AutoPaymentBannerNotifier(), show),
    render: (stream: BehaviorSubject<unknown>, onClick: () => void, onClose: () => void) => (
      <AutoPaymentBanner showStream={stream as never} onClick={onClick} onClose={onClose} />
    ),
    open: ru("connect"),
  },
])("$name", ({ make, render, open }) => {
  it("follows its stream; its buttons only call back", () => {
    // A BehaviorSubject hands its current value to a new subscriber, so the banner first meets
    // `undefined` and must draw nothing for it.
    const stream = new BehaviorSubject<unknown>(undefined);
    const onClick = vi.fn();
    const onClose = vi.fn();
    renderInFrame(render(stream, onClick, onClose));
    expect(screen.queryByRole("button", { name: open })).toBeNull();
    act(() => stream.next(make(true)));
    screen.getByRole("button", { name: open }).click();
    screen.getByRole("button", { name: ru("close") }).click();
    expect([onClick.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    // Neither click hides the banner. It stays until the stream brings a notifier whose `show` is
    // false, so the owner has to answer the close callback.
    expect(screen.getByRole("button", { name: open })).toBeTruthy();
    act(() => stream.next(make(false)));
    expect(screen.queryByRole("button", { name: open })).toBeNull();
  });
});

describe("banner sizes", () => {
  // The sizes do not grow in step with the width: at 360 the circle is a quarter of it, 90, while
  // at 1200 it is 107.5 and not 300.
  it.each([
    { width: 360, circle: 90, mir: 344 },
    { width: 1200, circle: 107.5, mir: 414 },
  ])("at $width wide: circle $circle, Mir card $mir", ({ width, circle, mir }) => {
    expect([autoPaymentCircle(width), mirBannerWidth(width)]).toEqual([circle, mir]);
  });
});
