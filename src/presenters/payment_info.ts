/*
 * Shows the invoice the worker holds and turns taps into actions on it. Three notifications feed
 * the view notifiers: the invoice lines, the balance and the meter readings, each through its own
 * handler. Taps on the amount, the sending switch and a meter row do not touch those figures; they
 * send an action, and the screen changes when the worker reports back. The main button's busy flag
 * is shared state: a recalculation and a running payment both set it, and all four tap handlers
 * return early while it is set.
 */
import type { ViewContent } from "../binding/view_content";
import { ApplicationSettings } from "../application_settings";
import { AnnotationBlockModelNotifier } from "../components/feedback/annotation_block_model";
import { formatDecimal } from "../components/payment/fee_label_model";
import { MainButtonViewModelNotifier } from "../components/buttons/main_button_model";
import { MeterEditingInfo, MeterItemModel } from "../components/meters/meter_item";
import { PaymentInfoViewModelNotifier } from "../components/payment/payment_info_view_model";
import {
  MeterViewModel,
  MeterViewModelNotifier,
  PaymentMetersViewModelNotifier,
} from "../components/payment/payment_meters_view_model";
import { TextEditingController } from "../components/forms/text_editing";
import {
  QRPaymentSetIndication,
  QRPaymentSetPayment,
  QRPaymentWantToSendIndications,
} from "../interactor/actions/qr_payment/qr_payment";
import { PaymentData } from "../interactor/entities/data_objects/payment_data";
import { failed } from "../interactor/actions/action_base";
import type { SubServiceIndicationId } from "../interactor/entities/data_objects/sub_service_indication_id";
import {
  QRPaymentBalanceChanged,
  QRPaymentIndicationsListChanged,
  QRPaymentInfoChanged,
} from "../interactor/notifications/qr_payment_notifiers";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { PaymentMethodsMixin } from "./_mixins/payment_methods_mixin";
import { SubscribersPaymentMethodsMixin } from "./_mixins/subscribers_payment_methods_mixin";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { getDecimalValue } from "../utilities/typed_amount";
import { ValueNotifier } from "../binding/value_notifier";

/** The fixed texts of the QR payment screens. */
export const paymentInfoTexts = {
  title: "Оплата по QR-коду",
  pay: "Оплатить",
  toPay: "К оплате",
  sendReadings: "Передать показания",
} as const;

export class PaymentInfoEvent extends BaseInputEvent {}
export class MainButtonPressed extends PaymentInfoEvent {}
export class AmountPressed extends PaymentInfoEvent {}
/**
 * The row's notifier itself is carried, not an id, because `meterIds` is keyed by that object.
 * `details` is the content that the editing popup shows.
 */
export class MeterEditPressed extends PaymentInfoEvent {
  constructor(
    readonly meter: MeterViewModelNotifier,
    readonly details: ViewContent,
  ) {
    super();
  }
}
export class MetersBlockSelectedPressed extends PaymentInfoEvent {}

export class PaymentInfoWireframe extends WireframeBase {}

const PaymentInfoBase = SubscribersPaymentMethodsMixin(
  PaymentMethodsMixin(BottomSlidablePanelMixin(PresenterBase<PaymentInfoEvent, PaymentInfoWireframe>)),
);

/**
 * The invoice of a scanned payment QR code: its lines, the amount (changeable), the fee and the
 * total, and the meters whose readings may go with the payment. The worker holds the invoice;
 * every change is an action and the screen redraws from the notifications that follow.
 */
export class PaymentInfo extends PaymentInfoBase {
  readonly mainButtonVN = new MainButtonViewModelNotifier();
  readonly paymentInfoVN = new PaymentInfoViewModelNotifier();
  readonly metersVN = new PaymentMetersViewModelNotifier();
  readonly annotationVN = new AnnotationBlockModelNotifier();
  /**
   * Undefined until the first edit. The last value stays here after its popup closes and is
   * disposed by the next edit or by `dispose`, so this presenter owns it.
   */
  readonly meterEditingInfoVN = new ValueNotifier<MeterEditingInfo | undefined>(undefined);
  /** Each meter row's reading, rebuilt with every readings report. */
  readonly meterIds = new Map<MeterViewModelNotifier, SubServiceIndicationId>();

