import { useMemo } from 'react';

import { useUpdateCheck } from '@/features/app-update';
import { useSession } from '@/features/auth';
import { useBiometricEnabled, useBiometricUnlocked } from '@/features/biometric';

import type { GuardInputs } from '@/core/router/guard';

/** Observes the four holders the guard reads; observing them is what starts their work. */
export function useGuardInputs(): GuardInputs {
  const updateCheck = useUpdateCheck();
  const session = useSession();
  const biometricEnabled = useBiometricEnabled();
  const biometricUnlocked = useBiometricUnlocked();
  return useMemo(
    () => ({ updateCheck, session, biometricEnabled, biometricUnlocked }),
    [updateCheck, session, biometricEnabled, biometricUnlocked],
  );
}
