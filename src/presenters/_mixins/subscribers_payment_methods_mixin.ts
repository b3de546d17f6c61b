import { ApplicationSettings } from "../../application_settings";
import { ReloadHistoryAction } from "../../interactor/actions/history/history_actions";
import { failed } from "../../interactor/actions/action_base";
import { ResetEnteredUserIndications } from "../../interactor/actions/indications/reset_entered_user_indications";
import { AwaitPayment } from "../../interactor/actions/payment/await_payment";
import { GetUndecidedPayments } from "../../interactor/actions/payment/undecided_payments";
import { ProceedPaymentForSubscribers } from "../../interactor/actions/payment/get_payment_link";
import { QRPaymentDoPayment } from "../../interactor/actions/qr_payment/qr_payment";
import { GetSubscriberData } from "../../interactor/actions/resync/model_reads";
import { ResetBalancesToZero } from "../../interactor/actions/subscribers/subscriber_actions";
import { Balance } from "../../interactor/entities/data_objects/balance";
import { CardId } from "../../interactor/entities/data_objects/card_id";
import {
  WebviewPaymentResult,
  WebviewQRPaymentResult,
  type PaymentData,
} from "../../interactor/entities/data_objects/payment_data";
import { PaymentStatus } from "../../interactor/entities/data_objects/payment_status";
import { SberPayStatus } from "../../platform/sber_pay_status";
import type { SubscriberId } from "../../interactor/entities/data_objects/subscriber_id";
import { PlatformException } from "../../platform/native_channel/native_channel";
import { IdMap } from "../../utilities/id_map";
import { Deferred } from "../../utilities/deferred";
import { dateLibrary } from "../../utilities/date_library";
import { Logger } from "../../utilities/logging";
import { translationKey } from "../../utilities/translations/apptranslations";
import type { PayForSubscribersOptions } from "../payment_port";
import {
  isPaymentResult,
  PaymentMethods,
  paymentWebQRRoute,
  type PaymentMethodsHost,
} from "./payment_methods_mixin";

/** The route of the readings entered before a payment, which pays with its own copy of the mixin. */
export const settingMeterRoute = "/Main/SettingMeter";
export const paymentInfoWaitingRoute = "/Main/PaymentInfoWaiting";
export const paymentInfoRoute = "/Main/PaymentInfo";
export const paymentInfoResultRoute = "/Main/PaymentInfoResult";

const cyrillic = /[А-Яа-яЁё]/;

/**
 * Pushes the QR payment's result screen in place of the routes on top named `names` (down to the
 * first route named otherwise), so going back from it does not return to the paid invoice.
 */
export function pushQRPaymentResult(
  navigator:
    { pushAndRemoveUntil(name: string, keep: (route: { name: string }) => boolean): unknown } | undefined,
  names: readonly string[],
): void {
  let removing = true;
  navigator?.pushAndRemoveUntil(paymentInfoResultRoute, (route) => {
    if (removing && names.includes(route.name)) return false;
    removing = false;
    return true;
  });
}
/** The addresses on which a bank's payment page has ended, whatever the payment's road. */
export const bankPageEnds: readonly string[] = [
  "/ais-payment/approve",
  "/ais-payment/cancel",
  "/ais-payment/decline",
];

/** The history is reloaded this long after a payment went through. */
export const historyReloadDelay = 1000;

/**
 * What each paying screen gives `payForSubscribers` (beside its own notifiers and callbacks),
 * and whether its panel-closed handling reaches the method choice.
 */
export const subscribersPaymentHostSettings = {
  /** The payment tab. */
  payment: {
    includeBottomNavigationPanelPadding: true,
    checkForSendingMeters: true,
    connectsPanelClosed: true,
  },
  paymentDetails: {
    includeBottomNavigationPanelPadding: false,
    checkForSendingMeters: true,
    connectsPanelClosed: true,
  },
  /** The readings tab: the panel stays open after a tap; the tab closes it when the payment has run. */
  meters: {
    includeBottomNavigationPanelPadding: true,
    checkForSendingMeters: true,
    autoCloseBottomPanel: false,
    connectsPanelClosed: false,
  },
  settingMeter: {
    includeBottomNavigationPanelPadding: false,
    checkForSendingMeters: false,
    connectsPanelClosed: true,
  },
} as const;

