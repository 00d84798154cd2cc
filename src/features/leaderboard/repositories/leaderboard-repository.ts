import type { ApiClient } from '@/core/api/api-client';

import { LeaderboardEntryModel } from '../models/leaderboard-entry-model';
import { LeaderboardPeriod } from '../models/leaderboard-period';

export class LeaderboardRepository {
  constructor(private readonly client: ApiClient) {}

  /** The ranking of `period`, in the server's order. */
  async fetch(period: LeaderboardPeriod): Promise<LeaderboardEntryModel[]> {
    const json = await this.client.getList(LeaderboardPeriod.path(period));
    return LeaderboardEntryModel.listFromJson(json);
  }
}
