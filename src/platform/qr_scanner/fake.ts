import type { QRScanner, QRScannerTexts } from "./qr_scanner";

/** A scanner whose outcome the test sets: a text, none (closed), or a failure. */
export class FakeQRScanner implements QRScanner {
  readonly scans: QRScannerTexts[] = [];
  next: () => Promise<string | undefined> = async () => undefined;

  scan(texts: QRScannerTexts): Promise<string | undefined> {
    this.scans.push(texts);
    return this.next();
  }
}
