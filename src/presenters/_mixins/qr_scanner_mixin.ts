import { GetQRPaymentInfoByCodeAction } from "../../interactor/actions/qr_payment/qr_payment";
import { failed } from "../../interactor/actions/action_base";
import { BrowserQRScanner } from "../../platform/qr_scanner/browser";
import { QRScannerError, permissionNotGranted, type QRScanner } from "../../platform/qr_scanner/qr_scanner";
import { Logger } from "../../utilities/logging";
import type { BaseInputEvent, PresenterBase } from "../presenter_base";
import type { WireframeBase } from "../wireframe_base";

/** The QR payment screen a read code opens. */
export const paymentInfoRoute = "/Main/PaymentInfo";

type Host = PresenterBase<BaseInputEvent, WireframeBase>;

/** The phone's scanner; tests put a fake in its place. */
export const QRScanning: { scanner: QRScanner | undefined } = { scanner: undefined };

function scanner(): QRScanner {
  QRScanning.scanner ??= new BrowserQRScanner();
  return QRScanning.scanner;
}

/**
 * Reads a payment QR code and opens its invoice: the scanner, then the worker's look-up of the
 * code (`onBusy` true meanwhile), then "/Main/PaymentInfo" or the server's refusal. The camera
 * refused gives the settings warning; a scanner closed without a code ends silently. `onBusy`
 * is called with false last, whatever happened.
 */
export async function scanQRCode(host: Host, onBusy: (busy: boolean) => void): Promise<void> {
  const text = (key: string) => host.translation.text(key);
  try {
    const code = await scanner().scan({ title: text("scan_qr"), close: text("close") });
    if (code === undefined) return;
    onBusy(true);
    const action = await host.execute(new GetQRPaymentInfoByCodeAction({ qrString: code }));
    if (action === undefined) return;
    if (!failed(action)) void host.wireframe.navigator?.push(paymentInfoRoute);
    else void host.wireframe.showError(action.errorTitle, action.errorCode);
  } catch (error) {
    if (error instanceof QRScannerError) {
      Logger.logPresenter(`QR scanner: ${error.code}`);
      void host.wireframe.showWarning(
        text(error.code === permissionNotGranted ? "camera_settings_warning" : "unknown_error"),
      );
    } else {
      Logger.logError(`QR scan: ${error instanceof Error ? error.message : String(error)}`);
      void host.wireframe.showWarning(text("unknown_error"));
    }
  } finally {
    onBusy(false);
  }
}

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes `scanQR` into a presenter: the payment QR code read and its invoice opened. */
export function QRScannerMixin<TBase extends AbstractConstructor<Host>>(Base: TBase) {
  abstract class WithQRScanner extends Base {
    scanQR(onBusy: (busy: boolean) => void): Promise<void> {
      return scanQRCode(this, onBusy);
    }
  }
  return WithQRScanner;
}
