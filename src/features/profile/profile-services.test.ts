import { QueryObserver } from '@tanstack/react-query';

import { createCore } from '@/core/core';
import { MemoryStore } from '@/core/storage/key-value-store';
import { aUser } from '@/test/fixtures/auth';
import { someProfileStats } from '@/test/fixtures/profile';

import { createProfileServices } from './profile-services';
import { profileKeys, profileProvider, profileStatsProvider } from './providers/profile-queries';
import type { ProfileRepository } from './repositories/profile-repository';

function setUp() {
  const core = createCore({ store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' });
  const repository = { show: jest.fn(async () => aUser()), stats: jest.fn(async () => someProfileStats()) };
  const services = createProfileServices(core, { profileRepository: repository as unknown as ProfileRepository });
  return { core, repository, services };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the profile holders', () => {
  it.each([
    ['profileProvider', profileProvider, 'show'],
    ['profileStatsProvider', profileStatsProvider, 'stats'],
  ] as const)('%s is released when no screen observes it, and fetched anew next time', async (_, provider, call) => {
    const { core, repository, services } = setUp();
    const options = provider(services.profileRepository);

    const stop = new QueryObserver(core.queryClient, options).subscribe(() => {});
    await settle();
    stop();
    await settle();
    expect(core.queryClient.getQueryData(options.queryKey)).toBeUndefined();

    const again = new QueryObserver(core.queryClient, options);
    expect(again.getCurrentResult().status).toBe('pending');
    again.subscribe(() => {});
    await settle();
    expect(repository[call]).toHaveBeenCalledTimes(2);
  });

  it('refetches the statistics a screen shows when they are invalidated, keeping the old ones meanwhile', async () => {
    const { core, repository, services } = setUp();
    const observer = new QueryObserver(core.queryClient, profileStatsProvider(services.profileRepository));
    observer.subscribe(() => {});
    await settle();
    let release!: () => void;
    repository.stats.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(someProfileStats({ totalPoints: 2000 })))),
    );

    void services.invalidateStats();
    expect(observer.getCurrentResult().data).toEqual(someProfileStats());
    release();
    await settle();

    expect(observer.getCurrentResult().data).toEqual(someProfileStats({ totalPoints: 2000 }));
    expect(core.queryClient.getQueryState(profileKeys.stats)?.status).toBe('success');
  });
});
