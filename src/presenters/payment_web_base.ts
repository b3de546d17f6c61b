import {
  CancelPendingMetricEvent,
  SendPendingMetricEvent,
} from "../interactor/actions/send_metric_event/send_metric_event";
import { originAndPath } from "../utilities/address_text";
import { Logger } from "../utilities/logging";
import { Web } from "./web";

/**
 * A bank's payment page ("pay" in the app bar) that ends on the first outcome its addresses
 * show. Each page says which addresses are outcomes; the analytics events held for the payment
 * go out on an approval and are dropped otherwise. `R` is what the page closes with.
 */
export abstract class PaymentWebBase<R> extends Web {
  /** An outcome was recognised: later addresses change nothing. */
  handled = false;

  override initiate(): void {
    super.initiate();
    this.webView.addresses.subscribe((address) => void this.onAddress(address));
    this.title = this.translation.text("pay");
  }

  private async onAddress(address: string): Promise<void> {
    Logger.logPresenter(`URL: ${originAndPath(address)}`);
    if (this.handled) return;
    await this.onPageAddress(address);
  }

  /** An address the page went to while no outcome is known. */
  protected abstract onPageAddress(address: string): Promise<void>;

  /**
   * Takes the outcome (later addresses change nothing) and sends or drops the held analytics;
   * false when the screen closed meanwhile.
   */
  protected async settleOutcome(approved: boolean): Promise<boolean> {
    this.handled = true;
    const key = this.url;
    const action = approved ? new SendPendingMetricEvent({ key }) : new CancelPendingMetricEvent({ key });
    return (await this.execute(action)) !== undefined;
  }

  /** Closes the page with its outcome, when there is a route under it. */
  closeScreenWithResult(result: R): void {
    const navigator = this.wireframe.navigator;
    if (!navigator?.canPop()) return;
    this.webView.leaveHistory?.();
    navigator.pop(result);
  }
}