  constructor() {
    super(new PaymentInfoWireframe());
  }

  get presenterName(): string {
    return "PaymentInfo";
  }

  /**
   * Read from the button's own model, so the guard and what the button shows cannot drift apart.
   */
  private get busy(): boolean {
    return this.mainButtonVN.value.busy;
  }

  initiate(): void {
    this.subscribeToCardListChanges();
    this.subscribeTo(new QRPaymentIndicationsListChanged()).subscribe((n) => this.onIndications(n));
    this.subscribeTo(new QRPaymentBalanceChanged()).subscribe((n) => this.onBalance(n));
    this.subscribeTo(new QRPaymentInfoChanged()).subscribe((n) => this.onInfo(n));
    this.addInputEventHandler(MeterEditPressed, (event) => this.editMeter(event));
    this.addInputEventHandler(MetersBlockSelectedPressed, () => this.switchSending());
    this.addInputEventHandler(AmountPressed, () => this.changeAmount());
    this.addInputEventHandler(MainButtonPressed, () => this.pay());
    // A plain label without a sum, until the first balance report replaces it in `onBalance`.
    this.mainButtonVN.update({ label: paymentInfoTexts.pay });
  }

  private onInfo(report: QRPaymentInfoChanged): void {
    const info = report.info;
    // A report without an invoice leaves the screen as it stands.
    if (info === undefined) return;
    this.paymentInfoVN.update({ values: info.infos, loadingBalance: info.needRebalance });
    // While the worker still has to recalculate, the totals on screen may be outdated, so the
    // button is held busy and `pay` refuses to start.
    this.mainButtonVN.update({ busy: info.needRebalance });
    if (this.metersVN.value.isSelected !== info.sendingIndications)
      this.metersVN.update({ isSelected: info.sendingIndications });
  }

  private onBalance(report: QRPaymentBalanceChanged): void {
    const balance = report.balance;
    if (balance === undefined) return;
    // Amount and fee are kept apart because `changeAmount` edits the amount alone, while the
    // button label and `pay` use the sum: 1000 with a fee of 10 is shown on the button as 1010.
    this.paymentInfoVN.update({ totalAmount: balance.payment, totalFee: balance.fee });
    this.mainButtonVN.update({
      label: `${this.translation.text("pay")} ${formatDecimal(balance.payment + balance.fee)}`,
    });
  }

  private onIndications(report: QRPaymentIndicationsListChanged): void {
    // A missing list counts as an empty one: the rows and their ids are cleared.
    const readings = report.indications ?? [];
    // One reason serves the whole block: it becomes the annotation's text and also makes the block
    // unselectable below.
    const reason = this.getDisabledMessage(undefined, readings);
    this.annotationVN.update({ text: reason });
    // Must be emptied before the new rows are registered. A tap that still carries a row of the
    // previous report then finds no id, and `editMeter` ignores it.
    this.meterIds.clear();
    const rows = readings.map((reading) => {
      // The delta exists only once a new reading does: 120 followed by 135 gives 15, and without a
      // new reading it is undefined, not -120. Rows in a status other than "WORKING" are shown but
      // cannot be edited.
      const row = new MeterViewModelNotifier(
        new MeterViewModel({
          title: reading.subserviceName,
          disabledMessage: this.disabledMessageForIndicationTransferStatus(reading.indicationTransferStatus),
          previousMeterValue: reading.value,
          newMeterValue: reading.newValue,
          deltaMeterValue: reading.newValue === undefined ? undefined : reading.newValue - reading.value,
          previousValueDateFormatted: this.subserviceDateString(reading) ?? "",
          units: reading.measurementUnit,
          editable: reading.indicationTransferStatus === "WORKING",
        }),
      );
      this.meterIds.set(row, reading.id);
      return row;
    });
    // The block can be switched only when the worker accepts readings and no reason forbids it; an
    // absent `acceptingIndications` counts as a refusal.
    this.metersVN.update({
      meters: rows,
      selectableBlock: (report.acceptingIndications ?? false) && reason === undefined,
    });
  }

