import type { CardPanelViewModel } from "../components/panel/bottom_panel_models_model";
import type { DataController } from "../components/panel/content_manager_model";
import type { Balance } from "../interactor/entities/data_objects/balance";
import type { CardId } from "../interactor/entities/data_objects/card_id";
import type { PaymentData } from "../interactor/entities/data_objects/payment_data";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import type { BottomSlidablePanelHost } from "./_mixins/bottom_slidable_panel_mixin";
import type { BaseInputEvent, PresenterBase } from "./presenter_base";
import type { WireframeBase } from "./wireframe_base";
import type { IdMap } from "../utilities/id_map";
import type { ValueListenable, ValueNotifier } from "../binding/value_notifier";

/** The named options of a payment of accounts. */
export interface PayForSubscribersOptions {
  /** The amounts to pay per account; the accounts' own balances when absent. */
  ballances?: IdMap<SubscriberId, Balance> | undefined;
  /** The readings declaration that this payment completes. */
  preliminaryId?: number | undefined;
  /** Close the method panel as soon as a method is chosen. */
  autoCloseBottomPanel?: boolean | undefined;
  onCardSelected?: ((cardId: CardId) => void) | undefined;
  /** Set to false while the method is being chosen. */
  paymentButtonVisibility?: ValueNotifier<boolean> | undefined;
  /** Offer to send the entered readings of accounts that take them only with a payment, first. */
  checkForSendingMeters?: boolean | undefined;
  /** The method panel rises above the main navigation menu. */
  includeBottomNavigationPanelPadding?: boolean | undefined;
}

/**
 * What a screen that takes payments asks of the payment screens: the method list of the bottom
 * panel kept on the saved cards, the cancelling of a choice when the panel is closed, a whole
 * payment of accounts, and the scan of a payment QR code. A screen gets one through a factory in
 * its options, made from the screen's own presenter (which the port may subscribe, execute and
 * navigate through, and whose panel it fills).
 */
export interface PaymentPort {
  /** The payment methods offered in the bottom panel: saved cards, new card, fast payment, SberPay. */
  readonly methodsDataController: ValueListenable<DataController<CardPanelViewModel>>;
  /** Keeps `methodsDataController` on the saved cards from now until the screen is disposed. */
  subscribeToCardListChanges(): void;
  /** The panel was closed: a method choice still waiting for a method is cancelled. */
  onPanelClosed(): void;
  /**
   * Runs a whole payment of the accounts; true when it went through, false when it did not, none
   * when the method panel was closed without a choice.
   */
  payForSubscribers(
    paymentData: PaymentData,
    subscriberIds: readonly SubscriberId[],
    options?: PayForSubscribersOptions,
  ): Promise<boolean | undefined>;
  /** Scans a payment QR code; `busy` is true while the scanned code is resolved, false at the end. */
  scanQR(busy: (busy: boolean) => void): Promise<void>;
}

/** The presenter a port is made for. */
export type PaymentPortHost = PresenterBase<BaseInputEvent, WireframeBase> & BottomSlidablePanelHost;

/** Makes the port of one screen from its presenter. */
export type PaymentPortFactory = (host: PaymentPortHost) => PaymentPort;
