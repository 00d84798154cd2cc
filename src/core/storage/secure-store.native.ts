import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key-value-store';

// Android keeps values encrypted with a key from the Android Keystore; no prompt on access.
const OPTIONS: SecureStore.SecureStoreOptions = { requireAuthentication: false };

export function createSecureStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
