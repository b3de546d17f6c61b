// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../binding/value_notifier";
import { BodyWithSlidablePanel } from "./blured_scaffold";
import { PanelController } from "../panel/bottom_panel_model";
import { getOptionModelMapper } from "../panel/bottom_panel_models";
import { OptionModel } from "../panel/bottom_panel_models_model";
import { loadRussianTexts, renderInFrame, ru } from "./component_frame.test-util";
import { ContentManager } from "../panel/content_manager";
import { DataController, type AnyDataController } from "../panel/content_manager_model";
import { FocusNode, TextEditingController } from "../forms/text_editing";
import { TextInput } from "../forms/text_input";

beforeAll(loadRussianTexts);
// Only these timers and frame callbacks are faked, so the panel's run moves on when a test
// advances them; other clocks stay real.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  }),
);
afterEach(() => {
  // Unmounting comes first, so that whatever a component cancels on its way out still goes to the
  // fake timers that issued it.
  cleanup();
  vi.useRealTimers();
});

/** Lets the panel's spring run to its end. */
function settleRun(): void {
  // Two seconds is taken as enough for a run in either direction. The `act` lets React apply the
  // state changes those frames cause before the test looks at the page.
  act(() => {
    vi.advanceTimersByTime(2000);
  });
}

/**
 * Builds one screen around a real controller: a button that opens the panel, a text field whose
 * focus the panel watches, and three option rows. `chosen` gathers the titles of the pressed rows
 * and `closed` records the calls of `onPanelClosed`.
 */
function renderScreen(options: { useBackDrop?: boolean } = {}) {
  const controller = new PanelController();
  const field = new FocusNode();
  const chosen: string[] = [];
  const closed = vi.fn();
  const rows = ["Переименовать", "Перенести", "Удалить"].map(
    (title) => new OptionModel(title, { onPressed: () => chosen.push(title) }),
  );
  const dataControllerVN = new ValueNotifier<AnyDataController | undefined>(
    new DataController({ rowType: OptionModel, childrenData: rows }),
  );
  const mappers = [getOptionModelMapper((row) => row.onPressed)];
  renderInFrame(
    <BodyWithSlidablePanel
      body={
        <main>
          <button type="button" onClick={() => controller.open({ panelMaxHeight: 3 * 50 + 60 })}>
            Действия
          </button>
          <TextInput controller={new TextEditingController()} focusNode={field} aria-label="Имя" />
        </main>
      }
      panel={<ContentManager dataControllerVN={dataControllerVN} mappers={mappers} />}
      panelHeight={300}
      panelController={controller}
      onPanelClosed={closed}
      insideFocusNodesVN={new ValueNotifier([field])}
      useBackDrop={options.useBackDrop}
    />,
  );
  // Looked up anew at each call, so a test reads the sheet as it is then. A label query also finds
  // it while it is closed and inert, which a role query might not.
  const sheet = () => screen.getByLabelText(ru("bottom_panel"));
  const open = () => {
    const opener = screen.getByRole("button", { name: "Действия" });
    // A fired click does not move the focus as a real press can, so the opener is focused by hand.
    // Without this the Escape test would have no opener for the focus to return to.
    opener.focus();
    fireEvent.click(opener);
    settleRun();
    return opener;
  };
  return { controller, chosen, closed, sheet, open };
}

