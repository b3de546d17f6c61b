import type { ViewContent } from "../binding/view_content";
import { ApplicationSettings } from "../application_settings";
import { TextEditingController } from "../components/forms/text_editing";
import { LoadProfileAction } from "../interactor/actions/profile/profile_actions";
import { failed } from "../interactor/actions/action_base";
import { DoAuthorizationNotice, InitLogout } from "../interactor/actions/session/sign_in";
import {
  CheckPassCode,
  LoadBiometricalIdentification,
  LoadPassCode,
} from "../interactor/actions/session/start_up";
import { BiometricUnlock, BiometricUnlockChallenge } from "../interactor/actions/session/biometric_unlock";
import type { AccountStatus } from "../interactor/entities/account";
import { AccountStatusNotifier } from "../interactor/notifications/account_notifiers";
import type { BiometricDialogTexts, LocalAuthentication } from "../platform/biometrics/biometrics";
import { BrowserLocalAuthentication } from "../platform/biometrics/browser";
import { defaultHaptics } from "../platform/haptics/browser";
import type { Haptics } from "../platform/haptics/haptics";
import { PlatformException } from "../platform/native_channel/native_channel";
import { Logger } from "../utilities/logging";
import type { Translation } from "../utilities/translations/apptranslations";
import { SignInStatus } from "./account_status";
import { showTwoButtonsPopup } from "./dialog_requests";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import type { ScreenContext } from "./screen_context";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** The wait before the automatic biometric check, so that the screen is seen first. */
export const biometricStartDelay = 500;
/** How long a wrong code stays in the dots. */
export const wrongCodeClearDelay = 300;

export class QuickAuthEvent extends BaseInputEvent {}
/** "forgot_pin": the confirmation the view built, shown over its context. */
export class ForgotCodePressed extends QuickAuthEvent {
  constructor(
    readonly content: ViewContent,
    readonly context?: ScreenContext,
  ) {
    super();
  }
}
/** The biometric key of the pad. */
export class FingerprintPressed extends QuickAuthEvent {}
/** The button under the pad when the code is asked to confirm a change: nothing is confirmed. */
export class CancelPressed extends QuickAuthEvent {}

/**
 * What the code is asked for: the unlock at start ("/QuickAuth"), or to confirm a change of the
 * customer's own ("/Main/PassCodeCheck", such as turning biometrics on), which closes with the
 * code once the worker found it right: the change is then made in the worker with that code.
 */
export type QuickAuthPurpose = "unlock" | "confirm";

export class QuickAuthWireframe extends WireframeBase {
  showMain(): void {
    void this.navigator?.pushAndRemoveUntil("/Main", () => false);
  }

  /** The code matched: the confirming page closes with it, for the change it confirms. */
  closeConfirmed(code: string): void {
    const navigator = this.navigator;
    if (navigator?.canPop()) navigator.pop(code);
  }

  /** The sign-in screen as the only route, once signed out; other statuses change nothing. */
  showAuthorization(status: AccountStatus | undefined): void {
    if (status === SignInStatus.signedOut)
      void this.navigator?.pushAndRemoveUntil("/Authorization", () => false);
  }

  /** The sign-out question; the buttons' actions close it themselves. */
  showForgotCode(
    content: ViewContent,
    context: ScreenContext | undefined,
    actions: { onOk: (close: () => void) => void; onDiscard: (close: () => void) => void },
  ): void {
    const over = context ?? this.context;
    if (over === undefined || this.disposed) return;
    const t = over.translation;
    void showTwoButtonsPopup(
      over,
      { view: content },
      {
        okButtonTitle: t.text("yes"),
        discardButtonTitle: t.text("cancel"),
        topPadding: over.viewport.height * 0.2,
        ...actions,
      },
    );
  }
}

/** "Try again in N s". */
export function passCodeWaitText(t: Translation, seconds: number): string {
  return t.text("pass_code_wait").replace("{seconds}", String(seconds));
}

