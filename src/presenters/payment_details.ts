import { ApplicationSettings } from "../application_settings";
import { FeeDetail } from "../components/payment/fee_label_model";
import { GetHistoryItemUuid } from "../interactor/actions/history/history_actions";
import { failed } from "../interactor/actions/action_base";
import { SetCheckedPayment } from "../interactor/actions/payment/set_checked_payment";
import { SetPayment } from "../interactor/actions/payment/set_payment";
import { SetSubservicePayment } from "../interactor/actions/payment/set_subservice_payment";
import { ResyncBalance } from "../interactor/actions/resync/resync_all";
import { ChangeSubscriberPayPeriod } from "../interactor/actions/subscribers/subscriber_actions";
import { Balance } from "../interactor/entities/data_objects/balance";
import type { LastPaymentInfo } from "../interactor/entities/data_objects/last_payment_info";
import { PaymentData } from "../interactor/entities/data_objects/payment_data";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import {
  PaymentDataChanged,
  SubscribersReloadNotifier,
} from "../interactor/notifications/subscribers_notifiers";
import { UrlGenerator } from "../utilities/url_generator";
import type { Translation } from "../utilities/translations/apptranslations";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { PaymentMethodsMixin } from "./_mixins/payment_methods_mixin";
import {
  SubscribersPaymentMethodsMixin,
  subscribersPaymentHostSettings,
} from "./_mixins/subscribers_payment_methods_mixin";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The account of provider 21 is billed by period; only it shows the period button. */
const periodProviderId = 21;
/** Providers whose fines carry the note "fine_info". */
const fineInfoProviders = new Set([1, 2]);
/** The bill date the worker writes when the server sent none. */
const noBillDate = new Date(1980, 0, 1).getTime();

/** One row to pay: a sub-service or its fine. Made fresh by every `update`. */
export class PaymentDetailsItem {
  readonly payment: ValueNotifier<number>;
  readonly checked: ValueNotifier<boolean>;
  readonly canEdit: ValueNotifier<boolean>;

  constructor(
    readonly id: string,
    readonly title: string,
    readonly serviceId: string | undefined,
    readonly balanceAmount: number,
    payment: number,
    checked: boolean,
    canEdit: boolean,
    readonly isFine: boolean,
  ) {
    this.payment = new ValueNotifier(payment);
    this.checked = new ValueNotifier(checked);
    this.canEdit = new ValueNotifier(canEdit);
  }

  /** The same row: id, fine flag and service id (two absent ones are equal). */
  isRow(id: string, isFine: boolean, serviceId: string | undefined): boolean {
    return this.id === id && this.isFine === isFine && this.serviceId === serviceId;
  }
}

export class PaymentDetailsEvent extends BaseInputEvent {}
export class CheckboxTapped extends PaymentDetailsEvent {
  constructor(readonly item: PaymentDetailsItem) {
    super();
  }
}
export class StartEditPaymentDetails extends PaymentDetailsEvent {
  constructor(
    readonly id: string,
    readonly serviceId: string | undefined,
    readonly isFine: boolean,
  ) {
    super();
  }
}
export class PeriodTapped extends PaymentDetailsEvent {}
export class OpenBill extends PaymentDetailsEvent {}
export class ShowSubscriberDetails extends PaymentDetailsEvent {
  constructor(readonly subscriberId: SubscriberId) {
    super();
  }
}
export class MainButtonPressed extends PaymentDetailsEvent {}

/** The navigation of the payment details (the payment tab has a wireframe of the same name). */
export class PaymentWireframe extends WireframeBase {
  showSubscriberDetails(subscriberId: SubscriberId): void {
    void this.navigator?.push("/Main/SubscriberDetails", subscriberId);
  }
}

