import {
  CancelPendingMetricEvent,
  SendPendingMetricEvent,
} from "../interactor/actions/send_metric_event/send_metric_event";
import { WebviewPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { originAndPath } from "../utilities/address_text";
import { Logger } from "../utilities/logging";
import { Platform } from "../utilities/platform";
import { Web, type WebOptions } from "./web";

/** The bank's card page ends on one of these, tested in this order. */
const resultMarkers: readonly [string, WebviewPaymentResult][] = [
  ["/ais-payment/approve", WebviewPaymentResult.approve],
  ["/ais-payment/cancel", WebviewPaymentResult.cancel],
  ["/ais-payment/decline", WebviewPaymentResult.decline],
];

/**
 * The bank's card payment page of a payment link: closes with the first result the bank's page
 * ends on, after the analytics events held for the payment went out (approve) or were dropped.
 * Links of the SberPay application that the page asks for go to the phone; the page stays.
 */
export class PaymentWeb extends Web {
  /** A result was recognised: later addresses change nothing. */
  handled = false;

  constructor(url: string, options: WebOptions = {}) {
    super(url, options);
  }

  override get presenterName(): string {
    return "PaymentWeb";
  }

  override initiate(): void {
    super.initiate();
    this.webView.addresses.subscribe((address) => void this.onAddress(address));
    this.title = this.translation.text("pay");
  }

  private async onAddress(address: string): Promise<void> {
    Logger.logPresenter(`URL: ${originAndPath(address)}`);
    if (this.handled) return;
    if (address.startsWith("sberpay")) {
      await this.webView.stopLoading();
      void this.webView.goBack();
      try {
        await Platform.launchExternalApp(address);
      } catch (error) {
        Logger.logError(`PaymentWeb: the phone could not open ${originAndPath(address)}: ${String(error)}`);
      }
      return;
    }
    const found = resultMarkers.find(([marker]) => this.isMarkerAddress(address, marker));
    if (found === undefined) return;
    const result = found[1];
    this.handled = true;
    const key = this.url;
    const action =
      result === WebviewPaymentResult.approve
        ? new SendPendingMetricEvent({ key })
        : new CancelPendingMetricEvent({ key });
    if ((await this.execute(action)) === undefined) return;
    this.closeScreenWithResult(result);
  }

  closeScreenWithResult(result: WebviewPaymentResult): void {
    const navigator = this.wireframe.navigator;
    if (navigator?.canPop()) navigator.pop(result);
  }
}
