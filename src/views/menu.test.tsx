// @vitest-environment happy-dom
import { FakeLocalAuthentication } from "../platform/biometrics/fake";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { GetInforming } from "../interactor/actions/informing/informing";
import { fakeAppServices } from "../platform/app_services.test-util";
import { FakeTimers } from "../platform/timers/fake";
import { Menu as MenuPresenter } from "../presenters/menu";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import {
  Settings as SettingsPresenter,
  SettingsItemPressed,
  ThemeSelectedEvent,
} from "../presenters/settings";
import { Menu } from "./menu";
import { Settings } from "./settings";
import { recordEvents } from "./view_events.test-util";

// Expected labels are built with ru(), so the texts must be loaded before the first render or
// lookup.
beforeAll(loadRussianTexts);
afterEach(cleanup);

/** The settings screen on a device without biometrics, drawn once its first answers are in. */
async function renderSettings(): Promise<SettingsPresenter> {
  // The presenter is created here rather than in a hook, so the test that awaits this helper can
  // add events to it directly and record what the view sends.
  const settings = new SettingsPresenter({
    services: fakeAppServices(),
    timers: new FakeTimers(),
    biometrics: Object.assign(new FakeLocalAuthentication(), { available: false }),
  });
  renderInFrame(
    <PresenterProvider presenter={settings}>
      <Settings />
    </PresenterProvider>,
  );
  // Lets the pending promises finish inside act, so React has applied their updates before the
  // caller queries the screen.
  await act(settle);
  return settings;
}

describe("menu and settings views", () => {
  const holder = useFakeGate();

  it.each([false, true])("the menu's entries are buttons in sections, dark %s", async (dark) => {
    renderInFrame(
      <PresenterProvider presenter={new MenuPresenter()}>
        <Menu />
      </PresenterProvider>,
      { dark },
    );
    await act(settle);
    const nav = screen.getByRole("navigation", { name: ru("main_tab_5") });
    const buttons = within(nav).getAllByRole("button");
    // Comparing whole arrays checks the order and the completeness at once: a missing, extra or
    // swapped entry fails. The separators between sections do not show up here because they hold
    // no button.
    expect(buttons.map((b) => b.textContent)).toEqual([
      ru("menu_title_profile"),
      ru("menu_title_subscribers"),
      ru("menu_title_auto_billing"),
      ru("menu_title_cards"),
      ru("menu_title_mir_cashback"),
      ru("menu_title_rate"),
      ru("menu_title_help"),
      ru("menu_title_about"),
      ru("menu_title_setting"),
    ]);
  });

  it("settings: titled groups of rows; the switches deaf until read, then as read", async () => {
    await renderSettings();
    const main = screen.getByRole("main");
    expect(
      within(main)
        .getAllByRole("heading")
        .map((h) => h.textContent),
    ).toEqual([ru("notifications"), ru("security"), ru("appearance")]);
    const sms = screen.getByRole("switch", { name: ru("notification_sms") });
    // Nothing has been answered yet: the switch is drawn on but disabled, so a press cannot act on
    // a value that has not been read.
    expect([sms.getAttribute("aria-checked"), (sms as HTMLButtonElement).disabled]).toEqual(["true", true]);
    // Picks the one request whose answer drives the SMS switch; type 0 is the one this test ties
    // to that row.
    const asked = holder.gate.sentActions.find(
      (a): a is GetInforming => a instanceof GetInforming && a.type === 0,
    )!;
    // The answer is the opposite of the "true" drawn before it, so the change to "false" below
    // proves that the reply reached the switch and not just that it was enabled.
    asked.value = false;
    asked.confirmed = true;
    await act(async () => {
      holder.gate.reply(asked);
      await settle();
    });
    expect([sms.getAttribute("aria-checked"), (sms as HTMLButtonElement).disabled]).toEqual(["false", false]);
    expect(screen.getByRole("button", { name: new RegExp(ru("change_pass_code")) })).toBeTruthy();
  });

  it("settings: every row sends its own id", async () => {
    const settings = await renderSettings();
    // Each request is answered first, because a click on a disabled switch would send nothing. The
    // filter makes a new array, so requests sent while the replies arrive do not disturb the loop.
    for (const asked of holder.gate.sentActions.filter((a): a is GetInforming => a instanceof GetInforming)) {
      asked.value = true;
      asked.confirmed = true;
      await act(async () => {
        holder.gate.reply(asked);
        await settle();
      });
    }
    // Recording starts after the replies, so the list holds just what the clicks below produce.
    const sent = recordEvents(settings);
    for (const id of ["notification_email", "notification_sms", "notification_push"] as const)
      fireEvent.click(screen.getByRole("switch", { name: ru(id) }));
    fireEvent.click(screen.getByRole("button", { name: new RegExp(ru("change_pass_code")) }));
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${ru("theme")}`) }));
    // The switches send the same id as their text key, but the row found by the text "theme" sends
    // "visual_theme", so text keys and ids are not interchangeable.
    expect(sent.map((event) => (event as SettingsItemPressed).id)).toEqual([
      "notification_email",
      "notification_sms",
      "notification_push",
      "change_pass_code",
      "visual_theme",
    ]);
    // The cast above exists for the type checker alone; this is the runtime check of the class.
    expect(sent.every((event) => event instanceof SettingsItemPressed)).toBe(true);
  });

  it("settings: a theme row of the panel sends its theme", async () => {
    const settings = await renderSettings();
    // The row's event goes straight to the presenter, and recording begins afterwards, so this
    // event stays out of the compared list.
    await act(async () => {
      settings.events.add(new SettingsItemPressed("visual_theme"));
      await settle();
    });
    const sent = recordEvents(settings);
    // The panel's rows, whatever the sliding panel's place under this DOM without layout.
    fireEvent.click(screen.getByRole("button", { name: ru("dark_theme"), hidden: true }));
    expect(sent.map((event) => (event as ThemeSelectedEvent).theme.id)).toEqual(["dark"]);
  });
});