/** The texts of the phone's biometric dialog. */
export function biometricDialogTexts(t: Translation): BiometricDialogTexts {
  return {
    android: {
      biometricHint: t.text("biometric_auth_message"),
      biometricNotRecognized: t.text("error"),
      biometricSuccess: t.text("ok"),
      cancelButton: t.text("cancel"),
      signInTitle: t.text("auth_title"),
      biometricRequiredTitle: t.text("local_auth_android_fingerprint_required_title"),
      goToSettingsButton: t.text("local_auth_android_go_to_settings_button"),
      goToSettingsDescription: t.text("local_auth_android_go_to_settings_description"),
    },
    ios: {
      lockOut: t.text("local_auth_ios_lock_out"),
      goToSettingsButton: t.text("local_auth_ios_go_to_settings_button"),
      goToSettingsDescription: t.text("local_auth_ios_go_to_settings_description"),
      cancelButton: t.text("local_auth_ios_cancel_button"),
    },
  };
}

/**
 * The unlock screen: the pass code typed on the pad (checked, and wrong ones counted, in the worker),
 * or the phone's biometric check, only with the switch on and the credential made when biometrics
 * were turned on (the worker keeps it and checks what the device signed; without it biometrics
 * count as off: the code is asked, and no credential is made). It acts once: after it has
 * unlocked, signed out or closed, no later result, timer or report opens anything, so the main
 * screen opens once and the server hears of one unlock. Confirming a change, the same pad asks
 * for the code alone (no biometrics) and closes with it once it matched.
 */
export class QuickAuth extends PresenterBase<QuickAuthEvent, QuickAuthWireframe> {
  readonly codeController = new TextEditingController();
  readonly errorVN = new ValueNotifier(false);
  readonly errorMessageVN = new ValueNotifier("");
  readonly biometricsVisibleVN = new ValueNotifier(false);
  private readonly biometrics: LocalAuthentication;
  private readonly haptics: Haptics;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopListening: (() => void) | undefined;
  /** Set once the screen has unlocked or signed out, or is gone. */
  private done = false;
  private hasPassCode = false;
  /** A typed code is with the worker. */
  private checking = false;
  /** Seconds until a code may be tried again. */
  private waitLeft = 0;

  readonly purpose: QuickAuthPurpose;

  constructor(
    options: { biometrics?: LocalAuthentication; haptics?: Haptics; purpose?: QuickAuthPurpose } = {},
  ) {
    super(new QuickAuthWireframe());
    this.biometrics = options.biometrics ?? new BrowserLocalAuthentication();
    this.haptics = options.haptics ?? defaultHaptics();
    this.purpose = options.purpose ?? "unlock";
  }

  get presenterName(): string {
    return "QuickAuth";
  }

  initiate(): void {
    if (this.purpose === "unlock") {
      // Without the credential of this device biometrics are off, whatever the switch says.
      void this.execute(new LoadBiometricalIdentification()).then((reply) => {
        if (reply?.enabledBiometricalIdentification === true && reply.hasCredential)
          this.later(biometricStartDelay, () => this.startBiometrics());
      });
      this.addInputEventHandler(FingerprintPressed, () => this.startBiometrics());
    } else {
      this.addInputEventHandler(CancelPressed, () => this.wireframe.hide());
    }
    void this.execute(new LoadPassCode()).then((reply) => {
      if (reply === undefined) return;
      // Without a code nothing can match; the pad still works and "forgot_pin" still signs out.
      if (reply.hasPassCode !== true) {
        Logger.logError("Empty pass code");
        return;
      }
      this.hasPassCode = true;
      if (reply.retryAfter > 0) this.startWait(reply.retryAfter);
      this.checkCode();
    });
    this.stopListening = this.codeController.addListener(() => this.checkCode());
    this.subscribeTo(new AccountStatusNotifier()).subscribe(({ status }) => {
      if (this.done) return;
      if (status === SignInStatus.signedOut) this.done = true;
      this.wireframe.showAuthorization(status);
    });
    this.addInputEventHandler(ForgotCodePressed, (event) => this.askToSignOut(event));
  }

  /**
   * Runs after every change of the input, also the presenter's own (nested). Four digits go to the
   * worker, which compares them with the stored code; one check at a time, none during a wait.
   */
  checkCode(): void {
    const typed = this.codeController.text;
    const size = ApplicationSettings.passCodeSize;
    if (typed.length !== size) this.errorVN.value = false;
    if (this.hasPassCode && typed.length === size && !this.checking) {
      if (this.waitLeft > 0) this.refuse();
      else void this.check(typed);
    }
    if (typed.length === 1 && this.waitLeft === 0) this.errorMessageVN.value = "";
    if (typed.length > size) this.codeController.text = typed.slice(0, size);
  }

