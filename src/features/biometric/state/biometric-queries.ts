import { queryOptions } from '@tanstack/react-query';

import type { BiometricService } from '@/core/biometric/biometric-service-interface';
import { KEEP, ON_THE_DEVICE, STALE } from '@/core/query';
import type { BiometricPreferenceStorage } from '@/core/storage/preference-storages';

export const biometricKeys = {
  all: ['biometric'] as const,
  available: () => [...biometricKeys.all, 'available'] as const,
  enabled: () => [...biometricKeys.all, 'enabled'] as const,
};

/** Whether this device can check a fingerprint; asked once per run. */
export function biometricAvailableQuery(service: BiometricService) {
  return queryOptions({
    queryKey: biometricKeys.available(),
    queryFn: () => service.isAvailable(),
    staleTime: STALE.FOREVER,
    gcTime: KEEP.FOR_THE_RUN,
    ...ON_THE_DEVICE,
  });
}

/** The stored preference; read again only when the switch changed it. */
export function biometricEnabledQuery(preference: BiometricPreferenceStorage) {
  return queryOptions({
    queryKey: biometricKeys.enabled(),
    queryFn: () => preference.isEnabled(),
    staleTime: STALE.FOREVER,
    gcTime: KEEP.FOR_THE_RUN,
    ...ON_THE_DEVICE,
  });
}
