import { MemoryStore } from './key-value-store';
import {
  BiometricPreferenceStorage,
  TimerPreferenceStorage,
  TokenStorage,
} from './preference-storages';
import { StorageKeys } from './storage-keys';

describe('the stored preferences', () => {
  it('reads the defaults of a fresh installation', async () => {
    const store = new MemoryStore();
    expect(await new TokenStorage(store).readToken()).toBeNull();
    expect(await new BiometricPreferenceStorage(store).isEnabled()).toBe(false);
    expect(await new TimerPreferenceStorage(store).isEnabled()).toBe(true);
    expect(await new TimerPreferenceStorage(store).hasSeenTimerHint()).toBe(false);
  });

  it.each([
    ['true', true, true, true],
    ['false', false, false, false],
    ['TRUE', false, true, false],
    ['FALSE', false, true, false],
    ['', false, true, false],
    ['oui', false, true, false],
  ])(
    'stored text %j: fingerprint %s, timer %s, hint %s',
    async (text, fingerprint, timer, hint) => {
      const store = new MemoryStore({
        [StorageKeys.biometricEnabled]: text,
        [StorageKeys.questionTimerEnabled]: text,
        [StorageKeys.questionTimerHintSeen]: text,
      });
      expect(await new BiometricPreferenceStorage(store).isEnabled()).toBe(fingerprint);
      expect(await new TimerPreferenceStorage(store).isEnabled()).toBe(timer);
      expect(await new TimerPreferenceStorage(store).hasSeenTimerHint()).toBe(hint);
    },
  );

  it('writes the exact texts under the exact keys', async () => {
    const store = new MemoryStore();
    await new BiometricPreferenceStorage(store).setEnabled(true);
    await new TimerPreferenceStorage(store).setEnabled(false);
    await new TimerPreferenceStorage(store).markTimerHintSeen();
    await new TokenStorage(store).saveToken('tok');
    expect(Object.fromEntries(store.values)).toEqual({
      zelkora_biometric_enabled: 'true',
      zelkora_question_timer_enabled: 'false',
      zelkora_question_timer_hint_seen: 'true',
      zelkora_api_token: 'tok',
    });
  });

  it('clears only the token, keeping the device preferences', async () => {
    const store = new MemoryStore();
    const tokens = new TokenStorage(store);
    await tokens.saveToken('old');
    await tokens.saveToken('new');
    await new BiometricPreferenceStorage(store).setEnabled(true);
    await new TimerPreferenceStorage(store).setEnabled(false);
    await tokens.clearToken();
    expect(await tokens.readToken()).toBeNull();
    expect(await new BiometricPreferenceStorage(store).isEnabled()).toBe(true);
    expect(await new TimerPreferenceStorage(store).isEnabled()).toBe(false);
  });
});