  private async check(typed: string): Promise<void> {
    this.checking = true;
    const reply = await this.execute(new CheckPassCode({ passCode: typed }));
    this.checking = false;
    if (reply === undefined || this.done) return;
    if (reply.match) {
      this.unlock(typed);
      return;
    }
    // Too many wrong codes: the session has ended, and the status report opens the sign-in screen.
    if (reply.signedOut) return;
    if (reply.retryAfter > 0) this.startWait(reply.retryAfter);
    else this.errorMessageVN.value = this.translation.text("wrong_pin_code");
    this.refuse();
  }

  /** A wrong code, or one typed during a wait: the error flag, a vibration, the dots emptied. */
  private refuse(): void {
    this.errorVN.value = true;
    this.haptics.click();
    this.later(wrongCodeClearDelay, () => this.codeController.clear());
  }

  /** Shows the wait before the next try, counting down by the second. */
  private startWait(seconds: number): void {
    const first = this.waitLeft === 0;
    this.waitLeft = Math.max(this.waitLeft, seconds);
    this.errorMessageVN.value = passCodeWaitText(this.translation, this.waitLeft);
    if (!first) return;
    const tick = () => {
      this.waitLeft -= 1;
      this.errorMessageVN.value = this.waitLeft > 0 ? passCodeWaitText(this.translation, this.waitLeft) : "";
      if (this.waitLeft > 0) this.later(1000, tick);
    };
    this.later(1000, tick);
  }

  /** The worker has opened (or, confirming, found the typed code right). */
  private unlock(typed = ""): void {
    if (this.done) return;
    this.done = true;
    this.cancelTimers();
    if (this.purpose === "confirm") {
      this.wireframe.closeConfirmed(typed);
      return;
    }
    // The worker serves the customer's data only from the unlock on.
    void this.execute(new LoadProfileAction());
    void this.execute(new DoAuthorizationNotice());
    this.wireframe.showMain();
  }

  /** Shows the biometric key when the phone can check, and asks for the check in any case. */
  private startBiometrics(): void {
    void this.launchBiometricalIdentification().catch((error: unknown) =>
      Logger.logError(`Biometric check failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /**
   * The device signs the worker's challenge, and the worker, having checked the signature, opens;
   * only then does the screen. Without a credential of this device the code is asked.
   */
  async launchBiometricalIdentification(): Promise<void> {
    if (this.done) return;
    const canCheck = await this.biometrics.canCheckBiometrics();
    if (this.done) return;
    this.biometricsVisibleVN.value = canCheck;
    const asked = await this.execute(new BiometricUnlockChallenge());
    if (asked === undefined || this.done) return;
    if (asked.challenge === "") {
      Logger.logPresenter("Biometrics off: no credential of this device");
      this.biometricsVisibleVN.value = false;
      return;
    }
    let assertion;
    try {
      assertion = await this.biometrics.assert({
        challenge: asked.challenge,
        credentialId: asked.credentialId,
        localizedReason: this.translation.text("biometric_auth_message"),
        dialogTexts: biometricDialogTexts(this.translation),
      });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      Logger.logError(error.message);
      return;
    }
    if (assertion === undefined || this.done) return;
    const reply = await this.execute(new BiometricUnlock(assertion));
    if (reply?.unlocked === true) this.unlock();
  }

  private askToSignOut(event: ForgotCodePressed): void {
    this.wireframe.showForgotCode(event.content, event.context, {
      onDiscard: (close) => close(),
      onOk: (close) => void this.signOut(close),
    });
  }

  /**
   * Signs out. The sign-out ends the session before it replies, and the status report then
   * replaces this screen, so the reply is awaited past this screen's end.
   */
  private async signOut(close: () => void): Promise<void> {
    const reply = await this.executeBeyondScreen(new InitLogout());
    close();
    if (failed(reply)) this.wireframe.showSignOutError(reply.errorTitle, reply.errorCode);
  }

  private later(ms: number, run: () => void): void {
    if (this.done) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.done) run();
    }, ms);
    this.timers.add(timer);
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The typed digits are forgotten with the screen. */
  override dispose(): void {
    this.done = true;
    this.cancelTimers();
    this.stopListening?.();
    this.codeController.clear();
    this.codeController.dispose();
    super.dispose();
  }
}
