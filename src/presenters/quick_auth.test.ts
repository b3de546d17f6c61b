/*
 * Drives the unlock screen without a real worker, device or clock and checks what it opens, shows
 * and sends. Most tests go through one helper that prepares the worker's answers, starts the
 * screen and hands back its fakes; the confirming tests build the screen themselves because they
 * need a page beneath it. Two kinds of waiting are kept apart: settling lets pending replies
 * arrive, while advancing the fake timers moves the delays and countdowns. Results are read from
 * the navigator's routes, the sent actions and the screen's notifiers, so a repeated unlock or an
 * unwanted check shows up as a count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadProfileAction } from "../interactor/actions/profile/profile_actions";
import { DoAuthorizationNotice, InitLogout } from "../interactor/actions/session/sign_in";
import {
  CheckPassCode,
  LoadBiometricalIdentification,
  LoadPassCode,
} from "../interactor/actions/session/start_up";
import { AccountStatusNotifier } from "../interactor/notifications/account_notifiers";
import { FakeLocalAuthentication } from "../platform/biometrics/fake";
import {
  BiometricUnlock,
  BiometricUnlockChallenge,
  RegisterBiometricCredential,
} from "../interactor/actions/session/biometric_unlock";
import { FakeHaptics } from "../platform/haptics/fake";
import { PlatformException } from "../platform/native_channel/native_channel";
import type { InfoDialogRequest, TwoButtonsPopupRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { CancelPressed, FingerprintPressed, ForgotCodePressed, QuickAuth } from "./quick_auth";
import { useKeyTexts } from "./screen_texts.test-util";

/** Types on the pad and lets the worker's check come back. */
async function type(screen: QuickAuth, digits: string): Promise<void> {
  // Digits are appended one at a time, so the screen's listener runs after each, as on the real
  // pad. Text already in the dots is kept: typing "2" and later "580" makes "2580".
  for (const digit of digits) screen.codeController.text += digit;
  await settle();
}

