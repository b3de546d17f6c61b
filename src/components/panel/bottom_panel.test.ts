/*
 * Drives the sliding panel's model without rendering it: where a release comes to rest, how high
 * the sheet opens, when it reports being closed and how long its runs last. Frames come from a
 * hand-stepped queue, so a run moves only when a test steps it. Most tests build a panel through
 * one helper, act through its controller or its state, let the frames settle and then check the
 * position, where 0 is closed and 1 fully open. The mixin test instead joins its own state to a
 * host's controller and derives the height from the host's rows.
 */
import { describe, expect, it, vi } from "vitest";
import {
  bottomPanelHeight,
  BottomSlidablePanelMixin,
} from "../../presenters/_mixins/bottom_slidable_panel_mixin";
import {
  PanelController,
  SlideDirection,
  SlidingUpPanelState,
  slideDirectionText,
} from "./bottom_panel_model";
import { DataController } from "./content_manager_model";
import type { FrameScheduler } from "./panel_position";
import { TextEditingController } from "../forms/text_editing";

/** Frames run by the test: each step is 16 ms. */
class ManualFrames implements FrameScheduler {
  /**
   * A Map keeps insertion order, so callbacks run in the order they were requested, while a handle
   * can still remove one.
   */
  private queue = new Map<number, (timeMs: number) => void>();
  private next = 1;
  private time = 0;

  request(callback: (timeMs: number) => void): number {
    const handle = this.next++;
    this.queue.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.queue.delete(handle);
  }

  get pending(): boolean {
    return this.queue.size > 0;
  }

  /** Runs frames until nothing asks for one (at most 10 s of them). */
  settle(): void {
    // 625 steps of 16 ms make 10,000 ms; the cap turns a run that never ends into a failed
    // assertion instead of a hang.
    for (let i = 0; i < 625 && this.pending; i++) this.step();
  }

  step(elapsed = 16): void {
    this.time += elapsed;
    // The callbacks are copied and the queue emptied before any of them runs, so a callback that
    // asks for another frame gets it in the next step. Looping over the live Map would run it
    // within this step. A cancel made during the step comes too late for a callback already
    // copied.
    const callbacks = [...this.queue.values()];
    this.queue.clear();
    for (const callback of callbacks) callback(this.time);
  }
}

/**
 * Unless a test says otherwise, the screen is 800 high with no inset and the sheet at most 300
 * high.
 */
function panel(options: { maxHeight?: number; height?: number; bottomInset?: number } = {}) {
  const frames = new ManualFrames();
  const controller = new PanelController();
  const viewport = { height: options.height ?? 800, bottomInset: options.bottomInset ?? 0 };
  const state = new SlidingUpPanelState({
    initMaxHeight: options.maxHeight ?? 300,
    viewport,
    controller,
    frames,
  });
  const closed = vi.fn();
  const slides: number[] = [];
  state.setCallbacks({ onPanelClosed: closed, onPanelSlide: (p) => slides.push(p) });
  return { frames, controller, state, closed, slides };
}

describe("releasing the panel", () => {
  // From 365 px/s, in either direction, the velocity picks the end; below that the nearer end
  // wins, and exactly 0.5 goes to closed. So 0.9 falls to 0 at 365 but returns to 1 at 364.
  it.each([
    // start position, release velocity (px/s, + is down), where it comes to rest
    [0.9, 365, 0],
    [0.9, 1200, 0],
    [0.1, -365, 1],
    [0.1, -364, 0],
    [0.9, 364, 1],
    [0.51, 0, 1],
    [0.5, 0, 0],
    [0.3, 100, 0],
    [0.7, -100, 1],
  ])("from %f at %i px/s it rests at %i", (start, velocity, end) => {
    const { state, frames } = panel();
    state.position.value = start;
    state.onDragEnd(velocity);
    frames.settle();
    expect(state.position.value).toBe(end);
  });

  it("leaves a fling in progress alone", () => {
    const { state, frames } = panel();
    state.open();
    frames.step();
    // A downward release this fast would close a resting panel; here the opening run is one frame
    // old and carries on to 1.
    state.onDragEnd(2000);
    frames.settle();
    expect(state.position.value).toBe(1);
  });

  it("a drag moves the sheet by the finger's travel and stays within bounds", () => {
    const { state } = panel({ maxHeight: 200 });
    state.position.value = 1;
    // With a sheet 200 high, 50 px down is 50 / 200 = 0.25 of the travel, which leaves 0.75, or
    // 150 px. The two larger drags overshoot and are held at 1 and 0.
    state.onDrag(50);
    expect(state.position.value).toBe(0.75);
    expect(state.getPanelHeight()).toBe(150);
    state.onDrag(-500);
    expect(state.position.value).toBe(1);
    state.onDrag(1000);
    expect(state.position.value).toBe(0);
  });
});

