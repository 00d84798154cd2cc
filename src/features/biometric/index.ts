export {
  biometricAvailableQuery,
  biometricEnabledQuery,
  biometricKeys,
} from './state/biometric-queries';
export { BiometricUnlocked } from './state/biometric-unlocked';
export {
  useBiometricAvailable,
  useBiometricEnabled,
  useBiometricUnlocked,
} from './state/use-biometric';
export {
  type BiometricToggleDeps,
  type BiometricToggleOutcome,
  BiometricToggleTexts,
  toggleBiometric,
  useToggleBiometric,
} from './toggle-biometric';
