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

/**
 * The device's own check of its owner (fingerprint, face, or the device's screen lock). A failure
 * of the device itself is thrown as a `PlatformException`; a user who cancels or is not
 * recognised is an answer of false.
 */
export interface LocalAuthentication {
  /** Whether the device has a biometric check the application may use. */
  canCheckBiometrics(): Promise<boolean>;
  /** Asks the device to check its owner; true when recognised. */
  authenticate(options: { localizedReason: string; dialogTexts: BiometricDialogTexts }): Promise<boolean>;
}
