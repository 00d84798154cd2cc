export { toggleBiometric, useToggleBiometric, BiometricToggleTexts } from './toggle-biometric';
export type { BiometricToggleOutcome, BiometricToggleDeps } from './toggle-biometric';
export {
  useBiometricAvailable,
  useBiometricEnabled,
  useBiometricUnlocked,
} from './providers/use-biometric';
export {
  biometricAvailableQuery,
  biometricEnabledQuery,
  biometricKeys,
} from './providers/biometric-queries';
export { BiometricUnlocked } from './providers/biometric-unlocked';
