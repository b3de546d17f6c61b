import type { ViewContent } from "../binding/view_content";
import { ApplicationSettings } from "../application_settings";
import { SelectableViewModel } from "../components/panel/bottom_panel_models_model";
import { DataController } from "../components/panel/content_manager_model";
import type { FreshButtonStyle } from "../components/buttons/fresh_button_style";
import { MaskedTextController } from "../components/forms/mask_text_input_formatter";
import { DeleteProfileAction } from "../interactor/actions/profile/delete_profile_action";
import {
  LoadDeleteReasonsAction,
  RequestConfirmationEmailAction,
} from "../interactor/actions/profile/profile_actions";
import { InitLogout } from "../interactor/actions/session/sign_in";
import { failed } from "../interactor/actions/action_base";
import type { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { DateFormat } from "../utilities/date_format";
import { PopupCloser } from "./dialog_requests";
import { genderKeys } from "./edit_profile";
import { profilePhoneMask } from "./greetings_form";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** One detail row of the profile card. */
export class ProfileDetailedItemModel {
  constructor(
    readonly title: string,
    readonly value: string,
    /** An unconfirmed value is drawn at half opacity. */
    readonly confirmed: boolean,
  ) {}
}

export class ProfileEvent extends BaseInputEvent {}
/** The card is tapped. */
export class ShowEditProfile extends ProfileEvent {}
/** The password-change row is tapped. */
export class ShowEditPasswordProfile extends ProfileEvent {}
/** The button that mails the e-mail confirmation letter again. */
export class SendEmailConfirmationProfileEvent extends ProfileEvent {}

/** The log-out button; the view builds the popup's content and its OK element. */
export class LogoutProfileEvent extends ProfileEvent {
  constructor(
    readonly content: ViewContent,
    readonly okButton: ViewContent,
  ) {
    super();
  }
}

/**
 * The deletion button; the view builds the list of reasons (one row per reason of
 * `reasonsControllerVN`), the final confirmation's content, its OK element and that button's style.
 */
export class DeleteProfileEvent extends ProfileEvent {
  constructor(
    readonly reasonsList: ViewContent,
    readonly content: ViewContent,
    readonly okButton: ViewContent,
    readonly okButtonStyle?: FreshButtonStyle,
  ) {
    super();
  }
}

/** A reason row is tapped. */
export class DeleteProfileReasonSelectedEvent extends ProfileEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class ProfileWireframe extends WireframeBase {
  showEditProfile(): void {
    void this.navigator?.push("/Main/EditProfile");
  }

  showEditPassword(): void {
    void this.navigator?.push("/Main/EditPassword");
  }
}

const birthdayFormat = new DateFormat("dd.MM.yyyy");

/**
 * The signed-in customer's card, with the ways to edit it, change the password, mail the e-mail
 * confirmation again, sign out and delete the account. Neither sign-out nor deletion leaves this
 * screen by itself: both end the session, and the status report replaces the whole stack.
 */
export class Profile extends PresenterBase<ProfileEvent, ProfileWireframe> {
  readonly fullNameVN = new ValueNotifier("");
  readonly emailConfirmationOfferedVN = new ValueNotifier(false);
  readonly detailRowsVN = new ValueNotifier<readonly ProfileDetailedItemModel[]>([]);
  readonly reasonsControllerVN = new ValueNotifier<DataController<SelectableViewModel> | undefined>(
    undefined,
  );
  readonly reasonsLoadingVN = new ValueNotifier(false);
  readonly chosenReasonVN = new ValueNotifier<number | undefined>(undefined);
  readonly reasonChosenVN = new ValueNotifier(false);
  readonly deletingVN = new ValueNotifier(false);
  readonly logoutBusyVN = new ValueNotifier(false);
  readonly canDeleteProfile = ApplicationSettings.canDeleteProfile;
  private readonly phoneFormatter = new MaskedTextController({ mask: profilePhoneMask });
  private pendingDeletion: DeleteProfileAction | undefined;
  private reasonsCloser: PopupCloser | undefined;
  private stopChosen: (() => void) | undefined;

  constructor() {
    super(new ProfileWireframe());
  }

  get presenterName(): string {
    return "Profile";
  }

  initiate(): void {
    this.stopChosen = this.chosenReasonVN.subscribe(() => this.markChosenReason());
    this.addInputEventHandler(DeleteProfileReasonSelectedEvent, (event) => {
      this.chosenReasonVN.value = event.id;
    });
    this.addInputEventHandler(DeleteProfileEvent, (event) => this.askToDelete(event));
    this.addInputEventHandler(ShowEditProfile, () => this.wireframe.showEditProfile());
    this.addInputEventHandler(ShowEditPasswordProfile, () => this.wireframe.showEditPassword());
    this.addInputEventHandler(LogoutProfileEvent, (event) => this.askToSignOut(event));
    this.addInputEventHandler(SendEmailConfirmationProfileEvent, () => this.requestConfirmationEmail());
    this.subscribeTo(new ProfileInfoChanged()).subscribe(({ profileInfo }) => {
      if (profileInfo !== undefined) this.showCard(profileInfo);
    });
  }

  private showCard(profile: ProfileInfo): void {
    const text = (key: string) => this.translation.text(key);
    this.fullNameVN.value = [profile.lastName, profile.firstName, profile.middleName]
      .filter((part) => part !== undefined && part !== "")
      .join(" ");
    this.phoneFormatter.text = profile.phoneNumber ?? "";
    const email = profile.email;
    this.emailConfirmationOfferedVN.value =
      profile.emailConfirmed !== true && email !== undefined && email !== "";
    const rows: ProfileDetailedItemModel[] = [];
    if (profile.phoneNumber !== undefined)
      rows.push(
        new ProfileDetailedItemModel(
          text("phone"),
          this.phoneFormatter.text,
          profile.phoneConfirmed === true,
        ),
      );
    if (profile.dayOfBirth !== undefined)
      rows.push(
        new ProfileDetailedItemModel(text("birthday"), birthdayFormat.format(profile.dayOfBirth), true),
      );
    // A gender of none of the known ids has no name to show: no row, as the form shows none.
    const genderKey = genderKeys.find(([id]) => id === profile.gender && id !== "NOT_SPECIFIED")?.[1];
    if (genderKey !== undefined)
      rows.push(new ProfileDetailedItemModel(text("gender"), text(genderKey), true));
    if (email !== undefined)
      rows.push(new ProfileDetailedItemModel(text("email"), email, profile.emailConfirmed === true));
    this.detailRowsVN.value = rows;
  }

  private async requestConfirmationEmail(): Promise<void> {
    const reply = await this.execute(new RequestConfirmationEmailAction());
    if (reply === undefined) return;
    if (reply.sent === true) void this.wireframe.showInfo(this.translation.text("email_confirmation_text"));
    else void this.wireframe.showError(reply.errorTitle);
  }

  private askToSignOut(event: LogoutProfileEvent): void {
    void this.wireframe.showTwoButtonsPopup(event.content, {
      label: this.translation.text("warning_title"),
      okButtonWidget: event.okButton,
      topPadding: this.screenShare(0.2),
      onOk: (close) => void this.signOut(close),
    });
  }

  /**
   * The sign-out ends the session before it answers, and the host then replaces the stack with
   * the sign-in screen; so the reply is awaited past this screen, and a failure (the push token
   * not unlinked) is shown over the sign-in screen.
   */
  private async signOut(close: () => void): Promise<void> {
    if (this.logoutBusyVN.value) return;
    this.logoutBusyVN.value = true;
    const reply = await this.executeBeyondScreen(new InitLogout());
    if (this.initiated) this.logoutBusyVN.value = false;
    if (!failed(reply)) close();
    else this.wireframe.showSignOutError(reply.errorTitle, reply.errorCode);
  }

  private askToDelete(event: DeleteProfileEvent): void {
    this.chosenReasonVN.value = undefined;
    if (this.reasonsControllerVN.value === undefined && !this.reasonsLoadingVN.value) void this.loadReasons();
    const closer = new PopupCloser();
    this.reasonsCloser = closer;
    this.wireframe.showScaffoldablePopup(event.reasonsList, {
      title: this.translation.text("delete_confirmation_title"),
      okButtonTitle: this.translation.text("select"),
      height: this.screenShare(0.6),
      topPadding: this.screenShare(0.2),
      loadingVN: this.reasonsLoadingVN,
      okEnabledVN: this.reasonChosenVN,
      closer,
      onOk: (close) => {
        close();
        this.askToConfirmDeletion(event);
      },
    });
  }

  private async loadReasons(): Promise<void> {
    this.reasonsLoadingVN.value = true;
    const reply = await this.execute(new LoadDeleteReasonsAction());
    if (reply === undefined) return;
    if (!failed(reply)) {
      // A reason without an id could not be sent back; it is not offered.
      const rows = (reply.reasons ?? []).flatMap((reason) =>
        reason.id === undefined ? [] : [new SelectableViewModel(reason.id, reason.reason ?? "")],
      );
      this.reasonsControllerVN.value = new DataController({
        rowType: SelectableViewModel,
        childrenData: rows,
      });
      this.markChosenReason();
    } else {
      this.reasonsCloser?.close();
      void this.wireframe.showError(reply.errorTitle);
    }
    this.reasonsLoadingVN.value = false;
  }

  private markChosenReason(): void {
    const chosen = this.chosenReasonVN.value;
    this.reasonChosenVN.value = chosen !== undefined;
    for (const row of this.reasonsControllerVN.value?.childrenData ?? [])
      row.selected.value = row.id === chosen;
  }

  private askToConfirmDeletion(event: DeleteProfileEvent): void {
    void this.wireframe.showTwoButtonsPopup(event.content, {
      label: this.translation.text("warning_title"),
      okButtonWidget: event.okButton,
      okButtonStyle: event.okButtonStyle,
      topPadding: this.screenShare(0.3),
      onDiscard: (close) => {
        if (this.pendingDeletion === undefined) close();
      },
      onOk: (close) => void this.deleteProfile(close),
    });
  }

  private async deleteProfile(close: () => void): Promise<void> {
    const reasonId = this.chosenReasonVN.value;
    if (this.pendingDeletion !== undefined || reasonId === undefined) return;
    const action = new DeleteProfileAction({ reasonId });
    this.pendingDeletion = action;
    this.deletingVN.value = true;
    // A deletion also ends the session: its reply may come after this screen has gone.
    const reply = await this.executeBeyondScreen(action);
    close();
    this.pendingDeletion = undefined;
    if (this.initiated) this.deletingVN.value = false;
    if (failed(reply)) void this.wireframe.showError(reply.errorTitle);
  }

  /** A share of the screen's height, in px. */
  private screenShare(share: number): number | undefined {
    const height = this.wireframe.context?.viewport.height;
    return height === undefined ? undefined : Math.round(height * share);
  }

  override dispose(): void {
    this.stopChosen?.();
    this.phoneFormatter.dispose();
    this.reasonsControllerVN.value?.dispose();
    super.dispose();
  }
}