/** The fixed texts of the QR payment's readings question. */
export const qrPaymentTexts = {
  attention: "Внимание",
  yes: "Да",
  no: "Нет",
} as const;

interface RoadArguments {
  readonly uuid: string;
  readonly subIds: readonly SubscriberId[];
  readonly url: string;
  readonly ttl: number | undefined;
  readonly info: string | undefined;
}

/**
 * The payment of accounts from a total to the customer's outcome: the readings question, the
 * method choice, the worker's payment request and one of the roads (wallet done, card page, fast
 * payment page beside the status poll, SberPay with the waiting screen), then the reset of what
 * was paid and the message.
 */
export class SubscribersPayment {
  constructor(
    private readonly host: PaymentMethodsHost,
    private readonly methods: PaymentMethods,
    /** The name of the route that shows the host's screen, when the host knows it. */
    private readonly hostRouteName: () => string | undefined = () => undefined,
  ) {}

  private text(key: string): string {
    return this.host.translation.text(key);
  }

  private get wireframe() {
    return this.host.wireframe;
  }

  private later(milliseconds: number, step: () => void): void {
    PaymentMethods.platform.timers.setTimeout(step, milliseconds);
  }

  /** True when it went through (or the readings screen took it over), false when not, none when no method was chosen. */
  async payForSubscribers(
    paymentData: PaymentData,
    subIds: readonly SubscriberId[],
    options: PayForSubscribersOptions = {},
  ): Promise<boolean | undefined> {
    let data: PaymentData | undefined = paymentData;
    let action: ProceedPaymentForSubscribers | undefined;
    try {
      const balances = options.ballances ?? (await this.getBalances(subIds));
      if (options.checkForSendingMeters ?? true) {
        if (await this.methods.showSendMetersWithPaymentPopupIfNeeded(subIds)) {
          const result = await this.wireframe.navigator?.push(
            settingMeterRoute,
            new Map<string, unknown>([
              ["paySids", [...subIds]],
              ["paymentData", data],
            ]),
          );
          void this.methods.showInfoPopupForResult(isPaymentResult(result) ? result : undefined);
          return true;
        }
      }
      if (!(await this.confirmAgainIfUndecided(subIds))) return undefined;
      if (options.paymentButtonVisibility !== undefined) options.paymentButtonVisibility.value = false;
      try {
        data = await this.methods.getCardIdForPayment(data, {
          includeBottomNavigationPanelPadding: options.includeBottomNavigationPanelPadding ?? true,
          autoCloseBottomPanel: options.autoCloseBottomPanel,
        });
      } finally {
        if (options.paymentButtonVisibility !== undefined) options.paymentButtonVisibility.value = true;
      }
      if (data === undefined) return undefined;
      if (data.cardId !== undefined) options.onCardSelected?.(data.cardId);
      if (data.isSberPay && !(await this.confirmSberPay())) return false;
      action = await this.host.execute(
        new ProceedPaymentForSubscribers({
          subscriberIds: [...subIds],
          paymentData: data,
          balances: new IdMap(balances),
          canSendIndications: data.canSendIndications,
          preliminaryId: options.preliminaryId,
        }),
      );
      if (action === undefined) return false;
      if (failed(action)) {
        const { errorTitle, errorCode } = action;
        this.later(
          ApplicationSettings.infoShowDelay,
          () => void this.wireframe.showError(errorTitle, errorCode),
        );
        return false;
      }
    } catch (error) {
      Logger.logError(`Payment: ${error instanceof Error ? error.message : String(error)}`);
      this.later(
        ApplicationSettings.infoShowDelay,
        () => void this.wireframe.showError(translationKey("payment_error"), -1),
      );
      return false;
    }
    try {
      return await this.proceedRoad(data, action, subIds);
    } catch (error) {
      // The customer is told that the payment failed, never a technical text.
      Logger.logError(`Payment road: ${error instanceof Error ? error.message : String(error)}`);
      void this.wireframe.showInfo(this.text("payment_error"), {
        showDelay: ApplicationSettings.infoShowDelay,
      });
      return false;
    }
  }

