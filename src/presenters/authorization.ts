import { MaskTextInputFormatter } from "../components/forms/mask_text_input_formatter";
import { FocusNode, TextEditingController, collapsed, textValue } from "../components/forms/text_editing";
import { ApplicationSettings } from "../application_settings";
import { failed } from "../interactor/actions/action_base";
import { GetOAuthLink } from "../interactor/actions/session/outside_providers";
import {
  ChangeAuthorization as ChangeAuthorizationAction,
  InitAuthorize,
  SetAuthorizingEmail,
  SetAuthorizingPhone,
} from "../interactor/actions/session/sign_in";
import { Authorization as LoginMode } from "../interactor/entities/data_objects/login_data";
import {
  AccountStatusNotifier,
  AuthorizationChanged,
  AuthorizingEmailNotifier,
  AuthorizingPhoneNotifier,
} from "../interactor/notifications/account_notifiers";
import { filterPhone } from "../utilities/formatters";
import { getPasswordRules, NotEmptyRule, Range, SizeRule, Validator } from "../utilities/validator";
import { SignInStatus } from "./account_status";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** An outside identity provider that can be offered on the sign-in screen. */
export interface ForeignSystemInfo {
  /** The provider's code, sent to the server. */
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  /** Extra space above the icon, in px. */
  readonly iconPaddingTop: number;
}

/** Every provider the screen knows, in the order they are shown. */
export const foreignSystemInfos: readonly ForeignSystemInfo[] = [
  { id: "GOOGLE", name: "Google", icon: "assets/images/google.svg", iconPaddingTop: 0 },
  { id: "VK", name: "ВКонтакте", icon: "assets/images/vkontakte.svg", iconPaddingTop: 0 },
  { id: "FACEBOOK", name: "Facebook", icon: "assets/images/facebook.svg", iconPaddingTop: 0 },
  { id: "ESIA", name: "ГосУслуги", icon: "assets/images/gosuslugi.svg", iconPaddingTop: 3 },
];

/** How the outside provider's page ended, when it ended in a failure. */
export const ForeignAuthResult = { error: 0, notTrusted: 1, userBlocked: 2 } as const;
export type ForeignAuthResult = (typeof ForeignAuthResult)[keyof typeof ForeignAuthResult];

const foreignAuthDialogText: ReadonlyMap<ForeignAuthResult, string> = new Map([
  [ForeignAuthResult.error, "social_cant_login_text"],
  [ForeignAuthResult.notTrusted, "esia_not_trusted_cant_login_text"],
  [ForeignAuthResult.userBlocked, "social_user_blocked_text"],
]);

/** "+7 (###) ###-##-##": a completely typed number is 18 characters long. */
export const phoneMaskPattern = "+7 (###) ###-##-##";
const phoneLength = 18;
/** Where the digits start, behind "+7 (". */
const phoneDigitsStart = 4;

export class AuthorizationEvent extends BaseInputEvent {}
/** The sign-in button, or the done key of the password field. */
export class InitAuthorization extends AuthorizationEvent {}
/** The button that switches between phone and e-mail. */
export class ChangeAuthorization extends AuthorizationEvent {}
export class ForeignRegistrationClicked extends AuthorizationEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class InitRegistration extends AuthorizationEvent {}
export class InitPasswordRecovery extends AuthorizationEvent {}
/** The user-agreement line. */
export class OpenOffer extends AuthorizationEvent {}

export class AuthorizationWireframe extends WireframeBase {
  /** After a sign-in: the pass-code set-up as the only route. */
  showMain(): void {
    void this.navigator?.pushAndRemoveUntil("/QuickAuthInit", () => false);
  }

  startRegisrtation(): void {
    void this.navigator?.replace("/Authorization/RegistrationFirst");
  }

  showPasswordRecovery(): void {
    void this.navigator?.replace("/Authorization/PasswordRecovery");
  }

  /** The provider's page over this one; resolves with how it ended, or none. */
  async showForeignAuth(link: string): Promise<ForeignAuthResult | undefined> {
    const result = await this.navigator?.push("/ForeignAuth", link);
    return Object.values(ForeignAuthResult).includes(result as ForeignAuthResult)
      ? (result as ForeignAuthResult)
      : undefined;
  }
}

