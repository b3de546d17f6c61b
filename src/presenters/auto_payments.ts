/*
 * Lists the accounts that can have an automatic payment and runs the switch-off of one. Account
 * reports start a rebuild that reads payment and card row by row and publishes the finished list
 * at once, while a change of a single payment is written into the row already shown. A delete tap
 * leads through a reasons popup and a confirmation to one delete action. The flow shares its state
 * through notifiers the view watches: the row's busy flag is taken before the first wait and keeps
 * edits and further deletes of that row out until the flow releases it.
 */
import type { ViewContent } from "../binding/view_content";
import { SelectableViewModel } from "../components/panel/bottom_panel_models_model";
import { DataController } from "../components/panel/content_manager_model";
import type { FreshButtonStyle } from "../components/buttons/fresh_button_style";
import { ApplicationSettings } from "../application_settings";
import {
  DeleteAutoPayment,
  GetDeleteAutoPaymentReasons,
  ReloadAutoPayments,
} from "../interactor/actions/auto_payments/auto_payment_actions";
import { GetCardInfo } from "../interactor/actions/cards/card_actions";
import { failed } from "../interactor/actions/action_base";
import { HideEmailConfirmationWarning } from "../interactor/actions/hide_banner_actions/hide_banner_actions";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import type { AutoPayment } from "../interactor/entities/data_objects/auto_payment";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import {
  AutoPaymentsDataChanged,
  SubscribersListChanged,
} from "../interactor/notifications/subscribers_notifiers";
import { DateFormat } from "../utilities/date_format";
import { DialogKind, showTwoButtonsPopup, type ScaffoldPopupRequest } from "./dialog_requests";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/**
 * Shared by the rebuild and the single-row update, so both write a day alike, for example
 * 05.01.2027.
 */
const dayFormat = new DateFormat("dd.MM.yyyy");

