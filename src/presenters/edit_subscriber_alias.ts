import { MaxLengthTextFormatter } from "../components/forms/number_picker/formatters";
import { FocusNode, TextEditingController, type TextInputFormatter } from "../components/forms/text_editing";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { failed } from "../interactor/actions/action_base";
import { SetSubscriberAlias } from "../interactor/actions/subscribers/subscriber_actions";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import type { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The longest alias the field takes. */
export const aliasMaxLength = 40;

/** The route's argument: a map whose "subscriberId" is the account. */
export function isEditAliasArguments(value: unknown): value is { subscriberId: SubscriberId } {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { subscriberId?: unknown }).subscriberId instanceof SubscriberId
  );
}

export abstract class EditSubscriberAliasEvent extends BaseInputEvent {}
/** The save button was pressed. */
export class MainButtonPressed extends EditSubscriberAliasEvent {}

export class EditSubscriberAliasWireframe extends WireframeBase {}

/** The alias of one account ("/Main/SubscriberDetails/SubscriberEditAlias"): one field, sent as typed. */
export class EditSubscriberAlias extends PresenterBase<
  EditSubscriberAliasEvent,
  EditSubscriberAliasWireframe
> {
  readonly subscriberId: SubscriberId;
  readonly aliasController = new TextEditingController();
  readonly aliasFocusNode = new FocusNode();
  readonly buttonVisibleVN = new ValueNotifier(true);
  /** A save is running. */
  readonly busy = new ValueNotifier(false);
  readonly aliasFormatters: readonly TextInputFormatter[] = [new MaxLengthTextFormatter(aliasMaxLength)];

  constructor(args: { subscriberId: SubscriberId }) {
    super(new EditSubscriberAliasWireframe());
    this.subscriberId = args.subscriberId;
  }

  get presenterName(): string {
    return "EditSubscriberAlias";
  }

  async initiate(): Promise<void> {
    const reply = await this.execute(
      new GetSubscriberData<SubscriberInfo>({ subscriberId: this.subscriberId, role: "info" }),
    );
    // An account no longer held: the field stays empty and save never takes effect.
    if (reply === undefined || failed(reply) || reply.data === undefined) return;
    const alias = reply.data.accountAlias;
    if (alias !== undefined) this.aliasController.text = alias;
    this.addInputEventHandler(MainButtonPressed, () => this.save());
  }

  private async save(): Promise<void> {
    // A second save would close the editor twice, taking the details screen with it.
    if (this.busy.value) return;
    this.busy.value = true;
    const reply = await this.execute(
      new SetSubscriberAlias({ subscriberId: this.subscriberId, alias: this.aliasController.text }),
    );
    if (reply === undefined) return;
    this.busy.value = false;
    if (!failed(reply)) this.wireframe.hide();
    else await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }
}
