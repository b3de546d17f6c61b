// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadRussianTexts } from "../components/layout/component_frame.test-util";
import { ThemeNotifier } from "../interactor/notifications/theme_notifiers";
import { Application as ApplicationPresenter } from "../presenters/application";
import { BaseInputEvent, PresenterBase, WireframeBase } from "../presenters/presenter_base";
import { useFakeGate } from "../presenters/presenter_fixture.test-util";
import type { RouteTable } from "../presenters/screen_route";
import { ApplicationRoot } from "./application";

/**
 * A minimal screen presenter that counts its initiate calls, which shows whether a screen was
 * started more than once.
 */
class Counter extends PresenterBase<BaseInputEvent, WireframeBase> {
  /**
   * Static, so the count outlives any one instance and carries over between tests; start() sets it
   * back to 0.
   */
  static starts = 0;
  constructor() {
    super(new WireframeBase());
  }
  get presenterName(): string {
    return "Counter";
  }
  initiate(): void {
    Counter.starts++;
  }
}

/**
 * The input is uncontrolled: typed text lives only in the DOM element, so it would be lost if the
 * screen were mounted anew.
 */
function CounterView() {
  return (
    <label>
      Заметка
      <input defaultValue="" />
    </label>
  );
}

/**
 * Only "/Initial" has a screen here, which makes "/Main/Meters" the route without one in the
 * second test.
 */
const routes: RouteTable = new Map([
  ["/Initial", () => () => ({ presenter: new Counter(), view: CounterView })],
]);

describe("root view", () => {
  const fake = useFakeGate();
  beforeAll(loadRussianTexts);
  afterEach(() => {
    // Unmounts while the fake timers are still in place, then gives the real ones back.
    cleanup();
    vi.useRealTimers();
  });

  // Fake timers must be installed before rendering, so that timers the views set are the ones a
  // test advances.
  function start() {
    vi.useFakeTimers();
    Counter.starts = 0;
    const presenter = new ApplicationPresenter({ routes });
    render(<ApplicationRoot presenter={presenter} />);
    return presenter;
  }

  it("starts on /Initial; a theme change keeps the screen and its presenter, started once", async () => {
    const presenter = start();
    const field = screen.getByLabelText<HTMLInputElement>("Заметка");
    field.value = "набрано";
    // The theme change arrives through the gate, as a filled ThemeNotifier that was subscribed
    // during start-up, instead of being written to themeId directly.
    const notifier = fake.gate.lastSubscribed(ThemeNotifier)!;
    notifier.visualTheme = "dark";
    await act(async () => fake.gate.fill(notifier));
    expect(presenter.themeId.value).toBe("dark");
    // toBe compares the element itself: a remounted screen would have a field with the same label
    // but a different node.
    expect(screen.getByLabelText<HTMLInputElement>("Заметка")).toBe(field);
    expect(field.value).toBe("набрано");
    expect(Counter.starts).toBe(1);
  });

  it("keeps a covered screen mounted but hidden; a route without a screen shows only its name", async () => {
    const presenter = start();
    const field = screen.getByLabelText<HTMLInputElement>("Заметка");
    field.value = "набрано";
    await act(async () => void presenter.rootNavigator.push("/Main/Meters"));
    // The placeholder is a chunk of its own: let it arrive.
    await act(async () => void (await import("./dummy")));
    // Time stands still under the fake timers, so it is moved by hand after the push and again
    // after the pop.
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByRole("main").textContent).toBe("/Main/Meters");
    // The hidden attribute sits on the route's wrapper, the nearest ancestor with data-route, not
    // on the field.
    expect(field.closest("[data-route]")!.hasAttribute("hidden")).toBe(true);
    await act(async () => void presenter.rootNavigator.pop());
    await act(async () => vi.advanceTimersByTime(300));
    // The field is looked up again, and its text can only be there if the covered screen was never
    // unmounted.
    expect(screen.getByLabelText<HTMLInputElement>("Заметка").value).toBe("набрано");
    expect(screen.queryByText("/Main/Meters")).toBeNull();
  });
});
