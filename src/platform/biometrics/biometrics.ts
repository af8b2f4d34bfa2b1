/** Local biometric authentication. Failures of the platform arrive as `PlatformException`. */
export interface BiometricAuthenticateOptions {
  /** The reason shown in the prompt. */
  reason: string;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
}

export interface Biometrics {
  /** Whether the device can check biometrics. */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * Called when the user switches biometric unlock on: makes whatever the check needs later (on the web, a
   * platform credential). Resolves false when the user refused.
   */
  enroll(reason: string): Promise<boolean>;
  /** True when the user was recognised; false when cancelled or not recognised. */
  authenticate(options: BiometricAuthenticateOptions): Promise<boolean>;
}
