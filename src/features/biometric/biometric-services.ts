import { createBiometricService } from '@/core/biometric/biometric-service';
import type { BiometricService } from '@/core/biometric/biometric-service-interface';
import type { Core } from '@/core/core';
import type { BiometricPreferenceStorage } from '@/core/storage/preference-storages';

import { BiometricUnlocked } from './state/biometric-unlocked';

export interface BiometricServices {
  readonly biometricService: BiometricService;
  readonly biometricPreference: BiometricPreferenceStorage;
  readonly biometricUnlocked: BiometricUnlocked;
  /** Drops what belongs to the previous player: the lock must be passed again. */
  reset(): void | Promise<void>;
}

export function createBiometricServices(
  core: Core,
  overrides: Partial<BiometricServices> = {},
): BiometricServices {
  const biometricService = overrides.biometricService ?? createBiometricService();
  const biometricUnlocked = overrides.biometricUnlocked ?? new BiometricUnlocked();
  return {
    biometricService,
    biometricPreference: overrides.biometricPreference ?? core.biometricPreference,
    biometricUnlocked,
    reset: overrides.reset ?? (() => biometricUnlocked.reset()),
  };
}
