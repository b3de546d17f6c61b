import { ApplicationSettings } from "../application_settings";
import { failed } from "../interactor/actions/action_base";
import { FinishRegistration, InitPhoneValidation } from "../interactor/actions/session/registration";
import { browserCountdowns } from "../platform/countdown/browser";
import type { CountdownFactory } from "../platform/countdown/countdown";
import { CodePasswordForm } from "./_mixins/code_password_form";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { WireframeBase } from "./wireframe_base";

export class RegistrationSecondEvent extends BaseInputEvent {}
/** The "sign_in" button: register with the code and the password. */
export class FinishRegistrationEvent extends RegistrationSecondEvent {}
/** The resend button. */
export class ResendSms extends RegistrationSecondEvent {}
/** The user-agreement line. */
export class OpenOffer extends RegistrationSecondEvent {}

export class RegistrationSecondWireframe extends WireframeBase {
  /** Registered and signed in: the pass-code set-up as the only route. */
  showMain(): void {
    void this.navigator?.pushAndRemoveUntil("/QuickAuthInit", () => false);
  }
}

/** The second step's argument: the number as "+7" and ten digits and the id of the code sent. */
export interface RegistrationSecondArguments {
  readonly phone: string;
  readonly uuid: string;
}

/** Whether a route argument is the second step's map. */
export function isRegistrationSecondArguments(value: unknown): value is RegistrationSecondArguments {
  if (typeof value !== "object" || value === null) return false;
  const map = value as Record<string, unknown>;
  return typeof map["phone"] === "string" && typeof map["uuid"] === "string";
}

/**
 * The second step of registration: the SMS code and a password. The first step has just sent a
 * code, so the resend button is offered at once; a resend hides it for a minute.
 */
export class RegistrationSecond extends PresenterBase<RegistrationSecondEvent, RegistrationSecondWireframe> {
  readonly phone: string;
  /** The id of the last code sent; every successful resend replaces it. */
  uuid: string;
  /** The fields, their checks and the resend countdown, shared with the recovery's step. */
  readonly form = new CodePasswordForm();
  readonly busyVN = this.form.busy;
  readonly resendBusyVN = this.form.resendBusy;
  readonly resendAvailableVN = this.form.resendAvailable;
  readonly enterEnabledVN = this.form.enterEnabled;
  readonly remainingVN = this.form.remaining;
  readonly passwordErrorVN = this.form.passwordError;
  readonly codeErrorVN = this.form.codeError;
  readonly codeLengthVN = this.form.codeLength;
  readonly passwordController = this.form.passwordController;
  readonly codeController = this.form.codeController;
  readonly codeFocus = this.form.codeFocus;
  readonly passwordFocus = this.form.passwordFocus;
  private readonly countdowns: CountdownFactory;

  constructor(args: RegistrationSecondArguments, options: { countdowns?: CountdownFactory } = {}) {
    super(new RegistrationSecondWireframe());
    this.phone = args.phone;
    this.uuid = args.uuid;
    this.countdowns = options.countdowns ?? browserCountdowns;
  }

  get presenterName(): string {
    return "RegistrationSecond";
  }

  initiate(): void {
    this.form.start(this.translation);
    this.addInputEventHandler(FinishRegistrationEvent, () => this.register());
    this.addInputEventHandler(OpenOffer, () => this.openUrl(ApplicationSettings.offerUrl));
    this.addInputEventHandler(ResendSms, () => this.resend());
  }

  private async register(): Promise<void> {
    this.busyVN.value = true;
    const reply = await this.execute(
      new FinishRegistration({
        phoneNumber: this.phone,
        password: this.passwordController.text,
        phoneConfirmationCode: this.codeController.text.trim(),
        phoneConfirmationUUID: this.uuid,
      }),
    );
    if (reply === undefined) return;
    this.busyVN.value = false;
    if (!failed(reply)) this.wireframe.showMain();
    else void this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  private async resend(): Promise<void> {
    this.form.startResendCountdown(this.countdowns);
    const reply = await this.execute(new InitPhoneValidation({ phone: this.phone }));
    if (reply === undefined) return;
    this.resendBusyVN.value = false;
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
    } else if (reply.phoneFree && reply.uuid !== "") {
      this.uuid = reply.uuid;
      void this.wireframe.showInfo(`${this.translation.text("resend_sms_description")}: ${this.phone}`);
    } else {
      void this.wireframe.showError(this.translation.text("phone_number_is_used"), -1);
    }
  }

  override dispose(): void {
    this.form.dispose();
    super.dispose();
  }
}
