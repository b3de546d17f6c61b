import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { ChangePasswordByUUID } from "../interactor/actions/session/password";
import { failed } from "../interactor/actions/action_base";
import { FreshValidator, getPasswordRules } from "../utilities/validator";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** The longest password the fields take. */
export const newPasswordMaxLength = 30;

export class NewPasswordEvent extends BaseInputEvent {}
/** The save button. */
export class SubmitEvent extends NewPasswordEvent {}

export class NewPasswordWireframe extends WireframeBase {
  /** The main screen as the only route. */
  goToMain(): void {
    void this.navigator?.pushAndRemoveUntil("/Main", () => false);
  }
}

/** One row of the checklist: a rule's message and whether the password meets it. */
export interface ValidationItem {
  readonly text: string;
  readonly passed: boolean;
}

/**
 * The new password of a mailed recovery link, typed twice under a checklist of the password rules.
 * Saving signs the customer in with the link's session. The screen lies over whatever was open;
 * a screen beneath that follows the account status (the sign-in screen, the main host) replaces
 * the whole stack itself on the new session, and then this one only goes.
 */
export class NewPassword extends PresenterBase<NewPasswordEvent, NewPasswordWireframe> {
  readonly validationItemsVN = new ValueNotifier<readonly ValidationItem[]>([]);
  readonly isButtonEnabledVN = new ValueNotifier(false);
  readonly busyVN = new ValueNotifier(false);
  readonly passwordController = new TextEditingController("");
  readonly passwordRepeatController = new TextEditingController("");
  readonly passFocus = new FocusNode();
  readonly passRepeatFocus = new FocusNode();
  /** The link's token, never logged. */
  private readonly token: string;
  private readonly isOnStack: () => boolean;
  private ruleChecker: FreshValidator | undefined;
  private readonly stopListening: (() => void)[] = [];

  /** `isOnStack` tells whether the screen's route is still in the navigator (it is by default). */
  constructor(token: string, options: { isOnStack?: () => boolean } = {}) {
    super(new NewPasswordWireframe());
    this.token = token;
    this.isOnStack = options.isOnStack ?? (() => true);
  }

  get presenterName(): string {
    return "NewPassword";
  }

  initiate(): void {
    this.ruleChecker = new FreshValidator(getPasswordRules(this.translation));
    this.addInputEventHandler(SubmitEvent, () => this.save());
    this.stopListening.push(
      this.passwordController.addListener(() => this.checkPasswords()),
      this.passwordRepeatController.addListener(() => this.checkPasswords()),
    );
    this.checkPasswords();
  }

  private checkPasswords(): void {
    const password = this.passwordController.text;
    const repeat = this.passwordRepeatController.text;
    const filled = password !== "";
    const items: ValidationItem[] = [...this.ruleChecker!.validate(password)].map(([rule, met]) => ({
      text: rule.message,
      passed: met && filled,
    }));
    items.push({ text: this.translation.text("equal_passwords"), passed: filled && password === repeat });
    this.validationItemsVN.value = items;
    this.isButtonEnabledVN.value = filled && repeat !== "" && items.every((item) => item.passed);
  }

  private async save(): Promise<void> {
    // A used token must not go out again: its refusal would show beside the success.
    if (this.busyVN.value) return;
    this.busyVN.value = true;
    const password = this.passwordController.text;
    const reply = await this.execute(
      new ChangePasswordByUUID({ newPassword: password, newPasswordRepeat: password, uuid: this.token }),
    );
    if (reply === undefined) return;
    this.busyVN.value = false;
    // The screen beneath has replaced the stack for the new session: nothing is left to do here.
    if (!this.isOnStack()) return;
    if (!failed(reply)) this.wireframe.goToMain();
    else void this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  /** The typed passwords are not kept past the screen. */
  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    for (const controller of [this.passwordController, this.passwordRepeatController]) {
      controller.clear();
      controller.dispose();
    }
    for (const node of [this.passFocus, this.passRepeatFocus]) node.dispose();
    super.dispose();
  }
}