  private async pay(): Promise<void> {
    if (this.busy) return;
    const card = this.paymentInfoVN.value;
    // The fee is paid on top of the amount: the worker checks the request against both.
    const paymentData = new PaymentData({
      amount: card.totalAmount + card.totalFee,
      itemName: this.translation.text("payment_description"),
      merchantName: ApplicationSettings.merchantName,
    });
    // Set before the first await, so a second tap finds `busy` true and cannot start another
    // payment.
    this.mainButtonVN.update({ busy: true });
    try {
      await this.payForQR(paymentData, (visible) => this.mainButtonVN.update({ visible }));
    } finally {
      // The payment may outlast the screen, so the presenter's state is checked again before the
      // button is written to. Standing in `finally`, this also runs when `payForQR` throws.
      if (this.initiated) this.mainButtonVN.update({ busy: false });
    }
  }

  private async changeAmount(): Promise<void> {
    if (this.busy || this.paymentInfoVN.value.loadingBalance) return;
    // Filled only by the popup's OK. Left undefined otherwise, it ends the method below without
    // sending an action.
    let amount: number | undefined;
    await this.wireframe.showDecimalTwoButtonsPopup(this.paymentInfoVN.value.totalAmount, {
      title: this.translation.text("to_payment"),
      onOk: (typed, close) => {
        amount = typed;
        close();
      },
    });
    if (amount === undefined) return;
    // Only a failure is handled here; an accepted amount reaches the screen through the worker's
    // notifications.
    const reply = await this.execute(new QRPaymentSetPayment({ amount }));
    if (reply !== undefined && failed(reply))
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  private switchSending(): void {
    if (this.busy) return;
    // Sends the opposite of the state on screen. With the block unselected this asks for true, and
    // the selection itself flips only when `onInfo` receives the worker's answer.
    void this.execute(
      new QRPaymentWantToSendIndications({ sendingIndications: !this.metersVN.value.isSelected }),
    );
  }

  private async editMeter(event: MeterEditPressed): Promise<void> {
    if (this.busy) return;
    const id = this.meterIds.get(event.meter);
    if (id === undefined) return;
    const row = event.meter.value;
    // The previous edit's state is released here, before its replacement is stored; after the
    // assignment nothing would refer to it any more.
    this.meterEditingInfoVN.value?.dispose();
    const info = new MeterEditingInfo({
      meterEditController: new TextEditingController(),
      meterItemModel: MeterItemModel.fromViewModel(row, id),
      translation: this.translation,
    });
    // Published before the popup opens, so content bound to this notifier already finds the row
    // being edited.
    this.meterEditingInfoVN.value = info;
    // The field starts from the reading already entered, or else from the previous one, cut to
    // whole units: 123.7 becomes "123". An entered 0 is kept, because `??` skips only null and
    // undefined.
    info.meterEditController.text = String(Math.trunc(row.newMeterValue ?? row.previousMeterValue));
    await this.wireframe.showTwoButtonsPopup(event.details, {
      label: row.title,
      onDiscard: (close) => close(),
      onOk: (close) => {
        const text = info.meterEditController.text;
        // An emptied field stands for the previous reading, so clearing it over a previous 120
        // sends 120. Text for which `getDecimalValue` yields undefined sends nothing, though the
        // popup still closes.
        const value = text !== "" ? getDecimalValue(text) : row.previousMeterValue;
        // Not awaited: the row changes with the readings report that follows.
        if (value !== undefined)
          this.accessorController.addAction(new QRPaymentSetIndication({ indicationId: id, value }));
        close();
      },
    });
  }

  override dispose(): void {
    // The editing state belongs to this class, so the base class's `dispose` is not relied on to
    // release it.
    this.meterEditingInfoVN.value?.dispose();
    super.dispose();
  }
}