describe("the body with the sliding panel", () => {
  it("opens from its controller with the focus inside, lifts the body's end and closes on Escape back to the opener", () => {
    const s = renderScreen();
    // A closed sheet stays in the page but is inert, so neither the focus nor a press can reach
    // its rows.
    expect(s.sheet()).toHaveProperty("inert", true);
    const opener = s.open();
    expect(s.controller.isPanelClosed()).toBe(false);
    expect(s.sheet().getAttribute("aria-hidden")).toBeNull();
    // The opener asks for 3 * 50 + 60 = 210, and the sheet takes that height rather than the 300
    // given as `panelHeight`.
    expect(s.sheet().style.height).toBe("210px");
    // The focus lands on the sheet itself, not on a row, which is why the first ArrowDown below
    // goes to the first row and not to the second.
    expect(document.activeElement).toBe(s.sheet());
    expect(screen.getByRole("main").parentElement!.style.paddingBottom).toBe("150px");

    // The arrow keys walk the rows; Enter on a row reaches its handler.
    fireEvent.keyDown(s.sheet(), { key: "ArrowDown" });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Переименовать" }));
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Перенести" }));
    // Browsers turn Enter on a native button into a click, but a fired keydown does not, so the
    // click is sent directly.
    fireEvent.click(document.activeElement!);
    expect(s.chosen).toEqual(["Перенести"]);

    // Sent from the focused row, not from the sheet, so the key has to bubble up to whoever closes
    // the panel.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    settleRun();
    expect(s.controller.isPanelClosed()).toBe(true);
    expect(s.closed).toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
    expect(screen.getByRole("main").parentElement!.style.paddingBottom).toBe("0px");
  });

  it("closes when a watched field takes the focus, and the field keeps it", () => {
    const s = renderScreen();
    s.open();
    const field = screen.getByRole("textbox", { name: "Имя" });
    // The focus moves straight to the field, with no press on the opener. Unlike after Escape,
    // closing must not hand the focus back to the opener, or the user could not type.
    act(() => field.focus());
    settleRun();
    expect(s.controller.isPanelClosed()).toBe(true);
    expect(document.activeElement).toBe(field);
    expect(s.closed).toHaveBeenCalled();
  });

  it("opened through its controller while a watched field has the focus, stays open with the focus inside", () => {
    const s = renderScreen();
    const field = screen.getByRole("textbox", { name: "Имя" });
    // The field has the focus before the panel opens. Opening then moves the focus to the sheet,
    // and the earlier focus of the field must not be taken for a new one that closes the panel.
    act(() => field.focus());
    // A press that leaves the focus where it is (a script's click, a screen reader's activation).
    fireEvent.click(screen.getByRole("button", { name: "Действия" }));
    settleRun();
    // Long after the sheet took the focus from the field, it is still open.
    settleRun();
    expect(s.controller.isPanelClosed()).toBe(false);
    expect(document.activeElement).toBe(s.sheet());
    expect(s.closed).not.toHaveBeenCalled();
    // The field taking the focus back still closes the panel.
    act(() => field.focus());
    settleRun();
    expect(s.controller.isPanelClosed()).toBe(true);
  });

  it("darkens the body only while the panel is more than half open, on the way up and down", () => {
    const s = renderScreen({ useBackDrop: true });
    const seen: [number, boolean][] = [];
    const look = () => {
      // The share of the full height: 105px of 210 is 0.5. The height and the backdrop are read at
      // the same moment, so each pair describes one frame.
      const share = parseFloat(s.sheet().style.height) / 210;
      seen.push([share, screen.queryByTestId("panel-backdrop") !== null]);
    };
    act(() => s.controller.open({ panelMaxHeight: 210 }));
    // Steps frame by frame instead of using `settleRun`, which would show only the end of the run.
    // The limit of 120 steps, 1,920 ms, keeps a panel that never arrives from looping forever.
    for (let frame = 0; frame < 120 && !seen.some(([share]) => share === 1); frame++) {
      act(() => {
        vi.advanceTimersByTime(16);
      });
      look();
    }
    act(() => s.controller.close());
    // The last pair still holds the open panel's share when this loop starts, so it runs until the
    // sheet has gone down to exactly 0.
    for (let frame = 0; frame < 120 && seen.at(-1)?.[0] !== 0; frame++) {
      act(() => {
        vi.advanceTimersByTime(16);
      });
      look();
    }
    // The run passed through the band between a third and half open, both ways.
    expect(seen.filter(([share]) => share > 0.3 && share <= 0.5).length).toBeGreaterThanOrEqual(2);
    // The share is compared along with the flag only so that a failure prints the height at which
    // the backdrop was wrong. At exactly 0.5 no backdrop may show.
    for (const [share, shown] of seen) expect([share, shown]).toEqual([share, share > 0.5]);
  });

  it("leaves a watched field's focus alone while the panel is closed", () => {
    const s = renderScreen();
    const field = screen.getByRole("textbox", { name: "Имя" });
    act(() => field.focus());
    act(() => field.blur());
    settleRun();
    // Gaining and losing the focus with the panel shut must not be reported as a closing, since
    // nothing was open.
    expect(s.closed).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "with the backdrop asked %s, shows %d dark layer over an open panel, which closes it",
    (useBackDrop, layers) => {
      const s = renderScreen({ useBackDrop });
      s.open();
      expect(screen.queryAllByTestId("panel-backdrop")).toHaveLength(layers);
      // Without a backdrop there is nothing to press, so that case ends with the count.
      if (layers === 0) return;
      fireEvent.click(screen.getByTestId("panel-backdrop"));
      settleRun();
      expect(s.controller.isPanelClosed()).toBe(true);
      expect(screen.queryByTestId("panel-backdrop")).toBeNull();
    },
  );
});
