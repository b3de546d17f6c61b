import { ApplicationSettings } from "../application_settings";
import { MaskTextInputFormatter } from "../components/forms/mask_text_input_formatter";
import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { InitPhoneValidation } from "../interactor/actions/session/registration";
import { failed } from "../interactor/actions/action_base";
import { SetAuthorizingPhone } from "../interactor/actions/session/sign_in";
import { AuthorizingPhoneNotifier } from "../interactor/notifications/account_notifiers";
import { filterPhone } from "../utilities/formatters";
import { NotEmptyRule, Range, SizeRule, Validator } from "../utilities/validator";
import { phoneMaskPattern } from "./authorization";
import { FlowPhoneField } from "./flow_phone_field";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** A completely typed number, "+7 (ddd) ddd-dd-dd". */
const phoneLength = 18;
export class RegistrationFirstEvent extends BaseInputEvent {}
/** The send button. */
export class InitSendSms extends RegistrationFirstEvent {}
/** The agreement checkbox changed. */
export class SetOfferAccepted extends RegistrationFirstEvent {
  constructor(readonly accepted: boolean) {
    super();
  }
}
/** The agreement link. */
export class OpenOffer extends RegistrationFirstEvent {}
/** "sign_in": back to the sign-in screen. */
export class SignInWhithCurrentPhone extends RegistrationFirstEvent {}

export class RegistrationFirstWireframe extends WireframeBase {
  /** The second step over this one, with the number and the id of the code sent to it. */
  showNextRegistration(phone: string, uuid: string): void {
    void this.navigator?.push("/Authorization/RegistrationFirst/RegistrationSecond", { phone, uuid });
  }

  /** The sign-in screen in this one's place, as it opened this one. */
  backToSignIn(): void {
    void this.navigator?.replace("/Authorization");
  }
}

/**
 * The first step of registration: a mobile number, the user agreement and the SMS code request.
 * The number follows the worker's sign-in flow, so what was typed on the sign-in screen is here,
 * and what is typed here is there.
 */
export class RegistrationFirst extends PresenterBase<RegistrationFirstEvent, RegistrationFirstWireframe> {
  readonly phoneController = new TextEditingController("+7");
  readonly phoneFocus = new FocusNode();
  readonly sendEnabledVN = new ValueNotifier(false);
  readonly busyVN = new ValueNotifier(false);
  readonly offerAcceptedVN = new ValueNotifier(false);
  readonly phoneErrorVN = new ValueNotifier("");
  readonly phoneMask = new MaskTextInputFormatter(phoneMaskPattern, { "#": /[0-9]/ });
  phoneValidator: Validator | undefined;
  /** No message until the field has once held more than "+7". */
  untouched = true;
  private readonly phoneField = new FlowPhoneField(this.phoneController, this.phoneMask);
  private readonly stopListening: (() => void)[] = [];

  constructor() {
    super(new RegistrationFirstWireframe());
  }

  get presenterName(): string {
    return "RegistrationFirst";
  }

  initiate(): void {
    this.phoneValidator = new Validator((message) => (this.phoneErrorVN.value = message));
    this.phoneValidator.addRule(new NotEmptyRule(this.translation.text("not_empty_rule_password")));
    this.phoneValidator.addRule(
      new SizeRule(this.translation.text("equal_rule_phone"), phoneLength, Range.equal),
    );
    this.subscribeTo(new AuthorizingPhoneNotifier()).subscribe(({ phone }) =>
      this.phoneField.takeFlowPhone(phone),
    );
    this.updateSendEnabled();
    this.stopListening.push(
      this.phoneController.addListener(() => this.onPhoneChanged()),
      this.offerAcceptedVN.subscribe(() => this.updateSendEnabled()),
    );
    this.addInputEventHandler(InitSendSms, () => this.sendSms());
    this.addInputEventHandler(OpenOffer, () => this.openUrl(ApplicationSettings.offerUrl));
    this.addInputEventHandler(SignInWhithCurrentPhone, () => this.wireframe.backToSignIn());
    this.addInputEventHandler(SetOfferAccepted, (event) => {
      this.offerAcceptedVN.value = event.accepted;
    });
  }

  /** Whether send may be pressed for this text; runs the validator once the field is touched. */
  testSendSmsEnabled(text: string, accepted: boolean): boolean {
    if (this.untouched && text.length > 3) this.untouched = false;
    if (this.untouched) return false;
    return this.phoneValidator!.validate(text) && accepted;
  }

  private updateSendEnabled(): void {
    this.sendEnabledVN.value = this.testSendSmsEnabled(this.phoneController.text, this.offerAcceptedVN.value);
  }

  private onPhoneChanged(): void {
    if (!this.phoneField.noteChange()) return;
    const text = this.phoneController.text;
    this.updateSendEnabled();
    // Never answered: the worker only keeps the text for the other sign-in screens.
    this.accessorController.addAction(new SetAuthorizingPhone({ phone: text }));
  }

  private async sendSms(): Promise<void> {
    // One request at a time: a second one would send another SMS and open the second step twice.
    if (this.busyVN.value) return;
    this.busyVN.value = true;
    const phone = filterPhone(this.phoneController.text);
    const reply = await this.execute(new InitPhoneValidation({ phone }));
    if (reply === undefined) return;
    this.busyVN.value = false;
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
    } else if (reply.phoneFree && reply.uuid !== "") {
      this.wireframe.showNextRegistration(phone, reply.uuid);
    } else {
      void this.wireframe.showError(this.translation.text("phone_number_is_used"), -1);
    }
  }

  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.phoneController.dispose();
    this.phoneFocus.dispose();
    super.dispose();
  }
}