  /**
   * The payment of the scanned invoice: false when no method was chosen or it failed before any
   * page or question, true otherwise (also while the readings question is still open).
   */
  async payForQR(
    paymentData: PaymentData,
    onPaymentButtonVisibility: (visible: boolean) => void,
  ): Promise<boolean> {
    let action: QRPaymentDoPayment | undefined;
    try {
      onPaymentButtonVisibility(false);
      let data: PaymentData | undefined;
      try {
        data = await this.methods.getCardIdForPayment(paymentData, {
          includeBottomNavigationPanelPadding: false,
        });
      } finally {
        onPaymentButtonVisibility(true);
      }
      if (data === undefined) return false;
      action = await this.host.execute(new QRPaymentDoPayment({ paymentData: data }));
      if (action === undefined) return false;
      if (failed(action)) {
        const { errorTitle, errorCode } = action;
        this.later(
          ApplicationSettings.infoShowDelay,
          () => void this.wireframe.showError(errorTitle, errorCode),
        );
        return false;
      }
    } catch (error) {
      Logger.logError(`QR payment: ${error instanceof Error ? error.message : String(error)}`);
      this.later(ApplicationSettings.infoShowDelay, () => void this.wireframe.showError("payment_error", -1));
      return false;
    }
    const { url, uuid } = action;
    if (action.indicationNotRegistered === true) {
      void this.wireframe.showTwoButtonsPopupWithTitledText(qrPaymentTexts.attention, action.textMessage, {
        okButtonTitle: qrPaymentTexts.yes,
        discardButtonTitle: qrPaymentTexts.no,
        onOk: (close) => {
          close();
          void this.proceedQRRoad(url, uuid);
        },
        onDiscard: (close) => close(),
      });
      return true;
    }
    void this.proceedQRRoad(url, uuid);
    return true;
  }

  /**
   * The bank page of the QR payment, when there is one, and what its end comes to
   * (`pageOutcome`): a paid invoice leads to the result screen; without a page, the invoice is
   * paid unless the server names the payment and says otherwise.
   */
  private async proceedQRRoad(url: string | undefined, uuid: string | undefined): Promise<void> {
    try {
      let result: WebviewQRPaymentResult | undefined = WebviewQRPaymentResult.approve;
      if (url !== undefined && url !== "") {
        result = await this.methods.showPaymentWebviewQR(url);
        // Left by going back: nothing to report.
        if (result === undefined) return;
      }
      const shown = result;
      const outcome = await this.methods.pageOutcome(shown === WebviewQRPaymentResult.approve, uuid, () =>
        this.methods.showInfoPopupForQRResult(shown),
      );
      if (outcome !== "paid") return;
      pushQRPaymentResult(this.wireframe.navigator, [
        paymentInfoRoute,
        paymentWebQRRoute,
        "/Main/PaymentWeb",
      ]);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      Logger.logError(`QR payment page: ${message}`);
      // Only the server's own words reach the customer; technical texts read as unknown.
      const shown = cyrillic.test(message) ? message : this.text("unknown_error");
      void this.wireframe.showInfo(shown, { showDelay: ApplicationSettings.infoShowDelay });
    }
  }

  private async proceedRoad(
    data: PaymentData,
    action: ProceedPaymentForSubscribers,
    subIds: readonly SubscriberId[],
  ): Promise<boolean> {
    const url = action.url ?? "";
    const road: RoadArguments = { uuid: action.uuid ?? "", subIds, url, ttl: action.ttl, info: action.info };
    switch (data.cardId?.cardId) {
      case CardId.applePayId:
      case CardId.googlePayId:
        this.onSuccessPayment(subIds);
        return true;
      case CardId.sbpId:
        return this.proceedSbpPayment(road);
      case CardId.sberPayId:
        return this.proceedSberPayPayment(road);
      default:
        return this.proceedWebViewPayment(subIds, url, action.uuid);
    }
  }

