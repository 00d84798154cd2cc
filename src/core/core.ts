import { onlineManager, type QueryClient } from '@tanstack/react-query';

import { AppConfig } from '@/config';

import { ApiClient } from './api/api-client';
import { checkApiBaseUrl } from './api/base-url';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { Drafts } from './drafts';
import { createCacheStore } from './persistence/cache-store';
import type { CacheStore } from './persistence/cache-store-interface';
import { PersistedCache } from './persistence/persisted-cache';
import { IS_NATIVE } from './platform/is-native';
import { Signal } from './signal';
import { createQueryClient } from './query';
import type { KeyValueStore } from './storage/key-value-store';
import {
  BiometricPreferenceStorage,
  TimerPreferenceStorage,
  TokenStorage,
} from './storage/preference-storages';
import { createSecureStore } from './storage/secure-store';

/** What every feature is built from. */
export interface Core {
  readonly store: KeyValueStore;
  readonly queryClient: QueryClient;
  readonly apiBaseUrl: string;
  readonly clock: Clock;
  readonly biometricPreference: BiometricPreferenceStorage;
  readonly timerPreference: TimerPreferenceStorage;
  /** Texts typed and not yet sent, kept for the run. */
  readonly drafts: Drafts;
  /** Told whenever the server refuses the stored token, from any client. */
  readonly sessionRefused: Signal;
  /** The last replies of the player's screens, kept on the device across starts. */
  readonly persistedCache: PersistedCache;
  /** The device's store of large values, shared by what is kept across starts. */
  readonly cacheStore: CacheStore;
  /** Each repository owns its own client; they share only the store. */
  createApiClient(options?: { receiveTimeoutMs?: number }): ApiClient;
  createTokenStorage(): TokenStorage;
}

export interface CoreOverrides {
  store?: KeyValueStore;
  queryClient?: QueryClient;
  apiBaseUrl?: string;
  clock?: Clock;
  receiveTimeoutMs?: number;
  cacheStore?: CacheStore;
}

export function createCore(overrides: CoreOverrides = {}): Core {
  const store = overrides.store ?? createSecureStore();
  const apiBaseUrl =
    overrides.apiBaseUrl ??
    checkApiBaseUrl(AppConfig.apiBaseUrl, {
      release: typeof __DEV__ === 'undefined' || !__DEV__,
      native: IS_NATIVE,
    });
  const queryClient = overrides.queryClient ?? createQueryClient();
  const sessionRefused = new Signal();
  const cacheStore = overrides.cacheStore ?? createCacheStore();
  return {
    cacheStore,
    store,
    queryClient,
    sessionRefused,
    drafts: new Drafts(),
    persistedCache: new PersistedCache({
      queryClient,
      store: cacheStore,
    }),
    apiBaseUrl,
    clock: overrides.clock ?? systemClock,
    biometricPreference: new BiometricPreferenceStorage(store),
    timerPreference: new TimerPreferenceStorage(store),
    createApiClient: (options) =>
      new ApiClient({
        tokenStorage: new TokenStorage(store),
        baseUrl: apiBaseUrl,
        receiveTimeoutMs: options?.receiveTimeoutMs ?? overrides.receiveTimeoutMs,
        onSessionRefused: () => sessionRefused.emit(),
        isOnline: () => onlineManager.isOnline(),
      }),
    createTokenStorage: () => new TokenStorage(store),
  };
}
