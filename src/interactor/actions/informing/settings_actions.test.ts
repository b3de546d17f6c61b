/*
 * Runs the informing, theme, landing and banner actions through an action harness with a mock
 * server, and compares the reply with what the server, the held model and the store contain
 * afterwards. Each test starts its own harness; the informing tests also sign in and load the
 * profile first. Failures are injected either as server faults or as a rejected repository write,
 * and restarts show what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { profileOf } from "../../../../mock-server/sample_data";
import { pushRegistrationsOf } from "../../../../mock-server/routes/push";
import { API } from "../../../../mock-server/server";
import { BannerShowState } from "../../entities/data_objects/behaviour_session_info";
import { ThemeNotifier } from "../../notifications/theme_notifiers";
import { ActionHarness } from "../action_harness.test-util";
import { GetLocalization } from "../get_localization/get_localization";
import {
  HideAutoPaymentBannerWarning,
  HideEmailConfirmationWarning,
  HideMirBannerWarning,
} from "../hide_banner_actions/hide_banner_actions";
import { SetLandingShowed } from "../landing/set_landing_showed";
import { LoadProfileAction } from "../profile/profile_actions";
import { LinkPushNotification } from "../push_notifications/link_push_notification";
import { GetAppThemeId, SetAppTheme } from "../settings/app_theme";
import { GetInforming, InformingType, SetInforming } from "./informing";

let h: ActionHarness;

beforeEach(async () => {
  h = await ActionHarness.start();
  await h.startUp();
});
// The result of dispose is returned, so Vitest waits for it if it is a promise before the next
// test starts.
afterEach(() => h.dispose());

/**
 * Both helpers are functions because they must look through the current harness at the moment of
 * the call; a value taken once would belong to an earlier state.
 */
const settings = () => h.accessor.account.profileSettings!;
const storedSettings = () => h.accessor.database.accountRepository.getProfileSettings();

