/** The operating system's fingerprint check. Every failure is reported as false, silently. */
export interface BiometricService {
  /** True only when the device supports biometrics and can check a fingerprint now. */
  isAvailable(): Promise<boolean>;
  /** Shows the system prompt with `reason`; true only when the fingerprint was accepted. */
  authenticate(reason: string): Promise<boolean>;
}