/**
 * The sign-in screen: phone or e-mail with a password, or an outside provider. A sign-in is not
 * answered by its reply but by the account status: status 2 replaces the stack by the pass-code
 * set-up. The login mode and the typed login come from the worker, so they follow the customer
 * between the sign-in, registration and recovery screens.
 */
export class Authorization extends PresenterBase<AuthorizationEvent, AuthorizationWireframe> {
  readonly foreignSystems = new ValueNotifier<readonly ForeignSystemInfo[]>([]);
  readonly busy = new ValueNotifier(false);
  readonly authorizeEnabled = new ValueNotifier(false);
  readonly passwordError = new ValueNotifier("");
  readonly phoneError = new ValueNotifier("");
  readonly emailError = new ValueNotifier("");
  readonly authorization = new ValueNotifier<LoginMode>(LoginMode.phone);
  readonly phoneController = new TextEditingController("+7");
  readonly emailController = new TextEditingController("");
  readonly passwordController = new TextEditingController("");
  readonly loginFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly phoneMask = new MaskTextInputFormatter(phoneMaskPattern, { "#": /[0-9]/ });
  passwordValid = false;
  phoneValid = false;
  emailValid = false;
  /** The field was filled once from the worker's flow, or typed in: the flow fills it no more. */
  phoneFilled = false;
  emailFilled = false;
  private lastPhoneText = "+7";
  passwordValidator: Validator | undefined;
  phoneValidator: Validator | undefined;
  emailValidator: Validator | undefined;
  private readonly stopListening: (() => void)[] = [];
  /** True while the presenter itself writes a login field, so that it is not taken for typing. */
  private filling = false;

  constructor() {
    super(new AuthorizationWireframe());
  }

  get presenterName(): string {
    return "Authorization";
  }

  initiate(): void {
    this.foreignSystems.value = foreignSystemInfos.filter((system) =>
      ApplicationSettings.availableForeignSystemIds.includes(system.id),
    );
    this.setValidators();

    this.subscribeTo(new AccountStatusNotifier()).subscribe(({ status }) => {
      if (status === SignInStatus.signedIn) this.wireframe.showMain();
      this.busy.value = status === SignInStatus.signingIn;
    });
    this.subscribeTo(new AuthorizationChanged()).subscribe(({ authorization }) => {
      if (authorization === undefined) return;
      this.authorization.value = authorization;
      this.loginFocus.unfocus();
      this.updateAuthorizeEnabled();
    });
    this.subscribeTo(new AuthorizingPhoneNotifier()).subscribe(({ phone }) => this.onFlowPhone(phone));
    this.subscribeTo(new AuthorizingEmailNotifier()).subscribe(({ email }) => {
      if (email !== undefined && this.emailController.text !== email && !this.emailFilled) {
        this.fill(() => (this.emailController.text = email));
        this.emailFilled = true;
      }
    });

    this.addInputEventHandler(InitAuthorization, () => this.signIn());
    this.addInputEventHandler(ChangeAuthorization, () => {
      const other = this.authorization.value === LoginMode.email ? LoginMode.phone : LoginMode.email;
      void this.execute(new ChangeAuthorizationAction({ authorization: other }));
    });
    this.addInputEventHandler(ForeignRegistrationClicked, (event) => this.signInWith(event.id));
    this.addInputEventHandler(InitRegistration, () => this.wireframe.startRegisrtation());
    this.addInputEventHandler(InitPasswordRecovery, () => this.wireframe.showPasswordRecovery());
    this.addInputEventHandler(OpenOffer, () => this.openUrl(ApplicationSettings.offerUrl));

    this.stopListening.push(
      this.phoneController.addListener(() => this.onPhoneChanged()),
      this.passwordController.addListener(() => {
        this.passwordValid = this.passwordValidator!.validate(this.passwordController.text);
        this.updateAuthorizeEnabled();
      }),
      this.emailController.addListener(() => {
        const email = this.emailController.text;
        // Once typed in, the field is the user's: a late report of the flow must not undo typing.
        if (!this.filling) this.emailFilled = true;
        this.emailValid = this.emailValidator!.validate(email);
        // Never answered: the worker only keeps the text for the next screen.
        this.accessorController.addAction(new SetAuthorizingEmail({ email }));
        this.updateAuthorizeEnabled();
      }),
    );
  }