describe("informing", () => {
  beforeEach(async () => {
    await h.signIn();
    await h.run(new LoadProfileAction());
  });

  // The e-mail switch is compared with whatever the loaded profile holds, while SMS is set here.
  // GetInforming starts with confirmed as true and its push branch leaves that alone, hence the
  // last pair.
  it("reads each switch with its confirmation; push counts as confirmed", async () => {
    h.accessor.account.profileInfo!.phoneConfirmed = false;
    h.accessor.account.profileInfo!.emailConfirmed = true;
    settings().smsInforming = true;
    const replies = await Promise.all(
      [InformingType.sms, InformingType.email, InformingType.push].map((type) =>
        h.run(new GetInforming({ type })),
      ),
    );
    expect(replies.map((r) => [r.value, r.confirmed])).toEqual([
      [true, false],
      [settings().emailInforming, true],
      [true, true],
    ]);
  });

  it.each([
    { type: InformingType.sms, path: "/v3/profile/sms_informing", field: "smsInforming" as const },
    { type: InformingType.email, path: "/v3/profile/email_informing", field: "emailInforming" as const },
  ])("switches $field on the server, then in the model and the store", async ({ type, path, field }) => {
    // The opposite of the present value is sent, so the test cannot pass on a switch that already
    // stood where it should end.
    const value = !settings()[field];
    const reply = await h.run(new SetInforming({ type, value }));
    expect(reply.errorCode).toBeUndefined();
    expect(JSON.parse(h.requests(`${API}${path}`).at(-1)!.rawBody)).toEqual({ enable: value });
    // In order: the server's profile, the held settings, the stored settings.
    expect([profileOf(h.server)[field], settings()[field], (await storedSettings())[field]]).toEqual([
      value,
      value,
      value,
    ]);
  });

  it("a refused SMS switch keeps its old value and reports the server's message and code", async () => {
    const old = settings().smsInforming;
    h.server.addFault({
      kind: "error",
      path: `${API}/v3/profile/sms`,
      errors: [{ message: "Нельзя", code: 21 }],
    });
    const reply = await h.run(new SetInforming({ type: InformingType.sms, value: !old }));
    // switchOnServer throws before store is reached, so neither the held settings nor the database
    // is touched and the old value remains.
    expect([reply.errorTitle, reply.errorCode, settings().smsInforming]).toEqual(["Нельзя", 21, old]);
  });

  // The steps build on each other: link a token, fail to unlink it, unlink it, then switch off and
  // on with no token left.
  it("push off unregisters the registered token; without one it only stores the switch", async () => {
    await h.run(new LinkPushNotification({ token: "device-token-1", osName: "web" }));
    expect(pushRegistrationsOf(h.server).has("device-token-1")).toBe(true);

    // The fault applies once, so the same action succeeds when it is run again below.
    h.server.addFault({ kind: "503", path: `${API}/notification/device/unlink`, times: 1 });
    const failed = await h.run(new SetInforming({ type: InformingType.push, value: false }));
    // The unlink request is awaited before the token is cleared and the switch stored; a 503
    // therefore leaves both as they were, and a retry still has a token to send.
    expect([failed.errorCode, settings().pushInforming, h.accessor.account.loginData!.pushToken]).toEqual([
      503,
      true,
      "device-token-1",
    ]);

    const off = await h.run(new SetInforming({ type: InformingType.push, value: false }));
    expect(off.errorCode).toBeUndefined();
    expect(JSON.parse(h.requests(`${API}/notification/device/unlink`).at(-1)!.rawBody)).toEqual({
      token: "device-token-1",
    });
    expect([pushRegistrationsOf(h.server).size, h.accessor.account.loginData!.pushToken]).toEqual([
      0,
      undefined,
    ]);
    expect([settings().pushInforming, (await storedSettings()).pushInforming]).toEqual([false, false]);

    // Counted before the last two runs, neither of which may send an unlink: the first finds no
    // token any more, the second switches on. Both still store the switch.
    const unlinks = h.requests("/notification/device/unlink").length;
    expect(
      (await h.run(new SetInforming({ type: InformingType.push, value: false }))).errorCode,
    ).toBeUndefined();
    expect(
      (await h.run(new SetInforming({ type: InformingType.push, value: true }))).errorCode,
    ).toBeUndefined();
    expect([h.requests("/notification/device/unlink").length, settings().pushInforming]).toEqual([
      unlinks,
      true,
    ]);
  });

  it("a failing store write is reported, not left without a reply", async () => {
    // Only the next write is rejected. A plain Error has no code of its own, so the reply carries
    // its message as the title and -1 as the code.
    vi.spyOn(h.accessor.database.accountRepository, "updateProfileSettings").mockRejectedValueOnce(
      new Error("disk full"),
    );
    const reply = await h.run(new SetInforming({ type: InformingType.push, value: false }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["disk full", -1]);
  });
});

describe("theme and landing", () => {
  it("the landing flag survives a later theme change, in the model and across a restart", async () => {
    const theme = new ThemeNotifier();
    // Subscribed before the actions run, so that their reports are collected.
    await h.subscribe(theme);
    expect((await h.run(new SetLandingShowed())).errorCode).toBeUndefined();
    expect((await h.run(new SetAppTheme({ themeId: "dark" }))).errorCode).toBeUndefined();
    await h.settle();
    // The theme is reported once it changes; the landing flag alone may report the theme held.
    const themes = h.reportsOf(theme).map((r) => r.visualTheme);
    // Reports of the earlier theme may come first, but "dark" has to be the last one and appear
    // exactly once.
    expect([themes.at(-1), themes.filter((t) => t === "dark").length]).toEqual(["dark", 1]);
    expect((await h.run(new GetAppThemeId())).themeId).toBe("dark");
    expect(h.accessor.settings.settingsData!.landingShowed).toBe(true);

    await h.restart();
    await h.startUp();
    const stored = h.accessor.settings.settingsData!;
    expect([stored.landingShowed, stored.visualTheme]).toEqual([true, "dark"]);
    // The other direction: setting the landing flag on settings read back from the store must not
    // put the theme back.
    expect((await h.run(new SetLandingShowed())).errorCode).toBeUndefined();
    expect((await h.run(new GetAppThemeId())).themeId).toBe("dark");
  });

  // Each row holds a function, so the action is created inside its own test and not while the
  // table is built.
  it.each([
    { name: "SetAppTheme", action: () => new SetAppTheme({ themeId: "light" }) },
    { name: "SetLandingShowed", action: () => new SetLandingShowed() },
  ])("$name replies with the failure of its store write", async ({ action }) => {
    vi.spyOn(h.accessor.database.settingsRepository, "updateSettingsData").mockRejectedValueOnce(
      new Error("disk full"),
    );
    const reply = await h.run(action());
    expect([reply.errorTitle, reply.errorCode]).toEqual(["disk full", -1]);
  });

  it("GetLocalization replies without data", async () => {
    const reply = await h.run(new GetLocalization());
    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
  });
});

describe("banners", () => {
  it("a closed banner stays closed through a profile reload and a restart", async () => {
    await h.signIn();
    // The three actions run together and change fields of the same session info, so one
    // overwriting another's field would show below.
    await Promise.all([
      h.run(new HideMirBannerWarning()),
      h.run(new HideEmailConfirmationWarning()),
      h.run(new HideAutoPaymentBannerWarning()),
    ]);
    await h.run(new LoadProfileAction());
    // Taken after the profile reload, so it shows what the reload left in place.
    const held = h.accessor.account.behaviourSessionInfo!;
    expect([held.showMirBannerState, held.showEmailWarningState, held.showAutoPaymentBannerState]).toEqual([
      BannerShowState.closedByUser,
      BannerShowState.closedByUser,
      BannerShowState.closedByUser,
    ]);
    await h.restart();
    await h.startUp();
    expect(h.accessor.account.behaviourSessionInfo!.showMirBannerState).toBe(BannerShowState.closedByUser);
  });
});