/** A number written plainly, with one decimal at least (1500 gives "1500.0"). */
export function plainDecimal(value: number): string {
  // A fraction keeps all its digits: 1500.25 stays "1500.25", where toFixed(1) would cut it to one
  // decimal.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One account of the list: its names and, once read, its automatic payment's lines. */
export class AutoPaymentItemModel {
  /**
   * The payment the row was built from. A switch-off sends this object, so a row without it cannot
   * get past the reasons popup.
   */
  autoPayment: AutoPayment | undefined = undefined;
  /**
   * For the three lines undefined means "nothing to show", while an empty string counts as a line
   * that is present.
   */
  readonly sumVN = new ValueNotifier<string | undefined>(undefined);
  readonly cardVN = new ValueNotifier<string | undefined>(undefined);
  readonly dateVN = new ValueNotifier<string | undefined>(undefined);
  /**
   * Derived from the three lines and kept up to date by the row itself; code that fills a row sets
   * the lines and not this flag.
   */
  readonly isEmptyVN = new ValueNotifier(true);
  /** A delete of this row is under way. */
  readonly busy = new ValueNotifier(false);

  constructor(
    readonly subscriberId: SubscriberId,
    readonly title: string,
    readonly subtitle: string,
  ) {
    // Any line that changes recomputes the flag, so the lines may be filled in any order and at
    // different times.
    for (const line of [this.sumVN, this.cardVN, this.dateVN]) line.subscribe(() => this.updateEmpty());
  }

  private updateEmpty(): void {
    // Compares with undefined rather than testing for truth: a card line of "" still marks a
    // payment, and the row must not turn into an invitation.
    this.isEmptyVN.value =
      this.sumVN.value === undefined && this.cardVN.value === undefined && this.dateVN.value === undefined;
  }
}

export abstract class AutoPaymentsEvent extends BaseInputEvent {}

/** The lower part of a row was tapped. */
export class EditClicked extends AutoPaymentsEvent {
  constructor(readonly subscriberId: SubscriberId) {
    super();
  }
}

/** The delete button of a row was tapped; the view lends the parts of its popups. */
export class DeleteClicked extends AutoPaymentsEvent {
  constructor(
    readonly subscriberId: SubscriberId,
    readonly parts: {
      /**
       * Called once for each reason, with the same model that receives the selection mark, so the
       * built item can follow its mark.
       */
      reasonItemBuilder: (reason: SelectableViewModel) => ViewContent;
      confirmationContent: ViewContent;
      confirmButtonContent: ViewContent;
      confirmButtonStyle?: FreshButtonStyle | undefined;
    },
  ) {
    super();
  }
}

/** A reason was tapped in the reasons popup. */
export class DeleteAutoPaymentReasonSelectedEvent extends AutoPaymentsEvent {
  /**
   * The id of the reason, compared with the ids of the models in the open popup.
   */
  constructor(readonly id: number) {
    super();
  }
}

/** The add button of the empty list was tapped. */
export class ShowAddSubscriber extends AutoPaymentsEvent {}

/** "hide" was tapped on the e-mail reminder. */
export class CloseEmailConfirmationWarning extends AutoPaymentsEvent {}

/**
 * Holds the routes and the popup the presenter uses. Without a navigator or dialogs the calls do
 * nothing instead of throwing.
 */
export class AutoPaymentsWireframe extends WireframeBase {
  showEditAutoPayment(subscriberId: SubscriberId): void {
    void this.navigator?.push("/Main/AutoPayments/EditAutoPayment", subscriberId);
  }

  showAddSubscriber(groupId: GroupId): void {
    void this.navigator?.push("/Main/AddSubscriber", groupId);
  }

  /** A titled popup of a fixed height; completes when it is closed, by its buttons or otherwise. */
  async showScaffoldable(request: Omit<ScaffoldPopupRequest, "kind">): Promise<void> {
    // Without dialogs this completes at once; the delete flow then finds that OK was not pressed
    // and takes its cancel path.
    await this.dialogs?.show({ kind: DialogKind.scaffold, ...request } as ScaffoldPopupRequest);
  }
}

/**
 * The automatic payments of every account that allows one ("/Main/AutoPayments"): each row shows
 * its automatic payment or an invitation, opens the editor, and switches it off with a reason.
 */
export class AutoPayments extends PresenterBase<AutoPaymentsEvent, AutoPaymentsWireframe> {
  /**
   * A rebuild replaces the whole array, while later changes go into the notifiers of the rows it
   * holds.
   */
  readonly items = new ValueNotifier<readonly AutoPaymentItemModel[]>([]);
  /**
   * The reasons of the latest delete flow. It stays undefined until the first one has loaded, so
   * its readers must allow for that.
   */
  reasonsController: DataController<SelectableViewModel> | undefined = undefined;
  readonly reasonsLoadingVN = new ValueNotifier(false);
  /**
   * The id of the chosen reason, or undefined for none. Each way a popup is left without a
   * switch-off resets it, so the next flow starts with no choice.
   */
  readonly selectedReasonVN = new ValueNotifier<number | undefined>(undefined);
  readonly reasonChosenVN = new ValueNotifier(false);
  readonly deletingVN = new ValueNotifier(false);
  /**
   * The switch-off now being sent. While it is set the confirmation's OK does nothing, so one
   * confirmation cannot send two.
   */
  pendingDelete: DeleteAutoPayment | undefined = undefined;
  /**
   * The last real group reported; until there is one the add button leads nowhere.
   */
  currentGroupId: GroupId | undefined = undefined;
  /** Counts the rebuilds started: only the latest one may publish its list. */
  private rebuilds = 0;

  constructor() {
    super(new AutoPaymentsWireframe());
  }

  get presenterName(): string {
    return "AutoPayments";
  }

  initiate(): void {
    this.addInputEventHandler(CloseEmailConfirmationWarning, () => {
      void this.execute(new HideEmailConfirmationWarning());
    });
    // The one place that turns the chosen id into what the view sees: the enabled state of the OK
    // button and the mark on each reason. With reasons 1 and 4, choosing 1 and then 4 leaves the
    // marks false and true.
    this.selectedReasonVN.subscribe(() => {
      const chosen = this.selectedReasonVN.value;
      this.reasonChosenVN.value = chosen !== undefined;
      for (const reason of this.reasonsController?.childrenData ?? [])
        reason.selected.value = reason.id === chosen;
    });
    this.addInputEventHandler(DeleteAutoPaymentReasonSelectedEvent, (event) => {
      this.selectedReasonVN.value = event.id;
    });
    this.subscribeTo(new SubscribersListChanged({ allowToCreateAutoPayment: true })).subscribe(
      (report) => void this.rebuild(report),
    );
    this.subscribeTo(new CurrentGroupNotifier()).subscribe((n) => {
      // A report without a group, or with the id -1, is skipped and the last real group is kept.
      if (n.gid !== undefined && n.gid.networkId !== -1) this.currentGroupId = n.gid;
    });
    this.subscribeTo(new AutoPaymentsDataChanged()).subscribe((n) => void this.refreshRow(n));
    this.addInputEventHandler(ShowAddSubscriber, () => {
      if (this.currentGroupId !== undefined) this.wireframe.showAddSubscriber(this.currentGroupId);
    });
    this.addInputEventHandler(DeleteClicked, (event) => this.deleteFlow(event));
    this.addInputEventHandler(EditClicked, (event) => {
      const row = this.rowOf(event.subscriberId);
      if (row !== undefined && !row.busy.value) this.wireframe.showEditAutoPayment(row.subscriberId);
    });
    // Comes last, when the handlers and subscriptions above are in place to receive what the
    // reload brings about.
    void this.onRefresh();
  }

  /** Reloads the automatic payments from the server; a failure shows nothing. */
  async onRefresh(): Promise<void> {
    await this.execute(new ReloadAutoPayments());
  }

  private rowOf(subscriberId: SubscriberId): AutoPaymentItemModel | undefined {
    // Compares ids by value, as the event may carry another object than the row. If an account
    // appears twice, the last row wins.
    return this.items.value.filter((row) => row.subscriberId.equals(subscriberId)).at(-1);
  }

  /**
   * Has two different empty results: undefined means no reply came and the caller should stop,
   * while "" means a reply without a card number, which is shown as an empty line.
   */
  private async cardLine(autoPayment: AutoPayment): Promise<string | undefined> {
    const reply = await this.execute(new GetCardInfo({ cid: autoPayment.cardId }));
    if (reply === undefined) return undefined;
    // A card the worker cannot describe leaves an empty line; the list goes on.
    return reply.info?.maskedNumber ?? "";
  }

  /**
   * Builds a new list beside the shown one and publishes it only when complete. Until then, or if
   * a read brings no reply, the old list stays on screen.
   */
  private async rebuild(report: SubscribersListChanged): Promise<void> {
    // Taken before the first wait. If a second report arrives meanwhile, the counter goes from 1
    // to 2 and this run, still holding 1, drops its list at the end.
    const generation = ++this.rebuilds;
    const rows: AutoPaymentItemModel[] = [];
    for (const sid of report.sids) {
      const info = report.infos.get(sid);
      const row = new AutoPaymentItemModel(
        sid,
        info?.providerName ?? "",
        info?.getFormattedDisplayKeysString() ?? "",
      );
      rows.push(row);
      // Awaited inside the loop, so accounts are read one after another and the rows keep the
      // order of the report.
      const read = await this.execute(
        new GetSubscriberData<AutoPayment>({ subscriberId: sid, role: "autoPayment" }),
      );
      if (read === undefined) return;
      const autoPayment = read.data;
      // The row is already in the list, so an account without a payment stays visible as an empty
      // row.
      if (autoPayment === undefined) continue;
      row.sumVN.value = `${this.translation.text("up_to")} ${ApplicationSettings.currencyFormat.format(autoPayment.maxAmount).trim()}`;
      row.autoPayment = autoPayment;
      row.dateVN.value = `${this.translation.text("next_payment")} ${dayFormat.format(autoPayment.nextPaymentDate)}`;
      const card = await this.cardLine(autoPayment);
      if (card === undefined) return;
      row.cardVN.value = card;
    }
    // A rebuild started later holds newer data: this one's list would bring back what it removed.
    if (generation !== this.rebuilds) return;
    this.items.value = rows;
  }

  private async refreshRow(n: AutoPaymentsDataChanged): Promise<void> {
    // A change for an account that is not in the list is ignored; rows are added by a rebuild
    // alone.
    const sid = n.sid;
    if (sid === undefined) return;
    const row = this.items.value.find((r) => r.subscriberId.equals(sid));
    if (row === undefined) return;
    row.sumVN.value = plainDecimal(n.autoPayment?.maxAmount ?? 0);
    const autoPayment = n.autoPayment;
    if (autoPayment === undefined) return;
    row.dateVN.value = dayFormat.format(autoPayment.nextPaymentDate);
    const card = await this.cardLine(autoPayment);
    // Without a reply the card text already shown is kept.
    if (card !== undefined) row.cardVN.value = card;
  }

  /**
   * Takes a row from the delete tap to the sent action: load the reasons, let one be chosen, ask
   * for confirmation, send. From the confirmed OK on, sendDelete owns the row and releases it; the
   * cancel paths before that release it here.
   */
  private async deleteFlow(event: DeleteClicked): Promise<void> {
    const row = this.rowOf(event.subscriberId);
    if (row === undefined || row.busy.value) return;
    // Set before the first wait, so a second tap on the same row finds it busy and returns.
    row.busy.value = true;
    this.reasonsLoadingVN.value = true;
    const reply = await this.execute(new GetDeleteAutoPaymentReasons());
    if (reply === undefined) return;
    this.reasonsLoadingVN.value = false;
    if (failed(reply)) {
      row.busy.value = false;
      await this.wireframe.showError(reply.errorTitle, reply.errorCode);
      return;
    }
    const reasons = reply.reasons.map((reason) => new SelectableViewModel(reason.id, reason.name));
    // Stored before the popup opens, because the selection listener marks the reasons through this
    // controller.
    this.reasonsController = new DataController({ rowType: SelectableViewModel, childrenData: reasons });
    this.selectedReasonVN.value = undefined;
    const height = this.wireframe.context?.viewport.height ?? 0;
    // Tells OK apart from other ways of closing. The selected reason alone cannot, since a
    // customer may pick one and then cancel.
    let chosen = false;
    await this.wireframe.showScaffoldable({
      title: this.translation.text("delete_confirmation_title_ap"),
      body: { view: reasons.map((reason) => event.parts.reasonItemBuilder(reason)) },
      height: 0.6 * height,
      topPadding: 0.2 * height,
      loadingVN: this.reasonsLoadingVN,
      okButtonTitle: this.translation.text("select"),
      okEnabledVN: this.reasonChosenVN,
      onOk: (close) => {
        if (this.selectedReasonVN.value === undefined) return;
        chosen = true;
        close();
      },
      onDiscard: (close) => close(),
    });
    // Read after the popup has completed, so it is the last choice made in it.
    const reasonId = this.selectedReasonVN.value;
    const autoPayment = row.autoPayment;
    if (
      !chosen ||
      reasonId === undefined ||
      autoPayment === undefined ||
      this.wireframe.context === undefined
    ) {
      // Cancelled, or closed beside its buttons: the row is usable again.
      this.selectedReasonVN.value = undefined;
      row.busy.value = false;
      return;
    }
    // Stays undefined unless OK was confirmed. The handler closes the popup before it sets this,
    // but the code after the await cannot run until the handler has returned, so the check below
    // sees the right value.
    let sending: Promise<void> | undefined;
    await showTwoButtonsPopup(
      this.wireframe.context,
      { view: event.parts.confirmationContent },
      {
        okButtonWidget: event.parts.confirmButtonContent,
        okButtonStyle: event.parts.confirmButtonStyle,
        discardButtonTitle: this.translation.text("cancel"),
        topPadding: 0.3 * height,
        onOk: (close) => {
          if (this.pendingDelete !== undefined) return;
          const action = new DeleteAutoPayment({ sid: row.subscriberId, autoPayment, reasonId });
          // Set before the popup is closed and the action sent, so that a repeated OK already
          // finds it.
          this.pendingDelete = action;
          this.deletingVN.value = true;
          close();
          sending = this.sendDelete(row, action);
        },
        onDiscard: (close) => close(),
      },
    );
    // Closed without a confirmed OK. After an OK the row must stay busy, because the action may
    // still be running.
    if (sending === undefined) {
      this.selectedReasonVN.value = undefined;
      row.busy.value = false;
    }
  }

  private async sendDelete(row: AutoPaymentItemModel, action: DeleteAutoPayment): Promise<void> {
    const reply = await this.execute(action);
    if (reply === undefined) return;
    // Not awaited: the row becomes usable at once and does not wait for the error to be closed.
    // Success and failure share the release below.
    if (failed(reply)) void this.wireframe.showError(reply.errorTitle, reply.errorCode);
    row.busy.value = false;
    this.deletingVN.value = false;
    this.pendingDelete = undefined;
    this.selectedReasonVN.value = undefined;
  }
}
