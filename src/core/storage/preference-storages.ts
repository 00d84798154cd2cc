import type { KeyValueStore } from './key-value-store';
import { StorageKeys } from './storage-keys';

export class TokenStorage {
  constructor(private readonly store: KeyValueStore) {}

  readToken(): Promise<string | null> {
    return this.store.getItem(StorageKeys.token);
  }

  saveToken(token: string): Promise<void> {
    return this.store.setItem(StorageKeys.token, token);
  }

  clearToken(): Promise<void> {
    return this.store.deleteItem(StorageKeys.token);
  }
}

/** Off unless exactly "true". */
export class BiometricPreferenceStorage {
  constructor(private readonly store: KeyValueStore) {}

  async isEnabled(): Promise<boolean> {
    return (await this.store.getItem(StorageKeys.biometricEnabled)) === 'true';
  }

  setEnabled(enabled: boolean): Promise<void> {
    return this.store.setItem(StorageKeys.biometricEnabled, enabled ? 'true' : 'false');
  }
}

/** The timer is on unless exactly "false"; the hint is seen only when exactly "true". */
export class TimerPreferenceStorage {
  constructor(private readonly store: KeyValueStore) {}

  async isEnabled(): Promise<boolean> {
    return (await this.store.getItem(StorageKeys.questionTimerEnabled)) !== 'false';
  }

  setEnabled(enabled: boolean): Promise<void> {
    return this.store.setItem(StorageKeys.questionTimerEnabled, enabled ? 'true' : 'false');
  }

  async hasSeenTimerHint(): Promise<boolean> {
    return (await this.store.getItem(StorageKeys.questionTimerHintSeen)) === 'true';
  }

  markTimerHintSeen(): Promise<void> {
    return this.store.setItem(StorageKeys.questionTimerHintSeen, 'true');
  }
}