  /**
   * A payment of one of the accounts is still being decided by the bank: the customer is asked,
   * with its amount and time, whether to pay again. True to go on (nothing undecided, or "pay
   * again"); a popup closed any other way does not pay.
   */
  private async confirmAgainIfUndecided(subIds: readonly SubscriberId[]): Promise<boolean> {
    const reply = await this.host.execute(
      new GetUndecidedPayments({ accounts: subIds.map((sid) => sid.networkId) }),
    );
    if (reply === undefined) return false;
    const first = reply.payments[0];
    if (first === undefined) return true;
    const text = this.text("payment_undecided_text")
      .replace("{amount}", `${ApplicationSettings.currencyFormat.format(first.amount).trim()}₽`)
      .replace("{time}", dateLibrary().format(new Date(first.startedAt), "dd.MM.yyyy HH:mm"));
    let again = false;
    await this.wireframe.showTwoButtonsPopupWithTitledText(this.text("payment_undecided_title"), text, {
      okButtonTitle: this.text("payment_again"),
      discardButtonTitle: this.text("cancel"),
      onOk: (close) => {
        again = true;
        close();
      },
      onDiscard: (close) => close(),
    });
    return again;
  }

  /** The SberPay notice: "yes" goes on, "back" stops; closed beside it, the payment goes on. */
  private async confirmSberPay(): Promise<boolean> {
    let goOn = true;
    await this.wireframe.showTwoButtonsPopupWithTitledText(
      this.text("info"),
      this.text("sberPay_modal_text"),
      {
        okButtonTitle: this.text("yes"),
        discardButtonTitle: this.text("back"),
        onOk: (close) => {
          goOn = true;
          close();
        },
        onDiscard: (close) => {
          goOn = false;
          close();
        },
      },
    );
    return goOn;
  }

  /**
   * The bank's card page and what its end comes to (`pageOutcome`): the page's word for a
   * payment the server named no uuid for, else its status on the server after an approval. A
   * page left by going back reports nothing.
   */
  async proceedWebViewPayment(
    subIds: readonly SubscriberId[],
    url: string,
    uuid: string | undefined,
  ): Promise<boolean> {
    const result = await this.methods.showPaymentWebview(url);
    if (result === undefined) return false;
    const outcome = await this.methods.pageOutcome(result === WebviewPaymentResult.approve, uuid, () =>
      this.methods.showInfoPopupForResult(result),
    );
    if (outcome !== "paid") return false;
    this.onSuccessPayment(subIds);
    return true;
  }

  /**
   * The fast-payment page beside the status poll. A page that reached the bank's end (or was
   * closed) has its payment asked at once, so a decided one is told without waiting for the
   * poll's next round; the account's row says meanwhile that the payment is being confirmed.
   */
  async proceedSbpPayment(road: RoadArguments): Promise<boolean> {
    if (ApplicationSettings.sbpDebugInfo) await this.wireframe.showInfo(road.info);
    let pageClosed = false;
    const early = new Deferred<AwaitPayment | undefined>();
    // The bank's page does not name itself inside the frame: the bar says what it is.
    const page = this.wireframe.navigator?.pushRemovable("/Main/Web/New", {
      url: road.url,
      title: this.text("payment_sbp_page_title"),
      closesAt: bankPageEnds,
    });
    void page?.result.then(async () => {
      pageClosed = true;
      const reply = await this.host.execute(new AwaitPayment({ uuid: road.uuid, ttl: road.ttl, once: true }));
      if (reply !== undefined && reply.status !== PaymentStatus.processing) early.complete(reply);
    });
    const reply = await Promise.race([
      this.host.execute(new AwaitPayment({ uuid: road.uuid, ttl: road.ttl })),
      early.promise,
    ]);
    // The page's own route goes, not whatever is on top (a dialog may stand above it).
    if (!pageClosed) page?.remove();
    if (reply?.status === PaymentStatus.success) {
      this.onSuccessPayment(road.subIds);
      return true;
    }
    void this.wireframe.showError(translationKey("payment_sbp_declined"), -1);
    return false;
  }

  async proceedSberPayPayment(road: RoadArguments): Promise<boolean> {
    const platform = PaymentMethods.platform;
    switch (platform.system.name) {
      case "android":
        await platform.launchExternalApp(road.url);
        break;
      case "ios": {
        const invoiceId = bankInvoiceIdOf(road.url);
        try {
          const status = await platform.payWithRequest(invoiceId === undefined ? {} : { invoiceId });
          if (status !== SberPayStatus.sBPResultSuccess) {
            void this.wireframe.showError(translationKey("payment_sberpay_declined"), -1);
            return false;
          }
        } catch (error) {
          if (!(error instanceof PlatformException)) throw error;
          await platform.launchExternalApp(road.url);
        }
        break;
      }
      case "none":
        // A browser has no bank application to hand over to.
        break;
    }
    await this.wireframe.navigator?.push(
      paymentInfoWaitingRoute,
      new Map<string, unknown>([
        ["uuid", road.uuid],
        ["ttl", road.ttl],
        ["info", ApplicationSettings.sberpayDebugInfo ? road.info : undefined],
      ]),
    );
    const reply = await this.host.execute(new AwaitPayment({ uuid: road.uuid, ttl: road.ttl }));
    if (reply?.status === PaymentStatus.success) {
      this.onSuccessPayment(road.subIds);
      return true;
    }
    void this.wireframe.showError(translationKey("payment_sberpay_declined"), -1);
    return false;
  }