  private setValidators(): void {
    const t = this.translation;
    this.emailValidator = new Validator((message) => (this.emailError.value = message));
    this.emailValidator.addRule(new NotEmptyRule(t.text("not_empty_rule_password")));
    this.phoneValidator = new Validator((message) => (this.phoneError.value = message));
    this.phoneValidator.addRule(new NotEmptyRule(t.text("not_empty_rule_password")));
    this.phoneValidator.addRule(new SizeRule(t.text("equal_rule_phone"), phoneLength, Range.equal));
    this.passwordValidator = new Validator((message) => (this.passwordError.value = message));
    for (const rule of getPasswordRules(t)) this.passwordValidator.addRule(rule);
  }

  private onPhoneChanged(): void {
    const { text, selection } = this.phoneController.value;
    if (!this.filling && text !== this.lastPhoneText) this.phoneFilled = true;
    this.lastPhoneText = text;
    // A cursor put in front of "+7 (" goes behind it, where the digits are typed.
    if (selection.baseOffset === 0 && selection.extentOffset === 0 && text.length > phoneDigitsStart) {
      this.phoneController.selection = collapsed(phoneDigitsStart);
      return; // the move runs this listener again
    }
    this.phoneValid = this.phoneValidator!.validate(text);
    this.accessorController.addAction(new SetAuthorizingPhone({ phone: text }));
    this.updateAuthorizeEnabled();
  }

  private onFlowPhone(phone: string | undefined): void {
    if (this.phoneController.text.length < 3) this.fill(() => (this.phoneController.value = textValue("+7")));
    if (phone === undefined) return;
    if (filterPhone(this.phoneController.text) === filterPhone(phone)) return;
    if (this.phoneFilled) return;
    this.fill(() => (this.phoneController.text = this.phoneMask.maskText(phone)));
    this.phoneFilled = true;
  }

  private fill(write: () => void): void {
    this.filling = true;
    try {
      write();
    } finally {
      this.filling = false;
    }
  }

  updateAuthorizeEnabled(): void {
    const loginValid = this.authorization.value === LoginMode.phone ? this.phoneValid : this.emailValid;
    this.authorizeEnabled.value = loginValid && this.passwordValid;
  }

  /** The login as the server takes it: the e-mail as typed, or "+7" and ten digits. */
  get login(): string {
    return this.authorization.value === LoginMode.email
      ? this.emailController.text
      : filterPhone(this.phoneController.text);
  }

  private async signIn(): Promise<void> {
    const reply = await this.execute(
      new InitAuthorize({ login: this.login, password: this.passwordController.text }),
    );
    if (reply === undefined || reply.result.size === 0) return;
    const title = reply.result.get("errTitle");
    const code = reply.result.get("errCode");
    await this.wireframe.showError(
      typeof title === "string" ? title : undefined,
      typeof code === "number" ? code : undefined,
    );
  }

  private async signInWith(systemId: string): Promise<void> {
    const reply = await this.execute(new GetOAuthLink({ systemId }));
    if (reply === undefined) return;
    if (reply.link !== undefined && reply.link !== "") {
      const result = await this.wireframe.showForeignAuth(reply.link);
      const text = result === undefined ? undefined : foreignAuthDialogText.get(result);
      if (text !== undefined)
        await this.wireframe.showDialog(
          this.translation.text("social_cant_login_title"),
          this.translation.text(text),
        );
      return;
    }
    if (failed(reply)) await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  /** Releases what the screen holds; the typed password is not kept past the screen. */
  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.passwordController.clear();
    this.phoneController.dispose();
    this.emailController.dispose();
    this.passwordController.dispose();
    this.loginFocus.dispose();
    this.passwordFocus.dispose();
    super.dispose();
  }
}
