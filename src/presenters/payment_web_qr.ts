import {
  CancelPendingMetricEvent,
  SendPendingMetricEvent,
} from "../interactor/actions/send_metric_event/send_metric_event";
import { WebviewQRPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { originAndPath } from "../utilities/address_text";
import { Logger } from "../utilities/logging";
import { paymentInfoRoute, pushQRPaymentResult } from "./_mixins/subscribers_payment_methods_mixin";
import { paymentWebQRRoute } from "./_mixins/payment_methods_mixin";
import { Web, type WebOptions } from "./web";

/** The QR payment's bank page ends on one of these, tested in this order. */
const markers = ["/approve", "/cancel", "/decline"] as const;

/**
 * The bank's page of a QR payment: approval replaces it and the invoice by the result screen;
 * a cancel or a decline closes it with that result. Only the first outcome counts.
 */
export class PaymentWebQR extends Web {
  /** An outcome was recognised: later addresses change nothing. */
  handled = false;

  constructor(url: string, options: WebOptions = {}) {
    super(url, options);
  }

  override get presenterName(): string {
    return "PaymentWebQR";
  }

  override initiate(): void {
    super.initiate();
    this.webView.addresses.subscribe((address) => void this.onAddress(address));
    this.title = this.translation.text("pay");
  }

  private async onAddress(address: string): Promise<void> {
    Logger.logPresenter(`URL: ${originAndPath(address)}`);
    if (this.handled) return;
    // Only the bank's own return pages end the payment, never a page that merely names a marker.
    const marker = markers.find((m) => this.isMarkerAddress(address, m));
    if (marker === undefined) return;
    this.handled = true;
    const key = this.url;
    if (marker === "/approve") {
      if ((await this.execute(new SendPendingMetricEvent({ key }))) === undefined) return;
      this.showResultPage();
      return;
    }
    if ((await this.execute(new CancelPendingMetricEvent({ key }))) === undefined) return;
    this.closeScreenWithResult(
      marker === "/cancel" ? WebviewQRPaymentResult.cancel : WebviewQRPaymentResult.decline,
    );
  }

  showResultPage(): void {
    pushQRPaymentResult(this.wireframe.navigator, [paymentInfoRoute, paymentWebQRRoute]);
  }

  closeScreenWithResult(result: WebviewQRPaymentResult): void {
    const navigator = this.wireframe.navigator;
    if (navigator?.canPop()) navigator.pop(result);
  }
}
