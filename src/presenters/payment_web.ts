import { WebviewPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { originAndPath } from "../utilities/address_text";
import { Logger } from "../utilities/logging";
import { Platform } from "../platform/platform";
import { PaymentWebBase } from "./payment_web_base";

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
export class PaymentWeb extends PaymentWebBase<WebviewPaymentResult> {
  override get presenterName(): string {
    return "PaymentWeb";
  }

  protected override async onPageAddress(address: string): Promise<void> {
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
    if (!(await this.settleOutcome(result === WebviewPaymentResult.approve))) return;
    this.closeScreenWithResult(result);
  }
}