/** The bill's month and year ("month_MM" and the year), or "has_no_date" when the server gave none. */
export function getBillDateFormat(translation: Pick<Translation, "text">, date: Date | undefined): string {
  if (date === undefined || date.getTime() === noBillDate) return translation.text("has_no_date");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  return `${translation.text(`month_${month}`)} ${date.getFullYear()}`;
}

const settings = subscribersPaymentHostSettings.paymentDetails;

/**
 * Whether the server proposes an amount that the services' amounts to pay, all of them, do not
 * add up to (a service may come without an amount to pay). Rows the customer unchecked count
 * too: leaving one out is their choice, not a missing split.
 */
function proposesUnsplitAmount(balance: Balance): boolean {
  if (balance.payment <= 0) return false;
  const everyRow = balance.subServiceBalance.map((row) => row.copyWith({ checked: true, checkedFine: true }));
  return !balance.copyWith({ subServiceBalance: everyRow }).splitMatchesPayment();
}

const PaymentDetailsBase = SubscribersPaymentMethodsMixin(
  PaymentMethodsMixin(BottomSlidablePanelMixin(PresenterBase<PaymentDetailsEvent, PaymentWireframe>)),
);

/**
 * The payment details of one account: a row per sub-service and per fine, the total with the fee,
 * the bill, the last payments and the billing period, and the payment of this account. Every
 * change goes to the worker; the rows follow its next report.
 */
export class PaymentDetails extends PaymentDetailsBase {
  readonly subscriberInfoVN = new ValueNotifier(new SubscriberInfo({ providerName: "", providerId: -1 }));
  readonly balanceVN = new ValueNotifier(Balance.empty());
  readonly detailsListVN = new ValueNotifier<readonly PaymentDetailsItem[]>([]);
  readonly feeDetailModelVN = new ValueNotifier<readonly FeeDetail[]>([]);
  readonly paymentAllVN = new ValueNotifier(0);
  readonly paymentAllWhithoutFeeVN = new ValueNotifier(0);
  readonly payButtonTextVN = new ValueNotifier("");
  readonly payButtonVisibleVN = new ValueNotifier(true);
  readonly busyVN = new ValueNotifier(true);
  readonly syncingVN = new ValueNotifier(false);
  readonly lastPaymentInfoVN = new ValueNotifier<LastPaymentInfo | undefined>(undefined);
  readonly autopaymentVN = new ValueNotifier(false);
  readonly periodVN = new ValueNotifier<Date | undefined>(undefined);
  readonly billVisibleVN = new ValueNotifier(false);
  readonly billDateVN = new ValueNotifier(new Date(2019, 0, 1));
  readonly loadingBillVN = new ValueNotifier(false);
  billId = -1;
  /** The proposed amount's split has been asked since the screen opened (it is asked once). */
  private splitAsked = false;

  constructor(readonly subscriberId: SubscriberId) {
    super(new PaymentWireframe());
  }

  get presenterName(): string {
    return "PaymentDetails";
  }

  get busy(): boolean {
    return this.busyVN.value;
  }

  get allFee(): number {
    return this.feeDetailModelVN.value.reduce((sum, detail) => sum + detail.value, 0);
  }

  initiate(): void {
    this.subscribeToCardListChanges();
    this.update();
    this.subscribeTo(new PaymentDataChanged(this.subscriberId)).subscribe((report) => this.onReport(report));
    this.subscribeTo(new SubscribersReloadNotifier()).subscribe((n) => {
      this.syncingVN.value = !(n.synchronized ?? false);
    });
    this.addInputEventHandler(CheckboxTapped, (event) => this.checkboxTapped(event.item));
    this.addInputEventHandler(PeriodTapped, () => this.periodTapped());
    this.addInputEventHandler(ShowSubscriberDetails, (event) => {
      this.panelController.close();
      this.wireframe.showSubscriberDetails(event.subscriberId);
    });
    this.addInputEventHandler(StartEditPaymentDetails, (event) => this.startEdit(event));
    this.addInputEventHandler(OpenBill, () => this.openBill());
    this.addInputEventHandler(MainButtonPressed, () => this.pay());
  }

