import { WebviewQRPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { PaymentWebBase } from "./payment_web_base";

/** The QR payment's bank page ends on one of these, tested in this order. */
const markers: readonly [string, WebviewQRPaymentResult][] = [
  ["/approve", WebviewQRPaymentResult.approve],
  ["/cancel", WebviewQRPaymentResult.cancel],
  ["/decline", WebviewQRPaymentResult.decline],
];

/**
 * The bank's page of a QR payment: closes with the first outcome it ends on. The outcome is a
 * hint only: the payment's status on the server decides what follows; only the first counts.
 */
export class PaymentWebQR extends PaymentWebBase<WebviewQRPaymentResult> {
  override get presenterName(): string {
    return "PaymentWebQR";
  }

  protected override async onPageAddress(address: string): Promise<void> {
    // Only the bank's own return pages end the payment, never a page that merely names a marker.
    const found = markers.find(([marker]) => this.isMarkerAddress(address, marker));
    if (found === undefined) return;
    const result = found[1];
    if (!(await this.settleOutcome(result === WebviewQRPaymentResult.approve))) return;
    this.closeScreenWithResult(result);
  }
}
