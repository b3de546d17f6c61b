import { ApplicationSettings } from "../application_settings";
import { FocusNode, TextEditingController } from "../components/text_editing";
import { FinishRegistration, InitPhoneValidation } from "../interactor/actions/session/registration";
import { browserCountdowns } from "../platform/countdown/browser";
import {
  resendCountdownMs,
  resendCountdownTickMs,
  type Countdown,
  type CountdownFactory,
} from "../platform/countdown/countdown";
import { formatCountTimer } from "../utilities/formatters";
import { getPasswordRules, NotEmptyRule, Range, SizeRule, Validator } from "../utilities/validator";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "./value_notifier";
import { WireframeBase } from "./wireframe_base";

/** The length of an SMS code. */
const codeLength = 5;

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
  readonly busyVN = new ValueNotifier(false);
  readonly resendBusyVN = new ValueNotifier(false);
  readonly resendAvailableVN = new ValueNotifier(true);
  readonly enterEnabledVN = new ValueNotifier(false);
  readonly remainingVN = new ValueNotifier("00:00");
  readonly passwordErrorVN = new ValueNotifier("");
  readonly codeErrorVN = new ValueNotifier("");
  readonly codeLengthVN = new ValueNotifier(0);
  readonly passwordController = new TextEditingController("");
  readonly codeController = new TextEditingController("");
  readonly codeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  passwordValid = false;
  codeValid = false;
  passwordValidator: Validator | undefined;
  codeValidator: Validator | undefined;
  private readonly countdowns: CountdownFactory;
  private countdown: Countdown | undefined;
  private readonly stopListening: (() => void)[] = [];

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
    this.setValidators();
    this.addInputEventHandler(FinishRegistrationEvent, () => this.register());
    this.addInputEventHandler(OpenOffer, () => this.openUrl(ApplicationSettings.offerUrl));
    this.addInputEventHandler(ResendSms, () => this.resend());
    this.stopListening.push(
      this.codeController.addListener(({ text }) => {
        this.codeValid = this.codeValidator!.validate(text);
        this.codeLengthVN.value = text.length;
        this.updateEnterEnabled();
      }),
      this.passwordController.addListener(({ text }) => {
        this.passwordValid = this.passwordValidator!.validate(text);
        this.updateEnterEnabled();
      }),
    );
  }

  private setValidators(): void {
    const t = this.translation;
    this.passwordValidator = new Validator((message) => (this.passwordErrorVN.value = message));
    for (const rule of getPasswordRules(t)) this.passwordValidator.addRule(rule);
    this.codeValidator = new Validator((message) => (this.codeErrorVN.value = message));
    this.codeValidator.addRule(new SizeRule(t.text("equal_rule_code"), codeLength, Range.equal));
    this.codeValidator.addRule(new NotEmptyRule(t.text("not_empty_rule_code")));
  }

  updateEnterEnabled(): void {
    this.enterEnabledVN.value = this.passwordValid && this.codeValid;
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
    if (reply.errorTitle === undefined) this.wireframe.showMain();
    else void this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  private async resend(): Promise<void> {
    this.resendAvailableVN.value = false;
    this.resendBusyVN.value = true;
    this.countdown?.cancel();
    this.remainingVN.value = formatCountTimer(resendCountdownMs);
    this.countdown = this.countdowns.start({
      totalMs: resendCountdownMs,
      tickMs: resendCountdownTickMs,
      onTick: (left) => (this.remainingVN.value = formatCountTimer(left)),
      onDone: () => {
        this.resendAvailableVN.value = true;
        this.remainingVN.value = "00:00";
      },
    });
    const reply = await this.execute(new InitPhoneValidation({ phone: this.phone }));
    if (reply === undefined) return;
    this.resendBusyVN.value = false;
    if (reply.errorTitle !== undefined) {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
    } else if (reply.phoneFree && reply.uuid !== "") {
      this.uuid = reply.uuid;
      void this.wireframe.showInfo(`${this.translation.text("resend_sms_description")}: ${this.phone}`);
    } else {
      void this.wireframe.showError(this.translation.text("phone_number_is_used"), -1);
    }
  }

  /** The typed password and code are not kept past the screen. */
  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.countdown?.cancel();
    this.countdown = undefined;
    this.passwordValidator?.clearRules();
    this.codeValidator?.clearRules();
    this.passwordController.clear();
    for (const controller of [this.passwordController, this.codeController]) controller.dispose();
    for (const node of [this.codeFocus, this.passwordFocus]) node.dispose();
    for (const notifier of [this.busyVN, this.resendBusyVN, this.resendAvailableVN, this.enterEnabledVN])
      notifier.dispose();
    for (const notifier of [this.remainingVN, this.passwordErrorVN, this.codeErrorVN, this.codeLengthVN])
      notifier.dispose();
    super.dispose();
  }
}