  private onReport(report: PaymentDataChanged): void {
    const info = report.info ?? this.subscriberInfoVN.value;
    this.lastPaymentInfoVN.value = info.lastPaymentInfo;
    this.subscriberInfoVN.value = info;
    if (report.balance !== undefined) this.balanceVN.value = report.balance;
    this.autopaymentVN.value = report.autoPayment !== undefined;
    this.busyVN.value = report.busy ?? true;
    if (info.providerId === periodProviderId) this.periodVN.value = this.balanceVN.value.getPeriod();
    this.update();
    this.splitProposedAmountOnce();
  }

  /**
   * A proposed amount that the services do not add up to is split by the server, as the payment
   * tab does when it pays the account: the rows then show the amount the card shows, and the
   * button pays it plus the fee for it. Asked once, for the first balance the server confirmed;
   * the split comes back as the next reports, and the screen is busy until it is confirmed.
   */
  private splitProposedAmountOnce(): void {
    if (this.splitAsked || this.busyVN.value) return;
    const balance = this.balanceVN.value;
    if (!proposesUnsplitAmount(balance)) return;
    this.splitAsked = true;
    // Not payable meanwhile: the amount shown is not yet the one the card shows.
    this.busyVN.value = true;
    void this.execute(new SetPayment({ subscriberId: this.subscriberId, amount: balance.payment })).then(
      (reply) => {
        // A split that could not be had leaves the rows as the server sent them, payable as shown.
        if (reply !== undefined && failed(reply) && this.initiated) this.busyVN.value = false;
      },
    );
  }

  /** Rebuilds the rows and the bill from the balance, then the sums. */
  update(): void {
    const balance = this.balanceVN.value;
    this.billId = balance.billId;
    this.billVisibleVN.value = balance.billId !== -1;
    this.billDateVN.value = balance.billDate;
    const rows: PaymentDetailsItem[] = [];
    for (const service of balance.subServiceBalance) {
      const title = service.subserviceName ?? "";
      const serviceId = service.dutyParameterServiceId;
      rows.push(
        new PaymentDetailsItem(
          service.subserviceId,
          title,
          serviceId,
          service.balance,
          service.payment,
          service.checked,
          service.editAmount,
          false,
        ),
      );
      if (service.fine !== 0 && service.fine !== -1)
        rows.push(
          new PaymentDetailsItem(
            service.subserviceId,
            `${title} (${this.translation.text("fine")})`,
            serviceId,
            service.fine,
            service.paymentFine,
            service.checkedFine ?? true,
            service.editAmount,
            true,
          ),
        );
    }
    this.detailsListVN.value = rows;
    this.updatePaymentSum();
  }

  /**
   * The sums of the checked rows. The fee is the one of the amount chosen: the balance's fee
   * while something is to be paid, none with nothing (the fee is never offered alone).
   */
  updatePaymentSum(): void {
    const rowSum = this.detailsListVN.value
      .filter((row) => row.checked.value)
      .reduce((sum, row) => sum + row.payment.value, 0);
    const fee = this.balanceVN.value.fee;
    this.feeDetailModelVN.value =
      rowSum > 0 && fee > 0 ? [new FeeDetail(this.subscriberInfoVN.value.providerName ?? "", fee)] : [];
    const total = rowSum > 0 ? rowSum + this.allFee : 0;
    if (total > 0) {
      this.payButtonVisibleVN.value = true;
      this.payButtonTextVN.value = `${this.translation.text("pay")} ${ApplicationSettings.currencyFormat.format(total).trim()}₽`;
    } else {
      this.payButtonVisibleVN.value = false;
      this.payButtonTextVN.value = "";
    }
    this.paymentAllVN.value = total;
    this.paymentAllWhithoutFeeVN.value = rowSum;
  }

