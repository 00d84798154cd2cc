import type { SecureStoreOptions } from 'expo-secure-store';

import {
  BiometricPreferenceStorage,
  TimerPreferenceStorage,
  TokenStorage,
} from './preference-storages';
import { NativeSecureStore } from './secure-store.native';
import { StorageKeys } from './storage-keys';

// The native module does not load under node; the store is driven through the fake below.
jest.mock('expo-secure-store', () => ({}));

class CodedError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** expo-secure-store as the app sees it, with keys that fail to read with a given code. */
function fakeNative(values: Record<string, string>, failing: Record<string, string> = {}) {
  const map = new Map(Object.entries(values));
  const options: (SecureStoreOptions | undefined)[] = [];
  const native = {
    getItemAsync: async (key: string, opts?: SecureStoreOptions) => {
      options.push(opts);
      const code = failing[key];
      if (code && map.has(key)) throw new CodedError(code);
      return map.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string, opts?: SecureStoreOptions) => {
      options.push(opts);
      map.set(key, value);
    },
    deleteItemAsync: async (key: string, opts?: SecureStoreOptions) => {
      options.push(opts);
      map.delete(key);
    },
  };
  return { native, map, options };
}

const EVERYTHING = {
  [StorageKeys.token]: 'tok',
  [StorageKeys.biometricEnabled]: 'true',
  [StorageKeys.questionTimerEnabled]: 'false',
  [StorageKeys.questionTimerHintSeen]: 'true',
  [StorageKeys.chatHistory]: '[{"role":"user","text":"Bonjour"}]',
};

describe('the Android secure store', () => {
  it('reads and writes without asking for authentication', async () => {
    const { native, options } = fakeNative({});
    const store = new NativeSecureStore(native);
    await store.setItem(StorageKeys.token, 'tok');
    expect(await store.getItem(StorageKeys.token)).toBe('tok');
    await store.deleteItem(StorageKeys.token);
    expect(await store.getItem(StorageKeys.token)).toBeNull();
    expect(options.every((o) => o?.requireAuthentication === false)).toBe(true);
  });

  it.each([StorageKeys.token, StorageKeys.biometricEnabled, StorageKeys.chatHistory])(
    'a value under %s that cannot be decrypted resets every key to its default',
    async (broken) => {
      const { native, map } = fakeNative(EVERYTHING, { [broken]: 'ERR_DECRYPT' });
      const store = new NativeSecureStore(native);

      expect(await store.getItem(broken)).toBeNull();

      expect(map.size).toBe(0);
      expect(await new TokenStorage(store).readToken()).toBeNull();
      expect(await new BiometricPreferenceStorage(store).isEnabled()).toBe(false);
      expect(await new TimerPreferenceStorage(store).isEnabled()).toBe(true);
      expect(await new TimerPreferenceStorage(store).hasSeenTimerHint()).toBe(false);
    },
  );

  it('passes any other failure on and keeps the stored values', async () => {
    const { native, map } = fakeNative(EVERYTHING, { [StorageKeys.token]: 'ERR_KEY_STORE' });
    const store = new NativeSecureStore(native);

    await expect(store.getItem(StorageKeys.token)).rejects.toMatchObject({ code: 'ERR_KEY_STORE' });
    expect(Object.fromEntries(map)).toEqual(EVERYTHING);
  });
});
