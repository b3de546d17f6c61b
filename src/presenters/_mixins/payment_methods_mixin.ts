import { ApplicationSettings } from "../../application_settings";
import { BexoApplePay } from "../../platform/bexo_apple_pay/bexo_apple_pay";
import { CardPanelViewModel } from "../../components/panel/bottom_panel_models_model";
import { DataController } from "../../components/panel/content_manager_model";
import { AwaitPayment } from "../../interactor/actions/payment/await_payment";
import { failed } from "../../interactor/actions/action_base";
import { GetSubscriberData } from "../../interactor/actions/resync/model_reads";
import { CardId } from "../../interactor/entities/data_objects/card_id";
import type { CardInfo } from "../../interactor/entities/data_objects/card_info";
import {
  WebviewPaymentResult,
  WebviewQRPaymentResult,
  type PaymentData,
} from "../../interactor/entities/data_objects/payment_data";
import { PaymentStatus } from "../../interactor/entities/data_objects/payment_status";
import type { SberPayStatus } from "../../platform/sber_pay_status";
import { SubscriberInfo } from "../../interactor/entities/data_objects/subscriber_info";
import type { SubscriberId } from "../../interactor/entities/data_objects/subscriber_id";
import { CardsListChanged } from "../../interactor/notifications/cards_notifiers";
import type { NativeSystem } from "../../platform/native_system/native_system";
import { systemTimers } from "../../platform/timers/browser";
import type { Timers } from "../../platform/timers/timers";
import { Deferred } from "../../utilities/deferred";
import { Logger } from "../../utilities/logging";
import { makePaymentPlatform } from "../../platform/pay";
import { Platform } from "../../platform/platform";
import { translationKey } from "../../utilities/translations/apptranslations";
import type { BaseInputEvent, PresenterBase } from "../presenter_base";
import { ValueNotifier } from "../../binding/value_notifier";
import type { WireframeBase } from "../wireframe_base";
import type { BottomSlidablePanelHost } from "./bottom_slidable_panel_mixin";

/** The presenter a payment mixin sits on: a screen with the sliding bottom panel. */
export type PaymentMethodsHost = PresenterBase<BaseInputEvent, WireframeBase> & BottomSlidablePanelHost;

/**
 * What the payment roads ask of the phone: its system, the wallet, the bank applications. One
 * object, so that tests give a fake in its place (`PaymentMethods.platform`).
 */
export interface PaymentPlatform {
  readonly system: NativeSystem;
  canMakeApplePayment(): Promise<boolean | undefined>;
  /** The wallet's token for the payment; none when it made none. */
  makePaymentPlatform(paymentData: PaymentData): Promise<string | undefined>;
  launchExternalApp(url: string): Promise<boolean>;
  payWithRequest(request: Record<string, string>): Promise<SberPayStatus>;
  readonly timers: Timers;
}

export const systemPaymentPlatform: PaymentPlatform = {
  get system() {
    return Platform.nativeSystem;
  },
  canMakeApplePayment: () => new BexoApplePay({ system: Platform.nativeSystem }).canMakePayment(),
  makePaymentPlatform: (paymentData) => makePaymentPlatform(paymentData),
  launchExternalApp: (url) => Platform.launchExternalApp(url),
  payWithRequest: (request) => Platform.payWithRequest(request),
  timers: systemTimers,
};

/** SberPay hands the payment to the bank's application, which only a phone's native side can reach. */
export function canStartSberPay(system: NativeSystem): boolean {
  return system.name !== "none";
}

/** A saved card's row label: its brand and masked number, leaving out a part the server did not send. */
export function savedCardLabel(info: CardInfo | undefined): string {
  return [info?.brand, info?.maskedNumber].filter((part) => part !== undefined && part !== "").join(", ");
}
/**
 * Minutes a payment whose bank page has ended is asked about before it counts as undecided: the
 * bank decides a card payment as its page ends, or nearly.
 */
export const pageOutcomeTtl = 1;

/** The failure of a wallet step, as the paying screens see it. */
export const platformPaymentError = "Platform payment error";

/** One running method choice: its future is what the paying screen awaits; it ends once. */
export class PaymentMethodsMixinSession {
  readonly completer = new Deferred<PaymentData | undefined>();
  paymentData: PaymentData;
  readonly autoClose: boolean;

