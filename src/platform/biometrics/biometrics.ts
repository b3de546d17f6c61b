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

/** What the platform authenticator signed for the worker's challenge; every field base64url. */
export interface BiometricAssertion {
  readonly credentialId: string;
  readonly clientDataJSON: string;
  readonly authenticatorData: string;
  readonly signature: string;
}

/** A credential the platform authenticator made over the worker's challenge; base64url fields. */
export interface BiometricRegistration {
  readonly credentialId: string;
  /** SubjectPublicKeyInfo. */
  readonly publicKey: string;
  /** COSE algorithm. */
  readonly algorithm: number;
  readonly clientDataJSON: string;
  readonly authenticatorData: string;
}

/**
 * The device's own check of its owner (fingerprint, face, or the device's screen lock), which the
 * worker itself verifies: the device signs the worker's challenge with the credential made on it
 * when biometrics were turned on, so that the worker opens for the device's owner and not for a
 * script. The credential is kept by the worker, not here. A failure of the device itself is thrown
 * as a `PlatformException`; a user who cancels or is not recognised is an answer of undefined.
 */
export interface LocalAuthentication {
  /** Whether the device has a biometric check the application may use. */
  canCheckBiometrics(): Promise<boolean>;
  /** An assertion of the credential over the challenge; undefined when the user was not recognised. */
  assert(
    request: BiometricRequest & { challenge: string; credentialId: string },
  ): Promise<BiometricAssertion | undefined>;
  /** Makes this device's credential over the challenge; undefined when refused. */
  register(options: { challenge: string }): Promise<BiometricRegistration | undefined>;
}
