import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { AsyncValue } from '@/core/async-value';
import { useServices } from '@/services-context';

import { biometricAvailableQuery, biometricEnabledQuery } from './biometric-queries';

// A stable value per query state, so observers re-run only when it really changes.
function useAsyncValue<T>({ status, data, error }: UseQueryResult<T>): AsyncValue<T> {
  return useMemo(() => AsyncValue.fromQuery<T>({ status, data, error }), [status, data, error]);
}

/** Whether the device can check a fingerprint (the profile shows its switch only on true). */
export function useBiometricAvailable(): AsyncValue<boolean> {
  return useAsyncValue(useQuery(biometricAvailableQuery(useServices().biometric.biometricService)));
}

/** The fingerprint preference; no value counts as off. */
export function useBiometricEnabled(): AsyncValue<boolean> {
  return useAsyncValue(
    useQuery(biometricEnabledQuery(useServices().biometric.biometricPreference)),
  );
}

export function useBiometricUnlocked(): boolean {
  return useStore(useServices().biometric.biometricUnlocked.store);
}
