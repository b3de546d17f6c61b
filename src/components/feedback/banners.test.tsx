// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AutoPaymentBannerNotifier,
  MirBannerNotifier,
} from "../../interactor/notifications/banner_notifiers";
import { AutoPaymentBanner, autoPaymentCircle } from "../payment/autopayment_banner";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { MirBanner, mirBannerWidth } from "../payment/mir_banner";
import { FakeViewport } from "../../platform/viewport/fake";

beforeAll(loadRussianTexts);
// The test DOM does no layout and would measure zero, so every element reports 360 by 120. The 120
// is the open height expected below.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 360, 120));
});
// Unmounts before the real measuring method comes back, so no mounted banner sees the change.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets the flag on the given notifier and returns that same object, so it can be built inline.
 * Nothing is announced here; a banner learns of it when the object goes through its stream.
 */
function shown<T extends { show?: boolean | undefined }>(n: T, show: boolean): T {
  n.show = show;
  return n;
}

// Both banners must pass the same tests; they differ in texts, notifier type and closing time. The
// streams are typed unknown to share one table, hence the casts in `render`.
describe.each([
  {
    name: "MirBanner",
    make: (show: boolean) => shown(new MirBannerNotifier(), show),
    render: (stream: BehaviorSubject<unknown>, onClick: () => void, onClose: () => void) => (
      <MirBanner showStream={stream as never} onClick={onClick} onClose={onClose} />
    ),
    open: ru("get_cashback"),
    region: ru("mir_cashback"),
    durationMs: 250,
  },
  {
    name: "AutoPaymentBanner",
    make: (show: boolean) => shown(new AutoPaymentBannerNotifier(), show),
    render: (stream: BehaviorSubject<unknown>, onClick: () => void, onClose: () => void) => (
      <AutoPaymentBanner showStream={stream as never} onClick={onClick} onClose={onClose} />
    ),
    open: ru("connect"),
    region: ru("autopayment_connect_text"),
    durationMs: 300,
  },
])("$name", ({ make, render, open, region, durationMs }) => {
  it("follows its stream; its buttons only call back", () => {
    // Starting from undefined covers the time before any notifier has arrived, which must look the
    // same as hidden.
    const stream = new BehaviorSubject<unknown>(undefined);
    const onClick = vi.fn();
    const onClose = vi.fn();
    renderInFrame(render(stream, onClick, onClose));
    // Role queries skip elements hidden from assistive technology, so null means out of reach, not
    // necessarily gone from the DOM.
    expect(screen.queryByRole("button", { name: open })).toBeNull();
    act(() => stream.next(make(true)));
    screen.getByRole("button", { name: open }).click();
    screen.getByRole("button", { name: ru("close") }).click();
    expect([onClick.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    // Still there after both clicks: the banner does not hide itself, not even on close. It goes
    // when the stream delivers a notifier whose show is false.
    expect(screen.getByRole("button", { name: open })).toBeTruthy();
    act(() => stream.next(make(false)));
    expect(screen.queryByRole("button", { name: open })).toBeNull();
  });

  it(`opens at its height at once, then closes to none over ${durationMs} ms`, async () => {
    const stream = new BehaviorSubject<unknown>(make(true));
    renderInFrame(render(stream, vi.fn(), vi.fn()));
    // Looked up while open and kept in a variable, since the region can no longer be found by role
    // once the frame is hidden.
    const frame = screen.getByRole("region", { name: region }).closest<HTMLElement>("[data-state]")!;
    // The first showing has no transition, so a banner that is already due does not slide in when
    // the screen opens.
    expect([frame.style.height, frame.style.opacity, frame.style.transition]).toEqual(["120px", "1", "none"]);
    // The transition is switched on some time after the first showing, so this has to wait before
    // closing; otherwise the close would be tested without its glide.
    await waitFor(() => expect(frame.style.transition).toContain(`height ${durationMs}ms ease-in-out`));
    act(() => stream.next(make(false)));
    // No waiting needed: the inline styles take their end values at once, and the CSS transition
    // does the gliding on the screen.
    expect([frame.style.height, frame.style.opacity]).toEqual(["0px", "0"]);
    expect(frame.getAttribute("aria-hidden")).toBe("true");
    act(() => stream.next(make(true)));
    // Reopening returns to the measured height, not to an automatic one.
    expect(frame.style.height).toBe("120px");
  });
});

describe("banner sizes on the screen", () => {
  // The circle is a quarter of the width and the Mir card is 16 narrower than it: 360 gives 90 and
  // 344. Widths above 430 count as 430, so 600 gives 430 / 4 = 107.5 and 430 - 16 = 414.
  it.each([
    { width: 360, circle: 90, mir: 344 },
    { width: 320, circle: 80, mir: 304 },
    // A wide window keeps the phone column's 430.
    { width: 600, circle: 107.5, mir: 414 },
  ])("at $width wide: a circle of $circle, the Mir card $mir wide", ({ width, circle, mir }) => {
    // The width is overwritten on the fake viewport, which the frame hands to both banners; the
    // mocked 360 rectangle plays no part in these sizes.
    const viewport = Object.assign(new FakeViewport(), { width });
    renderInFrame(
      <>
        <MirBanner
          showStream={
            new BehaviorSubject<MirBannerNotifier | undefined>(shown(new MirBannerNotifier(), true))
          }
          onClick={vi.fn()}
          onClose={vi.fn()}
        />
        <AutoPaymentBanner
          showStream={
            new BehaviorSubject<AutoPaymentBannerNotifier | undefined>(
              shown(new AutoPaymentBannerNotifier(), true),
            )
          }
          onClick={vi.fn()}
          onClose={vi.fn()}
        />
      </>,
      { viewport },
    );
    const card = screen.getByRole("region", { name: ru("mir_cashback") });
    expect(card.style.width).toBe(`${mir}px`);
    const side = screen.getByTestId("circle");
    expect([side.style.width, side.style.height]).toEqual([`${circle}px`, `${circle}px`]);
    // The button keeps clear of the circle: its side and the gap of 15.
    const connect = screen.getByRole("button", { name: ru("connect") }).parentElement!;
    // At 360 wide this is 90 + 15 = 105px.
    expect(connect.style.paddingLeft).toBe(`${circle + 15}px`);
  });
});

describe("banner sizes", () => {
  // The same rules checked on the bare functions, without rendering. 1200 must give the same sizes
  // as 600 above, which shows that the cap sits in the functions themselves.
  it.each([
    { width: 360, circle: 90, mir: 344 },
    { width: 1200, circle: 107.5, mir: 414 },
  ])("at $width wide: circle $circle, Mir card $mir", ({ width, circle, mir }) => {
    expect([autoPaymentCircle(width), mirBannerWidth(width)]).toEqual([circle, mir]);
  });
});
