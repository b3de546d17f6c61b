import { MaskedTextController } from "../components/forms/mask_text_input_formatter";
import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { UpdateProfileInfoAction } from "../interactor/actions/profile/profile_actions";
import { failed } from "../interactor/actions/action_base";
import { InitLogout } from "../interactor/actions/session/sign_in";
import type { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import type { CountdownFactory } from "../platform/countdown/countdown";
import {
  PhoneCodeConfirmationLogicMixin,
  PhoneCodeConfirmationResult,
  PhoneConfirmationError,
} from "./_mixins/phone_confirmation_login_mixin";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { filterPhone } from "../utilities/formatters";
import { WireframeBase } from "./wireframe_base";

/** The phone mask of the profile forms: "0" is one digit. */
export const profilePhoneMask = "+7 (000) 000-00-00";
/** "+7" and the ten digits of a phone, without the mask's separators. */
const wholePhoneLength = 12;

export class GreetingsFormEvent extends BaseInputEvent {}
/** The save button. */
export class SubmitEvent extends GreetingsFormEvent {}
/** The resend button of the SMS-code popup. */
export class ResendCodeEvent extends GreetingsFormEvent {}
/** The back arrow: sign out. */
export class BackButtonPressed extends GreetingsFormEvent {}

export class GreetingsFormWireframe extends WireframeBase {
  /** Back to what was under the form; standing alone, the main screen as the only route. */
  close(): void {
    const navigator = this.navigator;
    if (navigator === undefined) return;
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushAndRemoveUntil("/Main", () => false);
  }

  /** The sign-in screen as the only route. */
  showAuth(): void {
    void this.navigator?.pushAndRemoveUntil("/Authorization", () => false);
  }

  /** An information dialog over whatever screen follows this form (which closes meanwhile). */
  showInfoOverNext(text: string): void {
    if (this.context === undefined) return;
    const shower = new WireframeBase();
    shower.initiate(this.context);
    void shower.showInfo(text);
  }
}

/**
 * Asks a signed-in customer for what the profile lacks: the names, the e-mail address, the phone.
 * The blocks shown are fixed by the first profile reported; a new phone is confirmed by an SMS code
 * before anything is saved. Saved, the main screen opens; the back arrow signs out.
 */
export class GreetingsForm extends PhoneCodeConfirmationLogicMixin(
  PresenterBase<GreetingsFormEvent, GreetingsFormWireframe>,
) {
  readonly emailMissingVN = new ValueNotifier(false);
  readonly phoneMissingVN = new ValueNotifier(false);
  readonly firstNameMissingVN = new ValueNotifier(false);
  readonly surnameMissingVN = new ValueNotifier(false);
  readonly saveEnabledVN = new ValueNotifier(false);
  readonly logoShownVN = new ValueNotifier(true);
  readonly busyVN = new ValueNotifier(false);
  /** The phone field's error: shown for a phone saved half typed, until the phone is edited. */
  readonly phoneErrorVN = new ValueNotifier<string | undefined>(undefined);
  readonly firstNameController = new TextEditingController("");
  readonly surnameController = new TextEditingController("");
  readonly emailController = new TextEditingController("");
  readonly phoneController = new MaskedTextController({ mask: profilePhoneMask, filter: { "0": /[0-9]/ } });
  readonly firstNameFocus = new FocusNode();
  readonly surnameFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  /** The fields have been filled from the first profile. */
  filled = false;
  private readonly stopListening: (() => void)[] = [];

  constructor(options: { countdowns?: CountdownFactory } = {}) {
    super(new GreetingsFormWireframe());
    if (options.countdowns !== undefined) this.countdowns = options.countdowns;
  }

  get presenterName(): string {
    return "GreetingsForm";
  }

  initiate(): void {
    this.initPhoneCodeConfirmationLogic(this.phoneController);
    for (const controller of this.textControllers)
      this.stopListening.push(controller.addListener(() => this.testEnabledButton()));
    for (const node of [this.firstNameFocus, this.surnameFocus, this.emailFocus, this.phoneFocus])
      this.stopListening.push(node.hasFocusVN.subscribe(() => this.tryToHideLogo()));
    this.stopListening.push(this.phoneController.addListener(() => (this.phoneErrorVN.value = undefined)));
    this.addInputEventHandler(ResendCodeEvent, () => this.sendConfirmationCodeToEnteredPhone());
    this.addInputEventHandler(SubmitEvent, () => this.submit());
    this.addInputEventHandler(BackButtonPressed, () => this.signOut());
    this.subscribeTo(new ProfileInfoChanged()).subscribe(({ profileInfo }) => this.onProfile(profileInfo));
  }

  private get textControllers(): TextEditingController[] {
    return [this.firstNameController, this.surnameController, this.emailController, this.phoneController];
  }

  private onProfile(profile: ProfileInfo | undefined): void {
    this.profileInfo = profile;
    if (this.filled || profile === undefined) return;
    this.firstNameController.text = profile.firstName ?? "";
    this.surnameController.text = profile.lastName ?? "";
    this.emailController.text = profile.email ?? "";
    if (this.phoneController.text === "") this.phoneController.text = profile.phoneNumber ?? "";
    this.emailMissingVN.value = isBlank(profile.email);
    this.phoneMissingVN.value = isBlank(profile.phoneNumber);
    this.firstNameMissingVN.value = isBlank(profile.firstName);
    this.surnameMissingVN.value = isBlank(profile.lastName);
    this.filled = true;
  }

  /** Save is offered once every field holds something (a phone typed in part counts). */
  private testEnabledButton(): void {
    this.saveEnabledVN.value = this.textControllers.every((controller) => controller.text !== "");
  }

  /** The first tap into a field folds the logo away for good. */
  private tryToHideLogo(): void {
    const nodes = [this.firstNameFocus, this.surnameFocus, this.emailFocus, this.phoneFocus];
    if (nodes.some((node) => node.hasFocus)) this.logoShownVN.value = false;
  }

  private async submit(): Promise<void> {
    // One save at a time: a second one would open a second code popup, and its close would then
    // take the other popup instead of the form.
    if (this.busyVN.value) return;
    // Saved without it, a half-typed phone would be dropped without a word: it stays, with the
    // field's error, and nothing is saved until it is whole (or cleared).
    if (this.phoneHalfTyped) {
      this.phoneErrorVN.value = this.translation.text("equal_rule_phone");
      return;
    }
    this.busyVN.value = true;
    try {
      const result = await this.tryConfirmPhoneIfNeeded(() => this.events.add(new ResendCodeEvent()));
      if (result === PhoneCodeConfirmationResult.Success) await this.tryUpdateProfile();
      else this.phoneController.text = this.profileInfo?.phoneNumber ?? "";
    } catch (error) {
      // Any other failure has been shown by the code request already.
      if (error instanceof PhoneConfirmationError) void this.wireframe.showError(error.message, error.code);
    } finally {
      if (this.initiated) this.busyVN.value = false;
    }
  }

  /** Some of the phone typed, not all of it: "+7" and ten digits make a whole one. */
  private get phoneHalfTyped(): boolean {
    const text = this.phoneController.text;
    return text !== "" && filterPhone(text).length < wholePhoneLength;
  }

  /** The e-mail as typed, when its trimmed form is new; none otherwise. */
  getEmailToUpdate(): string | undefined {
    const email = this.emailController.text;
    return email !== "" && email.trim() !== this.profileInfo?.email ? email : undefined;
  }

  private async tryUpdateProfile(): Promise<void> {
    this.busyVN.value = true;
    const profile = this.profileInfo;
    const reply = await this.execute(
      new UpdateProfileInfoAction({
        firstName: this.firstNameController.text.trim(),
        lastName: this.surnameController.text.trim(),
        middleName: profile?.middleName,
        gender: profile?.gender,
        dayOfBirth: profile?.dayOfBirth,
        email: this.getEmailToUpdate(),
        phoneNumber: this.getPhoneToUpdate(),
      }),
    );
    if (reply === undefined) return;
    this.busyVN.value = false;
    if (reply.errorTitles.length === 0) {
      this.wireframe.close();
      if (reply.emailChanged)
        this.wireframe.showInfoOverNext(this.translation.text("email_confirmation_text"));
      return;
    }
    void this.wireframe.showError(reply.errorTitles.map((text) => `${text}\r\n`).join(""));
  }

  /**
   * Signs out. The worker ends the session whatever the unlinking of the push token answers, so
   * the sign-in screen opens after any reply, and a failure is shown there.
   */
  private async signOut(): Promise<void> {
    const reply = await this.executeBeyondScreen(new InitLogout());
    this.wireframe.showAuth();
    if (failed(reply)) this.wireframe.showSignOutError(reply.errorTitle, reply.errorCode);
  }

  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.phoneErrorVN.dispose();
    for (const controller of this.textControllers) controller.dispose();
    for (const node of [this.firstNameFocus, this.surnameFocus, this.emailFocus, this.phoneFocus])
      node.dispose();
    super.dispose();
  }
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text === "";
}
