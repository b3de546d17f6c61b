/*
 * Presents the meters whose readings are taken only as part of a payment, lets the customer change
 * them, and then pays. Opening sorts the paid accounts into `shownSubscriberIds`, and `update`
 * turns those into cards from two worker reads each. An edit goes from the tapped row to a popup,
 * where the value is typed or filled in by the camera; OK stores it in the worker and rebuilds the
 * cards. The payment always covers `paySids`, including accounts without a card. Work continues
 * after many waits, so `initiated` and the rebuild number are checked before results are applied.
 */
import type { ViewContent } from "../binding/view_content";
import { ApplicationSettings } from "../application_settings";
import {
  MeterEditingInfo,
  MetersSubscriberModel,
  type MeterItemModel,
} from "../components/meters/meter_item";
import { SetIndicationNewValueAction } from "../interactor/actions/indications/set_indication_new_value";
import { failed } from "../interactor/actions/action_base";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { PaymentData } from "../interactor/entities/data_objects/payment_data";
import type { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import type { SubServiceIndicationId } from "../interactor/entities/data_objects/sub_service_indication_id";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { BrowserCamera } from "../platform/camera/browser";
import type { Camera } from "../platform/camera/camera";
import { DateFormat } from "../utilities/date_format";
import { openMeterEditing, readingEditText } from "./_mixins/meter_editing";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { PaymentMethodsMixin } from "./_mixins/payment_methods_mixin";
import {
  SubscribersPaymentMethodsMixin,
  settingMeterRoute,
  subscribersPaymentHostSettings,
} from "./_mixins/subscribers_payment_methods_mixin";
import { MeterCameraResult } from "./meter_camera_result";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { getDecimalValue } from "../utilities/typed_amount";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

export abstract class SettingMeterEvent extends BaseInputEvent {}

/** A meter row's value was tapped: edit that meter's reading in a popup showing `details`. */
export class StartEditSubserviceIndication extends SettingMeterEvent {
  constructor(
    readonly accountId: number,
    readonly indicationId: SubServiceIndicationId,
    readonly details: ViewContent,
  ) {
    super();
  }
}

/** The photo button of the edit popup. */
export class StartPhotoSubserviceIndication extends SettingMeterEvent {
  constructor(
    readonly accountId: number,
    readonly indicationId: SubServiceIndicationId,
  ) {
    super();
  }
}

/** The pay button. */
export class MainButtonPressed extends SettingMeterEvent {}

export class SettingMeterWireframe extends WireframeBase {
  /** The meter camera; what it closes with (a `MeterCameraResult` once a reading is taken). */
  showMeterCamera(subscriberId: SubscriberId, indicationId: SubServiceIndicationId): Promise<unknown> {
    // Without a navigator the result is `undefined`, which `readFromPhoto` treats like going back
    // without a reading.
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
}

/** The route's argument: a map with the paid accounts ("paySids") and the payment ("paymentData"). */
export function isSettingMeterArguments(value: unknown): value is Map<string, unknown> {
  // The constructor casts these two entries without checking them, so this guard has to pass
  // first. An empty account list is accepted, because `every` holds for an empty array.
  if (!(value instanceof Map)) return false;
  const sids: unknown = value.get("paySids");
  return (
    Array.isArray(sids) &&
    sids.every((sid) => sid instanceof SubscriberId) &&
    value.get("paymentData") instanceof PaymentData
  );
}

export interface SettingMeterOptions {
  camera?: Camera;
}

const settings = subscribersPaymentHostSettings.settingMeter;

/**
 * Applied from the inside out: the panel wraps the presenter base, and the accounts' payment mixin
 * comes last. `payForSubscribers`, which `pay` calls, is inherited from this chain.
 */
const SettingMeterBase = SubscribersPaymentMethodsMixin(
  PaymentMethodsMixin(BottomSlidablePanelMixin(PresenterBase<SettingMeterEvent, SettingMeterWireframe>)),
);

/**
 * The readings before paying ("/Main/SettingMeter"): the meters of the paid accounts that take
 * readings only with a payment, a value typed or read from a photo for each, then the payment of
 * all the paid accounts with those readings.
 */
export class SettingMeter extends SettingMeterBase {
  /**
   * The subset of `paySids` that gets cards, in the same order. It is filled once while opening,
   * and both `update` and `subscrById` work from it.
   */
  readonly shownSubscriberIds: SubscriberId[] = [];
  readonly paySids: readonly SubscriberId[];
  readonly paymentData: PaymentData;
  /**
   * The presenter owns the models in this list: a rebuild disposes those it replaces, and
   * `dispose` those still shown.
   */
  readonly subscriberModelsVN = new ValueNotifier<readonly MetersSubscriberModel[]>([]);
  readonly busyVN = new ValueNotifier(false);
  readonly serverDateFormatterField = new DateFormat(ApplicationSettings.serverDateFormat);
  readonly buttonTitleVN = new ValueNotifier<string | undefined>("");
  readonly paymentButtonVisibility = new ValueNotifier(true);
  /**
   * The edit in progress. This class only reads and disposes it; `startEdit` passes the presenter
   * to `openMeterEditing`, which prepares the edit.
   */
  readonly meterEditingInfoVN = new ValueNotifier<MeterEditingInfo | undefined>(undefined);
  /**
   * Stays `undefined` until the cameras have been counted, so "not known" differs from "none".
   */
  readonly cameraAvailableVN = new ValueNotifier<boolean | undefined>(undefined);
  /** The meter whose row was tapped last; the view sets it. */
  selectedMeter: MeterItemModel | undefined;
  private readonly camera: Camera;
  // Each rebuild counts; an older one that is still reading stops showing its cards.
  private rebuilds = 0;

  constructor(args: Map<string, unknown>, options: SettingMeterOptions = {}) {
    super(new SettingMeterWireframe());
    // A copy, so that later changes to the caller's array cannot alter which accounts are paid.
    this.paySids = [...(args.get("paySids") as SubscriberId[])];
    this.paymentData = args.get("paymentData") as PaymentData;
    this.camera = options.camera ?? new BrowserCamera();
  }

  get presenterName(): string {
    return "SettingMeter";
  }

  override get hostRouteName(): string {
    return settingMeterRoute;
  }

  get busy(): boolean {
    return this.busyVN.value;
  }

  override get serverDateFormatter(): DateFormat {
    return this.serverDateFormatterField;
  }

  async initiate(): Promise<void> {
    this.subscribeToCardListChanges();
    // Not awaited: a slow camera check must not hold up the cards.
    void this.checkCameras();
    this.buttonTitleVN.value = this.translation.text("send_pay");
    // An account whose info cannot be read gets no card, but it remains in `paySids` and is paid.
    // With types ANYTIME, PAY_PROCESS_ONLY, ANYTIME only the second is added.
    for (const sid of this.paySids) {
      const info = await this.info(sid);
      // The screen may have been closed during the read; going on would add handlers and build
      // cards for it.
      if (!this.initiated) return;
      if (info?.indicationsDeclareType === SubscriberInfo.declarePayProcessOnly)
        this.shownSubscriberIds.push(sid);
    }
    // Added once the list is complete, so no edit or payment is handled while accounts are still
    // being sorted.
    this.addInputEventHandler(StartEditSubserviceIndication, (event) => this.startEdit(event));
    this.addInputEventHandler(StartPhotoSubserviceIndication, (event) => this.readFromPhoto(event));
    this.addInputEventHandler(MainButtonPressed, () => this.pay());
    await this.update();
  }

  /** Counts the cameras; a failure leaves what was known. */
  async checkCameras(): Promise<void> {
    // The caller drops the promise, so an error has to be caught here or it would become an
    // unhandled rejection.
    try {
      const count = await this.camera.availableCameras();
      if (this.initiated) this.cameraAvailableVN.value = count > 0;
    } catch {
      // Not known: the photo button stays as it was.
    }
  }

  /**
   * Finds accounts with a card only. For a paid account without one it gives `undefined`, and then
   * no reading is stored and no camera opened.
   */
  subscrById(accountId: number): SubscriberId | undefined {
    return this.shownSubscriberIds.find((id) => id.networkId === accountId);
  }

  /** Rebuilds the cards from the worker, one account after the other; the latest rebuild wins. */
  async update(): Promise<void> {
    // Taken before the first wait. If rebuild 1 is still reading when another call makes the
    // counter 2, rebuild 1 sees 1 !== 2 after its reads and stops.
    const rebuild = ++this.rebuilds;
    const models: MetersSubscriberModel[] = [];
    const old = this.subscriberModelsVN.value;
    for (const sid of this.shownSubscriberIds) {
      const indications = await this.read<SubServiceIndication[]>(sid, "subserviceIndications");
      const info = await this.info(sid);
      if (rebuild !== this.rebuilds || !this.initiated) {
        for (const model of models) model.dispose();
        return;
      }
      // A failed read gives a card without meters rather than no card; missing info likewise
      // leaves blank titles and a provider id of -1.
      const readings = indications ?? [];
      const message = this.getDisabledMessage(info, readings);
      const model = new MetersSubscriberModel({
        accountTitle: info?.getFormattedDisplayKeysString() ?? "",
        nameTitle: info?.providerName ?? "",
        providerId: info?.providerId ?? -1,
        sid: sid.networkId,
      });
      model.disabledTextVN.value = message;
      // The message doubles as the switch: a card is disabled exactly when there is a text saying
      // why.
      model.disabledVN.value = message !== undefined;
      model.meters.value = this.indicationsToModel(readings);
      models.push(model);
      // Published after each account, so cards appear one by one. The copy keeps the shown list
      // from changing when the next model is pushed.
      this.subscriberModelsVN.value = [...models];
    }
    // With no accounts to show, the loop never publishes, so the list is emptied here.
    if (models.length === 0) this.subscriberModelsVN.value = [];
    // Disposed only after the new cards have taken their place in the list.
    for (const model of old) if (!models.includes(model)) model.dispose();
  }

  private async info(sid: SubscriberId): Promise<SubscriberInfo | undefined> {
    return this.read<SubscriberInfo>(sid, "info");
  }

  private async read<T>(sid: SubscriberId, role: "info" | "subserviceIndications"): Promise<T | undefined> {
    const reply = await this.execute(new GetSubscriberData<T>({ subscriberId: sid, role }));
    // No reply and a failed one both become `undefined`; callers cannot tell them apart and use
    // their own fallbacks.
    return reply === undefined || failed(reply) ? undefined : reply.data;
  }

  private async startEdit(event: StartEditSubserviceIndication): Promise<void> {
    // The event carries ids but not the row's model, so the view must set `selectedMeter` before
    // sending it.
    const meter = this.selectedMeter;
    if (meter === undefined) return;
    const info = openMeterEditing(this, meter, this.subscrById(event.accountId), event.indicationId);
    // A meter never read opens empty.
    const value = meter.newMeterValueVN.value;
    // Zero alone is not enough: a meter with an earlier date may really stand at 0 and then shows
    // that value. Value 0 with no date opens as "", 12.9 opens as "12,9".
    const neverRead = value === 0 && meter.previousValueDateFormattedVN.value === undefined;
    info.meterEditController.text = neverRead ? "" : readingEditText(value);
    await this.wireframe.showTwoButtonsPopup(event.details, {
      label: meter.title,
      onOk: (close) => this.confirmEdit(event, info, close),
    });
  }

  private confirmEdit(event: StartEditSubserviceIndication, info: MeterEditingInfo, close: () => void): void {
    // Read before the field is cleared below. "12,5" becomes 12.5 and an empty field becomes
    // `undefined`, which is stored as no new value.
    const value = getDecimalValue(info.meterEditController.text, { nullable: true });
    const sid = this.subscrById(event.accountId);
    if (sid !== undefined) {
      // Only stored in the worker, which never answers this action: the cards are read again now.
      this.accessorController.addAction(
        new SetIndicationNewValueAction({
          subscriberId: sid,
          newValue: value,
          indicationId: event.indicationId,
        }),
      );
      void this.update();
    }
    // The popup closes even when the account has no card and nothing was stored.
    close();
    info.meterEditController.clear();
  }

  private async readFromPhoto(event: StartPhotoSubserviceIndication): Promise<void> {
    this.meterEditingInfoVN.value?.focusNode.unfocus();
    const sid = this.subscrById(event.accountId);
    if (sid === undefined) return;
    const result = await this.wireframe.showMeterCamera(sid, event.indicationId);
    // Looked up after the camera closes, not before, as the edit may have changed or ended
    // meanwhile.
    const info = this.meterEditingInfoVN.value;
    if (!(result instanceof MeterCameraResult) || info === undefined || !this.initiated) return;
    // Only whole units are taken from a photo: 1234.7 would fill in "1234". Nothing is stored
    // until OK is pressed.
    info.meterEditController.text = String(Math.trunc(result.value));
  }

  private async pay(): Promise<void> {
    // Checked and set with no wait in between, so a second press during a payment returns at once.
    if (this.busyVN.value) return;
    this.busyVN.value = true;
    try {
      // The payment data is copied with sending of readings allowed, leaving `paymentData` itself
      // as it was given.
      await this.payForSubscribers(this.paymentData.copyWith({ canSendIndications: true }), this.paySids, {
        paymentButtonVisibility: this.paymentButtonVisibility,
        checkForSendingMeters: settings.checkForSendingMeters,
        includeBottomNavigationPanelPadding: settings.includeBottomNavigationPanelPadding,
      });
    } finally {
      // Runs after a failure too, so the button does not stay locked; a closed screen is left
      // alone.
      if (this.initiated) this.busyVN.value = false;
    }
  }

  override dispose(): void {
    // The open edit and the cards belong to this class, so they are released before the base class
    // ends the rest.
    this.meterEditingInfoVN.value?.dispose();
    for (const model of this.subscriberModelsVN.value) model.dispose();
    super.dispose();
  }
}