describe("panel heights", () => {
  // The inset is added to the asked height and the sum is capped at 45 % of the screen. On 800 the
  // cap is 360: 300 + 34 gives 334, 326 + 34 just meets the cap, and 1000 is cut to it. On 844 the
  // cap is 379.8.
  it.each([
    // asked height, screen height, bottom inset, maximum height
    [1000, 800, 0, 360],
    [300, 800, 34, 334],
    [326, 800, 34, 360],
    [100, 844, 0, 100],
    [60, 844, 34, 94],
    [500, 844, 34, 379.8],
  ])("open(%i) on a %i-high screen with inset %i gives %i", (asked, height, bottomInset, expected) => {
    const { controller, state, frames } = panel({ height, bottomInset });
    controller.open({ panelMaxHeight: asked });
    frames.settle();
    expect(state.maxHeight).toBeCloseTo(expected, 6);
    expect(controller.getPanelHeight()).toBeCloseTo(expected, 6);
  });

  it("open() without a height keeps the maximum; closed the height is 0", () => {
    // 420 lies above the 360 that 45 % of 800 allows, so this also shows that opening without a
    // height applies no cap.
    const { controller, state, frames } = panel({ maxHeight: 420 });
    expect(controller.getPanelHeight()).toBe(0);
    controller.open();
    frames.settle();
    expect(state.maxHeight).toBe(420);
    expect(controller.isPanelClosed()).toBe(false);
    controller.close();
    frames.settle();
    expect(controller.isPanelClosed()).toBe(true);
  });

  it("uses the start height as given, above the cap too", () => {
    const { state } = panel({ maxHeight: 700, height: 800 });
    expect(state.maxHeight).toBe(700);
  });

  it("a controller not yet attached does nothing and reports closed", () => {
    const controller = new PanelController();
    controller.open({ panelMaxHeight: 100 });
    expect([controller.isPanelClosed(), controller.getPanelHeight()]).toEqual([true, 0]);
  });
});

describe("closed reports", () => {
  it("come at the end of every closing run and at each drag that holds the sheet down, never at the start", () => {
    const { controller, frames, state, closed } = panel();
    expect(closed).not.toHaveBeenCalled();
    controller.open();
    frames.settle();
    controller.close();
    frames.settle();
    expect(closed).toHaveBeenCalledTimes(1);
    // The sheet is already at 0, so neither drag can move it, yet each adds a report: 1 + 2 = 3.
    state.onDrag(10);
    state.onDrag(10);
    expect(closed).toHaveBeenCalledTimes(3);
  });

  it("none while an open begins on a busy page whose next frames bear the same time", () => {
    const { controller, frames, closed, slides } = panel();
    controller.open();
    frames.step();
    // A step of 0 repeats the last timestamp, so no time passes between frames. The opening run
    // must still keep its position above 0, as a 0 would read as closed.
    frames.step(0);
    frames.step(0);
    frames.settle();
    expect(closed).not.toHaveBeenCalled();
    expect(slides.at(-1)).toBe(1);
    expect(slides.every((position) => position > 0)).toBe(true);
  });
});

describe("BottomSlidablePanelMixin", () => {
  class Host {}
  const WithPanel = BottomSlidablePanelMixin(Host);
  class Screen extends WithPanel {}

  // Each row adds 50 to a base of 60, and the menu adds 62: 4 * 50 + 60 = 260, or 322 with the
  // menu.
  it.each([
    [0, false, 60],
    [0, true, 122],
    [4, false, 260],
    [4, true, 322],
  ])("%i rows (menu %s) open at %i", (rows, menu, height) => {
    expect(bottomPanelHeight(rows, menu)).toBe(height);
  });

  it("opens at the height of all rows, whatever the filter shows, within 45 % of the screen", () => {
    const host = new Screen();
    const frames = new ManualFrames();
    // The state starts with no height of its own and is given the host's controller, so the height
    // checked below can only come from the host's open call.
    const state = new SlidingUpPanelState({
      initMaxHeight: 0,
      viewport: { height: 844, bottomInset: 34 },
      controller: host.panelController,
      frames,
    });
    const filter = new TextEditingController();
    const rows = ["Дача", "Квартира", "Гараж"];
    const dataController = new DataController({
      rowType: String as unknown as new () => string,
      childrenData: rows,
      filterTextEditController: filter,
      onFilter: (row, text) => row.includes(text),
    });
    filter.text = "Дача";
    expect(dataController.visibleChildrenVN.value).toEqual(["Дача"]);
    host.openBottomPanelWithDataController({ dataController });
    frames.settle();
    expect(host.panelDataControllerVN.value).toBe(dataController);
    // All three rows count although the filter shows one, which alone would give 50 + 60 + 34 =
    // 144. The sum of 244 stays under the cap of 379.8.
    expect(state.maxHeight).toBe(3 * 50 + 60 + 34);
    filter.text = "";
    // toBe asks for the very same array, not an equal copy.
    expect(dataController.visibleChildrenVN.value).toBe(dataController.childrenData);
  });
});

describe("runs", () => {
  it("open and close within half a second of frames, ending exactly at the bound", () => {
    const { controller, state, frames } = panel();
    controller.open();
    let count = 0;
    for (; frames.pending; count++) frames.step();
    // Half a second is 31.25 frames of 16 ms, rounded up to 32.
    expect(count).toBeLessThanOrEqual(32);
    expect(state.position.value).toBe(1);
    controller.close();
    count = 0;
    for (; frames.pending; count++) frames.step();
    expect(count).toBeLessThanOrEqual(32);
    expect(state.position.value).toBe(0);
  });

  it("stop when the panel is disposed", () => {
    const { controller, state, frames } = panel();
    controller.open();
    frames.step();
    state.dispose();
    // The open run had its next frame queued; dispose has to cancel it, or the queue would not be
    // empty.
    expect(frames.pending).toBe(false);
  });
});

it("names its one direction", () => {
  expect(slideDirectionText(SlideDirection.UP)).toBe("SlideDirection.UP");
});
