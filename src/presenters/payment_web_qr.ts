import { WebviewQRPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { paymentInfoRoute, pushQRPaymentResult } from "./_mixins/subscribers_payment_methods_mixin";
import { paymentWebQRRoute } from "./_mixins/payment_methods_mixin";
import { PaymentWebBase } from "./payment_web_base";

/** The QR payment's bank page ends on one of these, tested in this order. */
const markers = ["/approve", "/cancel", "/decline"] as const;

/**
 * The bank's page of a QR payment: approval replaces it and the invoice by the result screen;
 * a cancel or a decline closes it with that result. Only the first outcome counts.
 */
export class PaymentWebQR extends PaymentWebBase<WebviewQRPaymentResult> {
  override get presenterName(): string {
    return "PaymentWebQR";
  }

  protected override async onPageAddress(address: string): Promise<void> {
    // Only the bank's own return pages end the payment, never a page that merely names a marker.
    const marker = markers.find((m) => this.isMarkerAddress(address, m));
    if (marker === undefined) return;
    const approved = marker === "/approve";
    if (!(await this.settleOutcome(approved))) return;
    if (approved) this.showResultPage();
    else
      this.closeScreenWithResult(
        marker === "/cancel" ? WebviewQRPaymentResult.cancel : WebviewQRPaymentResult.decline,
      );
  }

  showResultPage(): void {
    pushQRPaymentResult(this.wireframe.navigator, [paymentInfoRoute, paymentWebQRRoute]);
  }
}
