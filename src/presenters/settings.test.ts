import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { GetSavedPushToken } from "../interactor/actions/account/get_saved_push_token";
import { GetInforming, InformingType, SetInforming } from "../interactor/actions/informing/informing";
import {
  LoadBiometricalIdentification,
  SaveBiometricalIdentification,
} from "../interactor/actions/session/start_up";
import { GetAppThemeId, SetAppTheme } from "../interactor/actions/settings/app_theme";
import { fakeAppServices } from "../platform/app_services.test-util";
import { FakeLocalAuthentication } from "../platform/biometrics/fake";
import { FakeTimers } from "../platform/timers/fake";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { Settings, SettingsItemPressed, ThemeSelectedEvent } from "./settings";

describe("Settings", () => {
  const holder = useFakeGate();
  useKeyTexts(["default_theme", "dark_theme", "light_theme", "error"]);
  const darkAllowed = ApplicationSettings.canUseDarkTheme;
  afterEach(() => {
    ApplicationSettings.canUseDarkTheme = darkAllowed;
  });

  function start(
    options: {
      can?: boolean;
      enrolled?: boolean;
      confirmed?: Partial<Record<InformingType, boolean>>;
      themeId?: string;
    } = {},
  ) {
    holder.gate.answer(GetAppThemeId, (a) => {
      a.themeId = options.themeId;
    });
    holder.gate.answer(LoadBiometricalIdentification, (a) => {
      a.enabledBiometricalIdentification = true;
    });
    holder.gate.answer(GetSavedPushToken, (a) => {
      a.pushToken = "saved";
    });
    const navigator = new FakeNavigator({ name: "/Main/Settings" });
    const dialogs = new FakeDialogs();
    const services = fakeAppServices();
    const biometrics = Object.assign(new FakeLocalAuthentication(), {
      available: options.can ?? false,
      enrolled: options.enrolled ?? true,
    });
    const settings = new Settings({ services, timers: new FakeTimers(), biometrics });
    settings.doInitiate(screenContextForTests({ navigator, dialogs }));
    const answerInforming = (type: InformingType, value: boolean) => {
      const asked = holder.gate.sentActions.find(
        (a): a is GetInforming => a instanceof GetInforming && a.type === type,
      )!;
      asked.value = value;
      asked.confirmed = options.confirmed?.[type] ?? true;
      holder.gate.reply(asked);
    };
    return { settings, navigator, dialogs, answerInforming, biometrics };
  }

  const item = (settings: Settings, id: string) => settings.settingsItemById(id)!;
  const press = async (settings: Settings, id: string) => {
    settings.events.add(new SettingsItemPressed(id));
    await settle();
  };

  it("the switches stand on and deaf until their states come; an unconfirmed phone keeps SMS deaf", async () => {
    const { settings, answerInforming } = start({ confirmed: { [InformingType.sms]: false } });
    const ids = ["notification_email", "notification_sms", "notification_push"];
    expect(ids.map((id) => [item(settings, id).stateVN.value, item(settings, id).enabledVN.value])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    expect(
      holder.gate.sentActions.filter((a) => a instanceof GetInforming).map((a) => (a as GetInforming).type),
    ).toEqual([InformingType.email, InformingType.sms, InformingType.push]);
    await press(settings, "notification_email");
    expect(holder.gate.lastSent(SetInforming)).toBeUndefined();
    answerInforming(InformingType.email, false);
    answerInforming(InformingType.sms, true);
    answerInforming(InformingType.push, true);
    await settle();
    expect(ids.map((id) => [item(settings, id).stateVN.value, item(settings, id).enabledVN.value])).toEqual([
      [false, true],
      [true, false],
      [true, true],
    ]);
    await press(settings, "notification_sms");
    expect(holder.gate.lastSent(SetInforming)).toBeUndefined();
  });

  it("a refusal moves the switch back and shows the error", async () => {
    holder.gate.answer(SetInforming, (a) => {
      a.errorTitle = "Unknown status";
      a.errorCode = 500;
    });
    const { settings, dialogs, answerInforming } = start();
    answerInforming(InformingType.sms, false);
    await settle();
    settings.events.add(new SettingsItemPressed("notification_sms"));
    await Promise.resolve();
    await Promise.resolve();
    expect(item(settings, "notification_sms").stateVN.value).toBe(true);
    await settle();
    expect(item(settings, "notification_sms").stateVN.value).toBe(false);
    expect(dialogs.shown).toHaveLength(1);
    expect(holder.gate.lastSent(GetSavedPushToken)).toBeUndefined();
  });

  it("a push change that goes through starts one registration run", async () => {
    holder.gate.answer(SetInforming);
    const { settings, answerInforming } = start();
    answerInforming(InformingType.push, true);
    await settle();
    await press(settings, "notification_push");
    expect(holder.gate.lastSent(SetInforming)).toMatchObject({ type: InformingType.push, value: false });
    expect(holder.gate.sentActions.filter((a) => a instanceof GetSavedPushToken)).toHaveLength(1);
  });

  it.each([
    { can: false, security: ["change_pass_code"] },
    { can: true, security: ["change_pass_code", "biometrical_identification"] },
  ])("biometrics available $can: the security rows", async ({ can, security }) => {
    const { settings } = start({ can });
    await settle();
    expect(settings.groupsVN.value[1]!.items.map((i) => i.id)).toEqual(security);
    if (!can) return;
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(true);
  });

  it("turning biometrics off forgets the device's credential at once", async () => {
    const { settings, biometrics, navigator } = start({ can: true });
    await settle();
    await press(settings, "biometrical_identification");
    expect(holder.gate.lastSent(SaveBiometricalIdentification)?.enabledBiometricalIdentification).toBe(false);
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(false);
    expect(biometrics.enrolled).toBe(false);
    expect(navigator.pushed).toEqual([]);
  });

  it("stored on but without the device's credential, the switch reads off", async () => {
    const { settings } = start({ can: true, enrolled: false });
    await settle();
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(false);
  });

  it.each([
    ["the code is cancelled", undefined, undefined],
    ["the device's check is cancelled", true, false],
  ])("turning biometrics on needs the code, then the device's check: off when %s", async (_c, code, made) => {
    const { settings, biometrics, navigator } = start({ can: true, enrolled: false });
    await settle();
    await press(settings, "biometrical_identification");
    expect(navigator.pushed.map((r) => r.name)).toEqual(["/Main/PassCodeCheck"]);
    // One question at a time: a second press while it is asked does nothing.
    await press(settings, "biometrical_identification");
    expect(navigator.pushed).toHaveLength(1);
    navigator.pop(code);
    await settle();
    if (code === true) {
      expect(biometrics.enrolments).toHaveLength(1);
      if (made === false) biometrics.refuse();
      await settle();
    } else expect(biometrics.enrolments).toEqual([]);
    expect(holder.gate.lastSent(SaveBiometricalIdentification)).toBeUndefined();
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(false);
    expect(biometrics.enrolled).toBe(false);
  });

  it("turning biometrics on: the right code, the credential made, then the switch stored on", async () => {
    const { settings, biometrics, navigator } = start({ can: true, enrolled: false });
    await settle();
    await press(settings, "biometrical_identification");
    navigator.pop(true);
    await settle();
    expect(biometrics.enrolments).toHaveLength(1);
    expect(holder.gate.lastSent(SaveBiometricalIdentification)).toBeUndefined();
    biometrics.recognise();
    await settle();
    expect(holder.gate.lastSent(SaveBiometricalIdentification)?.enabledBiometricalIdentification).toBe(true);
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(true);
    expect(biometrics.enrolled).toBe(true);
  });

  it("the pass-code row opens the set-up", async () => {
    const { settings, navigator } = start();
    await press(settings, "change_pass_code");
    expect(navigator.pushed.map((r) => r.name)).toEqual(["/QuickAuthInit"]);
  });

  it("no appearance group without the dark theme", () => {
    ApplicationSettings.canUseDarkTheme = false;
    const { settings } = start();
    expect(settings.groupsVN.value).toHaveLength(2);
  });

  it.each([
    { stored: undefined, title: "default_theme", selected: "default" },
    { stored: "dark", title: "dark_theme", selected: "dark" },
  ])(
    "stored theme $stored: its row marked, its title on the theme row",
    async ({ stored, title, selected }) => {
      const { settings } = start({ themeId: stored });
      await settle();
      expect(settings.themeTitleVN.value).toBe(title);
      expect(item(settings, "visual_theme").textVN.value).toBe(title);
      expect(
        settings.themesController!.childrenData.filter((t) => t.selected.value).map((t) => t.id),
      ).toEqual([selected]);
    },
  );

  it("a theme chosen in the panel: marked, titled, the panel closed, the choice stored", async () => {
    const { settings } = start();
    await settle();
    const open = vi.spyOn(settings.panelController, "open");
    const close = vi.spyOn(settings.panelController, "close");
    await press(settings, "visual_theme");
    expect(settings.panelDataControllerVN.value).toBe(settings.themesController);
    // Fitted to the three rows.
    expect(open).toHaveBeenCalledWith({ panelMaxHeight: 3 * 50 + 60 });
    const dark = settings.themesController!.childrenData[1]!;
    settings.events.add(new ThemeSelectedEvent(dark));
    await settle();
    expect(settings.themeTitleVN.value).toBe("dark_theme");
    expect(close).toHaveBeenCalledTimes(1);
    expect(holder.gate.lastSent(SetAppTheme)?.themeId).toBe("dark");
  });
});
