import type { Subscription } from "rxjs";
import { ApplicationSettings } from "../application_settings";
import { FeeDetail } from "../components/payment/fee_label_model";
import { GetGroupInfo } from "../interactor/actions/groups/group_actions";
import {
  HideAutoPaymentBannerWarning,
  HideEmailConfirmationWarning,
  HideMirBannerWarning,
} from "../interactor/actions/hide_banner_actions/hide_banner_actions";
import { SetPayment } from "../interactor/actions/payment/set_payment";
import { failed } from "../interactor/actions/action_base";
import { ResyncBalance } from "../interactor/actions/resync/resync_all";
import { ChangeSubscriberPayPeriod } from "../interactor/actions/subscribers/subscriber_actions";
import { Balance } from "../interactor/entities/data_objects/balance";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import { PaymentData } from "../interactor/entities/data_objects/payment_data";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import type { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { GroupInfoChanged, GroupsReset } from "../interactor/notifications/groups_notifiers";
import {
  PaymentsDataChanged,
  PaymentsListChanged,
  SubscribersReloadNotifier,
} from "../interactor/notifications/subscribers_notifiers";
import { Deferred } from "../utilities/deferred";
import { IdMap, IdSet } from "../utilities/id_map";
import { Logger } from "../utilities/logging";
import { systemTimers } from "../platform/timers/browser";
import type { Timers } from "../platform/timers/timers";
import { translationKey } from "../utilities/translations/apptranslations";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { PaymentMethodsMixin } from "./_mixins/payment_methods_mixin";
import { QRScannerMixin } from "./_mixins/qr_scanner_mixin";
import {
  historyReloadDelay,
  SubscribersPaymentMethodsMixin,
  subscribersPaymentHostSettings,
} from "./_mixins/subscribers_payment_methods_mixin";
import { ReloadHistoryAction } from "../interactor/actions/history/history_actions";
import { ForgetUndecidedPayment } from "../interactor/actions/payment/undecided_payments";
import type { UndecidedPayment } from "../interactor/entities/undecided_payments";
import { UndecidedPaymentsChanged } from "../interactor/notifications/undecided_payments_notifiers";
import { PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import {
  BottomPanelClosedEvent,
  CloseAutopaymnetBanner,
  CloseEmailConfirmationWarning,
  CloseMirRegistration,
  MainButtonPressed,
  OpenAutopaymentPage,
  OpenMirRegistration,
  PaymentEvent,
  PeriodTapped,
  QRClicked,
  SelectGroup,
  SelectSubscriber,
  ShowAddSubscriber,
  ShowDetails,
  ShowSubscriberDetails,
  StartEditPayment,
  StartPayment,
} from "./payment_events";
import { PaymentItemModel } from "./payment_rows";
import { PaymentWireframe } from "./payment_wireframe";

/** The account of provider 21 is billed by period; only it shows the period button. */
const periodProviderId = 21;
/**
 * The worker reports the tab's accounts at most this often (ms) while they change in a burst (a
 * resynchronisation changes each account several times): each report carries every account
 * changed since the one before, and the tab draws once per report. Each drawing costs the page a
 * commit and a layout whatever the rows in it, so ten a second: the page stays free for input.
 */
export const paymentReportsEvery = 100;

/**
 * What a payment of one account charges: the amount to pay shown on its card, plus its fee. The
 * split over the services (what the request sends) must add up to the amount shown: that is
 * checked before paying (`splitMatchesPayment`), not assumed by building one from the other.
 */
export function payableAmount(balance: Balance): number {
  return balance.payment + balance.fee;
}

export interface PaymentOptions {
  timers?: Timers;
}

const settings = subscribersPaymentHostSettings.payment;

const PaymentBase = QRScannerMixin(
  SubscribersPaymentMethodsMixin(
    PaymentMethodsMixin(BottomSlidablePanelMixin(PresenterBase<PaymentEvent, PaymentWireframe>)),
  ),
);

/**
 * The payment tab: a row per account of the current group with its balance and the amount to pay,
 * paid with one tap; the amount, the period, the group, the banners and the fee block.
 */
export class Payment extends PaymentBase {
  readonly items = new ValueNotifier<readonly PaymentItemModel[]>([]);
  readonly busy = new ValueNotifier(false);
  readonly qrBusy = new ValueNotifier(false);
  readonly groupName = new ValueNotifier("");
  readonly syncing = new ValueNotifier(false);
  /** The bar's spinner: while the accounts are reloaded, but not while offline. */
  readonly syncingShown = this.spinnerWhileOnline(this.syncing);
  readonly fees = new ValueNotifier<readonly FeeDetail[]>([]);
  readonly checkedSum = new ValueNotifier(0);
  readonly payButtonText = new ValueNotifier("");
  readonly payButtonVisible = new ValueNotifier(false);
  readonly payButtonEnabled = new ValueNotifier(true);
  readonly totalText = new ValueNotifier("");
  currentGroupId: GroupId | undefined;
  private listNotification: PaymentsListChanged | undefined;
  private dataNotification: PaymentsDataChanged | undefined;
  private groupNotification: CurrentGroupNotifier | undefined;
  private readonly kept: Subscription[] = [];
  /** The accounts (server ids) of the payments still being decided. */
  private undecidedAccounts = new Set<number>();
  /** Decided payments whose outcome has been shown, until the worker has forgotten them. */
  private readonly toldOutcomes = new Set<string>();
  private readonly timers: Timers;
  /** The rows by account, for the reports that change some of them. */
  private readonly rowsBySid = new IdMap<SubscriberId, PaymentItemModel>();
  /** While a report is applied the summary waits for its end rather than following each row. */
  private applyingReport = false;

  constructor(options: PaymentOptions = {}) {
    super(new PaymentWireframe());
    this.timers = options.timers ?? systemTimers;
  }

  get presenterName(): string {
    return "Payment";
  }

  get allFee(): number {
    return this.fees.value.reduce((sum, detail) => sum + detail.value, 0);
  }

  initiate(): void {
    this.subscribeToCardListChanges();
    this.subscribeToErrorChanges();
    this.addInputEventHandler(QRClicked, () =>
      this.scanQR((busy) => {
        this.qrBusy.value = busy;
      }),
    );
    this.addInputEventHandler(CloseEmailConfirmationWarning, () => {
      void this.execute(new HideEmailConfirmationWarning());
    });
    this.addInputEventHandler(CloseAutopaymnetBanner, () => {
      void this.execute(new HideAutoPaymentBannerWarning());
    });
    this.addInputEventHandler(OpenAutopaymentPage, () => this.wireframe.showAutoPayments());
    this.addInputEventHandler(OpenMirRegistration, () => {
      void this.execute(new HideMirBannerWarning());
      this.wireframe.showMirRegistration();
    });
    this.addInputEventHandler(CloseMirRegistration, () => {
      void this.execute(new HideMirBannerWarning());
    });
    this.kept.push(
      this.subscribeTo(new SubscribersReloadNotifier()).subscribe((n) => {
        this.syncing.value = !(n.synchronized ?? false);
      }),
      this.subscribeTo(new GroupInfoChanged()).subscribe((n) => {
        if (n.gid !== undefined && n.gid.equals(this.currentGroupId))
          this.groupName.value = n.info?.name ?? "";
      }),
      this.subscribeTo(new GroupsReset()).subscribe(() => this.followCurrentGroup()),
      this.subscribeTo(new UndecidedPaymentsChanged()).subscribe((n) => this.onUndecidedPayments(n.payments)),
    );
    this.addInputEventHandler(SelectGroup, () => {
      this.panelController.close();
      this.wireframe.showGroups();
    });
    this.addInputEventHandler(ShowSubscriberDetails, (event) => {
      this.panelController.close();
      this.wireframe.showSubscriberDetails(event.sid);
    });
    this.addInputEventHandler(SelectSubscriber, (event) => this.selectSubscriber(event.sid));
    this.busy.value = false;
    this.addInputEventHandler(StartPayment, (event) => this.payOne(event.sid));
    this.addInputEventHandler(MainButtonPressed, () => this.payChecked());
    this.addInputEventHandler(StartEditPayment, (event) => this.startEdit(event.sid));
    this.addInputEventHandler(ShowAddSubscriber, () => {
      this.panelController.close();
      this.wireframe.showAddSubscriber(this.currentGroupId);
    });
    this.addInputEventHandler(ShowDetails, (event) => {
      this.panelController.close();
      this.wireframe.showDetails(event.sid);
    });
    this.addInputEventHandler(PeriodTapped, (event) => this.periodTapped(event.sid));
    this.addInputEventHandler(BottomPanelClosedEvent, () => this.onPanelClosed());
  }

  private followCurrentGroup(): void {
    if (this.groupNotification !== undefined) this.unsubscribeTo(this.groupNotification);
    const notification = new CurrentGroupNotifier();
    this.groupNotification = notification;
    this.kept.push(this.subscribeTo(notification).subscribe((n) => void this.onCurrentGroup(n.gid)));
  }

  private async onCurrentGroup(gid: GroupId | undefined): Promise<void> {
    if (gid === undefined || gid.networkId === -1) return;
    this.panelController.close();
    this.currentGroupId = gid;
    const reply = await this.execute(new GetGroupInfo({ groupId: gid }));
    if (reply === undefined) return;
    this.groupName.value = reply.groupInfo?.name ?? "";
    if (this.listNotification !== undefined) this.unsubscribeTo(this.listNotification);
    if (this.dataNotification !== undefined) this.unsubscribeTo(this.dataNotification);
    const list = new PaymentsListChanged(gid);
    const data = new PaymentsDataChanged(gid);
    list.reportEvery = paymentReportsEvery;
    data.reportEvery = paymentReportsEvery;
    this.listNotification = list;
    this.dataNotification = data;
    this.kept.push(
      this.subscribeTo(list).subscribe((n) => this.onPaymentsListChanged(n)),
      this.subscribeTo(data).subscribe((n) => this.onPaymentsDataChanged(n)),
    );
  }

  /**
   * A report of the whole group keeps the rows of the accounts still listed (their notifiers,
   * timers and listeners), makes rows for new ones and drops the rest; a report of some accounts
   * updates only theirs. Either way the list is told once.
   */
  onPaymentsListChanged(report: PaymentsListChanged): void {
    this.applyingReport = true;
    let rows: PaymentItemModel[];
    try {
      if (report.whole === false) {
        for (const sid of report.sids) {
          const row = this.rowsBySid.get(sid);
          if (row !== undefined) this.applyListRow(row, report, sid);
        }
        rows = [...this.items.value];
      } else {
        rows = report.sids.map((sid) => {
          const row = this.rowsBySid.get(sid) ?? this.newRow(sid);
          this.applyListRow(row, report, sid);
          return row;
        });
        const listed = new IdSet(report.sids);
        for (const row of this.items.value) if (!listed.has(row.sid)) row.dispose();
        this.rowsBySid.clear();
        for (const row of rows) this.rowsBySid.set(row.sid, row);
      }
    } finally {
      this.applyingReport = false;
    }
    this.sortAndTell(rows);
  }

  private newRow(sid: SubscriberId): PaymentItemModel {
    const row = new PaymentItemModel(sid, "", undefined, this.timers);
    row.confirming.value = this.undecidedAccounts.has(sid.networkId);
    row.spinning = this.spinnerWhileOnline(row.busy);
    row.attachBusyBehaviour();
    row.onChecked(() => {
      if (!this.applyingReport) this.updatePaymentButton();
    });
    return row;
  }

  private applyListRow(row: PaymentItemModel, report: PaymentsListChanged, sid: SubscriberId): void {
    const info = report.infos.get(sid);
    const balance = report.balances.get(sid);
    row.name = info?.providerName ?? "";
    row.info = info?.displayKeys;
    row.lastPaymentInfo.value = info?.lastPaymentInfo;
    row.apply(balance);
    row.busy.value = report.busy.get(sid) ?? false;
    row.canEdit.value = balance?.editAmount ?? false;
    if (isPeriodAccount(info)) row.period.value = row.source.getPeriod();
  }

  /** Updates the rows of the accounts the report carries; the list is told once. */
  onPaymentsDataChanged(report: PaymentsDataChanged): void {
    Logger.logPresenter("onPaymentsDataChanged");
    this.applyingReport = true;
    let changed = false;
    try {
      const sids = report.sids.length > 0 ? report.sids : report.sid === undefined ? [] : [report.sid];
      for (const sid of sids) {
        const row = this.rowsBySid.get(sid);
        if (row === undefined) continue;
        changed = true;
        const single = report.sids.length === 0;
        const balance = single ? report.balance : report.balances.get(sid);
        const info = single ? report.info : report.infos.get(sid);
        row.apply(balance);
        row.busy.value = (single ? report.busy : report.busyFlags.get(sid)) ?? true;
        if (balance !== undefined) row.canEdit.value = balance.editAmount;
        if (isPeriodAccount(info)) row.period.value = row.source.getPeriod();
      }
    } finally {
      this.applyingReport = false;
    }
    if (changed) this.sortAndTell([...this.items.value]);
  }

  /** Debts first; a new list object each time, so that the view is told. */
  private sortAndTell(rows: PaymentItemModel[]): void {
    this.items.value = rows.sort((a, b) => a.balance.value - b.balance.value);
    this.updatePaymentButton();
  }

  updatePaymentButton(): void {
    let sum = 0;
    let total = 0;
    let checkedBusy = false;
    const fees: FeeDetail[] = [];
    for (const row of this.items.value) {
      if (!row.checked.value) continue;
      sum += row.payment.value;
      total += row.payment.value;
      if (row.busy.value) checkedBusy = true;
      if (row.fee.value > 0) {
        fees.push(new FeeDetail(row.name, row.fee.value));
        total += row.fee.value;
      }
    }
    this.checkedSum.value = sum;
    this.fees.value = fees;
    if (checkedBusy) {
      this.payButtonText.value = this.translation.text("loading");
      this.totalText.value = this.translation.text("loading");
      this.payButtonEnabled.value = false;
    } else if (total > 0 && this.panelController.isPanelClosed()) {
      this.payButtonVisible.value = true;
      this.payButtonText.value = `${this.translation.text("pay")} ${ApplicationSettings.currencyFormat.format(total).trim()}₽`;
      this.totalText.value = String(total);
      this.payButtonEnabled.value = true;
    } else {
      this.payButtonVisible.value = false;
      this.payButtonText.value = "";
      this.totalText.value = this.translation.text("loading");
      this.payButtonEnabled.value = true;
    }
  }

  /**
   * The payments still being decided mark their accounts' rows; one found decided since (after a
   * reload, a restart or a resynchronisation) is told once, the history reloaded, and forgotten.
   */
  private onUndecidedPayments(payments: readonly UndecidedPayment[]): void {
    this.undecidedAccounts = new Set(
      payments.filter((p) => p.outcome === undefined).flatMap((p) => p.accounts),
    );
    for (const row of this.items.value) row.confirming.value = this.undecidedAccounts.has(row.sid.networkId);
    for (const payment of payments) {
      if (payment.outcome === undefined || this.toldOutcomes.has(payment.uuid)) continue;
      this.toldOutcomes.add(payment.uuid);
      const key = payment.outcome === "success" ? "approve_payment" : "decline_payment";
      void this.wireframe.showInfo(this.translation.text(key), {
        showDelay: ApplicationSettings.infoShowDelay,
      });
      void this.execute(new ForgetUndecidedPayment({ uuid: payment.uuid }));
      // Straight to the gate: the history reload goes even if the tab has closed meanwhile.
      const gate = this.accessorController;
      this.timers.setTimeout(() => gate.addAction(new ReloadHistoryAction()), historyReloadDelay);
      if (payment.outcome === "success") void this.onRefresh();
    }
  }

  checkedSids(): SubscriberId[] {
    return this.items.value.filter((row) => row.checked.value).map((row) => row.sid);
  }

  private row(sid: SubscriberId): PaymentItemModel | undefined {
    return this.rowsBySid.get(sid);
  }

  private paymentData(amount: number): PaymentData {
    return new PaymentData({
      amount,
      itemName: this.translation.text("payment_description"),
      merchantName: ApplicationSettings.merchantName,
    });
  }

  /**
   * Pays the row of `sid` what its card shows plus its fee. With nothing to pay the customer
   * names an amount first, which the server splits over the services as any typed amount; a
   * split that does not add up to the amount is refused here, before any method or bank page.
   */
  private async payOne(sid: SubscriberId): Promise<void> {
    let row = this.row(sid);
    if (row === undefined) return;
    this.busy.value = true;
    try {
      if (row.payment.value <= 0) {
        if (!(await this.askAmountToPay(row))) return;
        row = this.row(sid);
        if (row === undefined) return;
      }
      let balance = row.source;
      if (!balance.splitMatchesPayment()) {
        // The server proposed an amount its services do not add up to: split now, as a typed one.
        const split = await this.splitProposedAmount(sid, balance.payment);
        if (split === undefined) return;
        balance = split;
      }
      await this.payForSubscribers(this.paymentData(payableAmount(balance)), [sid], {
        includeBottomNavigationPanelPadding: settings.includeBottomNavigationPanelPadding,
        checkForSendingMeters: settings.checkForSendingMeters,
      });
    } finally {
      if (this.initiated) this.busy.value = false;
    }
    await this.onRefresh();
  }

  /**
   * The amount popup (1 ₽ or more) for a row with nothing to pay: the amount is stored and split
   * by the server, and the row takes the split. False when the popup was left or the split
   * failed.
   */
  private async askAmountToPay(row: PaymentItemModel): Promise<boolean> {
    const chosen = new Deferred<number | undefined>();
    void this.wireframe
      .showDecimalTwoButtonsPopup(row.payment.value, {
        title: this.translation.text("to_payment"),
        onOk: (value, close) => {
          close();
          chosen.complete(value);
        },
      })
      .finally(() => chosen.complete(undefined));
    const amount = await chosen.promise;
    if (amount === undefined || amount < 1) return false;
    const sid = row.sid;
    const reply = await this.execute(new SetPayment({ subscriberId: sid, amount }));
    if (reply === undefined) return false;
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode ?? -1);
      return false;
    }
    // The split as the model now holds it: the report of it may still be on its way.
    const split = (await this.getBalances([sid])).get(sid);
    const shown = this.row(sid);
    if (split === undefined || shown === undefined) return false;
    shown.apply(split);
    return true;
  }

  /**
   * The account's proposed amount split by the server over its services (the split stored, as a
   * typed amount's is); none, with the customer told, when no split that adds up can be had.
   */
  private async splitProposedAmount(sid: SubscriberId, amount: number): Promise<Balance | undefined> {
    const reply = await this.execute(new SetPayment({ subscriberId: sid, amount }));
    if (reply === undefined) return undefined;
    const split = failed(reply) ? undefined : (await this.getBalances([sid])).get(sid);
    if (split === undefined || !split.splitMatchesPayment()) {
      void this.wireframe.showError(translationKey("payment_split_mismatch"), -1);
      return undefined;
    }
    this.row(sid)?.apply(split);
    return split;
  }

  /** The pay-all road: computed and kept, though no control of the tab sends it yet. */
  private async payChecked(): Promise<void> {
    if (this.busy.value) return;
    if (this.items.value.some((row) => row.checked.value && !row.source.splitMatchesPayment())) {
      void this.wireframe.showError(translationKey("payment_split_mismatch"), -1);
      return;
    }
    const data = this.paymentData(Number(this.totalText.value));
    this.busy.value = true;
    let result: boolean | undefined;
    try {
      result = await this.payForSubscribers(data, this.checkedSids(), {
        paymentButtonVisibility: this.payButtonVisible,
        includeBottomNavigationPanelPadding: settings.includeBottomNavigationPanelPadding,
        checkForSendingMeters: settings.checkForSendingMeters,
      });
    } finally {
      if (this.initiated) this.busy.value = false;
    }
    if (result === true) {
      for (const row of this.items.value) row.checked.value = false;
      this.updatePaymentButton();
    }
    await this.onRefresh();
  }

  private selectSubscriber(sid: SubscriberId): void {
    this.panelController.close();
    const row = this.row(sid);
    if (row === undefined) return;
    if (row.payment.value >= 1) {
      row.checked.value = !row.checked.value;
      this.updatePaymentButton();
    } else {
      void this.wireframe.showInfo(this.translation.text(translationKey("nonzero_payment_warning")));
    }
  }

  private async startEdit(sid: SubscriberId): Promise<void> {
    const row = this.row(sid);
    if (row === undefined || row.busy.value) return;
    await this.wireframe.showDecimalTwoButtonsPopup(row.payment.value, {
      title: this.translation.text("to_payment"),
      onOk: (amount, close) => {
        close();
        const shown = this.row(sid);
        // Gone from the list meanwhile, or no number: nothing to store.
        if (shown === undefined || amount === undefined) return;
        shown.payment.value = amount;
        void this.execute(new SetPayment({ subscriberId: sid, amount }));
      },
    });
  }

  private periodTapped(sid: SubscriberId): void {
    this.panelController.close();
    const row = this.row(sid);
    if (row === undefined) return;
    this.wireframe.showCupertinoDatePicker(
      (date) => {
        const now = new Date(this.timers.now());
        const period = date.getTime() > now.getTime() ? now : date;
        void this.execute(new ChangeSubscriberPayPeriod({ subscriberId: sid, period }));
      },
      {
        initialDateTime: row.period.value,
        dateFormat: "MMMM-yyyy",
        minDateTime: new Date(1990, 0, 1),
      },
    );
  }

  /** Reloads every account's balance, unless the accounts are being reloaded already. */
  async onRefresh(): Promise<void> {
    if (this.syncing.value) return;
    await this.execute(new ResyncBalance());
  }

  override onPanelClosed(): void {
    this.updatePaymentButton();
    super.onPanelClosed();
  }

  override dispose(): void {
    for (const subscription of this.kept.splice(0)) subscription.unsubscribe();
    if (this.listNotification !== undefined) this.unsubscribeTo(this.listNotification);
    if (this.dataNotification !== undefined) this.unsubscribeTo(this.dataNotification);
    if (this.groupNotification !== undefined) this.unsubscribeTo(this.groupNotification);
    for (const row of this.items.value) row.dispose();
    this.rowsBySid.clear();
    super.dispose();
  }
}

function isPeriodAccount(info: SubscriberInfo | undefined): boolean {
  return info?.providerId === periodProviderId;
}
