import type { BiometricService } from './biometric-service-interface';

/** Web: browsers offer no fingerprint check to the app. */
export function createBiometricService(): BiometricService {
  return {
    isAvailable: async () => false,
    authenticate: async () => false,
  };
}
