import { ApplicationSettings } from "../application_settings";
import { ChangePasswordByPhone, InitRestorePassword } from "../interactor/actions/session/password";
import { failed } from "../interactor/actions/action_base";
import { InitAuthorize } from "../interactor/actions/session/sign_in";
import { browserCountdowns } from "../platform/countdown/browser";
import type { CountdownFactory } from "../platform/countdown/countdown";
import { CodePasswordForm } from "./_mixins/code_password_form";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { WireframeBase } from "./wireframe_base";

export class ConfirmPasswordRecoveryEvent extends BaseInputEvent {}
/** The "sign_in" button: confirm the code and set the password. */
export class InitVerifySms extends ConfirmPasswordRecoveryEvent {}
/** The resend button. */
export class ResendSms extends ConfirmPasswordRecoveryEvent {}
/** The user-agreement line. */
export class OpenOffer extends ConfirmPasswordRecoveryEvent {}

export class ConfirmPasswordRecoveryWireframe extends WireframeBase {
  /** The sign-in screen as the only route: it goes on by itself once the new sign-in succeeds. */
  showAuth(): void {
    void this.navigator?.pushAndRemoveUntil("/Authorization", () => false);
  }
}

/** The step's argument: the number as "+7" and ten digits, and the id of the code sent to it. */
export interface ConfirmPasswordRecoveryArguments {
  readonly phone: string | undefined;
  readonly uuid: string | undefined;
}

/** Whether a route argument is a map of texts; a missing "phone" or "uuid" is left absent. */
export function isConfirmPasswordRecoveryArguments(
  value: unknown,
): value is ConfirmPasswordRecoveryArguments {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const map = value as Record<string, unknown>;
  return ["phone", "uuid"].every((key) => map[key] === undefined || typeof map[key] === "string");
}

/**
 * The second step of a recovery by phone: the SMS code and a new password. The first step has
 * just sent a code, so a new one can be asked for only after the minute's countdown.
 */
export class ConfirmPasswordRecovery extends PresenterBase<
  ConfirmPasswordRecoveryEvent,
  ConfirmPasswordRecoveryWireframe
> {
  readonly phone: string;
  /** The id of the last code sent; every successful resend replaces it. */
  uuid: string;
  /** The fields, their checks and the resend countdown, shared with the registration's step. */
  readonly form = new CodePasswordForm();
  readonly busy = this.form.busy;
  readonly resendSmsBusy = this.form.resendBusy;
  readonly smsSendAvailable = this.form.resendAvailable;
  readonly enterAvailable = this.form.enterEnabled;
  readonly remainingString = this.form.remaining;
  readonly passwordError = this.form.passwordError;
  readonly codeError = this.form.codeError;
  readonly codeCount = this.form.codeLength;
  readonly passwordController = this.form.passwordController;
  readonly codeController = this.form.codeController;
  readonly passwordFocus = this.form.passwordFocus;
  readonly codeFocus = this.form.codeFocus;
  /** Tests hand in a fake clock. */
  countdowns: CountdownFactory;

  constructor(args: ConfirmPasswordRecoveryArguments, options: { countdowns?: CountdownFactory } = {}) {
    super(new ConfirmPasswordRecoveryWireframe());
    this.phone = args.phone ?? "";
    this.uuid = args.uuid ?? "";
    this.countdowns = options.countdowns ?? browserCountdowns;
  }

  get presenterName(): string {
    return "ConfirmPasswordRecovery";
  }

  initiate(): void {
    this.form.start(this.translation);
    // The first code was sent a moment ago: the resend button stays hidden (and busy) for a minute.
    this.form.startResendCountdown(this.countdowns, () => (this.resendSmsBusy.value = false));
    this.addInputEventHandler(InitVerifySms, () => this.verify());
    this.addInputEventHandler(OpenOffer, () => this.openUrl(ApplicationSettings.offerUrl));
    this.addInputEventHandler(ResendSms, () => this.resend());
  }

  private async verify(): Promise<void> {
    this.busy.value = true;
    const password = this.passwordController.text;
    const reply = await this.execute(
      new ChangePasswordByPhone({
        phone: this.phone,
        password,
        code: this.codeController.text,
        uuid: this.uuid,
      }),
    );
    if (reply === undefined) return;
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
      this.busy.value = false;
      return;
    }
    // The sign-in is answered by the account status, which the sign-in screen follows; a failed
    // one leaves the customer there, to sign in with the new password by hand.
    const signedIn = await this.execute(new InitAuthorize({ login: this.phone, password }));
    if (signedIn === undefined) return;
    this.busy.value = false;
    this.wireframe.showAuth();
  }

  private async resend(): Promise<void> {
    this.form.startResendCountdown(this.countdowns);
    const reply = await this.execute(new InitRestorePassword({ login: this.phone }));
    if (reply === undefined) return;
    if (!failed(reply)) {
      this.uuid = reply.uuid;
      void this.wireframe.showInfo(`${this.translation.text("resend_sms_description")}: ${this.phone}`);
    } else {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
    }
    this.resendSmsBusy.value = false;
  }

  override dispose(): void {
    this.form.dispose();
    super.dispose();
  }
}
