import type { QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { BiometricService } from '@/core/biometric/biometric-service-interface';
import type { BiometricPreferenceStorage } from '@/core/storage/preference-storages';
import { useServices } from '@/services-context';

import { biometricKeys } from './state/biometric-queries';
import type { BiometricUnlocked } from './state/biometric-unlocked';

export const BiometricToggleTexts = {
  reasonOn: 'Confirme ton empreinte pour activer le déverrouillage rapide',
  reasonOff: 'Confirme ton empreinte pour désactiver le déverrouillage rapide',
  enabled: 'Déverrouillage par empreinte activé.',
  disabled: 'Déverrouillage par empreinte désactivé.',
  refused: 'Empreinte non reconnue.',
} as const;

/** What the profile screen shows after a move of the switch. */
export interface BiometricToggleOutcome {
  /** True when the new position was stored. */
  readonly changed: boolean;
  /** The snack bar text. */
  readonly message: string;
}

export interface BiometricToggleDeps {
  readonly biometricService: BiometricService;
  readonly biometricPreference: BiometricPreferenceStorage;
  readonly biometricUnlocked: BiometricUnlocked;
  readonly queryClient: QueryClient;
}

/**
 * Turns the fingerprint lock on or off, only once the fingerprint has been accepted.
 * Turning it on marks this run unlocked before the new preference is read back, so the
 * guard never sees the lock on without the flag and the player is not locked out at once.
 */
export async function toggleBiometric(
  deps: BiometricToggleDeps,
  turnOn: boolean,
): Promise<BiometricToggleOutcome> {
  const accepted = await deps.biometricService.authenticate(
    turnOn ? BiometricToggleTexts.reasonOn : BiometricToggleTexts.reasonOff,
  );
  if (!accepted) return { changed: false, message: BiometricToggleTexts.refused };

  await deps.biometricPreference.setEnabled(turnOn);
  if (turnOn) deps.biometricUnlocked.markUnlocked();
  await deps.queryClient.invalidateQueries({ queryKey: biometricKeys.enabled() });
  return {
    changed: true,
    message: turnOn ? BiometricToggleTexts.enabled : BiometricToggleTexts.disabled,
  };
}

/** `toggleBiometric` bound to the app's services, for the profile screen's switch. */
export function useToggleBiometric(): (turnOn: boolean) => Promise<BiometricToggleOutcome> {
  const services = useServices();
  return useCallback(
    (turnOn: boolean) =>
      toggleBiometric({ ...services.biometric, queryClient: services.core.queryClient }, turnOn),
    [services],
  );
}
