/*
 * Keeps the state of a profile edit form and decides when it can be saved. A reported profile
 * fills the text controllers, genderVN and birthdayVN; their changes run testSave(), which
 * compares them with the stored profile and switches saveEnabledVN. User input arrives as events,
 * handled by the functions registered in initiate(). Saving goes from save() through the phone
 * confirmation to update(), which sends one action and then closes the form or shows the errors.
 * dispose() undoes the subscriptions that initiate() made on the fields.
 */
import { PanelController } from "../components/panel/bottom_panel_model";
import {
  bottomSlidablePanelExtraHeight,
  slidablePanelItemDefaultHeight,
} from "../components/layout/blured_frame_model";
import { DataController } from "../components/panel/content_manager_model";
import { IOData, kInputTypeDropDown } from "../components/forms/io_elements/io_data";
import { MaskedTextController } from "../components/forms/mask_text_input_formatter";
import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { UpdateProfileInfoAction } from "../interactor/actions/profile/profile_actions";
import type { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import type { CountdownFactory } from "../platform/countdown/countdown";
import { DateFormat } from "../utilities/date_format";
import { translationKey } from "../utilities/translations/apptranslations";
import {
  PhoneCodeConfirmationLogicMixin,
  PhoneCodeConfirmationResult,
  PhoneConfirmationError,
} from "./_mixins/phone_confirmation_login_mixin";
import { profilePhoneMask } from "./greetings_form";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** One gender choice of the panel; two are equal when their ids are. */
export class GenderData {
  /**
   * Observable, so a choice can be marked without building new rows. onGenderChanged() sets it; a
   * new row starts unmarked.
   */
  readonly selected = new ValueNotifier(false);

  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /**
   * Compares the id alone, so rows with the same id but another name or mark are equal. null or an
   * object of another class gives false.
   */
  equals(other: unknown): boolean {
    return other instanceof GenderData && other.id === this.id;
  }

  get key(): string {
    return this.id;
  }
}

export class EditProfileEvent extends BaseInputEvent {}
/** The gender row is tapped. */
export class ShowGenders extends EditProfileEvent {}
/** A row of the gender panel is tapped. */
export class GenderSelected extends EditProfileEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** The birthday row is tapped. */
export class ShowBirthdayPicker extends EditProfileEvent {}
/** The save button. */
export class SaveUserProfileChanges extends EditProfileEvent {}
/** The resend button of the SMS-code popup. */
export class ResendCodeEvent extends EditProfileEvent {}
/** The gender panel has closed. */
export class BottomPanelClosedEvent extends EditProfileEvent {}

/** Popups, the date picker and the dialogs come from the frame. */
export class EditProfileWireframe extends WireframeBase {}

/** The stored gender ids with the keys of their names, in the panel's order. */
export const genderKeys: readonly (readonly [string, string])[] = [
  ["NOT_SPECIFIED", translationKey("not_selected_value")],
  ["MALE", translationKey("gender_male")],
  ["FEMALE", translationKey("gender_female")],
];
/**
 * Text of the birthday row: 8 March 1990 shows as 08.03.1990. The picker gets a pattern of its
 * own.
 */
const birthdayFormat = new DateFormat("dd.MM.yyyy");

/** The earliest and the latest birthday offered: 1 January 1900 and 1 January seven years back. */
export function birthdayBounds(now: Date = new Date()): { min: Date; max: Date } {
  // Months count from 0, and both bounds are in local time. Just the year of now matters: on
  // whatever day of 2026, the latest birthday is 1 January 2019.
  return { min: new Date(1900, 0, 1), max: new Date(now.getFullYear() - 7, 0, 1) };
}

function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  // Two missing dates are equal, so a profile without a birthday and an untouched row count as no
  // change; one missing date is a difference.
  if (a === undefined || b === undefined) return a === b;
  // Leaves the time of day out, so 8 March 00:00 and 8 March 15:30 are the same birthday and do
  // not enable saving.
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The profile form: names, phone, e-mail, gender and birthday. A changed phone is confirmed by an
 * SMS code before anything is sent; a changed e-mail is saved unconfirmed and the server mails the
 * confirmation. Saved, the form closes and the profile card follows the worker's report.
 */
export class EditProfile extends PhoneCodeConfirmationLogicMixin(
  PresenterBase<EditProfileEvent, EditProfileWireframe>,
) {
  readonly firstNameController = new TextEditingController("");
  readonly surnameController = new TextEditingController("");
  readonly middleNameController = new TextEditingController("");
  /**
   * A 0 in the mask takes one digit. A finished number is therefore as long as the mask, which is
   * how testSave() recognises it.
   */
  readonly phoneController = new MaskedTextController({ mask: profilePhoneMask, filter: { "0": /[0-9]/ } });
  readonly emailController = new TextEditingController("");
  readonly firstNameFocus = new FocusNode();
  readonly surnameFocus = new FocusNode();
  readonly middleNameFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  /**
   * Empty until initiate() lists the nodes. dispose() releases them through this list, so the node
   * of a new field has to be added there too.
   */
  readonly focusNodesVN = new ValueNotifier<readonly FocusNode[]>([]);
  readonly genderVN = new ValueNotifier<string | undefined>(undefined);
  readonly birthdayVN = new ValueNotifier<Date | undefined>(undefined);
  genders: readonly GenderData[] = [];
  /**
   * Holds just an id until initiate() builds the element with its translated title and panel rows.
   */
  genderElement: IOData<GenderData> = new IOData({ id: "genderInputData" });
  birthdayElement: IOData<never> = new IOData<never>({ id: "birthdayInputData" });
  readonly panelDataControllerVN = new ValueNotifier<DataController<GenderData> | undefined>(undefined);
  readonly panelController = new PanelController();
  readonly saveEnabledVN = new ValueNotifier(false);
  /**
   * True while a save is under way; save() also uses it as the lock against a second run.
   */
  readonly savingVN = new ValueNotifier(false);
  private readonly stopListening: (() => void)[] = [];

  constructor(options: { countdowns?: CountdownFactory } = {}) {
    super(new EditProfileWireframe());
    // Replaces the inherited countdowns when a factory is passed; otherwise the inherited one
    // stays.
    if (options.countdowns !== undefined) this.countdowns = options.countdowns;
  }

  get presenterName(): string {
    return "EditProfile";
  }

  initiate(): void {
    this.initPhoneCodeConfirmationLogic(this.phoneController);
    this.stopListening.push(this.genderVN.subscribe(() => this.onGenderChanged()));
    this.focusNodesVN.value = [
      this.firstNameFocus,
      this.surnameFocus,
      this.middleNameFocus,
      this.phoneFocus,
      this.emailFocus,
    ];
    const controllers = [
      this.firstNameController,
      this.surnameController,
      this.middleNameController,
      this.phoneController,
      this.emailController,
    ];
    for (const controller of controllers)
      this.stopListening.push(controller.addListener(() => this.testSave()));
    this.stopListening.push(this.birthdayVN.subscribe(() => this.testSave()));
    const text = (key: string) => this.translation.text(key);
    this.genders = genderKeys.map(([id, key]) => new GenderData(id, text(key)));
    this.genderElement = new IOData({
      id: "genderInputData",
      title: text("gender"),
      type: kInputTypeDropDown,
      valueVN: new ValueNotifier<string | undefined>(""),
      panelDataController: new DataController({
        rowType: GenderData,
        childrenData: this.genders,
        // Finds the query in any part of the name, in either case: "EMA" keeps a row named
        // "Female". An empty query keeps all rows.
        onFilter: (row, query) => row.name.toLowerCase().includes(query.toLowerCase()),
      }),
    });
    this.genderElement.disabledVN.value = this.genders.length === 0;
    this.birthdayElement = new IOData({
      id: "birthdayInputData",
      title: text("birthday"),
      type: kInputTypeDropDown,
      valueVN: new ValueNotifier<string | undefined>(""),
    });
    // The rows and the element have just been built, so they are brought in line with the current
    // genderVN by hand, without waiting for a change.
    this.onGenderChanged();
    this.stopListening.push(
      this.birthdayVN.subscribe(() => {
        // The date itself lives in birthdayVN; the row holds its formatted text, and an undefined
        // date empties the row.
        const date = this.birthdayVN.value;
        this.birthdayElement.valueVN.value = date === undefined ? "" : birthdayFormat.format(date);
      }),
    );
    this.addInputEventHandler(ResendCodeEvent, () => this.sendConfirmationCodeToEnteredPhone());
    // Nothing is left to do on closing: GenderSelected has stored the choice by then, and a panel
    // closed without a choice changes nothing.
    this.addInputEventHandler(BottomPanelClosedEvent, () => {});
    this.addInputEventHandler(ShowGenders, () => this.showGenders());
    this.addInputEventHandler(GenderSelected, (event) => {
      // The subscription on genderVN marks the row and shows the name, so the handler just stores
      // the id.
      this.genderVN.value = event.id;
      this.panelController.close();
      this.testSave();
    });
    this.addInputEventHandler(ShowBirthdayPicker, () => this.showBirthdayPicker());
    // Subscribed after the elements and field listeners exist, so a profile that comes at once
    // finds them ready.
    this.subscribeTo(new ProfileInfoChanged()).subscribe(({ profileInfo }) => this.onProfile(profileInfo));
    this.addInputEventHandler(SaveUserProfileChanges, () => this.save());
  }

  private onProfile(profile: ProfileInfo | undefined): void {
    if (profile === undefined) return;
    // Stored before the fields are filled, because filling them runs testSave() through the
    // listeners, and it must compare with this profile rather than the previous one.
    this.profileInfo = profile;
    this.firstNameController.text = profile.firstName ?? "";
    this.surnameController.text = profile.lastName ?? "";
    this.middleNameController.text = profile.middleName ?? "";
    // What the customer typed stays over a later report.
    if (this.phoneController.text === "") this.phoneController.text = profile.phoneNumber ?? "";
    if (this.emailController.text === "") this.emailController.text = profile.email ?? "";
    // An empty stored gender becomes undefined here and in testSave(). If one place kept the "",
    // an untouched form would look changed.
    this.genderVN.value = profile.gender === "" ? undefined : profile.gender;
    if (profile.dayOfBirth !== undefined) this.birthdayVN.value = profile.dayOfBirth;
    // The stored profile can change while the fields stay the same, and then no listener fires.
    // After a report that matches the fields, this call switches saving off.
    this.testSave();
  }

  /**
   * Marks the chosen gender and shows its name. Nothing chosen, or an id that is none of the
   * three, marks no row and shows nothing.
   */
  private onGenderChanged(): void {
    const current = this.genderVN.value;
    // Ids in genderKeys are distinct, so at most one row is marked: "MALE" gives false, true,
    // false.
    for (const gender of this.genders) gender.selected.value = gender.id === current;
    this.genderElement.valueVN.value = this.genders.find((gender) => gender.id === current)?.name ?? "";
    this.testSave();
  }

  private showGenders(): void {
    // The panel gets its rows before it is opened. Its height limit grows with their number: three
    // row heights plus the fixed extra.
    this.panelDataControllerVN.value = this.genderElement.panelDataController;
    this.panelController.open({
      panelMaxHeight: this.genders.length * slidablePanelItemDefaultHeight + bottomSlidablePanelExtraHeight,
    });
  }

  private showBirthdayPicker(): void {
    // Worked out at each opening. With no birthday chosen the picker starts on the latest date
    // allowed, which is 1 January 2019 for a form opened in 2026.
    const { min, max } = birthdayBounds();
    this.wireframe.showCupertinoDatePicker(
      (date) => {
        // Storing the date is enough: one subscription on birthdayVN rechecks saving and another
        // rewrites the row.
        this.birthdayVN.value = date;
      },
      {
        dateFormat: "dd-MMMM-yyyy",
        minDateTime: min,
        maxDateTime: max,
        initialDateTime: this.birthdayVN.value ?? max,
      },
    );
  }

  /** The e-mail to send: the trimmed text, when it is not empty and differs from the stored one. */
  getEmailToUpdate(): string | undefined {
    const email = this.emailController.text;
    const trimmed = email.trim();
    // undefined stands for "no change" both in testSave() and in the action that update() sends.
    // The stored address typed with a space after it trims to the same text and gives undefined.
    return email !== "" && trimmed !== (this.profileInfo?.email ?? "") ? trimmed : undefined;
  }

  private testSave(): void {
    const profile = this.profileInfo;
    // Without a stored profile there is nothing to compare with, so saving stays off whatever is
    // typed.
    if (profile === undefined) {
      this.saveEnabledVN.value = false;
      return;
    }
    // Compares the trimmed text, as update() sends it, and takes a missing stored value as empty.
    // "Anna " against a stored "Anna" is no change.
    const differs = (controller: TextEditingController, stored: string | undefined) =>
      controller.text.trim() !== (stored ?? "");
    const storedGender = profile.gender === "" ? undefined : profile.gender;
    const changed =
      this.getEmailToUpdate() !== undefined ||
      this.getPhoneToUpdate() !== undefined ||
      differs(this.firstNameController, profile.firstName) ||
      differs(this.surnameController, profile.lastName) ||
      differs(this.middleNameController, profile.middleName) ||
      this.genderVN.value !== storedGender ||
      !sameDay(this.birthdayVN.value, profile.dayOfBirth);
    // Middle name, gender and birthday are left out, so they may stay empty. Both conditions are
    // needed: a complete form without a change cannot be saved, nor can a changed one with half a
    // phone number.
    const complete =
      this.phoneController.text.length >= profilePhoneMask.length &&
      this.emailController.text !== "" &&
      this.firstNameController.text !== "" &&
      this.surnameController.text !== "";
    this.saveEnabledVN.value = changed && complete;
  }

  private async save(): Promise<void> {
    // The flag is set before the first await, so a second tap during the confirmation or the
    // request returns here.
    if (this.savingVN.value) return;
    this.savingVN.value = true;
    try {
      // The popup's resend goes through the event queue and reaches
      // sendConfirmationCodeToEnteredPhone() by the handler registered in initiate().
      const result = await this.tryConfirmPhoneIfNeeded(() => this.events.add(new ResendCodeEvent()));
      // Without a successful confirmation nothing is sent and the stored phone returns to the
      // field, while the other edits stay for another try.
      if (result === PhoneCodeConfirmationResult.Success) await this.update();
      else this.phoneController.text = this.profileInfo?.phoneNumber ?? "";
    } catch (error) {
      // Any other failure has been shown by the code request already.
      if (error instanceof PhoneConfirmationError) void this.wireframe.showError(error.message, error.code);
    } finally {
      // update() may have closed the form by now, so the flag is written only while the presenter
      // is still initiated.
      if (this.initiated) this.savingVN.value = false;
    }
  }

  private async update(): Promise<void> {
    this.savingVN.value = true;
    const reply = await this.execute(
      new UpdateProfileInfoAction({
        firstName: this.firstNameController.text.trim(),
        lastName: this.surnameController.text.trim(),
        middleName: this.middleNameController.text.trim(),
        gender: this.genderVN.value,
        dayOfBirth: this.birthdayVN.value,
        email: this.getEmailToUpdate(),
        phoneNumber: this.getPhoneToUpdate(),
      }),
    );
    // Without a reply there is no result to show; the finally block of save() resets the flag.
    if (reply === undefined) return;
    this.savingVN.value = false;
    if (reply.errorTitles.length === 0) {
      // Read before hide(), because the e-mail notice needs the context after this form has
      // closed.
      const context = this.wireframe.context;
      this.wireframe.hide();
      if (reply.emailChanged && context !== undefined) {
        // Shown over the profile screen this form uncovers.
        const shower = new WireframeBase();
        shower.initiate(context);
        void shower.showInfo(this.translation.text("email_confirmation_text"));
      }
      return;
    }
    // Several refusals share one dialog with an empty line between them, and the form stays open
    // with its entries.
    void this.wireframe.showError(reply.errorTitles.join("\r\n\r\n"));
  }

  override dispose(): void {
    // splice(0) empties the list while handing it over, so a repeated call would not undo a
    // subscription twice. Listeners go before the controllers they are attached to.
    for (const stop of this.stopListening.splice(0)) stop();
    const controllers = [
      this.firstNameController,
      this.surnameController,
      this.middleNameController,
      this.phoneController,
      this.emailController,
    ];
    for (const controller of controllers) controller.dispose();
    for (const node of this.focusNodesVN.value) node.dispose();
    super.dispose();
  }
}
