import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CacheStore } from './cache-store-interface';

/** Android: AsyncStorage, a SQLite database in the app's private storage. */
export class AsyncStorageCacheStore implements CacheStore {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export function createCacheStore(): CacheStore {
  return new AsyncStorageCacheStore();
}
