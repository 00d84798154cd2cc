import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { CacheStore } from './cache-store-interface';

/**
 * Web: IndexedDB, which takes large values without blocking the page while they are written
 * (localStorage writes synchronously and is capped at a few megabytes).
 */
export class IndexedDbCacheStore implements CacheStore {
  private db: UseStore | null = null;

  // Opened on first use: the static pre-render at build time has no IndexedDB.
  private get store(): UseStore {
    this.db ??= createStore('zelkora-cache', 'replies');
    return this.db;
  }

  async getItem(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  setItem(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  removeItem(key: string): Promise<void> {
    return del(key, this.store);
  }
}

export function createCacheStore(): CacheStore {
  return new IndexedDbCacheStore();
}
