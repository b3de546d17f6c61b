import { ApplicationSettings } from "../application_settings";
import type { ViewContent } from "../binding/view_content";
import { ValueNotifier } from "../binding/value_notifier";
import type { MetersSubscriberModel } from "../components/meters/meter_item";
import { TextEditingController } from "../components/forms/text_editing";
import { failed, type ActionBase } from "../interactor/actions/action_base";
import type { UploadNewIndicationsAction } from "../interactor/actions/indications/upload_new_indications";
import { GetPreliminaryDistribute } from "../interactor/actions/payment/get_preliminary_payment";
import type { Balance } from "../interactor/entities/data_objects/balance";
import { PaymentData } from "../interactor/entities/data_objects/payment_data";
import type { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import type { IndicationsListChanged } from "../interactor/notifications/subscribers_notifiers";
import { IdMap } from "../utilities/id_map";
import type { Translation } from "../utilities/translations/apptranslations";
import { getDecimalValue, getMinValueWarningText } from "../utilities/typed_amount";
import type { PaymentPort } from "./payment_port";
import type { WireframeBase } from "./wireframe_base";

/** The prepayment offer of one upload. */
export class PrepaymentData {
  /** The server's record of the upload, which the payment names. */
  preliminaryId: number | undefined;
  /** The server's split of the amount over the account's services, or its error. */
  distribution: GetPreliminaryDistribute | undefined;
  /** The amount the user chose to pay. */
  amount: number | undefined;
}

/** What the prepayment pays: the split's checked payments and fines, and its fee. */
export function prepaymentTotal(balance: Balance): number {
  const rows = balance.subServiceBalance.reduce(
    (sum, row) => sum + (row.checked ? row.payment : 0) + (row.checkedFine ? row.paymentFine : 0),
    0,
  );
  return rows + balance.fee;
}

/** What the popup takes from the readings tab that opens it. */
export interface PrepaymentHost {
  readonly translation: Translation;
  readonly wireframe: WireframeBase;
  readonly payment: PaymentPort;
  readonly panelController: { close(): void };
  readonly initiated: boolean;
  /** The last upload: the popup pays for its account. */
  readonly lastUploadAction: UploadNewIndicationsAction | undefined;
  execute<T extends ActionBase>(action: T): Promise<T | undefined>;
  metersSubscriberModelById(accountId: number): MetersSubscriberModel | undefined;
  subserviceDateString(reading: SubServiceIndication): string | undefined;
}

/**
 * The popup that offers to pay in advance after readings were sent: the amount the server
 * proposes (which the user may change), the account's new electricity readings, and a pay button
 * that has the server split the amount over the services and then pays it.
 */
export class PrepaymentPopup {
  readonly payingVN = new ValueNotifier(false);
  readonly okEnabledVN = new ValueNotifier(true);
  readonly minValueWarningVN = new ValueNotifier("");
  readonly prepaymentAmountController = new TextEditingController("1000");
  readonly prepaymentReadingsVN = new ValueNotifier("");
  prepaymentData = new PrepaymentData();
  // Closes the prepayment popup while it is open.
  private closePrepayPopup: (() => void) | undefined;

  constructor(private readonly host: PrepaymentHost) {}

  /** The amount's warning and the pay button follow the typed amount from now on. */
  initiate(): void {
    this.prepaymentAmountController.addListener(() => this.checkAmount());
  }

  /** Offers to pay `sum` for the upload of `data`, in the popup drawn from the given contents. */
  open(sum: number, data: PrepaymentData, popupContent?: ViewContent, payButtonContent?: ViewContent): void {
    const { translation, wireframe } = this.host;
    this.prepaymentAmountController.text = ApplicationSettings.currencyFormat.format(sum).trim();
    this.checkAmount();
    let closer: (() => void) | undefined;
    const shown = wireframe.showTwoButtonsPopup(popupContent, {
      label: translation.text("prepayment_title"),
      onDiscard: (close) => close(),
      discardButtonTitle: translation.text("close"),
      onOk: (close) => {
        closer = close;
        this.closePrepayPopup = close;
        void this.pay(data);
      },
      okButtonWidget: payButtonContent,
      okEnabledVN: this.okEnabledVN,
    });
    void shown.finally(() => {
      if (closer === undefined || this.closePrepayPopup === closer) this.closePrepayPopup = undefined;
    });
  }

  /** The readings line of the prepayment popup: the account's new electricity readings and their date. */
  tryUpdatePrepaymentPopup(changed: IndicationsListChanged): void {
    const sid = this.host.lastUploadAction?.subscriberId;
    if (sid === undefined) return;
    const indications = changed.subserviceIndications.get(sid);
    if (indications === undefined) return;
    const account = this.host.metersSubscriberModelById(sid.networkId);
    let text = "";
    for (const indication of indications) {
      const meter = account?.meters.value.find((m) => m.id.equals(indication.id));
      if (meter === undefined || meter.units !== "кВтч") continue;
      const value = ApplicationSettings.decimalFormat.format(meter.newMeterValueVN.value);
      text += text === "" ? value : ` / ${value}`;
    }
    const last = indications.at(-1);
    const date = last === undefined ? "" : (this.host.subserviceDateString(last) ?? "");
    this.prepaymentReadingsVN.value = `${text}  ${this.host.translation.text("from_date")} ${date}`;
  }

  private checkAmount(): void {
    const value = getDecimalValue(this.prepaymentAmountController.text);
    this.minValueWarningVN.value = getMinValueWarningText(this.host.translation, value);
    this.okEnabledVN.value = value !== undefined && value >= 1;
  }

  /** The popup's pay button: the server splits the amount, then the payment runs. */
  private async pay(data: PrepaymentData): Promise<void> {
    if (this.payingVN.value) return;
    const value = getDecimalValue(this.prepaymentAmountController.text);
    const sid = this.host.lastUploadAction?.subscriberId;
    if (value === undefined || sid === undefined || data.distribution !== undefined) return;
    this.payingVN.value = true;
    data.amount = value;
    const reply = await this.host.execute(new GetPreliminaryDistribute({ subscriberId: sid, amount: value }));
    if (reply === undefined) return;
    if (!failed(reply) && reply.balance !== undefined) {
      data.distribution = reply;
      await this.generatePaymentLink(data);
    } else {
      // Not kept: the same popup may ask again.
      this.payingVN.value = false;
      await this.host.wireframe.showError(reply.errorTitle);
    }
  }

  /** Pays the split amount through the payment screens; completes when the attempt is over. */
  async generatePaymentLink(data: PrepaymentData): Promise<void> {
    const { host } = this;
    const sid = host.lastUploadAction?.subscriberId;
    const balance = data.distribution?.balance;
    if (sid === undefined || balance === undefined) return;
    if (host.payment.methodsDataController.value.childrenData.length > 1) {
      // The method panel is chosen from: the popup goes first.
      this.tryClosePrepayPopup(data);
      this.payingVN.value = false;
    }
    // The payment checks its amount against the split it carries: the rows and the fee.
    const paymentData = new PaymentData({
      amount: prepaymentTotal(balance),
      itemName: host.translation.text("payment_description"),
      merchantName: ApplicationSettings.merchantName,
    });
    await host.payment.payForSubscribers(paymentData, [sid], {
      ballances: new IdMap([[sid, balance]]),
      preliminaryId: data.preliminaryId,
      autoCloseBottomPanel: false,
      onCardSelected: () => {
        this.payingVN.value = true;
      },
    });
    if (!host.initiated) return;
    this.payingVN.value = false;
    host.panelController.close();
    this.tryClosePrepayPopup(data);
  }

  /** Closes the prepayment popup, when it is still open. */
  tryClosePrepayPopup(_data: PrepaymentData): void {
    const close = this.closePrepayPopup;
    this.closePrepayPopup = undefined;
    close?.();
  }
}
