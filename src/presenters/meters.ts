import type { ViewContent } from "../binding/view_content";
import { filter, type Subscription } from "rxjs";
import { ApplicationSettings } from "../application_settings";
import { MeterEditingInfo, MeterItemModel, MetersSubscriberModel } from "../components/meters/meter_item";
import { GetGroupInfo } from "../interactor/actions/groups/group_actions";
import { failed } from "../interactor/actions/action_base";
import { SetIndicationNewValueAction } from "../interactor/actions/indications/set_indication_new_value";
import { UploadNewIndicationsAction } from "../interactor/actions/indications/upload_new_indications";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import type { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import type { SubServiceIndicationId } from "../interactor/entities/data_objects/sub_service_indication_id";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { GroupInfoChanged } from "../interactor/notifications/groups_notifiers";
import { NotificationsNotViewedCountChanged } from "../interactor/notifications/notifications_notifiers";
import {
  IndicationsListChanged,
  SubscribersReloadNotifier,
} from "../interactor/notifications/subscribers_notifiers";
import { BrowserCamera } from "../platform/camera/browser";
import type { Camera } from "../platform/camera/camera";
import { systemTimers } from "../platform/timers/browser";
import type { TimerHandle, Timers } from "../platform/timers/timers";
import { DateFormat } from "../utilities/date_format";
import { openMeterEditing, readingEditText } from "./_mixins/meter_editing";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { MeterCameraResult } from "./meter_camera_result";
import { subscribersPaymentPort } from "./_mixins/subscribers_payment_port";
import type { PaymentPort, PaymentPortFactory } from "./payment_port";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { getDecimalValue } from "../utilities/typed_amount";
import { PrepaymentData, PrepaymentPopup } from "./prepayment_popup";
import { ValueNotifier } from "../binding/value_notifier";

export class MetersEvent extends BaseInputEvent {}

/** A meter row's value was tapped: edit that meter's reading in a popup showing `details`. */
export class StartEditSubserviceIndication extends MetersEvent {
  constructor(
    readonly accountId: number,
    readonly indicationId: SubServiceIndicationId,
    readonly details: ViewContent,
  ) {
    super();
  }
}

/** The photo button of the edit popup. */
export class StartPhotoSubserviceIndication extends MetersEvent {
  constructor(
    readonly accountId: number,
    readonly indicationId: SubServiceIndicationId,
  ) {
    super();
  }
}

/**
 * An account card's send button, with the prepayment popup's content and its pay button's content,
 * made anew by the card for each press.
 */
export class SubmitButtonPressed extends MetersEvent {
  constructor(
    readonly accountId: number,
    readonly popupContent?: ViewContent,
    readonly payButtonContent?: ViewContent,
  ) {
    super();
  }
}

export class OpenRules extends MetersEvent {}
export class QRClicked extends MetersEvent {}
export class SelectGroup extends MetersEvent {}
export class ShowAddSubscriberMetersEvent extends MetersEvent {}
export class ShowNotifications extends MetersEvent {}
export class BottomPanelClosedEvent extends MetersEvent {}

export class ShowSubscriberDetails extends MetersEvent {
  constructor(readonly accountId: number) {
    super();
  }
}

/** What the group picker closes with when a group is chosen. */
export interface GroupChoice {
  readonly gid: GroupId;
  readonly name: string;
}

export class MetersWireframe extends WireframeBase {
  showNotifications(): void {
    void this.navigator?.push("/Main/Notifications");
  }

  /** The group picker; the chosen group and its name, or none when it was left without a choice. */
  async showGroups(): Promise<GroupChoice | undefined> {
    const result = await this.navigator?.push("/Main/Groups");
    if (result instanceof Map) {
      const gid = result.get("gid") as GroupId | undefined;
      return gid === undefined ? undefined : { gid, name: String(result.get("name") ?? "") };
    }
    if (typeof result === "object" && result !== null && "gid" in result) return result as GroupChoice;
    return undefined;
  }

  showAddSubscriber(gid: GroupId | undefined): void {
    void this.navigator?.push("/Main/AddSubscriber", gid);
  }

  showSubscriberDetails(id: SubscriberId): void {
    void this.navigator?.push("/Main/SubscriberDetails", id);
  }

  /** The meter camera; what it closes with (a `MeterCameraResult` once a reading is taken). */
  showMeterCamera(subscriberId: SubscriberId, indicationId: SubServiceIndicationId): Promise<unknown> {
    return (
      this.navigator?.push(
        "/Main/MeterCamera",
        new Map<string, unknown>([
          ["subscriberId", subscriberId],
          ["subServiceIndicationId", indicationId],
        ]),
      ) ?? Promise.resolve(undefined)
    );
  }

  /** Closes the top route when there is one to close. */
  closePopup(): void {
    if (this.navigator?.canPop()) this.navigator.pop();
  }
}

/** The upload's code for readings taken with a warning. */
const acceptedWithWarningCode = 167;
/** The provider whose readings are typed with their three decimals. */
const threeDecimalsProviderId = 26;
/** Stands for the value of a meter that has never been read. */
export const neverReadValue = "\u2014";
const focusDelay = 100;
/** How often the popup's field is asked for focus while the popup is still being drawn. */
const focusAttempts = 10;
/** The readings tab's group notification is debounced by this much (ms). */
const indicationsDebounce = 50;

export interface MetersOptions {
  camera?: Camera;
  /** Makes the screen's payment port; the payment of accounts of the payment screens by default. */
  paymentPort?: PaymentPortFactory;
  timers?: Timers;
}

const MetersBase = BottomSlidablePanelMixin(PresenterBase<MetersEvent, MetersWireframe>);

/**
 * The readings tab: a card per account of the current group that takes readings, each listing its
 * meters with the last accepted reading and the one entered; a value is typed in a popup (or read
 * from a photo) and kept in the worker until the account's readings are sent.
 */
export class Meters extends MetersBase {
  readonly serverDateFormatterField = new DateFormat(ApplicationSettings.serverDateFormat);
  readonly subscriberModelsVN = new ValueNotifier<readonly MetersSubscriberModel[]>([]);
  readonly groupNameVN = new ValueNotifier("");
  readonly meterEditingInfoVN = new ValueNotifier<MeterEditingInfo | undefined>(undefined);
  /** The accounts are being reloaded from the server. */
  private readonly reloading = new ValueNotifier(false);
  /** The bar's spinner: while the accounts are reloaded, but not while offline. */
  readonly syncingVN = this.spinnerWhileOnline(this.reloading);
  readonly qrScanningVN = new ValueNotifier(false);
  /** The prepayment offered after an upload, in its popup; its state is also read from here. */
  readonly prepayment: PrepaymentPopup = new PrepaymentPopup(this);
  readonly payingVN = this.prepayment.payingVN;
  readonly okEnabledVN = this.prepayment.okEnabledVN;
  readonly minValueWarningVN = this.prepayment.minValueWarningVN;
  readonly prepaymentAmountController = this.prepayment.prepaymentAmountController;
  readonly prepaymentReadingsVN = this.prepayment.prepaymentReadingsVN;
  /** The unread messages, shown on the bar's button that opens the message list. */
  readonly notViewedCountVN = new ValueNotifier(0);
  lastUploadAction: UploadNewIndicationsAction | undefined;
  currentGroupId: GroupId | undefined;
  shownSubscriberIds: SubscriberId[] | undefined;
  indicationsNotification: IndicationsListChanged | undefined;
  indicationsSubscription: Subscription | undefined;
  /** Whether the phone has a camera; none until the cameras are first counted. */
  readonly cameraAvailableVN = new ValueNotifier<boolean | undefined>(undefined);
  readonly payment: PaymentPort;
  private readonly camera: Camera;
  private readonly timers: Timers;
  private readonly pendingTimers = new Set<TimerHandle>();

  constructor(options: MetersOptions = {}) {
    super(new MetersWireframe());
    this.camera = options.camera ?? new BrowserCamera();
    this.timers = options.timers ?? systemTimers;
    this.payment = (options.paymentPort ?? subscribersPaymentPort)(this);
  }

  /** The prepayment offer of the last upload. */
  get prepaymentData(): PrepaymentData {
    return this.prepayment.prepaymentData;
  }

  get presenterName(): string {
    return "Meters";
  }

  override get serverDateFormatter(): DateFormat {
    return this.serverDateFormatterField;
  }

  /** The network status line, shown as the scaffold's error line. */
  get errorMessageVN(): ValueNotifier<string | undefined> {
    return this.statusInfo;
  }

  initiate(): void {
    this.subscribeToErrorChanges();
    this.payment.subscribeToCardListChanges();

    this.addInputEventHandler(QRClicked, () =>
      this.payment.scanQR((busy) => {
        this.qrScanningVN.value = busy;
      }),
    );
    this.addInputEventHandler(OpenRules, () => this.openUrl(ApplicationSettings.payRulesUrl));
    this.prepayment.initiate();

    this.subscribeTo(new SubscribersReloadNotifier()).subscribe((n) => {
      this.reloading.value = !n.synchronized;
    });
    this.subscribeTo(new GroupInfoChanged()).subscribe((n) => {
      if (n.gid !== undefined && n.gid.equals(this.currentGroupId))
        this.groupNameVN.value = n.info?.name ?? "";
    });
    this.subscribeTo(new CurrentGroupNotifier()).subscribe((n) => this.onCurrentGroup(n.gid));
    this.subscribeTo(new NotificationsNotViewedCountChanged()).subscribe((n) => {
      this.notViewedCountVN.value = n.notViewedCount ?? 0;
    });

    this.addInputEventHandler(ShowSubscriberDetails, (event) => {
      const sid = this.subscrById(event.accountId);
      if (sid !== undefined) this.wireframe.showSubscriberDetails(sid);
    });
    this.addInputEventHandler(SelectGroup, async () => {
      const choice = await this.wireframe.showGroups();
      if (choice === undefined) return;
      // The picker makes the group current; the notification that follows switches the cards.
      this.currentGroupId = choice.gid;
      this.groupNameVN.value = choice.name;
    });
    this.addInputEventHandler(ShowAddSubscriberMetersEvent, () =>
      this.wireframe.showAddSubscriber(this.currentGroupId),
    );
    this.addInputEventHandler(SubmitButtonPressed, (event) => this.submit(event));
    this.addInputEventHandler(ShowNotifications, () => this.wireframe.showNotifications());
    this.addInputEventHandler(StartPhotoSubserviceIndication, (event) => this.readFromPhoto(event));
    this.addInputEventHandler(StartEditSubserviceIndication, (event) => this.startEdit(event));
    this.addInputEventHandler(BottomPanelClosedEvent, () => this.payment.onPanelClosed());
  }

  private onCurrentGroup(gid: GroupId | undefined): void {
    if (gid === undefined || gid.networkId === -1) return;
    this.currentGroupId = gid;
    void this.execute(new GetGroupInfo({ groupId: gid })).then((reply) => {
      if (reply !== undefined) this.groupNameVN.value = reply.groupInfo?.name ?? "";
    });
    if (this.indicationsNotification !== undefined) this.unsubscribeTo(this.indicationsNotification);
    const notification = new IndicationsListChanged(gid);
    // Only the last of a burst is drawn: the worker need not send the whole list after each change.
    notification.reportEvery = indicationsDebounce;
    this.indicationsNotification = notification;
    this.indicationsSubscription?.unsubscribe();
    // The worker spaces the reports of a burst; each carries the accounts changed since the one
    // before, so every report is drawn.
    this.indicationsSubscription = this.subscribeTo(notification)
      .pipe(filter((n) => n.id === notification.id))
      .subscribe((n) => this.onIndicationsListChanged(n));
  }

  /** Applies one indication list: in place for the same accounts, else a new card per account. */
  onIndicationsListChanged(changed: IndicationsListChanged): void {
    if (changed.whole === false) {
      this.onSomeAccountsChanged(changed);
      return;
    }
    if (changed.complete === false) {
      this.onOrderChanged(changed);
      return;
    }
    if (this.isSameAccountsList(changed.sids) && !changed.infoChanged) {
      this.updateMetersModels(changed);
      this.prepayment.tryUpdatePrepaymentPopup(changed);
      return;
    }
    this.shownSubscriberIds = [...changed.sids];
    const old = this.subscriberModelsVN.value;
    this.subscriberModelsVN.value = changed.sids.map((id) => this.createNewMeterModel(id, changed));
    for (const model of old) model.dispose();
  }

  /**
   * A report of some shown accounts: their readings are taken in place; an account whose
   * descriptive data changed gets a new card in its place.
   */
  private onSomeAccountsChanged(changed: IndicationsListChanged): void {
    if (changed.infoChanged) {
      const listed = new Set(changed.sids.map((id) => id.networkId));
      const old: MetersSubscriberModel[] = [];
      this.subscriberModelsVN.value = this.subscriberModelsVN.value.map((model) => {
        const id = listed.has(model.sid) ? this.subscrById(model.sid) : undefined;
        if (id === undefined) return model;
        old.push(model);
        return this.createNewMeterModel(id, changed);
      });
      for (const model of old) model.dispose();
    } else this.updateMetersModels(changed);
    this.prepayment.tryUpdatePrepaymentPopup(changed);
  }

  /**
   * A new order of the list with the data of only the accounts that changed or are new to it:
   * the other cards stay as they are, in their new places; the cards of accounts gone are dropped.
   */
  private onOrderChanged(changed: IndicationsListChanged): void {
    const shown = new Map(this.subscriberModelsVN.value.map((model) => [model.sid, model]));
    // The order names accounts by number: the ids are those carried, else those shown.
    const known = new Map((this.shownSubscriberIds ?? []).map((id) => [id.networkId, id]));
    for (const id of changed.sids) known.set(id.networkId, id);
    const kept = new Set<MetersSubscriberModel>();
    const updated: SubscriberId[] = [];
    const models: MetersSubscriberModel[] = [];
    const ids: SubscriberId[] = [];
    for (const networkId of changed.order) {
      const id = known.get(networkId);
      if (id === undefined) continue;
      const model = shown.get(networkId);
      const carried = changed.subserviceIndications.has(id);
      if (model !== undefined && !(carried && changed.infoChanged)) {
        kept.add(model);
        if (carried) updated.push(id);
        models.push(model);
        ids.push(id);
      } else if (carried) {
        models.push(this.createNewMeterModel(id, changed));
        ids.push(id);
      }
    }
    this.shownSubscriberIds = ids;
    this.subscriberModelsVN.value = models;
    for (const model of shown.values()) if (!kept.has(model)) model.dispose();
    this.updateMetersModels(
      Object.assign(Object.create(IndicationsListChanged.prototype), changed, { sids: updated }),
    );
    this.prepayment.tryUpdatePrepaymentPopup(changed);
  }

  /** Whether the list holds the same accounts as the shown one, in any order. */
  isSameAccountsList(ids: readonly SubscriberId[]): boolean {
    const shown = this.shownSubscriberIds;
    if (shown === undefined) return false;
    const keys = new Set(shown.map((id) => id.key));
    return ids.length === shown.length && ids.every((id) => keys.has(id.key));
  }

  createNewMeterModel(id: SubscriberId, changed: IndicationsListChanged): MetersSubscriberModel {
    const info = changed.infos.get(id);
    const indications = changed.subserviceIndications.get(id) ?? [];
    const disabledMessage = this.getDisabledMessage(info, indications);
    const model = new MetersSubscriberModel({
      accountTitle: info?.getFormattedDisplayKeysString() ?? "",
      nameTitle: info?.providerName ?? "",
      providerId: info?.providerId ?? -1,
      sid: id.networkId,
      timers: this.timers,
    });
    model.editedVN.value = false;
    model.spinningVN = this.spinnerWhileOnline(model.busyVN);
    const busy = changed.busy.get(id) ?? false;
    model.busyVN.value = busy;
    model.disabledVN.value = disabledMessage !== undefined ? true : busy;
    model.disabledTextVN.value = disabledMessage;
    model.meters.value = this.indicationsToModel(indications);
    model.lastSubmitIndicationDateVN.value = this.getOldestDateTimeFromSubservices(indications);
    model.isNeedDeclareIndicationsVN.value = info?.isNeedDeclareIndications ?? false;
    return model;
  }

  /** Takes the new readings into the shown models, setting only what changed. */
  updateMetersModels(changed: IndicationsListChanged): void {
    for (const id of changed.sids) {
      for (const indication of changed.subserviceIndications.get(id) ?? []) {
        const meter = this.meterItemModelById(id.networkId, indication.id);
        if (meter === undefined) continue;
        meter.previousMeterValueVN.value = indication.value;
        // The popup shows this text as the previous reading, so it follows the value.
        meter.previousValueFormattedVN.value = ApplicationSettings.decimalFormat.format(indication.value);
        meter.newMeterValueVN.value = indication.newValue ?? indication.value;
        meter.previousValueDateFormattedVN.value = this.subserviceDateString(indication);
      }
    }
    for (const id of changed.sids) {
      const model = this.metersSubscriberModelById(id.networkId);
      if (model === undefined) continue;
      const info = changed.infos.get(id);
      const indications = changed.subserviceIndications.get(id) ?? [];
      const busy = changed.busy.get(id) ?? false;
      model.busyVN.value = busy;
      const disabledMessage = this.getDisabledMessage(info, indications);
      const fresh = this.indicationsToModel(indications);
      const shown = model.meters.value;
      if (fresh.length !== shown.length) {
        // A meter came or went: the new list replaces the shown one.
        model.meters.value = fresh;
        for (const meter of shown) meter.dispose();
      } else {
        shown.forEach((meter, position) => {
          meter.disabledMessageVN.value = fresh[position]!.disabledMessageVN.value;
        });
        for (const meter of fresh) meter.dispose();
      }
      model.disabledVN.value = disabledMessage !== undefined ? true : busy;
      model.disabledTextVN.value = disabledMessage;
      model.isNeedDeclareIndicationsVN.value = info?.isNeedDeclareIndications ?? false;
      model.lastSubmitIndicationDateVN.value = this.getOldestDateTimeFromSubservices(indications);
    }
  }

  /** The earliest reading date of the list; none when no reading has a date. */
  getOldestDateTimeFromSubservices(indications: readonly SubServiceIndication[]): Date | undefined {
    let oldest: Date | undefined;
    for (const indication of indications) {
      const date = this.subserviceDate(indication);
      if (date !== undefined && (oldest === undefined || date.getTime() < oldest.getTime())) oldest = date;
    }
    return oldest;
  }

  subserviceDate(indication: SubServiceIndication): Date | undefined {
    return indication.date === undefined ? undefined : this.serverDateFormatter.tryParse(indication.date);
  }

  metersSubscriberModelById(accountId: number): MetersSubscriberModel | undefined {
    return this.subscriberModelsVN.value.find((model) => model.sid === accountId);
  }

  meterItemModelById(accountId: number, id: SubServiceIndicationId): MeterItemModel | undefined {
    return this.metersSubscriberModelById(accountId)?.meters.value.find((meter) => meter.id.equals(id));
  }

  subscrById(accountId: number): SubscriberId | undefined {
    return this.shownSubscriberIds?.find((id) => id.networkId === accountId);
  }

  /** Counts the cameras; a failure leaves what was known. */
  async checkCameras(): Promise<void> {
    try {
      const count = await this.camera.availableCameras();
      if (this.initiated) this.cameraAvailableVN.value = count > 0;
    } catch {
      // Not known: the photo button stays as it was.
    }
  }

  /** Sends the account's readings; a sum in the answer offers its prepayment. */
  protected async submit(event: SubmitButtonPressed): Promise<void> {
    const data = new PrepaymentData();
    this.prepayment.prepaymentData = data;
    const model = this.metersSubscriberModelById(event.accountId);
    const sid = this.subscrById(event.accountId);
    if (model === undefined || sid === undefined) return;
    if (model.submittingDisabledVN.value || model.submittingVN.value) return;
    const models = this.subscriberModelsVN.value;
    for (const other of models) if (other !== model) other.submittingDisabledVN.value = true;
    model.submittingVN.value = true;
    const upload = new UploadNewIndicationsAction({ subscriberId: sid });
    this.lastUploadAction = upload;
    try {
      const reply = await this.execute(upload);
      if (reply === undefined) return;
      this.lastUploadAction = reply;
      this.onUploaded(reply, data, event);
    } finally {
      for (const each of this.subscriberModelsVN.value) {
        each.submittingDisabledVN.value = false;
        each.submittingVN.value = false;
      }
    }
  }

  private onUploaded(
    reply: UploadNewIndicationsAction,
    data: PrepaymentData,
    event: SubmitButtonPressed,
  ): void {
    if (reply.nothingToSend) {
      void this.wireframe.showInfo(this.translation.text("no_changed_readings"));
      return;
    }
    if (reply.errorCode === acceptedWithWarningCode) {
      void this.wireframe.showWarning(reply.errorTitle);
      return;
    }
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle);
      return;
    }
    data.preliminaryId = reply.prepaymentId;
    const sum = reply.prepaymentSum;
    if (sum === undefined || sum <= 0) {
      void this.wireframe
        .showInfo(this.translation.text("upload_indicators_done"))
        .then(() => this.wireframe.tryToRateApp());
      return;
    }
    this.prepayment.open(sum, data, event.popupContent, event.payButtonContent);
  }

  /** The text the edit field starts with. */
  prefilledText(account: MetersSubscriberModel, meter: MeterItemModel): string {
    const value = meter.newMeterValueVN.value;
    if (account.providerId === threeDecimalsProviderId) return value.toFixed(3).replace(".", ",");
    if (value !== 0 || meter.previousValueDateFormattedVN.value !== undefined) return readingEditText(value);
    return neverReadValue;
  }

  private async startEdit(event: StartEditSubserviceIndication): Promise<void> {
    const meter = this.meterItemModelById(event.accountId, event.indicationId);
    const account = this.metersSubscriberModelById(event.accountId);
    if (meter === undefined || account === undefined) return;
    void this.checkCameras();
    const info = openMeterEditing(this, meter, this.subscrById(event.accountId), event.indicationId);
    info.meterEditController.text = this.prefilledText(account, meter);
    this.later(focusDelay, () => this.focusField(info, focusAttempts));
    await this.wireframe.showTwoButtonsPopup(event.details, {
      label: meter.title,
      onOk: (close) => this.confirmEdit(event.accountId, event.indicationId, info, close),
    });
  }

  /** The popup may still be drawing when the focus is first asked for: it is asked again for a while. */
  private focusField(info: MeterEditingInfo, attempts: number): void {
    if (this.meterEditingInfoVN.value !== info) return;
    if (info.focusNode.attachedElement !== undefined) info.focusNode.requestFocus();
    else if (attempts > 1) this.later(focusDelay, () => this.focusField(info, attempts - 1));
  }

  private confirmEdit(
    accountId: number,
    indicationId: SubServiceIndicationId,
    info: MeterEditingInfo,
    close: () => void,
  ): void {
    const text = info.meterEditController.text;
    const previous = info.meterItemModel.previousMeterValueVN.value;
    const value = text !== "" ? getDecimalValue(text) : previous;
    const account = this.metersSubscriberModelById(accountId);
    if (value !== previous && account !== undefined) account.editedVN.value = true;
    const sid = this.subscrById(accountId);
    // Only stored in the worker, which never answers; the change comes back as an indication list.
    if (sid !== undefined)
      this.accessorController.addAction(
        new SetIndicationNewValueAction({ subscriberId: sid, newValue: value, indicationId }),
      );
    close();
    info.meterEditController.clear();
  }

  private async readFromPhoto(event: StartPhotoSubserviceIndication): Promise<void> {
    this.meterEditingInfoVN.value?.focusNode.unfocus();
    const sid = this.subscrById(event.accountId);
    if (sid === undefined || this.meterItemModelById(event.accountId, event.indicationId) === undefined)
      return;
    const result = await this.wireframe.showMeterCamera(sid, event.indicationId);
    const info = this.meterEditingInfoVN.value;
    if (!(result instanceof MeterCameraResult) || info === undefined || !this.initiated) return;
    info.meterEditController.text = String(Math.trunc(result.value));
    if (result.message !== undefined) info.detailsLabelVN.value = result.message;
  }

  private later(milliseconds: number, step: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pendingTimers.delete(handle);
      if (this.initiated) step();
    }, milliseconds);
    this.pendingTimers.add(handle);
  }

  override dispose(): void {
    this.indicationsSubscription?.unsubscribe();
    for (const handle of this.pendingTimers) this.timers.clearTimeout(handle);
    this.pendingTimers.clear();
    for (const model of this.subscriberModelsVN.value) model.dispose();
    this.meterEditingInfoVN.value?.dispose();
    super.dispose();
  }
}