describe("QuickAuth", () => {
  const holder = useFakeGate();
  // The texts equal their keys here, so a wait reads "pass_code_wait" whatever the number of
  // seconds left.
  useKeyTexts(["wrong_pin_code", "pass_code_wait", "biometric_auth_message", "yes", "cancel", "error"]);
  beforeEach(() => {
    // The screen's delays are made with setTimeout and dropped with clearTimeout, so faking these
    // two is enough to step them to the millisecond.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The answers are registered before doInitiate, because starting the screen sends its load
  // actions at once. Settling before the return lets those replies in: the stored code is then
  // known and the 500 ms biometric delay is armed, but no fake time has passed.
  async function start(
    options: {
      /**
       * Left out, the stored code is "2580"; null means that none is stored.
       */
      passCode?: string | null;
      biometricsOn?: boolean;
      available?: boolean;
      purpose?: "unlock" | "confirm";
      retryAfter?: number;
      /**
       * Replaces the worker's comparison, to impose a wait, end the session or leave the reply
       * unfilled.
       */
      check?: (action: CheckPassCode) => void;
      /** False: the worker holds no credential of this device. */
      credential?: boolean;
    } = {},
  ) {
    const gate = holder.gate;
    gate.answer(LoadProfileAction);
    gate.answer(LoadBiometricalIdentification, (action) => {
      action.enabledBiometricalIdentification = options.biometricsOn ?? false;
      action.hasCredential = options.credential !== false;
    });
    const stored = options.passCode === undefined ? "2580" : options.passCode;
    gate.answer(LoadPassCode, (action) => {
      action.hasPassCode = stored === null ? null : stored !== "";
      action.retryAfter = options.retryAfter ?? 0;
    });
    // The worker's challenge, and its check of what the device signed over it.
    gate.answer(BiometricUnlockChallenge, (action) => {
      // Without a credential the unlock challenge comes back unfilled, while one asked for
      // registration would still be filled.
      if (options.credential === false && !action.forRegistration) return;
      action.challenge = "challenge";
      action.credentialId = "credential";
    });
    gate.answer(BiometricUnlock, (action) => {
      // Opens only for data made over the very challenge given above, so a screen that passed on
      // another challenge would stay locked.
      action.unlocked = action.clientDataJSON === "client-data-over-challenge";
    });
    gate.answer(RegisterBiometricCredential, (action) => (action.registered = true));
    // The worker compares; here the stored code is known to the test.
    gate.answer(CheckPassCode, options.check ?? ((action) => (action.match = action.passCode === stored)));
    const navigator = new FakeNavigator({ name: "/QuickAuth" });
    const dialogs = new FakeDialogs();
    const biometrics = new FakeLocalAuthentication();
    biometrics.available = options.available ?? true;
    const haptics = new FakeHaptics();
    const screen = new QuickAuth({ biometrics, haptics, purpose: options.purpose });
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    await settle();
    return { screen, gate, navigator, dialogs, biometrics, haptics };
  }

  // Counts the unlocks the server would hear of; more than one means that the screen acted twice.
  const notices = () => holder.gate.sentActions.filter((a) => a instanceof DoAuthorizationNotice).length;
  const routes = (navigator: FakeNavigator) => navigator.routes.map((r) => r.name);

  // Unlocking cancels the pending timers, so moving 1000 ms on, past the 500 ms delay, must ask
  // nothing of the device.
  it("the stored code opens the main screen as the only route, with one unlock notice", async () => {
    const { screen, navigator, biometrics } = await start({ biometricsOn: true });
    await type(screen, "2580");
    expect(routes(navigator)).toEqual(["/Main"]);
    expect(notices()).toBe(1);
    // The automatic check was due 500 ms after the start; it is not started any more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(biometrics.requests).toHaveLength(0);
    expect(notices()).toBe(1);
  });

  it("a wrong code: vibration and text at once, the dots emptied 300 ms later", async () => {
    const { screen, haptics, navigator } = await start();
    await type(screen, "2581");
    expect(haptics.clicks).toBe(1);
    expect(screen.errorVN.value).toBe(true);
    expect(screen.errorMessageVN.value).toBe("wrong_pin_code");
    // Stops one millisecond short of the 300 ms delay to show that the wrong digits are still
    // there; the next millisecond empties them.
    await vi.advanceTimersByTimeAsync(299);
    expect(screen.codeController.text).toBe("2581");
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.codeController.text).toBe("");
    // Emptying the dots drops the error flag, since the length is no longer four. The message
    // outlives it until the first digit of the next try, when the length is exactly one.
    expect(screen.errorVN.value).toBe(false);
    expect(screen.errorMessageVN.value).toBe("wrong_pin_code");
    await type(screen, "2");
    expect(screen.errorMessageVN.value).toBe("");
    await type(screen, "580");
    expect(routes(navigator)).toEqual(["/Main"]);
    expect(notices()).toBe(1);
  });

  it("opens only when the worker accepts what the device signed over its challenge", async () => {
    const { screen, biometrics, navigator, gate } = await start({ biometricsOn: true });
    // Set after the start, this takes the place of the helper's answer: the device recognises the
    // user, yet the worker refuses. The screen must stay, and the pad must still open it.
    gate.answer(BiometricUnlock, (action) => (action.unlocked = false));
    await vi.advanceTimersByTimeAsync(500);
    expect(biometrics.requests[0]!.challenge).toBe("challenge");
    biometrics.recognise();
    await settle();
    expect(gate.lastSent(BiometricUnlock)?.clientDataJSON).toBe("client-data-over-challenge");
    expect(routes(navigator)).toEqual(["/QuickAuth"]);
    await type(screen, "2580");
    expect(routes(navigator)).toEqual(["/Main"]);
  });

  it("cuts a longer input to four characters, which are then checked", async () => {
    const { screen, navigator } = await start();
    // Six characters arrive in one change. The listener cuts them to "2580", and that assignment
    // runs it again, now with four characters to send.
    screen.codeController.text = "258099";
    await settle();
    expect(routes(navigator)).toEqual(["/Main"]);
  });

  it("with the switch on, the biometric check starts 500 ms after the start; recognition unlocks once", async () => {
    const { screen, biometrics, navigator } = await start({ biometricsOn: true });
    await vi.advanceTimersByTimeAsync(499);
    expect(biometrics.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(biometrics.requests).toHaveLength(1);
    expect(biometrics.requests[0]!.localizedReason).toBe("biometric_auth_message");
    expect(screen.biometricsVisibleVN.value).toBe(true);
    // Asks for a second check while the first is still open. The unlock that comes first marks the
    // screen as done, so the other cannot open anything.
    screen.events.add(new FingerprintPressed());
    await settle();
    biometrics.recognise();
    await settle();
    expect(routes(navigator)).toEqual(["/Main"]);
    // The pad still sends this code after the unlock, but the matching reply is dropped because
    // the screen is done, so the count stays at one.
    await type(screen, "2580");
    expect(notices()).toBe(1);
  });

  it("with the switch off, no check and no key", async () => {
    const { screen, biometrics } = await start({ biometricsOn: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(biometrics.requests).toHaveLength(0);
    expect(screen.biometricsVisibleVN.value).toBe(false);
  });

  it("without usable biometrics the key stays hidden, the check is still asked, the pad works", async () => {
    const { screen, biometrics, navigator } = await start({ biometricsOn: true, available: false });
    await vi.advanceTimersByTimeAsync(500);
    // Availability decides only whether the key is shown; the device is asked in either case.
    expect(biometrics.requests).toHaveLength(1);
    expect(screen.biometricsVisibleVN.value).toBe(false);
    biometrics.refuse();
    await settle();
    expect(routes(navigator)).toEqual(["/QuickAuth"]);
    await type(screen, "2580");
    expect(routes(navigator)).toEqual(["/Main"]);
  });

  it("with the switch on but no credential of this device, biometrics are off: no check, no key; the code unlocks and makes none", async () => {
    const { screen, biometrics, navigator, gate } = await start({ biometricsOn: true, credential: false });
    await vi.advanceTimersByTimeAsync(2000);
    // Pressing the key gets past the missing automatic start and as far as asking for a challenge.
    // As none comes back, the device is never asked.
    screen.events.add(new FingerprintPressed());
    await settle();
    expect(biometrics.requests).toEqual([]);
    expect(screen.biometricsVisibleVN.value).toBe(false);
    expect(routes(navigator)).toEqual(["/QuickAuth"]);
    await type(screen, "2580");
    expect(routes(navigator)).toEqual(["/Main"]);
    // Only the settings turn biometrics on, with the code.
    expect(biometrics.registrations).toEqual([]);
    expect(gate.lastSent(RegisterBiometricCredential)).toBeUndefined();
    // The key press above did send a challenge request for unlocking, so only requests made for
    // registration are looked for.
    expect(gate.sentActions.some((a) => a instanceof BiometricUnlockChallenge && a.forRegistration)).toBe(
      false,
    );
  });

  it("asked to confirm a change: the code alone, the right one closes the page with it", async () => {
    const navigator = new FakeNavigator({ name: "/Main/Settings" });
    // The page is pushed over the settings so that it can be popped; the promise yields the value
    // it closes with.
    const closed = navigator.push("/Main/PassCodeCheck");
    const biometrics = new FakeLocalAuthentication();
    holder.gate.answer(LoadPassCode, (action) => (action.hasPassCode = true));
    holder.gate.answer(CheckPassCode, (action) => (action.match = action.passCode === "2580"));
    const screen = new QuickAuth({ biometrics, haptics: new FakeHaptics(), purpose: "confirm" });
    screen.doInitiate(screenContextForTests({ navigator, dialogs: new FakeDialogs() }));
    await settle();
    // Goes past the 500 ms delay and then presses the key: when confirming, neither the timer nor
    // a handler for the key exists.
    await vi.advanceTimersByTimeAsync(1000);
    screen.events.add(new FingerprintPressed());
    await settle();
    expect(biometrics.requests).toEqual([]);
    expect(holder.gate.lastSent(LoadBiometricalIdentification)).toBeUndefined();
    await type(screen, "2581");
    // The wrong digits must be gone before the next try. Otherwise "2581" plus "2" would be cut
    // back to "2581" and checked again.
    await vi.advanceTimersByTimeAsync(300);
    expect(routes(navigator)).toEqual(["/Main/Settings", "/Main/PassCodeCheck"]);
    await type(screen, "2580");
    expect(await closed).toBe("2580");
    expect(routes(navigator)).toEqual(["/Main/Settings"]);
    // Confirming ends before the unlock notice is sent, since the session was already open.
    expect(notices()).toBe(0);
  });

  it("asked to confirm a change, cancel closes the page with nothing confirmed", async () => {
    const navigator = new FakeNavigator({ name: "/Main/Settings" });
    const closed = navigator.push("/Main/PassCodeCheck");
    holder.gate.answer(LoadPassCode, (action) => (action.hasPassCode = true));
    const screen = new QuickAuth({ haptics: new FakeHaptics(), purpose: "confirm" });
    screen.doInitiate(screenContextForTests({ navigator, dialogs: new FakeDialogs() }));
    await settle();
    screen.events.add(new CancelPressed());
    // Cancel closes the page without a value, which is how the caller tells it from a confirmed
    // code.
    expect(await closed).toBeUndefined();
    expect(holder.gate.lastSent(CheckPassCode)).toBeUndefined();
  });

  it("a failure of the biometric service is logged and leaves the pad usable", async () => {
    const { screen, biometrics, navigator } = await start({ biometricsOn: true });
    await vi.advanceTimersByTimeAsync(500);
    // A platform exception ends the biometric attempt without marking the screen as done, so a
    // typed code can still unlock.
    biometrics.failWith(new PlatformException("LockedOut"));
    await settle();
    await type(screen, "2580");
    expect(routes(navigator)).toEqual(["/Main"]);
  });

  // Two moments of leaving are covered: before the delay has run out, when the timer is cancelled,
  // and during the device's check, when its late result is dropped before it reaches the worker.
  it("once gone, its timers and a late biometric result do nothing", async () => {
    const first = await start({ biometricsOn: true });
    first.screen.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.biometrics.requests).toHaveLength(0);

    const second = await start({ biometricsOn: true });
    await vi.advanceTimersByTimeAsync(500);
    second.screen.dispose();
    second.biometrics.recognise();
    await settle();
    expect(routes(second.navigator)).toEqual(["/QuickAuth"]);
    expect(notices()).toBe(0);
  });

  // With no stored code the digits are not sent at all, so there is no refusal either and they
  // stay in the dots.
  it("without a stored code no input can match", async () => {
    const { screen, navigator } = await start({ passCode: null });
    await type(screen, "2580");
    expect(routes(navigator)).toEqual(["/QuickAuth"]);
    expect(screen.codeController.text).toBe("2580");
  });

  it("status reports of 1 and 2 change nothing; 0 opens the sign-in screen once", async () => {
    const { gate, navigator } = await start();
    const status = gate.lastSubscribed(AccountStatusNotifier)!;
    for (const value of [2, 1] as const) {
      status.status = value;
      gate.fill(status);
    }
    expect(routes(navigator)).toEqual(["/QuickAuth"]);
    status.status = 0;
    gate.fill(status);
    gate.fill(status);
    expect(routes(navigator)).toEqual(["/Authorization"]);
    // The routes would look the same after a second opening, as it replaces them all; only the
    // list of pushes shows that the repeated report was ignored.
    expect(navigator.pushed.filter((r) => r.name === "/Authorization")).toHaveLength(1);
  });

  it('"forgot_pin": cancel closes the question; yes signs out, and the status leads to sign-in', async () => {
    const { screen, gate, navigator, dialogs } = await start();
    screen.events.add(new ForgotCodePressed("content"));
    await settle();
    const popup = dialogs.shown[0] as TwoButtonsPopupRequest;
    expect(popup).toMatchObject({
      kind: "two_buttons_popup",
      okButtonTitle: "yes",
      discardButtonTitle: "cancel",
    });
    const close = vi.fn();
    popup.onDiscard!(close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(gate.lastSent(InitLogout)).toBeUndefined();

    popup.onOk!(close);
    const logout = gate.lastSent(InitLogout)!;
    const status = gate.lastSubscribed(AccountStatusNotifier)!;
    // The status is reported before the sign-out is answered, the order in which the worker ends a
    // session. The screen is therefore already replaced when the failure arrives.
    status.status = 0;
    gate.fill(status);
    logout.errorTitle = "Не удалось отвязать устройство";
    logout.errorCode = 500;
    gate.reply(logout);
    await settle();
    expect(routes(navigator)).toEqual(["/Authorization"]);
    // Once for the cancel above, and once after the sign-out's reply, although that reply was a
    // failure.
    expect(close).toHaveBeenCalledTimes(2);
    // The sign-out's failure is told after the screen has gone, over the sign-in screen.
    expect((dialogs.shown[1] as InfoDialogRequest).text).toBe("Не удалось отвязать устройство");
  });

  it("forgets the typed code when it goes away", async () => {
    const { screen } = await start();
    await type(screen, "25");
    screen.dispose();
    expect(screen.codeController.text).toBe("");
  });

  const checks = () => holder.gate.sentActions.filter((a) => a instanceof CheckPassCode) as CheckPassCode[];

  it("sends the four digits to the worker once, also when more are typed while it checks", async () => {
    const { screen, navigator } = await start({ check: () => undefined });
    screen.codeController.text = "2580";
    // Both changes happen before any reply can arrive. The fifth digit is cut off, which makes the
    // input "2580" again, and only the check still under way keeps it from being sent twice.
    screen.codeController.text = "25801";
    await settle();
    expect(checks().map((c) => c.passCode)).toEqual(["2580"]);
    expect(routes(navigator)).toEqual(["/QuickAuth"]);
  });

  it("a wait the worker imposes: counted down by the second, codes typed meanwhile refused unsent", async () => {
    const { screen, haptics } = await start({ check: (action) => (action.retryAfter = 30) });
    await type(screen, "1111");
    expect(screen.errorMessageVN.value).toBe("pass_code_wait");
    expect(haptics.clicks).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.codeController.text).toBe("");
    // A first digit normally clears the message, but during a wait it must stay.
    await type(screen, "2");
    expect(screen.errorMessageVN.value).toBe("pass_code_wait");
    await type(screen, "580");
    expect(checks()).toHaveLength(1);
    expect(haptics.clicks).toBe(2);
    // Together with the 300 ms above this makes 30,000 ms, the thirty one-second steps of the
    // wait. The last step clears the message, and the next code is sent again.
    await vi.advanceTimersByTimeAsync(29_700);
    expect(screen.errorMessageVN.value).toBe("");
    await type(screen, "2580");
    expect(checks()).toHaveLength(2);
  });

  // The wait comes with the reply about the stored code, not from a wrong try. Twelve seconds also
  // outlast the 300 ms clearing of the refused digits, so the second try starts from empty dots.
  it("a wait left from before the start is shown at once and holds the pad", async () => {
    const { screen, navigator } = await start({ retryAfter: 12 });
    expect(screen.errorMessageVN.value).toBe("pass_code_wait");
    await type(screen, "2580");
    expect(checks()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(12_000);
    await type(screen, "2580");
    expect(routes(navigator)).toEqual(["/Main"]);
  });

  it("the tenth wrong code ends the session in the worker: no error here, the status opens sign-in", async () => {
    const { screen, gate, navigator } = await start({ check: (action) => (action.signedOut = true) });
    await type(screen, "1111");
    // The reply that ends the session is handled before any wrong-code text or vibration; the
    // screen then waits for the status report, which alone opens the sign-in.
    expect([screen.errorVN.value, screen.errorMessageVN.value]).toEqual([false, ""]);
    const status = gate.lastSubscribed(AccountStatusNotifier)!;
    status.status = 0;
    gate.fill(status);
    expect(routes(navigator)).toEqual(["/Authorization"]);
  });
});