  constructor(paymentData: PaymentData, autoClose?: boolean) {
    this.paymentData = paymentData;
    this.autoClose = autoClose ?? true;
  }

  get future(): Promise<PaymentData | undefined> {
    return this.completer.promise;
  }

  cancel(): void {
    this.completer.complete(undefined);
  }

  complete(): void {
    this.completer.complete(this.paymentData);
  }

  completeWithError(): void {
    this.completer.completeError(new Error(platformPaymentError));
  }
}

/** The roads of a shop order: cards only, since an order is paid on the bank's card page alone. */
export const shopOrderMethods: CardListOptions = {
  includeAppleGoogle: false,
  includeSbp: false,
  includeSberPay: false,
};

export interface CardListOptions {
  includeAppleGoogle?: boolean;
  includeNewCard?: boolean;
  includeSbp?: boolean;
  includeSberPay?: boolean;
}

/** The card list is reported at most this often (ms) while it changes in a burst. */
export const cardReportsEvery = 50;

/**
 * The method choice of one screen: the rows of the method panel kept on the saved cards, one
 * choice at a time turning a tap into the payment data with its method (and a wallet's token),
 * the card page, the readings question and the result message. The mixin gives it to its host;
 * the payment port of the readings tab holds one of its own.
 */
export class PaymentMethods {
  /** The phone's side of every payment road; tests replace it. */
  static platform: PaymentPlatform = systemPaymentPlatform;

  runningChoice: PaymentMethodsMixinSession | undefined;
  /** The panel's rows; none until the first card-list report has been turned into rows. */
  readonly paymentMethodsControllerVN = new ValueNotifier<DataController<CardPanelViewModel> | undefined>(
    undefined,
  );

  constructor(private readonly host: PaymentMethodsHost) {}

  get paymentMethodsController(): DataController<CardPanelViewModel> | undefined {
    return this.paymentMethodsControllerVN.value;
  }

  private text(key: string): string {
    return this.host.translation.text(key);
  }

  subscribeToCardListChanges(options: CardListOptions = {}): void {
    const settings = {
      includeAppleGoogle: options.includeAppleGoogle ?? false,
      includeNewCard: options.includeNewCard ?? true,
      includeSbp: options.includeSbp ?? true,
      includeSberPay: options.includeSberPay ?? true,
    };
    const cards = new CardsListChanged();
    // The list also follows every account's automatic payment, which a resynchronisation sets
    // twice per account: the panel needs only the last of such a burst.
    cards.reportEvery = cardReportsEvery;
    this.host.subscribeTo(cards).subscribe((report) => void this.buildRows(report, settings));
  }

