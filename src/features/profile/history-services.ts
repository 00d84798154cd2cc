import { onlineManager } from '@tanstack/react-query';

import type { Core } from '@/core/core';
import { KeptReply } from '@/core/persistence/kept-reply';

import type { HistoryPage } from './models/history-models';
import { HistoryController, historyKeys } from './state/history-controller';
import { profileKeys } from './state/profile-queries';
import { ProfileRepository } from './repositories/profile-repository';

export interface HistoryServices {
  readonly historyController: HistoryController;
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createHistoryServices(
  core: Core,
  overrides: Partial<HistoryServices> = {},
): HistoryServices {
  const historyController =
    overrides.historyController ??
    new HistoryController({
      repository: new ProfileRepository(core.createApiClient()),
      // A cleared history changes the totals the profile and the home screen show.
      invalidateStats: () => core.queryClient.invalidateQueries({ queryKey: profileKeys.stats }),
      keptFirstPage: new KeptReply<HistoryPage>(core.queryClient, historyKeys.firstPage),
      onReconnect: (listener) => onlineManager.subscribe((online) => online && listener()),
    });
  return {
    historyController,
    reset: overrides.reset ?? (() => historyController.reset()),
  };
}
