import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key-value-store';
import { StorageKeys } from './storage-keys';

// Android keeps values encrypted with a key from the Android Keystore; no prompt on access.
const OPTIONS: SecureStore.SecureStoreOptions = { requireAuthentication: false };

// expo-secure-store's code for a value it cannot decrypt (a corrupt entry, a Keystore key
// that no longer opens it). A missing key or a failed tag it already answers with null.
const DECRYPT_FAILURE = 'ERR_DECRYPT';

type NativeModule = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

function isDecryptFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === DECRYPT_FAILURE
  );
}

export class NativeSecureStore implements KeyValueStore {
  constructor(private readonly native: NativeModule = SecureStore) {}

  /** A value that cannot be decrypted resets the whole store: every key then reads as absent. */
  async getItem(key: string): Promise<string | null> {
    try {
      return await this.native.getItemAsync(key, OPTIONS);
    } catch (error) {
      if (!isDecryptFailure(error)) throw error;
      await this.reset();
      return null;
    }
  }

  setItem(key: string, value: string): Promise<void> {
    return this.native.setItemAsync(key, value, OPTIONS);
  }

  deleteItem(key: string): Promise<void> {
    return this.native.deleteItemAsync(key, OPTIONS);
  }

  private async reset(): Promise<void> {
    for (const key of Object.values(StorageKeys)) await this.native.deleteItemAsync(key, OPTIONS);
  }
}

export function createSecureStore(): KeyValueStore {
  return new NativeSecureStore();
}
