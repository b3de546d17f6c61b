/*
 * Drives the settings presenter with input events against a fake gate, navigator, dialogs and
 * biometrics, then reads the outcome from its value notifiers and from the actions the gate was
 * sent. The start helper scripts the replies before it initiates the presenter, because initiating
 * already sends the first requests. The informing states are the exception: a test answers them by
 * hand, so it decides when each switch comes alive. Between a step and its check the tests mostly
 * wait with settle, since the presenter works through promise chains.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { GetSavedPushToken } from "../interactor/actions/account/get_saved_push_token";
import { GetInforming, InformingType, SetInforming } from "../interactor/actions/informing/informing";
import {
  BiometricUnlockChallenge,
  RegisterBiometricCredential,
} from "../interactor/actions/session/biometric_unlock";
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
  // Read while the tests are being registered, before one of them changes the flag. The flag sits
  // on a shared class, so without the restore below a test that sets it to false would take the
  // theme row away from the tests after it.
  const darkAllowed = ApplicationSettings.canUseDarkTheme;
  afterEach(() => {
    ApplicationSettings.canUseDarkTheme = darkAllowed;
  });

  // Builds and initiates a presenter. With no options, biometrics are unavailable, no theme is
  // stored, each informing type counts as confirmed, and a credential is both held and accepted.
  function start(
    options: {
      can?: boolean;
      /** False: the worker holds no credential of this device. */
      credential?: boolean;
      /** False: the worker refuses the credential made (a wrong code, a forged record). */
      kept?: boolean;
      confirmed?: Partial<Record<InformingType, boolean>>;
      themeId?: string;
    } = {},
  ) {
    holder.gate.answer(GetAppThemeId, (a) => {
      a.themeId = options.themeId;
    });
    // The stored flag is fixed at true, so where the biometrics switch starts depends on the
    // credential alone: true with a credential reads on, true without one reads off.
    holder.gate.answer(LoadBiometricalIdentification, (a) => {
      a.enabledBiometricalIdentification = true;
      a.hasCredential = options.credential ?? true;
    });
    // A challenge is handed out only for a registration, so a request sent without that flag would
    // not get "challenge" from here.
    holder.gate.answer(BiometricUnlockChallenge, (a) => {
      if (a.forRegistration) a.challenge = "challenge";
    });
    // Accepts only the client data the fake device produces over "challenge". This shows that the
    // presenter passes the worker's challenge to the device and the device's answer back
    // unchanged; with kept false even the right data is refused.
    holder.gate.answer(RegisterBiometricCredential, (a) => {
      a.registered = (options.kept ?? true) && a.clientDataJSON === "client-data-over-challenge";
    });
    holder.gate.answer(GetSavedPushToken, (a) => {
      a.pushToken = "saved";
    });
    const navigator = new FakeNavigator({ name: "/Main/Settings" });
    const dialogs = new FakeDialogs();
    const services = fakeAppServices();
    const biometrics = Object.assign(new FakeLocalAuthentication(), { available: options.can ?? false });
    const settings = new Settings({ services, timers: new FakeTimers(), biometrics });
    settings.doInitiate(screenContextForTests({ navigator, dialogs }));
    // Answers the request that initiate left pending for this type. The non-null assertion relies
    // on initiate having sent one request for each of the three types. The caller still has to
    // settle before the row shows the answer.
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

  // The assertion only quiets the type checker: when the row is absent, the test fails with a
  // TypeError on the first property read.
  const item = (settings: Settings, id: string) => settings.settingsItemById(id)!;
  // Settles after the press, so only the end state can be seen. A test that needs the state in
  // between adds the event itself.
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
    // The order matters in this comparison: it is the order in which initiate loops over the
    // types.
    expect(
      holder.gate.sentActions.filter((a) => a instanceof GetInforming).map((a) => (a as GetInforming).type),
    ).toEqual([InformingType.email, InformingType.sms, InformingType.push]);
    // The row is still disabled, so the press has to end before anything is sent or moved.
    await press(settings, "notification_email");
    expect(holder.gate.lastSent(SetInforming)).toBeUndefined();
    // Email comes back off and confirmed, giving [false, true]. SMS comes back on but unconfirmed,
    // giving [true, false], so its later press sends nothing. Push gives [true, true].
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
    // Scripted before the press, as the presenter reads both fields: the code and title make the
    // reply a failure and are what the dialog is given.
    holder.gate.answer(SetInforming, (a) => {
      a.errorTitle = "Unknown status";
      a.errorCode = 500;
    });
    const { settings, dialogs, answerInforming } = start();
    answerInforming(InformingType.sms, false);
    await settle();
    // Added directly, not through press, because settling would run past the refusal and hide the
    // moment when the switch stands on.
    settings.events.add(new SettingsItemPressed("notification_sms"));
    // Two microtask turns let the handler move the switch from false to true while the refusal is
    // still on its way. An extra await on the presenter's path would shift this timing.
    await Promise.resolve();
    await Promise.resolve();
    expect(item(settings, "notification_sms").stateVN.value).toBe(true);
    await settle();
    expect(item(settings, "notification_sms").stateVN.value).toBe(false);
    expect(dialogs.shown).toHaveLength(1);
    expect(holder.gate.lastSent(GetSavedPushToken)).toBeUndefined();
  });

  it("a push change that goes through starts one registration run", async () => {
    // No callback is needed: an untouched reply counts as success, and that is what lets the
    // registration run start.
    holder.gate.answer(SetInforming);
    const { settings, answerInforming } = start();
    answerInforming(InformingType.push, true);
    await settle();
    await press(settings, "notification_push");
    // The switch stood on, so the press sends false. The registration run follows all the same,
    // because the presenter looks at the type and not at the direction.
    expect(holder.gate.lastSent(SetInforming)).toMatchObject({ type: InformingType.push, value: false });
    expect(holder.gate.sentActions.filter((a) => a instanceof GetSavedPushToken)).toHaveLength(1);
  });

  it.each([
    { can: false, security: ["change_pass_code"] },
    { can: true, security: ["change_pass_code", "biometrical_identification"] },
  ])("biometrics available $can: the security rows", async ({ can, security }) => {
    const { settings } = start({ can });
    await settle();
    // Index 1 is the security group, which follows the notifications. The biometrics row comes
    // last because it is appended once the device and the worker have answered.
    expect(settings.groupsVN.value[1]!.items.map((i) => i.id)).toEqual(security);
    if (!can) return;
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(true);
  });

  it("turning biometrics off tells the worker at once, which drops the device's credential", async () => {
    const { settings, biometrics, navigator } = start({ can: true });
    await settle();
    await press(settings, "biometrical_identification");
    expect(holder.gate.lastSent(SaveBiometricalIdentification)?.enabledBiometricalIdentification).toBe(false);
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(false);
    // Turning off asks for neither the device's check nor, as the next line shows, the pass code.
    expect(biometrics.registrations).toEqual([]);
    expect(navigator.pushed).toEqual([]);
  });

  it("stored on but without the device's credential, the switch reads off", async () => {
    const { settings } = start({ can: true, credential: false });
    await settle();
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(false);
  });

  // Here made says whether the device's check succeeds, and so whether a credential reaches the
  // worker at all. Each case stops one step later than the one before.
  it.each([
    { when: "the code is cancelled", code: undefined, made: false, kept: true },
    { when: "the device's check is cancelled", code: "2580", made: false, kept: true },
    { when: "the worker does not keep the credential", code: "2580", made: true, kept: false },
  ])("turning biometrics on needs the code, then the device's check: off when $when", async (c) => {
    const { settings, biometrics, navigator } = start({ can: true, credential: false, kept: c.kept });
    await settle();
    await press(settings, "biometrical_identification");
    expect(navigator.pushed.map((r) => r.name)).toEqual(["/Main/PassCodeCheck"]);
    // One question at a time: a second press while it is asked does nothing.
    await press(settings, "biometrical_identification");
    expect(navigator.pushed).toHaveLength(1);
    // Popping with a value resolves the push that the presenter is awaiting; undefined stands for
    // a cancelled code.
    navigator.pop(c.code);
    await settle();
    if (c.code !== undefined) {
      expect(biometrics.registrations).toEqual(["challenge"]);
      // The device's check stays pending until the test decides it, which is why a second settle
      // follows.
      if (c.made) biometrics.recognise();
      else biometrics.refuse();
      await settle();
    } else expect(biometrics.registrations).toEqual([]);
    expect(holder.gate.lastSent(RegisterBiometricCredential) !== undefined).toBe(c.made);
    expect(holder.gate.lastSent(SaveBiometricalIdentification)).toBeUndefined();
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(false);
  });

  it("turning biometrics on: the right code, the credential made, then kept by the worker with that code", async () => {
    const { settings, biometrics, navigator } = start({ can: true, credential: false });
    await settle();
    await press(settings, "biometrical_identification");
    navigator.pop("2580");
    await settle();
    expect(biometrics.registrations).toEqual(["challenge"]);
    // The device has been asked but has not answered, so nothing may have gone to the worker yet.
    expect(holder.gate.lastSent(RegisterBiometricCredential)).toBeUndefined();
    biometrics.recognise();
    await settle();
    const kept = holder.gate.lastSent(RegisterBiometricCredential);
    // The code typed on the other screen has to travel through to the registration, since the
    // worker is given both together.
    expect([kept?.credentialId, kept?.passCode]).toEqual(["made-credential", "2580"]);
    // The worker stores the switch on with the credential; the page stores nothing itself.
    expect(holder.gate.lastSent(SaveBiometricalIdentification)).toBeUndefined();
    expect(item(settings, "biometrical_identification").stateVN.value).toBe(true);
  });

  it("the pass-code row opens the set-up", async () => {
    const { settings, navigator } = start();
    await press(settings, "change_pass_code");
    expect(navigator.pushed.map((r) => r.name)).toEqual(["/QuickAuthInit"]);
  });

  it("no appearance group without the dark theme", () => {
    // Has to come before start, because initiate reads the flag once while it builds the groups.
    // Two groups then remain, and no settle is needed as they are published synchronously.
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
      // Comparing the whole filtered list also proves that no second row stays marked.
      expect(
        settings.themesController!.childrenData.filter((t) => t.selected.value).map((t) => t.id),
      ).toEqual([selected]);
    },
  );

  it("a theme chosen in the panel: marked, titled, the panel closed, the choice stored", async () => {
    const { settings } = start();
    await settle();
    // A spy still calls through to the real method, so the panel's own behaviour is kept while its
    // calls are recorded.
    const open = vi.spyOn(settings.panelController, "open");
    const close = vi.spyOn(settings.panelController, "close");
    await press(settings, "visual_theme");
    expect(settings.panelDataControllerVN.value).toBe(settings.themesController);
    // Fitted to the three rows.
    expect(open).toHaveBeenCalledWith({ panelMaxHeight: 3 * 50 + 60 });
    // The rows are ordered default, dark, light, so index 1 is the dark one.
    const dark = settings.themesController!.childrenData[1]!;
    settings.events.add(new ThemeSelectedEvent(dark));
    await settle();
    expect(settings.themeTitleVN.value).toBe("dark_theme");
    expect(close).toHaveBeenCalledTimes(1);
    expect(holder.gate.lastSent(SetAppTheme)?.themeId).toBe("dark");
  });
});
