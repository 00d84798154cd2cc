import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';

import { createCore } from '@/core/core';
import { MemoryStore } from '@/core/storage/key-value-store';
import { aUser } from '@/test/fixtures/auth';
import { someProfileStats } from '@/test/fixtures/profile';

import { createProfileServices } from './profile-services';
import { profileKeys, profileQuery, profileStatsQuery } from './state/profile-queries';
import type { ProfileRepository } from './repositories/profile-repository';

function setUp() {
  const core = createCore({ store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' });
  const repository = {
    show: jest.fn(async () => aUser()),
    stats: jest.fn(async () => someProfileStats()),
  };
  const services = createProfileServices(core, {
    profileRepository: repository as unknown as ProfileRepository,
  });
  return { core, repository, services };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the profile holders', () => {
  /**
   * Observes the holder, stops, and observes it again: it stays (the device keeps it for the
   * next start) and shows at once, and the second observation fetches it anew.
   */
  async function observeTwice<T, K extends QueryKey>(
    queryClient: QueryClient,
    options: QueryObserverOptions<T, Error, T, T, K>,
  ) {
    const stop = new QueryObserver(queryClient, options).subscribe(() => {});
    await settle();
    stop();
    await settle();
    const kept = queryClient.getQueryData(options.queryKey);
    expect(kept).toBeDefined();

    const again = new QueryObserver(queryClient, options);
    again.subscribe(() => {});
    expect(again.getCurrentResult()).toMatchObject({ data: kept, fetchStatus: 'fetching' });
    await settle();
  }

  it('keeps the account record when no screen observes it, and fetches it anew next time', async () => {
    const { core, repository, services } = setUp();
    await observeTwice(core.queryClient, profileQuery(services.profileRepository));
    expect(repository.show).toHaveBeenCalledTimes(2);
  });

  it('keeps the statistics when no screen observes them, and fetches them anew next time', async () => {
    const { core, repository, services } = setUp();
    await observeTwice(core.queryClient, profileStatsQuery(services.profileRepository));
    expect(repository.stats).toHaveBeenCalledTimes(2);
  });

  it('refetches the statistics a screen shows when they are invalidated, keeping the old ones meanwhile', async () => {
    const { core, repository, services } = setUp();
    const observer = new QueryObserver(
      core.queryClient,
      profileStatsQuery(services.profileRepository),
    );
    observer.subscribe(() => {});
    await settle();
    let release!: () => void;
    repository.stats.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) => (release = () => resolve(someProfileStats({ totalPoints: 2000 }))),
        ),
    );

    void services.invalidateStats();
    expect(observer.getCurrentResult().data).toEqual(someProfileStats());
    release();
    await settle();

    expect(observer.getCurrentResult().data).toEqual(someProfileStats({ totalPoints: 2000 }));
    expect(core.queryClient.getQueryState(profileKeys.stats)?.status).toBe('success');
  });
});
