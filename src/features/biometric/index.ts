export { toggleBiometric, useToggleBiometric, BiometricToggleTexts } from './toggle-biometric';
export type { BiometricToggleOutcome, BiometricToggleDeps } from './toggle-biometric';
export {
  useBiometricAvailable,
  useBiometricEnabled,
  useBiometricUnlocked,
} from './state/use-biometric';
export {
  biometricAvailableQuery,
  biometricEnabledQuery,
  biometricKeys,
} from './state/biometric-queries';
export { BiometricUnlocked } from './state/biometric-unlocked';
