import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createCacheStore } from '@/core/persistence/cache-store';
import { PersistedCache } from '@/core/persistence/persisted-cache';
import { createQueryClient } from '@/core/query';
import { OfflineLine } from '@/shared/views/offline-line';
import { aUser } from '@/test/fixtures/auth';
import { renderWithTheme } from '@/test/render-with-theme';

import { followNetworkState, isOnline } from './network-state.native';

// Rendered as Android: the modules below resolve to their .native files, NetInfo and
// AsyncStorage are their packages' own Jest doubles.
const HOUR = 3_600_000;

describe('the network state on Android', () => {
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it.each<[string, Partial<NetInfoState>, boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    [
      'connected, reachability not known yet',
      { isConnected: true, isInternetReachable: null },
      true,
    ],
    ['nothing known yet', { isConnected: null, isInternetReachable: null }, true],
    [
      'connected to a network without internet',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ['no network', { isConnected: false, isInternetReachable: false }, false],
  ])('%s counts as online: %s', (_name, state, online) => {
    expect(isOnline(state as NetInfoState)).toBe(online);
  });

  it('drives the queries and the offline line from NetInfo, with the age of what is shown', () => {
    expect(Platform.OS).toBe('android');
    followNetworkState();
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    const queryClient = new QueryClient();
    queryClient.setQueryData(['catalogue', 'categories'], [], { updatedAt: Date.now() - 2 * HOUR });
    renderWithTheme(
      <QueryClientProvider client={queryClient}>
        <OfflineLine queryKeys={[['catalogue', 'categories']]} />
      </QueryClientProvider>,
    );
    expect(screen.queryByTestId('offline_line')).toBeNull();

    act(() => listener({ isConnected: false, isInternetReachable: false } as NetInfoState));
    expect(onlineManager.isOnline()).toBe(false);
    expect(screen.getByText('Hors ligne · mis à jour il y a 2 h')).toBeOnTheScreen();

    act(() => listener({ isConnected: true, isInternetReachable: true } as NetInfoState));
    expect(onlineManager.isOnline()).toBe(true);
    expect(screen.queryByTestId('offline_line')).toBeNull();
  });
});

describe('the kept replies on Android', () => {
  it('live in AsyncStorage and come back in the next run', async () => {
    const first = createQueryClient();
    const cache = new PersistedCache({ queryClient: first, store: createCacheStore() });
    cache.rememberOwner(aUser({ id: 3 }));
    first.setQueryData(['catalogue', 'categories'], [{ id: 1, name: 'Afrique' }]);
    await cache.flush();
    expect(await AsyncStorage.getAllKeys()).toEqual(['zelkora_query_cache']);

    const next = createQueryClient();
    await new PersistedCache({ queryClient: next, store: createCacheStore() }).restore();
    expect(next.getQueryData(['catalogue', 'categories'])).toEqual([{ id: 1, name: 'Afrique' }]);

    await new PersistedCache({ queryClient: next, store: createCacheStore() }).clear();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