  private async buildRows(report: CardsListChanged, settings: Required<CardListOptions>): Promise<void> {
    const ids: CardId[] = [...report.cids];
    if (settings.includeNewCard) ids.push(CardId.newCard());
    if (settings.includeAppleGoogle && PaymentMethods.platform.system.name === "ios") {
      try {
        if ((await PaymentMethods.platform.canMakeApplePayment()) === true) ids.push(CardId.applePay());
      } catch (error) {
        Logger.logError(`Apple Pay check: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (settings.includeSbp) ids.push(CardId.sbp());
    if (settings.includeSberPay && canStartSberPay(PaymentMethods.platform.system))
      ids.push(CardId.sberPay());
    const rows = ids
      .filter((id) => report.infos.get(id)?.active !== false)
      .map((id) => this.rowOf(id, report));
    this.paymentMethodsControllerVN.value = new DataController({
      rowType: CardPanelViewModel,
      childrenData: rows,
    });
  }

  private rowOf(id: CardId, report: CardsListChanged): CardPanelViewModel {
    const onTap = () => void this.cardClicked(id);
    switch (id.cardId) {
      case CardId.newCardId:
        return CardPanelViewModel.addCard(this.text("new_card"), onTap);
      case CardId.applePayId:
        return CardPanelViewModel.applePay(this.text("apple_pay_title"), onTap);
      case CardId.googlePayId:
        return CardPanelViewModel.googlePay(this.text("google_pay_title"), onTap);
      case CardId.sbpId:
        return CardPanelViewModel.sbp(this.text("sbp_title"), onTap);
      case CardId.sberPayId:
        return CardPanelViewModel.sberPay(this.text("sber_pay_title"), onTap);
      default: {
        return CardPanelViewModel.common(id.cardId, savedCardLabel(report.infos.get(id)), onTap);
      }
    }
  }

  /** Opens the method panel when it has two rows or more; tells whether it opened. */
  openBottomPanelCardsList(options: { includeNavigationPanel?: boolean } = {}): boolean {
    const controller = this.paymentMethodsController;
    if (controller === undefined || controller.childrenData.length < 2) return false;
    this.host.openBottomPanelWithDataController({
      dataController: controller,
      autoMaxPanelHeight: true,
      includeNavigationPanel: options.includeNavigationPanel ?? false,
    });
    return true;
  }

  /** One method choice: the payment data with the method, or none when the panel closed without one. */
  getCardIdForPayment(
    paymentData: PaymentData,
    options: { includeBottomNavigationPanelPadding?: boolean; autoCloseBottomPanel?: boolean } = {},
  ): Promise<PaymentData | undefined> {
    this.cancel();
    const session = new PaymentMethodsMixinSession(paymentData, options.autoCloseBottomPanel);
    this.runningChoice = session;
    const opened = this.openBottomPanelCardsList({
      includeNavigationPanel: options.includeBottomNavigationPanelPadding ?? false,
    });
    // Without a panel the payment goes on without a method; the choice waits for the next one.
    return opened ? session.future : Promise.resolve(paymentData);
  }

  /** A row's tap. */
  async cardClicked(cardId: CardId): Promise<void> {
    const session = this.runningChoice;
    // A tap with no choice running (the readings tab keeps its panel open) chooses nothing.
    if (session === undefined) return;
    // A road the phone cannot start ends the choice before any payment is made for it.
    if (cardId.cardId === CardId.sberPayId && !canStartSberPay(PaymentMethods.platform.system)) {
      if (!this.host.panelController.isPanelClosed() && session.autoClose) this.host.panelController.close();
      this.cancel();
      return;
    }
    // Set before the panel is closed and before anything is awaited, so that the panel-closed
    // event that follows (at once or later) keeps this choice.
    session.paymentData = session.paymentData.copyWith({ cardId });
    if (!this.host.panelController.isPanelClosed() && session.autoClose) this.host.panelController.close();
    if (!session.paymentData.isAppleOrGoogleCard) {
      this.complete();
      return;
    }
    const amount = session.paymentData.amount;
    let token: string | undefined;
    try {
      token = await PaymentMethods.platform.makePaymentPlatform(session.paymentData);
    } catch {
      if (this.runningChoice === session) this.completeWithError();
      return;
    }
    if (this.runningChoice !== session) return;
    if (token === undefined || token === "") {
      this.cancel();
    } else if (session.paymentData.amount === amount) {
      session.paymentData = session.paymentData.copyWith({ token });
      this.complete();
    } else {
      this.completeWithError();
    }
  }

  /** The panel closed: a choice still without a method ends with none. */
  onPanelClosed(): void {
    if (this.runningChoice !== undefined && this.runningChoice.paymentData.cardId === undefined)
      this.cancel();
  }

  cancel(): void {
    const session = this.runningChoice;
    this.runningChoice = undefined;
    session?.cancel();
  }

  complete(): void {
    const session = this.runningChoice;
    this.runningChoice = undefined;
    session?.complete();
  }

  completeWithError(): void {
    const session = this.runningChoice;
    this.runningChoice = undefined;
    session?.completeWithError();
  }

  /** The bank's card page of a payment link; its result, none when it was left by going back. */
  async showPaymentWebview(url: string): Promise<WebviewPaymentResult | undefined> {
    const result = await this.host.wireframe.navigator?.push("/Main/PaymentWeb", url);
    return isPaymentResult(result) ? result : undefined;
  }

  /** The QR payment's bank page; how it closed itself, none when it was left otherwise. */
  async showPaymentWebviewQR(url: string): Promise<WebviewQRPaymentResult | undefined> {
    const result = await this.host.wireframe.navigator?.push(paymentWebQRRoute, url);
    return isQRPaymentResult(result) ? result : undefined;
  }

  /** The message of a QR bank page's result, 500 ms later; nothing for none. */
  showInfoPopupForQRResult(result: WebviewQRPaymentResult | undefined): Promise<void> | undefined {
    if (result === undefined) return undefined;
    const key =
      result === WebviewQRPaymentResult.approve
        ? "approve_payment"
        : result === WebviewQRPaymentResult.cancel
          ? "cancel_payment"
          : "decline_payment";
    return this.host.wireframe.showInfo(this.text(key), { showDelay: ApplicationSettings.infoShowDelay });
  }

  /**
   * How the server says a payment ended once its page has ended: a return address is only a
   * hint, which any page can reach. Asked for `pageOutcomeTtl` minutes (with `once`, a single
   * time); `processing` when still undecided then; none when the screen closed meanwhile.
   */
  async serverOutcome(uuid: string, options: { once?: boolean } = {}): Promise<PaymentStatus | undefined> {
    const reply = await this.host.execute(
      new AwaitPayment({ uuid, ttl: pageOutcomeTtl, once: options.once }),
    );
    return reply?.status;
  }

  /**
   * The message of an approved page whose payment the server did not confirm, 500 ms later: its
   * decline as declined, an undecided payment as pending (the worker asks it again later).
   */
  showUnconfirmedOutcome(status: PaymentStatus): Promise<void> {
    const key =
      status === PaymentStatus.decline
        ? translationKey("decline_payment")
        : translationKey("payment_pending");
    return this.host.wireframe.showInfo(this.text(key), { showDelay: ApplicationSettings.infoShowDelay });
  }

  /**
   * What a bank page's end comes to. A payment the server named no uuid for takes the page's
   * word: approval is its success. A named one: after approval its status on the server decides
   * (its decline or an undecided payment is told here); a cancel or decline is told at once
   * (`showPageEnd`), and one status read behind it may still find the payment paid. "paid" when
   * the caller is to take the success road; none when the screen closed meanwhile.
   */
  async pageOutcome(
    approved: boolean,
    uuid: string | undefined,
    showPageEnd: () => unknown,
  ): Promise<"paid" | "unpaid" | undefined> {
    const named = uuid !== undefined && uuid !== "";
    if (approved) {
      if (!named) return "paid";
      const status = await this.serverOutcome(uuid);
      if (status === undefined) return undefined;
      if (status === PaymentStatus.success) return "paid";
      void this.showUnconfirmedOutcome(status);
      return "unpaid";
    }
    void showPageEnd();
    if (!named) return "unpaid";
    const status = await this.serverOutcome(uuid, { once: true });
    return status === PaymentStatus.success ? "paid" : "unpaid";
  }

  /**
   * Whether readings are to be entered before paying: asked only when one of the accounts takes
   * readings only with a payment. An account that cannot be read counts as not asking for them,
   * and a popup closed without either button answers no.
   */
  async showSendMetersWithPaymentPopupIfNeeded(subscriberIds: readonly SubscriberId[]): Promise<boolean> {
    const infos = new Map<number, SubscriberInfo>();
    for (const id of subscriberIds) {
      if (infos.has(id.key)) continue;
      const reply = await this.host.execute(
        new GetSubscriberData<SubscriberInfo>({ subscriberId: id, role: "info" }),
      );
      if (reply === undefined) return false;
      if (!failed(reply) && reply.data instanceof SubscriberInfo) infos.set(id.key, reply.data);
    }
    const asking = [...infos.values()].filter(
      (info) => info.indicationsDeclareType === SubscriberInfo.declarePayProcessOnly,
    );
    if (asking.length === 0) return false;
    let answer = false;
    await this.host.wireframe.showTwoButtonsPopupWithTitledText(
      this.text("do_you_want_send_meters"),
      undefined,
      {
        okButtonTitle: this.text("yes_send"),
        discardButtonTitle: this.text("pay"),
        onOk: (close) => {
          answer = true;
          close();
        },
        onDiscard: (close) => {
          answer = false;
          close();
        },
      },
    );
    return answer;
  }

  /** The message of a page result, 500 ms later; nothing for none. */
  showInfoPopupForResult(result: WebviewPaymentResult | undefined): Promise<void> | undefined {
    const key = resultKeys.get(result as WebviewPaymentResult);
    if (result === undefined || key === undefined) return undefined;
    return this.host.wireframe.showInfo(this.text(key), { showDelay: ApplicationSettings.infoShowDelay });
  }
}

const resultKeys = new Map<WebviewPaymentResult, string>([
  [WebviewPaymentResult.approve, translationKey("approve_payment")],
  [WebviewPaymentResult.cancel, translationKey("cancel_payment")],
  [WebviewPaymentResult.decline, translationKey("decline_payment")],
]);

export const paymentWebQRRoute = "/Main/PaymentWebQR";

export function isQRPaymentResult(value: unknown): value is WebviewQRPaymentResult {
  return (
    value === WebviewQRPaymentResult.cancel ||
    value === WebviewQRPaymentResult.decline ||
    value === WebviewQRPaymentResult.approve
  );
}

export function isPaymentResult(value: unknown): value is WebviewPaymentResult {
  return resultKeys.has(value as WebviewPaymentResult);
}

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/**
 * Mixes the method choice into a presenter that already has the bottom panel
 * (`PaymentMethodsMixin(BottomSlidablePanelMixin(PresenterBase<E, W>))`). The host calls
 * `subscribeToCardListChanges` in its `initiate`, hands `onPanelClosed` to its scaffold (or its
 * own panel-closed handler, which ends with it) and gets `getCardIdForPayment` and the rest.
 */
export function PaymentMethodsMixin<TBase extends AbstractConstructor<PaymentMethodsHost>>(Base: TBase) {
  abstract class WithPaymentMethods extends Base {
    readonly paymentMethods = new PaymentMethods(this);

    get runningChoice(): PaymentMethodsMixinSession | undefined {
      return this.paymentMethods.runningChoice;
    }

    get paymentMethodsController(): DataController<CardPanelViewModel> | undefined {
      return this.paymentMethods.paymentMethodsController;
    }

    subscribeToCardListChanges(options: CardListOptions = {}): void {
      this.paymentMethods.subscribeToCardListChanges(options);
    }

    openBottomPanelCardsList(options: { includeNavigationPanel?: boolean } = {}): boolean {
      return this.paymentMethods.openBottomPanelCardsList(options);
    }

    getCardIdForPayment(
      paymentData: PaymentData,
      options: { includeBottomNavigationPanelPadding?: boolean; autoCloseBottomPanel?: boolean } = {},
    ): Promise<PaymentData | undefined> {
      return this.paymentMethods.getCardIdForPayment(paymentData, options);
    }

    cardClicked(cardId: CardId): Promise<void> {
      return this.paymentMethods.cardClicked(cardId);
    }

    /** Also a callback value: views hand `() => presenter.onPanelClosed()` to the panel. */
    onPanelClosed(): void {
      this.paymentMethods.onPanelClosed();
    }

    showPaymentWebview(url: string): Promise<WebviewPaymentResult | undefined> {
      return this.paymentMethods.showPaymentWebview(url);
    }

    showSendMetersWithPaymentPopupIfNeeded(subscriberIds: readonly SubscriberId[]): Promise<boolean> {
      return this.paymentMethods.showSendMetersWithPaymentPopupIfNeeded(subscriberIds);
    }

    showPaymentWebviewQR(url: string): Promise<WebviewQRPaymentResult | undefined> {
      return this.paymentMethods.showPaymentWebviewQR(url);
    }

    showInfoPopupForQRResult(result: WebviewQRPaymentResult | undefined): Promise<void> | undefined {
      return this.paymentMethods.showInfoPopupForQRResult(result);
    }

    showInfoPopupForResult(result: WebviewPaymentResult | undefined): Promise<void> | undefined {
      return this.paymentMethods.showInfoPopupForResult(result);
    }

    serverOutcome(uuid: string, options: { once?: boolean } = {}): Promise<PaymentStatus | undefined> {
      return this.paymentMethods.serverOutcome(uuid, options);
    }

    showUnconfirmedOutcome(status: PaymentStatus): Promise<void> {
      return this.paymentMethods.showUnconfirmedOutcome(status);
    }

    pageOutcome(
      approved: boolean,
      uuid: string | undefined,
      showPageEnd: () => unknown,
    ): Promise<"paid" | "unpaid" | undefined> {
      return this.paymentMethods.pageOutcome(approved, uuid, showPageEnd);
    }
  }
  return WithPaymentMethods;
}
