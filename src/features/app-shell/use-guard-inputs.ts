import { useMemo } from 'react';
import { useStore } from 'zustand';

import { useUpdateCheck } from '@/features/app-update';
import { useSession } from '@/features/auth';
import { useBiometricEnabled, useBiometricUnlocked } from '@/features/biometric';
import { useServices } from '@/services-context';

import type { GuardInputs } from '@/core/router/guard';

/** Observes the four holders the guard reads; observing them is what starts their work. */
export function useGuardInputs(): GuardInputs {
  const updateCheck = useUpdateCheck();
  const session = useSession();
  const biometricEnabled = useBiometricEnabled();
  const biometricUnlocked = useBiometricUnlocked();
  const returnTo = useStore(
    useServices().auth.authController.sessionEnd,
    (end) => end?.returnTo ?? null,
  );
  return useMemo(
    () => ({ updateCheck, session, biometricEnabled, biometricUnlocked, returnTo }),
    [updateCheck, session, biometricEnabled, biometricUnlocked, returnTo],
  );
}
