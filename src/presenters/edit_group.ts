/*
 * Runs the form that creates or renames a group, depending on whether a group id was given at
 * construction. initiate() sets the title, loads the present name when renaming, and subscribes to
 * the text and the submit event. Submitting goes through one guard into either create() or
 * rename(), which share busyVN as the lock against a second request. Failures are shown while the
 * form stays open; success leads to a question after creating, or closes the form after renaming.
 */
import { MaxLengthTextFormatter } from "../components/forms/number_picker/formatters";
import { FocusNode, TextEditingController, type TextInputFormatter } from "../components/forms/text_editing";
import {
  AddGroup as AddGroupAction,
  ChangeCurrentGroup,
  EditGroup as EditGroupAction,
  GetGroupInfo,
} from "../interactor/actions/groups/group_actions";
import { failed } from "../interactor/actions/action_base";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The longest group name the field takes. */
export const groupNameMaxLength = 25;

export abstract class EditGroupEvent extends BaseInputEvent {}
/** The submit button was pressed. */
export class AddGroup extends EditGroupEvent {}

export class EditGroupWireframe extends WireframeBase {
  /** The add-account form for the new group takes this screen's place. */
  showAddSubscriber(groupId: GroupId): void {
    // Replacing instead of pushing means that going back from the account form skips the finished
    // group form and lands on the screen beneath it.
    void this.navigator?.replace("/Main/AddSubscriber", groupId);
  }
}

/**
 * Creates a group ("/Main/AddGroup") or renames one ("/Main/EditGroup"). The name goes to the
 * server as typed; after a creation the new group becomes current and an account may be added to it.
 */
export class EditGroup extends PresenterBase<EditGroupEvent, EditGroupWireframe> {
  /**
   * Undefined means creation. It is fixed for the life of the presenter, so the mode cannot change
   * midway.
   */
  readonly gid: GroupId | undefined;
  readonly titleVN = new ValueNotifier("");
  readonly busyVN = new ValueNotifier(false);
  /**
   * The initial true lasts only until initiate() checks the controller's text; an empty field then
   * turns it false.
   */
  readonly nameFilledVN = new ValueNotifier(true);
  readonly nameController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly nameFormatters: readonly TextInputFormatter[] = [new MaxLengthTextFormatter(groupNameMaxLength)];
  private stopListening: (() => void) | undefined;

  constructor(options: { gid?: GroupId } = {}) {
    super(new EditGroupWireframe());
    this.gid = options.gid;
  }

  get presenterName(): string {
    return "EditGroup";
  }

  get title(): string {
    return this.titleVN.value;
  }

  initiate(): void {
    this.checkFilled();
    const gid = this.gid;
    if (gid === undefined) {
      this.titleVN.value = this.translation.text("new_group");
    } else {
      // The name arrives later, so the field is empty and nameFilledVN false until then. A reply
      // without group info leaves the field empty.
      void this.execute(new GetGroupInfo({ groupId: gid })).then((reply) => {
        if (reply === undefined) return;
        this.nameController.text = reply.groupInfo?.name ?? "";
        this.checkFilled();
      });
      this.titleVN.value = this.translation.text("edit_group");
    }
    this.stopListening = this.nameController.addListener(() => this.checkFilled());
    this.addInputEventHandler(AddGroup, () => this.submit());
  }

  private checkFilled(): void {
    // Compares with the empty string without trimming, so a name of blanks counts as filled, in
    // line with sending it as typed.
    this.nameFilledVN.value = this.nameController.text !== "";
  }

  private async submit(): Promise<void> {
    // Without a name there is no button; the keyboard's submit does nothing either.
    if (this.busyVN.value || this.nameController.text === "") return;
    if (this.gid === undefined) await this.create();
    else await this.rename(this.gid);
  }

  /**
   * Creates the group, makes it current, then asks about adding an account. The order matters: the
   * group's id comes from the first reply and both later steps need it.
   */
  private async create(): Promise<void> {
    this.busyVN.value = true;
    const reply = await this.execute(new AddGroupAction({ name: this.nameController.text }));
    if (reply === undefined) return;
    const gid = reply.groupId;
    // A reply without an id is treated as a failure as well, since nothing could be made current.
    // busyVN is released before the error is shown, so the form can be submitted again with its
    // text intact.
    if (failed(reply) || gid === undefined) {
      this.busyVN.value = false;
      await this.wireframe.showError(reply.errorTitle, reply.errorCode);
      return;
    }
    const changed = await this.execute(new ChangeCurrentGroup({ groupId: gid }));
    if (changed === undefined) return;
    this.busyVN.value = false;
    await this.wireframe.showTwoButtonsPopupWithTitledText(
      this.translation.text("maybe_add_group"),
      undefined,
      {
        okButtonTitle: this.translation.text("yes"),
        discardButtonTitle: this.translation.text("no"),
        // The popup has to close first: it lies above this screen, and the replacement is meant
        // for the form, not for the popup.
        onOk: (close) => {
          close();
          this.wireframe.showAddSubscriber(gid);
        },
        // Same order as above: the popup goes first, then hide() takes away the form itself.
        onDiscard: (close) => {
          close();
          this.wireframe.hide();
        },
      },
    );
  }

  /**
   * Closes the form only on success; on failure the typed name stays in the field for another try.
   */
  private async rename(gid: GroupId): Promise<void> {
    this.busyVN.value = true;
    const reply = await this.execute(new EditGroupAction({ groupId: gid, name: this.nameController.text }));
    if (reply === undefined) return;
    this.busyVN.value = false;
    if (!failed(reply)) this.wireframe.hide();
    else await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  override dispose(): void {
    this.stopListening?.();
    super.dispose();
  }
}
