/*
 * Lets a screen's presenter, passed in as the host, offer payment through one object. The
 * constructor builds the method choice first and gives it to the payment of accounts, so both work
 * on one shared choice. Calls on the port go straight to these two or, with the same host, to the
 * QR scanner, while methodsDataController mirrors the choice's rows for the view.
 */
import { CardPanelViewModel } from "../../components/panel/bottom_panel_models_model";
import { DataController } from "../../components/panel/content_manager_model";
import type { PaymentData } from "../../interactor/entities/data_objects/payment_data";
import type { SubscriberId } from "../../interactor/entities/data_objects/subscriber_id";
import type {
  PayForSubscribersOptions,
  PaymentPort,
  PaymentPortFactory,
  PaymentPortHost,
} from "../payment_port";
import { ValueNotifier } from "../../binding/value_notifier";
import { PaymentMethods } from "./payment_methods_mixin";
import { scanQRCode } from "./qr_scanner_mixin";
import { SubscribersPayment } from "./subscribers_payment_methods_mixin";

/**
 * Builds a new empty controller per call, so that readers of methodsDataController get a list
 * without rows instead of undefined.
 */
const noMethods = () => new DataController({ rowType: CardPanelViewModel, childrenData: [] });

/**
 * The payment port of a screen that pays accounts without mixing the payment in (the readings
 * tab): the method choice and the payment of accounts of the mixins, run on the screen's presenter.
 */
export class SubscribersPaymentPort implements PaymentPort {
  readonly methods: PaymentMethods;
  readonly payment: SubscribersPayment;
  readonly methodsDataController = new ValueNotifier(noMethods());

  constructor(private readonly host: PaymentPortHost) {
    this.methods = new PaymentMethods(host);
    this.payment = new SubscribersPayment(host, this.methods);
    const rows = this.methods.paymentMethodsControllerVN;
    // Copies changes of the rows outwards; when the rows are withdrawn, the empty controller takes
    // their place.
    rows.subscribe(() => {
      this.methodsDataController.value = rows.value ?? noMethods();
    });
  }

  subscribeToCardListChanges(): void {
    this.methods.subscribeToCardListChanges();
  }

  onPanelClosed(): void {
    this.methods.onPanelClosed();
  }

  payForSubscribers(
    paymentData: PaymentData,
    subscriberIds: readonly SubscriberId[],
    options?: PayForSubscribersOptions,
  ): Promise<boolean | undefined> {
    // The result, undefined included, goes back to the caller unchanged.
    return this.payment.payForSubscribers(paymentData, subscriberIds, options);
  }

  scanQR(busy: (busy: boolean) => void): Promise<void> {
    return scanQRCode(this.host, busy);
  }
}

export const subscribersPaymentPort: PaymentPortFactory = (host) => new SubscribersPaymentPort(host);
