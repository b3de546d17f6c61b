import { MaskTextInputFormatter } from "../components/forms/mask_text_input_formatter";
import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { InitRestorePassword } from "../interactor/actions/session/password";
import {
  ChangeAuthorization as ChangeAuthorizationAction,
  SetAuthorizingEmail,
  SetAuthorizingPhone,
} from "../interactor/actions/session/sign_in";
import { Authorization as LoginMode } from "../interactor/entities/data_objects/login_data";
import {
  AuthorizationChanged,
  AuthorizingEmailNotifier,
  AuthorizingPhoneNotifier,
} from "../interactor/notifications/account_notifiers";
import { filterPhone } from "../utilities/formatters";
import { failed } from "../interactor/actions/action_base";
import { NotEmptyRule, Range, SizeRule, Validator } from "../utilities/validator";
import { phoneMaskPattern } from "./authorization";
import { FlowPhoneField } from "./flow_phone_field";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** A completely typed number, "+7 (ddd) ddd-dd-dd". */
const phoneLength = 18;
export class PasswordRecoveryEvent extends BaseInputEvent {}
/** The button that switches between phone and e-mail. */
export class ChangeAuthorization extends PasswordRecoveryEvent {}
/** The send button, or the done key of the login field. */
export class InitSend extends PasswordRecoveryEvent {}

export class PasswordRecoveryWireframe extends WireframeBase {
  /** The sign-in screen in this one's place, as it opened this one. */
  backToSignIn(): void {
    void this.navigator?.replace("/Authorization");
  }

  /** The code and new-password step over this one. */
  showConfirmation(phone: string, uuid: string): void {
    void this.navigator?.push("/Authorization/PasswordRecovery/ConfirmPasswordRecovery", { phone, uuid });
  }
}

/**
 * The first step of a password recovery: the phone (an SMS code follows) or the e-mail (a link is
 * mailed). The login mode and the typed login follow the worker's sign-in flow, so they are the
 * ones of the sign-in screen.
 */
export class PasswordRecovery extends PresenterBase<PasswordRecoveryEvent, PasswordRecoveryWireframe> {
  readonly loginController = new TextEditingController("+7");
  readonly loginEmailController = new TextEditingController("");
  readonly loginFocus = new FocusNode();
  readonly sendEnabled = new ValueNotifier(false);
  readonly busy = new ValueNotifier(false);
  readonly phoneError = new ValueNotifier("");
  readonly emailError = new ValueNotifier("");
  readonly authorization = new ValueNotifier<LoginMode>(LoginMode.phone);
  readonly phoneFormatter = new MaskTextInputFormatter(phoneMaskPattern, { "#": /[0-9]/ });
  phoneValidator: Validator | undefined;
  emailValidator: Validator | undefined;
  /** The e-mail field took the flow's login once, or the user typed in it: later reports leave it alone. */
  emailTakenOver = false;
  /** No message until the field has once held more than "+7" (the phone) or two characters. */
  phoneUntouched = true;
  emailUntouched = true;
  private readonly phoneField = new FlowPhoneField(this.loginController, this.phoneFormatter);
  private readonly stopListening: (() => void)[] = [];

  constructor() {
    super(new PasswordRecoveryWireframe());
  }

  get presenterName(): string {
    return "PasswordRecovery";
  }

  initiate(): void {
    const t = this.translation;
    this.phoneValidator = new Validator((message) => (this.phoneError.value = message));
    this.phoneValidator.addRule(new NotEmptyRule(t.text("not_empty_rule_password")));
    this.phoneValidator.addRule(new SizeRule(t.text("equal_rule_phone"), phoneLength, Range.equal));
    this.emailValidator = new Validator((message) => (this.emailError.value = message));
    this.emailValidator.addRule(new NotEmptyRule(t.text("not_empty_rule_password")));
    this.updateSendEnabled();

    this.stopListening.push(
      this.loginController.addListener(() => this.onPhoneChanged()),
      this.loginEmailController.addListener(({ text }) => {
        if (!this.phoneField.filling) this.emailTakenOver = true;
        this.updateSendEnabled();
        // Never answered: the worker only keeps the text for the other sign-in screens.
        this.accessorController.addAction(new SetAuthorizingEmail({ email: text }));
      }),
    );
    this.addInputEventHandler(ChangeAuthorization, () => {
      const other = this.authorization.value === LoginMode.phone ? LoginMode.email : LoginMode.phone;
      void this.execute(new ChangeAuthorizationAction({ authorization: other }));
    });
    this.addInputEventHandler(InitSend, () => this.send());

    this.subscribeTo(new AuthorizationChanged()).subscribe(({ authorization }) => {
      if (authorization === undefined) return;
      this.authorization.value = authorization;
      this.loginFocus.unfocus();
      this.updateSendEnabled();
    });
    this.subscribeTo(new AuthorizingPhoneNotifier()).subscribe(({ phone }) =>
      this.phoneField.takeFlowPhone(phone),
    );
    this.subscribeTo(new AuthorizingEmailNotifier()).subscribe(({ email }) => {
      if (email === undefined || this.loginEmailController.text === email || this.emailTakenOver) return;
      this.phoneField.fill(() => (this.loginEmailController.text = email));
      this.emailTakenOver = true;
    });
  }

  /** Whether send may be pressed in the mode shown; validates once the field has been typed into. */
  testSendEnabled(): boolean {
    if (this.authorization.value === LoginMode.phone) {
      const text = this.loginController.text;
      if (this.phoneUntouched && text.length > 3) this.phoneUntouched = false;
      return !this.phoneUntouched && this.phoneValidator!.validate(text);
    }
    const text = this.loginEmailController.text;
    if (this.emailUntouched && text.length > 2) this.emailUntouched = false;
    return !this.emailUntouched && this.emailValidator!.validate(text);
  }

  private updateSendEnabled(): void {
    this.sendEnabled.value = this.testSendEnabled();
  }

  private onPhoneChanged(): void {
    if (!this.phoneField.noteChange()) return;
    const text = this.loginController.text;
    this.updateSendEnabled();
    this.accessorController.addAction(new SetAuthorizingPhone({ phone: text }));
  }

  /** Asks for the recovery; the button's state is not looked at (the keyboard sends too). */
  private async send(): Promise<void> {
    // One request at a time: a second would send another SMS or letter.
    if (this.busy.value) return;
    this.busy.value = true;
    if (this.authorization.value === LoginMode.phone) {
      const phone = filterPhone(this.loginController.text);
      const reply = await this.execute(new InitRestorePassword({ login: phone }));
      if (reply === undefined) return;
      if (!failed(reply)) {
        this.busy.value = false;
        this.wireframe.showConfirmation(phone, reply.uuid);
      } else {
        void this.wireframe.showError(reply.errorTitle, reply.errorCode);
        this.busy.value = false;
      }
      return;
    }
    const reply = await this.execute(new InitRestorePassword({ login: this.loginEmailController.text }));
    if (reply === undefined) return;
    if (!failed(reply)) {
      await this.wireframe.showInfo(this.translation.text("email_recovery_message"));
      if (!this.initiated) return;
      this.busy.value = false;
      this.wireframe.hide();
    } else {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
      this.busy.value = false;
    }
  }

  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.phoneValidator?.clearRules();
    this.emailValidator?.clearRules();
    for (const controller of [this.loginController, this.loginEmailController]) controller.dispose();
    this.loginFocus.dispose();
    super.dispose();
  }
}
