import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { ChangePasswordV1Action } from "../interactor/actions/session/password";
import { NotEmptyRule, Range, RegExpRule, SizeRule, Validator } from "../utilities/validator";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

export class PresenterEditPasswordEvent extends BaseInputEvent {}
/** The save button. */
export class SavePasswordEvent extends PresenterEditPasswordEvent {}

/** The frame's dialogs and a plain pop are all this screen needs. */
export class EditPasswordWireframe extends WireframeBase {}

/**
 * The rules of this screen, in order; the first one violated gives the field's message. Beyond
 * ASCII only the typographic quotes ” and ’ are allowed here.
 */
export function editPasswordRules(): (RegExpRule | SizeRule | NotEmptyRule)[] {
  return [
    new RegExpRule("only_legal_rule_password", "[^\u201d\u2019\u0000-\u007f]{1,}"),
    new RegExpRule("space_password", "[ ]{1,}"),
    new RegExpRule("lower_case_rule_password", "[a-z]{1,}", true),
    new RegExpRule("upper_case_rule_password", "[A-Z]{1,}", true),
    new RegExpRule("number_rule_password", "[0-9]{1,}", true),
    new SizeRule("more_or_equal_rule_password", 8, Range.more_or_equal),
    new NotEmptyRule("not_empty_rule_password"),
  ];
}

/**
 * The password change of a signed-in customer: the current password, the new one and its
 * repetition, each checked while typed; save is offered once all three pass. The server checks
 * the current password and compares the other two.
 */
export class EditPassword extends PresenterBase<PresenterEditPasswordEvent, EditPasswordWireframe> {
  readonly saveEnabledVN = new ValueNotifier(false);
  readonly savingVN = new ValueNotifier(false);
  readonly saveTitleVN = new ValueNotifier<string | undefined>(undefined);
  readonly currentFocus = new FocusNode();
  readonly newFocus = new FocusNode();
  readonly repeatFocus = new FocusNode();
  readonly currentController = new TextEditingController("");
  readonly newController = new TextEditingController("");
  readonly repeatController = new TextEditingController("");
  /** Message keys under the three fields; "" for none. */
  readonly oldErrorTextVN = new ValueNotifier("");
  readonly newErrorTextVN = new ValueNotifier("");
  readonly repeatErrorTextVN = new ValueNotifier("");
  private validators: Validator[] = [];
  private readonly valid = [false, false, false];
  private readonly stopListening: (() => void)[] = [];

  constructor() {
    super(new EditPasswordWireframe());
  }

  get presenterName(): string {
    return "EditPassword";
  }

  initiate(): void {
    this.saveTitleVN.value = this.translation.text("save_password");
    const messages = [this.oldErrorTextVN, this.newErrorTextVN, this.repeatErrorTextVN];
    this.validators = messages.map((vn) => {
      const validator = new Validator((message) => (vn.value = message));
      validator.clearRules();
      for (const rule of editPasswordRules()) validator.addRule(rule);
      return validator;
    });
    this.addInputEventHandler(SavePasswordEvent, () => this.save());
    this.controllers.forEach((controller, index) => {
      let last = controller.text;
      this.stopListening.push(
        controller.addListener(({ text }) => {
          // Moving the cursor is no change of the text.
          if (text === last) return;
          last = text;
          this.valid[index] = this.validators[index]!.validate(text);
          this.saveEnabledVN.value = this.valid.every(Boolean);
        }),
      );
    });
  }

  private get controllers(): TextEditingController[] {
    return [this.currentController, this.newController, this.repeatController];
  }

  private async save(): Promise<void> {
    // A second press while the change runs would send it twice.
    if (!this.saveEnabledVN.value || this.savingVN.value) return;
    this.savingVN.value = true;
    const reply = await this.execute(
      new ChangePasswordV1Action({
        currentPassword: this.currentController.text,
        newPassword: this.newController.text,
        newPasswordRepeat: this.repeatController.text,
      }),
    );
    if (reply === undefined) return;
    this.savingVN.value = false;
    if (reply.success) {
      const context = this.wireframe.context;
      this.wireframe.hide();
      // The dialog belongs over the profile screen this one uncovers, so a wireframe of its own shows it.
      if (context !== undefined) {
        const shower = new WireframeBase();
        shower.initiate(context);
        void shower.showDialog(this.translation.text("success"), this.translation.text("changed_pass_info"));
      }
    } else {
      void this.wireframe.showError(reply.errorTitle);
    }
  }

  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    for (const validator of this.validators) validator.clearRules();
    for (const controller of this.controllers) controller.dispose();
    for (const node of [this.currentFocus, this.newFocus, this.repeatFocus]) node.dispose();
    super.dispose();
  }
}