  /** Resets what was paid, reloads the history a second later (even if the screen has gone) and tells the customer. */
  onSuccessPayment(subIds: readonly SubscriberId[]): void {
    void this.host.execute(new ResetEnteredUserIndications({ subscriberIds: [...subIds] }));
    void this.host.execute(new ResetBalancesToZero({ subscriberIds: [...subIds] }));
    // Straight to the gate: a closed screen no longer sends through `execute`.
    const gate = this.host.accessorController;
    this.later(historyReloadDelay, () => gate.addAction(new ReloadHistoryAction()));
    if (this.hostRouteName() === settingMeterRoute) {
      const navigator = this.wireframe.navigator;
      if (navigator?.canPop()) navigator.pop(WebviewPaymentResult.approve);
    } else {
      void this.methods.showInfoPopupForResult(WebviewPaymentResult.approve);
    }
  }

  /**
   * The amounts to pay of the accounts, as the model holds them. An account that cannot be read
   * is left out: the payment request then takes the model's balance for it.
   */
  async getBalances(subIds: readonly SubscriberId[]): Promise<IdMap<SubscriberId, Balance>> {
    const balances = new IdMap<SubscriberId, Balance>();
    for (const id of subIds) {
      const reply = await this.host.execute(
        new GetSubscriberData<Balance>({ subscriberId: id, role: "balance" }),
      );
      if (reply !== undefined && !failed(reply) && reply.data instanceof Balance)
        balances.set(id, reply.data);
    }
    return balances;
  }
}

/** The "bankInvoiceId" query parameter of a payment address; none when absent or the address does not read. */
export function bankInvoiceIdOf(url: string): string | undefined {
  try {
    return new URL(url).searchParams.get("bankInvoiceId") ?? undefined;
  } catch {
    return undefined;
  }
}

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/**
 * Mixes the payment of accounts into a presenter that already has the bottom panel and the method
 * choice (`SubscribersPaymentMethodsMixin(PaymentMethodsMixin(BottomSlidablePanelMixin(PresenterBase<E, W>)))`).
 * A host shown as "/Main/SettingMeter" overrides `hostRouteName`, so a payment that went through
 * closes it with `approve`.
 */
export function SubscribersPaymentMethodsMixin<
  TBase extends AbstractConstructor<PaymentMethodsHost & { readonly paymentMethods: PaymentMethods }>,
>(Base: TBase) {
  abstract class WithSubscribersPayment extends Base {
    readonly subscribersPayment = new SubscribersPayment(this, this.paymentMethods, () => this.hostRouteName);

    /** The route that shows this screen, where it matters to the payment. */
    get hostRouteName(): string | undefined {
      return undefined;
    }

    payForSubscribers(
      paymentData: PaymentData,
      subIds: readonly SubscriberId[],
      options: PayForSubscribersOptions = {},
    ): Promise<boolean | undefined> {
      return this.subscribersPayment.payForSubscribers(paymentData, subIds, options);
    }

    getBalances(subIds: readonly SubscriberId[]): Promise<IdMap<SubscriberId, Balance>> {
      return this.subscribersPayment.getBalances(subIds);
    }

    payForQR(
      paymentData: PaymentData,
      onPaymentButtonVisibility: (visible: boolean) => void,
    ): Promise<boolean> {
      return this.subscribersPayment.payForQR(paymentData, onPaymentButtonVisibility);
    }

    onSuccessPayment(subIds: readonly SubscriberId[]): void {
      this.subscribersPayment.onSuccessPayment(subIds);
    }
  }
  return WithSubscribersPayment;
}
