import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { AsyncValue } from '@/core/async-value';
import { useServices } from '@/services-context';

import { biometricAvailableQuery, biometricEnabledQuery } from './biometric-queries';

/** Whether the device can check a fingerprint (the profile shows its switch only on true). */
export function useBiometricAvailable(): AsyncValue<boolean> {
  return AsyncValue.fromQuery(useQuery(biometricAvailableQuery(useServices().biometric.biometricService)));
}

/** The fingerprint preference; no value counts as off. */
export function useBiometricEnabled(): AsyncValue<boolean> {
  return AsyncValue.fromQuery(useQuery(biometricEnabledQuery(useServices().biometric.biometricPreference)));
}

export function useBiometricUnlocked(): boolean {
  return useStore(useServices().biometric.biometricUnlocked.store);
}