  getItem(id: string, isFine: boolean, serviceId: string | undefined): PaymentDetailsItem | undefined {
    return this.detailsListVN.value.find((row) => row.isRow(id, isFine, serviceId));
  }

  /** Whether the row carries the note "fine_info" under its title. */
  showsFineInfo(row: PaymentDetailsItem): boolean {
    return row.isFine && fineInfoProviders.has(this.subscriberInfoVN.value.providerId ?? -1);
  }

  private checkboxTapped(row: PaymentDetailsItem): void {
    // The row changes with the worker's next report, not here.
    void this.execute(
      new SetCheckedPayment({
        subscriberId: this.subscriberId,
        subserviceId: row.id,
        checked: row.isFine ? undefined : !row.checked.value,
        checkedFine: row.isFine ? !row.checked.value : undefined,
        dutyServiceId: row.serviceId,
      }),
    );
  }

  private async startEdit(event: StartEditPaymentDetails): Promise<void> {
    const row = this.getItem(event.id, event.isFine, event.serviceId);
    if (row === undefined) return;
    await this.wireframe.showDecimalTwoButtonsPopup(row.payment.value, {
      isWarn: false,
      title: this.translation.text("to_payment"),
      onOk: (amount, close) => {
        close();
        // A text that is no number changes nothing: the row keeps its amount.
        if (amount === undefined) return;
        row.payment.value = amount;
        void this.execute(
          new SetSubservicePayment({
            subscriberId: this.subscriberId,
            subserviceId: event.id,
            payment: event.isFine ? undefined : amount,
            paymentFine: event.isFine ? amount : undefined,
            dutyServiceId: event.serviceId,
          }),
        );
      },
    });
  }

  private periodTapped(): void {
    this.panelController.close();
    this.wireframe.showCupertinoDatePicker(
      (date) => {
        this.busyVN.value = true;
        const now = new Date();
        const period = date.getTime() > now.getTime() ? now : date;
        void this.execute(new ChangeSubscriberPayPeriod({ subscriberId: this.subscriberId, period }));
      },
      {
        initialDateTime: this.periodVN.value,
        dateFormat: "MMMM-yyyy",
        minDateTime: new Date(1990, 0, 1),
      },
    );
  }

  private async openBill(): Promise<void> {
    if (this.loadingBillVN.value) return;
    this.loadingBillVN.value = true;
    const reply = await this.execute(
      new GetHistoryItemUuid({ _billId: this.billId, _date: this.billDateVN.value, sid: this.subscriberId }),
    );
    if (reply === undefined) return;
    this.loadingBillVN.value = false;
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle);
      return;
    }
    const url = UrlGenerator.reportUrlByUUID(reply.uuid);
    if (url !== undefined) await this.openUrl(url);
  }

  private async pay(): Promise<void> {
    if (this.busyVN.value) return;
    const paymentData = new PaymentData({
      amount: this.paymentAllVN.value,
      itemName: this.translation.text("payment_description"),
      merchantName: ApplicationSettings.merchantName,
    });
    this.busyVN.value = true;
    let result: boolean | undefined;
    try {
      result = await this.payForSubscribers(paymentData, [this.subscriberId], {
        paymentButtonVisibility: this.payButtonVisibleVN,
        includeBottomNavigationPanelPadding: settings.includeBottomNavigationPanelPadding,
        checkForSendingMeters: settings.checkForSendingMeters,
      });
    } finally {
      if (this.initiated) this.busyVN.value = false;
    }
    if (result === true) await this.onRefresh();
  }

  /** Reloads every account's balance, unless the accounts are being reloaded already. */
  async onRefresh(): Promise<void> {
    if (this.syncingVN.value) return;
    await this.execute(new ResyncBalance());
  }

  /** The sum shows the pay button again, then a choice left without a method ends. */
  override onPanelClosed(): void {
    this.updatePaymentSum();
    super.onPanelClosed();
  }
}
