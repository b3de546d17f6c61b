/** The texts a phone's biometric dialog may show, already translated. */
export interface BiometricDialogTexts {
  readonly android: {
    readonly biometricHint: string;
    readonly biometricNotRecognized: string;
    readonly biometricSuccess: string;
    readonly cancelButton: string;
    readonly signInTitle: string;
    readonly biometricRequiredTitle: string;
    readonly goToSettingsButton: string;
    readonly goToSettingsDescription: string;
  };
  readonly ios: {
    readonly lockOut: string;
    readonly goToSettingsButton: string;
    readonly goToSettingsDescription: string;
    readonly cancelButton: string;
  };
}

/** What a biometric dialog is asked with. */
export interface BiometricRequest {
  localizedReason: string;
  dialogTexts: BiometricDialogTexts;
}

/**
 * The device's own check of its owner (fingerprint, face, or the device's screen lock), with a
 * credential of the application's own made on this device when biometrics are turned on. A failure
 * of the device itself is thrown as a `PlatformException`; a user who cancels or is not
 * recognised is an answer of false.
 */
export interface LocalAuthentication {
  /** Whether the device has a biometric check the application may use. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether this device holds the application's credential (biometrics were turned on here). */
  isEnrolled(): Promise<boolean>;
  /**
   * Makes the application's credential on this device, the owner checked as it is made; true when
   * it was made. Only the turning on of biometrics, after the pass code, asks for it.
   */
  enrol(request: BiometricRequest): Promise<boolean>;
  /** Forgets the application's credential of this device (biometrics turned off). */
  forget(): Promise<void>;
  /**
   * Asks the device to check its owner against the application's credential; true when
   * recognised. Without the credential the answer is no, and nothing is shown or made.
   */
  authenticate(request: BiometricRequest): Promise<boolean>;
}
