import { FocusNode, TextEditingController } from "../../components/forms/text_editing";
import {
  resendCountdownMs,
  resendCountdownTickMs,
  type Countdown,
  type CountdownFactory,
} from "../../platform/countdown/countdown";
import { formatCountTimer } from "../../utilities/formatters";
import type { Translation } from "../../utilities/translations/apptranslations";
import { getPasswordRules, NotEmptyRule, Range, SizeRule, Validator } from "../../utilities/validator";
import { ValueNotifier } from "../../binding/value_notifier";

/** The length of an SMS code. */
const codeLength = 5;

/**
 * The state of a step that asks for an SMS code and a new password (registration, recovery by
 * phone): the two fields with their checks, the busy flags and the resend countdown. Each host
 * screen keeps its own public names for these notifiers and only decides what its buttons send.
 *
 * ```ts
 * readonly form = new CodePasswordForm();
 * readonly busyVN = this.form.busy;
 * initiate() { this.form.start(this.translation); ... }
 * ```
 */
export class CodePasswordForm {
  readonly busy = new ValueNotifier(false);
  readonly resendBusy = new ValueNotifier(false);
  readonly resendAvailable = new ValueNotifier(true);
  readonly enterEnabled = new ValueNotifier(false);
  readonly remaining = new ValueNotifier("00:00");
  readonly passwordError = new ValueNotifier("");
  readonly codeError = new ValueNotifier("");
  readonly codeLength = new ValueNotifier(0);
  readonly passwordController = new TextEditingController("");
  readonly codeController = new TextEditingController("");
  readonly codeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  private passwordValid = false;
  private codeValid = false;
  private passwordValidator: Validator | undefined;
  private codeValidator: Validator | undefined;
  private countdown: Countdown | undefined;
  private readonly stopListening: (() => void)[] = [];

  /** Sets the checks up and runs them on every change of either field. */
  start(t: Translation): void {
    const passwordValidator = new Validator((message) => (this.passwordError.value = message));
    for (const rule of getPasswordRules(t)) passwordValidator.addRule(rule);
    const codeValidator = new Validator((message) => (this.codeError.value = message));
    codeValidator.addRule(new SizeRule(t.text("equal_rule_code"), codeLength, Range.equal));
    codeValidator.addRule(new NotEmptyRule(t.text("not_empty_rule_code")));
    this.passwordValidator = passwordValidator;
    this.codeValidator = codeValidator;
    this.stopListening.push(
      this.codeController.addListener(({ text }) => {
        this.codeValid = codeValidator.validate(text);
        this.codeLength.value = text.length;
        this.updateEnterEnabled();
      }),
      this.passwordController.addListener(({ text }) => {
        this.passwordValid = passwordValidator.validate(text);
        this.updateEnterEnabled();
      }),
    );
  }

  private updateEnterEnabled(): void {
    this.enterEnabled.value = this.passwordValid && this.codeValid;
  }

  /**
   * Hides the resend button for a minute and marks the resend busy; the host clears the busy flag
   * when its request comes back (or in `onDone`, where no request is under way).
   */
  startResendCountdown(countdowns: CountdownFactory, onDone?: () => void): void {
    this.resendAvailable.value = false;
    this.resendBusy.value = true;
    this.countdown?.cancel();
    this.remaining.value = formatCountTimer(resendCountdownMs);
    this.countdown = countdowns.start({
      totalMs: resendCountdownMs,
      tickMs: resendCountdownTickMs,
      onTick: (left) => (this.remaining.value = formatCountTimer(left)),
      onDone: () => {
        this.resendAvailable.value = true;
        this.remaining.value = "00:00";
        onDone?.();
      },
    });
  }

  /** The typed password and code are not kept past the screen. */
  dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.countdown?.cancel();
    this.countdown = undefined;
    this.passwordValidator?.clearRules();
    this.codeValidator?.clearRules();
    this.passwordController.clear();
    for (const controller of [this.passwordController, this.codeController]) controller.dispose();
    for (const node of [this.codeFocus, this.passwordFocus]) node.dispose();
    for (const notifier of [this.busy, this.resendBusy, this.resendAvailable, this.enterEnabled])
      notifier.dispose();
    for (const notifier of [this.remaining, this.passwordError, this.codeError, this.codeLength])
      notifier.dispose();
  }
}
