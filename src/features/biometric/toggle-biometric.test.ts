import { QueryObserver } from '@tanstack/react-query';

import type { BiometricService } from '@/core/biometric/biometric-service-interface';
import { createQueryClient } from '@/core/query';
import { MemoryStore } from '@/core/storage/key-value-store';
import { BiometricPreferenceStorage } from '@/core/storage/preference-storages';
import { StorageKeys } from '@/core/storage/storage-keys';

import { biometricEnabledQuery } from './state/biometric-queries';
import { BiometricUnlocked } from './state/biometric-unlocked';
import { toggleBiometric } from './toggle-biometric';

async function setUp(opts: { stored?: string; accepts: boolean }) {
  const store = new MemoryStore(opts.stored ? { [StorageKeys.biometricEnabled]: opts.stored } : {});
  const reasons: string[] = [];
  const biometricService: BiometricService = {
    isAvailable: async () => true,
    authenticate: async (reason) => {
      reasons.push(reason);
      return opts.accepts;
    },
  };
  const biometricPreference = new BiometricPreferenceStorage(store);
  const biometricUnlocked = new BiometricUnlocked();
  const queryClient = createQueryClient();
  // The guard and the switch observe the preference; record what they see.
  const seen: { enabled: boolean | undefined; unlocked: boolean }[] = [];
  const observer = new QueryObserver(queryClient, biometricEnabledQuery(biometricPreference));
  const unsubscribe = observer.subscribe((result) => {
    seen.push({ enabled: result.data, unlocked: biometricUnlocked.value });
  });
  await queryClient.fetchQuery(biometricEnabledQuery(biometricPreference));
  return {
    deps: { biometricService, biometricPreference, biometricUnlocked, queryClient },
    store,
    reasons,
    seen,
    unsubscribe,
    enabledNow: () => queryClient.getQueryData(biometricEnabledQuery(biometricPreference).queryKey),
  };
}

describe('toggleBiometric', () => {
  it('turning on with an accepted fingerprint stores "true", marks the run unlocked and reads it back', async () => {
    const t = await setUp({ accepts: true });

    const outcome = await toggleBiometric(t.deps, true);

    expect(outcome).toEqual({ changed: true, message: 'Déverrouillage par empreinte activé.' });
    expect(t.reasons).toEqual(['Confirme ton empreinte pour activer le déverrouillage rapide']);
    expect(t.store.values.get(StorageKeys.biometricEnabled)).toBe('true');
    expect(t.deps.biometricUnlocked.value).toBe(true);
    expect(t.enabledNow()).toBe(true);
    // Never "on and still locked", which would send the player to the lock screen.
    expect(t.seen.filter((s) => s.enabled === true && !s.unlocked)).toEqual([]);
    t.unsubscribe();
  });

  it('turning off with an accepted fingerprint stores "false" and leaves the flag alone', async () => {
    const t = await setUp({ stored: 'true', accepts: true });

    const outcome = await toggleBiometric(t.deps, false);

    expect(outcome).toEqual({ changed: true, message: 'Déverrouillage par empreinte désactivé.' });
    expect(t.reasons).toEqual(['Confirme ton empreinte pour désactiver le déverrouillage rapide']);
    expect(t.store.values.get(StorageKeys.biometricEnabled)).toBe('false');
    expect(t.deps.biometricUnlocked.value).toBe(false);
    expect(t.enabledNow()).toBe(false);
    t.unsubscribe();
  });

  it.each([
    ['on', true, undefined, false],
    ['off', false, 'true', true],
  ])(
    'a refused fingerprint when turning %s writes nothing',
    async (_dir, turnOn, stored, before) => {
      const t = await setUp({ stored, accepts: false });

      const outcome = await toggleBiometric(t.deps, turnOn);

      expect(outcome).toEqual({ changed: false, message: 'Empreinte non reconnue.' });
      expect(t.store.values.get(StorageKeys.biometricEnabled)).toBe(stored);
      expect(t.enabledNow()).toBe(before);
      expect(t.deps.biometricUnlocked.value).toBe(false);
      t.unsubscribe();
    },
  );
});
