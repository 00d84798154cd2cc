import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { AppConfig } from '@/config';
import { onAppHidden } from '@/core/platform/on-app-hidden';
import { KEEP } from '@/core/query';

import type { CacheStore } from './cache-store-interface';
import { readCacheJson, writeCacheJson } from './cache-json';

/** Kept replies older than this are dropped at start-up rather than shown. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Bumped whenever a kept record changes shape. With the build's version code it makes the
 * buster: a build that reads replies differently never hydrates the old ones.
 */
export const CACHE_SHAPE_VERSION = 1;

const CACHE_KEY = 'zelkora_query_cache';
/** Saves are gathered: a burst of replies at start-up is written once. */
export const SAVE_DELAY_MS = 1000;

/** The screens whose replies are kept, by the first element of their query keys. */
export const KEPT_ROOTS: ReadonlySet<string> = new Set([
  'session',
  'catalogue',
  'profile',
  'leaderboard',
  'notifications',
  'reviewDeck',
  'history',
  'support',
  'daily',
  'badges',
  'question',
]);

/** The signed-in player the kept replies belong to. */
export const sessionOwnerKey = ['session', 'owner'] as const;

export interface PersistedCacheDeps {
  readonly queryClient: QueryClient;
  readonly store: CacheStore;
  readonly buster?: string;
  readonly now?: () => number;
}

const defaultBuster = () => `${AppConfig.configuredVersionCode}.${CACHE_SHAPE_VERSION}`;

function isKept(query: Query): boolean {
  return query.state.status === 'success' && KEPT_ROOTS.has(String(query.queryKey[0]));
}

/**
 * The query cache of the signed-in player, kept on the device across starts: restored once
 * when a stored session starts, saved shortly after each change, dropped with the player.
 */
export class PersistedCache {
  private readonly queryClient: QueryClient;
  private readonly persister: Persister;
  private readonly buster: string;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Every write and removal runs in order: a save begun before a clear never lands after it.
  private writing: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;

  constructor(deps: PersistedCacheDeps) {
    this.queryClient = deps.queryClient;
    this.buster = deps.buster ?? defaultBuster();
    const { store } = deps;
    this.persister = {
      persistClient: (client: PersistedClient) => store.setItem(CACHE_KEY, writeCacheJson(client)),
      restoreClient: async () => {
        const text = await store.getItem(CACHE_KEY);
        return text === null ? undefined : (readCacheJson(text) as PersistedClient);
      },
      removeClient: () => store.removeItem(CACHE_KEY),
    };
  }

  /**
   * Puts the kept replies back into the query cache (unless too old or from another build),
   * each marked out of date so the screens that show them fetch them again in the background,
   * then starts keeping changes. A store that cannot be read is dropped; the start goes on.
   */
  async restore(): Promise<void> {
    await this.writing;
    try {
      await persistQueryClientRestore({
        queryClient: this.queryClient,
        persister: this.persister,
        maxAge: CACHE_MAX_AGE_MS,
        buster: this.buster,
        // Kept while unobserved: a restored reply waits for its screen.
        hydrateOptions: { defaultOptions: { queries: { gcTime: KEEP.ON_DEVICE } } },
      });
    } catch {
      // Already removed by the restore; the player starts from the server.
    }
    for (const query of this.queryClient.getQueryCache().getAll()) {
      if (isKept(query) && query.queryKey[0] !== sessionOwnerKey[0])
        void this.queryClient.invalidateQueries({
          queryKey: query.queryKey,
          exact: true,
          refetchType: 'none',
        });
    }
    this.keepChanges();
  }

  /** The player the kept replies belong to, once restored or remembered. */
  owner<T>(): T | undefined {
    return this.queryClient.getQueryData<T>(sessionOwnerKey);
  }

  /** Marks the kept replies as this player's. */
  rememberOwner<T>(user: T): void {
    this.queryClient.setQueryData(sessionOwnerKey, user);
    this.keepChanges();
  }

  /** Drops everything kept, on the device and the owner in memory; later changes are kept again. */
  clear(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queryClient.removeQueries({ queryKey: sessionOwnerKey });
    this.writing = this.writing.then(
      () => this.persister.removeClient(),
      () => this.persister.removeClient(),
    );
    return this.writing.catch(() => {});
  }

  /** Writes a gathered save now (the app is going to the background, or a test). */
  flush(): Promise<void> {
    if (this.timer === null) return this.writing.catch(() => {});
    clearTimeout(this.timer);
    this.timer = null;
    return this.save();
  }

  private keepChanges(): void {
    if (this.unsubscribe) return;
    const cache = this.queryClient.getQueryCache();
    const unsubscribeCache = cache.subscribe((event) => {
      if (event.type === 'added' || event.type === 'removed' || event.type === 'updated')
        this.schedule();
    });
    const unsubscribeHidden = onAppHidden(() => void this.flush());
    this.unsubscribe = () => {
      unsubscribeCache();
      unsubscribeHidden();
    };
  }

  private schedule(): void {
    // Nothing is kept for nobody: before a player is known, changes are not saved.
    if (this.timer !== null || this.owner() === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  private save(): Promise<void> {
    this.writing = this.writing
      .catch(() => {})
      .then(() => {
        if (this.owner() === undefined) return;
        return persistQueryClientSave({
          queryClient: this.queryClient,
          persister: this.persister,
          buster: this.buster,
          dehydrateOptions: { shouldDehydrateQuery: isKept },
        });
      });
    // A full or failing store costs the next start its head start, nothing else.
    return this.writing.catch(() => {});
  }
}
