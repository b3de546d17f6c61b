/** The code of the failure when the user or the browser refuses the camera. */
export const permissionNotGranted = "PERMISSION_NOT_GRANTED";

/** The scanner could not run; `code` is "PERMISSION_NOT_GRANTED" when the camera was refused. */
export class QRScannerError extends Error {
  override readonly name = "QRScannerError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The texts of the scanner's own screen. */
export interface QRScannerTexts {
  readonly title: string;
  readonly close: string;
}

/**
 * The phone's QR-code scanner: a full-screen camera preview that reads the first code it sees.
 * Gives the code's text, or none when the user closed the scanner without one; fails with a
 * `QRScannerError`.
 */
export interface QRScanner {
  scan(texts: QRScannerTexts): Promise<string | undefined>;
}
