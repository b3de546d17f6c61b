import { ApplicationSettings } from "../application_settings";
import { FocusNode, TextEditingController } from "../components/text_editing";
import { ChangePasswordByPhone, InitRestorePassword } from "../interactor/actions/session/password";
import { InitAuthorize } from "../interactor/actions/session/sign_in";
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
  readonly busy = new ValueNotifier(false);
  readonly resendSmsBusy = new ValueNotifier(false);
  readonly smsSendAvailable = new ValueNotifier(true);
  readonly enterAvailable = new ValueNotifier(false);
  readonly remainingString = new ValueNotifier("00:00");
  readonly passwordError = new ValueNotifier("");
  readonly codeError = new ValueNotifier("");
  readonly codeCount = new ValueNotifier(0);
  readonly passwordController = new TextEditingController("");
  readonly codeController = new TextEditingController("");
  readonly passwordFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  passwordValid = false;
  codeValid = false;
  passwordValidator: Validator | undefined;
  codeValidator: Validator | undefined;
  /** Tests hand in a fake clock. */
  countdowns: CountdownFactory;
  private countdown: Countdown | undefined;
  private readonly stopListening: (() => void)[] = [];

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
    this.setValidators();
    this.smsSendAvailable.value = false;
    this.resendSmsBusy.value = true;
    // The first code was sent a moment ago: the resend button stays hidden (and busy) for a minute.
    this.startCountdown(() => {
      this.smsSendAvailable.value = true;
      this.remainingString.value = "00:00";
      this.resendSmsBusy.value = false;
    });
    this.addInputEventHandler(InitVerifySms, () => this.verify());
    this.addInputEventHandler(OpenOffer, () => this.openUrl(ApplicationSettings.offerUrl));
    this.addInputEventHandler(ResendSms, () => this.resend());
    this.stopListening.push(
      this.codeController.addListener(({ text }) => {
        this.codeValid = this.codeValidator!.validate(text);
        this.codeCount.value = text.length;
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
    this.passwordValidator = new Validator((message) => (this.passwordError.value = message));
    for (const rule of getPasswordRules(t)) this.passwordValidator.addRule(rule);
    this.codeValidator = new Validator((message) => (this.codeError.value = message));
    this.codeValidator.addRule(new SizeRule(t.text("equal_rule_code"), codeLength, Range.equal));
    this.codeValidator.addRule(new NotEmptyRule(t.text("not_empty_rule_code")));
  }

  updateEnterEnabled(): void {
    this.enterAvailable.value = this.passwordValid && this.codeValid;
  }

  private startCountdown(onEnd: () => void): void {
    this.countdown?.cancel();
    this.remainingString.value = formatCountTimer(resendCountdownMs);
    this.countdown = this.countdowns.start({
      totalMs: resendCountdownMs,
      tickMs: resendCountdownTickMs,
      onTick: (left) => (this.remainingString.value = formatCountTimer(left)),
      onDone: onEnd,
    });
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
    if (reply.errorCode !== undefined) {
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
    this.smsSendAvailable.value = false;
    this.resendSmsBusy.value = true;
    this.startCountdown(() => {
      this.smsSendAvailable.value = true;
      this.remainingString.value = "00:00";
    });
    const reply = await this.execute(new InitRestorePassword({ login: this.phone }));
    if (reply === undefined) return;
    if (reply.errorTitle === undefined) {
      this.uuid = reply.uuid;
      void this.wireframe.showInfo(`${this.translation.text("resend_sms_description")}: ${this.phone}`);
    } else {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
    }
    this.resendSmsBusy.value = false;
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
    for (const notifier of [this.busy, this.resendSmsBusy, this.smsSendAvailable, this.enterAvailable])
      notifier.dispose();
    for (const notifier of [this.remainingString, this.passwordError, this.codeError, this.codeCount])
      notifier.dispose();
    super.dispose();
  }
}
