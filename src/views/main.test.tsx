// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { NotificationsNotViewedCountChanged } from "../interactor/notifications/notifications_notifiers";
import { FakeAnalytics } from "../platform/analytics/fake";
import { configureAppServices, resetAppServices } from "../platform/app_services";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { FakeAppLifecycle } from "../platform/lifecycle/fake";
import { FakePushMessaging } from "../platform/push_messaging/fake";
import { AppResumeFromBackground, Main as MainPresenter } from "../presenters/main";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { Main } from "./main";

beforeAll(loadRussianTexts);

describe("Main view", () => {
  const holder = useFakeGate();
  let lifecycle: FakeAppLifecycle;

  beforeEach(() => {
    // Kept in a variable because the last test drives its states, and made anew so that no
    // subscriber carries over between tests.
    lifecycle = new FakeAppLifecycle();
    // The view reads the services in an effect after mounting, so they must be configured before
    // `show` renders it.
    configureAppServices({
      push: new FakePushMessaging(),
      connectivity: new FakeConnectivity(),
      lifecycle,
      analytics: new FakeAnalytics(),
    });
  });
  afterEach(() => {
    // Unmounting comes first, so the view ends its lifecycle subscription before the services are
    // reset.
    cleanup();
    resetAppServices();
  });

  async function show(): Promise<MainPresenter> {
    const presenter = new MainPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Main />
      </PresenterProvider>,
    );
    await act(settle);
    return presenter;
  }

  it("draws the four tabs as a tab list over their pages, all mounted, the first selected", async () => {
    await show();
    const tabs = within(screen.getByRole("tablist", { name: ru("main_tabs") })).getAllByRole("tab");
    // Whole texts are compared in document order. This holds only while no unread count has
    // arrived, since a badge would add its own text to the tab.
    expect(tabs.map((t) => t.textContent)).toEqual(
      (["main_tab_1", "main_tab_2", "main_tab_3", "main_tab_5"] as const).map((key) => ru(key)),
    );
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["true", "false", "false", "false"]);
    expect(screen.getAllByRole("tabpanel", { hidden: true })).toHaveLength(4);
    expect(screen.getByRole("list", { name: ru("main_tab_3") })).toBeTruthy();
    // The readings page is the readings tab; it starts empty.
    const readings = screen.getByRole("tabpanel", { name: ru("main_tab_1"), hidden: true });
    expect(within(readings).getByText(ru("empty_meters_text"))).toBeTruthy();
  });

  it("only the selected tab's page is in reach; a page without a control takes a Tab stop itself", async () => {
    const presenter = await show();
    // A function rather than a list, so each check queries the pages again after a selection.
    const pages = () => screen.getAllByRole("tabpanel", { hidden: true });
    expect(pages().map((p) => p.inert)).toEqual([false, true, true, true]);
    // The selected tab is the rounded position of the bubble, so moving the bubble's controller is
    // enough to select a page; no click or scroll is needed.
    const select = (tab: number) =>
      act(() => presenter.menuPositionController.animateToPosition(tab, { duration: 300, curve: (t) => t }));
    // A shown page takes a Tab stop itself exactly while nothing in it can take the focus.
    const stopOf = (page: HTMLElement) =>
      page.querySelector("a[href], button, input, select, textarea") === null ? "0" : null;
    // The order matters: page 1 is shown and then left for page 2, which lets the last check see
    // that its Tab stop was removed.
    for (const tab of [1, 2]) {
      select(tab);
      expect(pages().map((p) => p.inert)).toEqual([0, 1, 2, 3].map((i) => i !== tab));
      expect(pages()[tab]!.getAttribute("tabindex")).toBe(stopOf(pages()[tab]!));
    }
    // A page no longer shown gives its stop back.
    expect(pages()[1]!.getAttribute("tabindex")).toBeNull();
  });

  // The cases stand on the edge of the badge's range: 99 is still shown as a number and 100
  // becomes "!". For 0 there is no badge element, so the optional chain yields undefined.
  it.each([
    [0, undefined],
    [99, "99"],
    [100, "!"],
  ])("an unread count of %i shows the badge %s on the menu tab", async (count, badge) => {
    await show();
    // The host and the readings tab (its bell) each follow the count.
    const counts = holder.gate.sentNotifications.filter(
      (n): n is NotificationsNotViewedCountChanged => n instanceof NotificationsNotViewedCountChanged,
    );
    // Without this check the loop below could run over nothing, and the case of 0 would pass
    // although no count had been delivered.
    expect(counts.length).toBeGreaterThanOrEqual(1);
    act(() => {
      for (const n of counts) {
        n.notViewedCount = count;
        holder.gate.fill(n);
      }
    });
    // The name is matched in part, because the badge's text may become part of the tab's
    // accessible name.
    const menu = screen.getByRole("tab", { name: new RegExp(ru("main_tab_5")) });
    expect(within(menu).queryByTestId("count-badge")?.textContent).toBe(badge);
  });

  it("a tab tap moves the pages; the application's return reaches the host", async () => {
    const presenter = await show();
    await act(async () => {
      screen.getByRole("tab", { name: ru("main_tab_3") }).click();
      await settle();
    });
    // The position counts from zero, so the third tab is 2. `toMatchObject` leaves the move's
    // other fields, such as its curve, unchecked.
    expect(presenter.pageController.moveVN.value).toMatchObject({ position: 2, duration: 300 });
    const resumed: unknown[] = [];
    presenter.addInputEventHandler(AppResumeFromBackground, (event) => void resumed.push(event));
    await act(async () => {
      // Both states are sent but one event is expected, which shows that "paused" is ignored and
      // that "resumed" is reported once.
      lifecycle.states.next("paused");
      lifecycle.states.next("resumed");
      await settle();
    });
    expect(resumed).toHaveLength(1);
  });
});
