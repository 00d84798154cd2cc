import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { LeaderboardEntryModel } from '@/features/leaderboard';
import { StartQuizResponse } from '@/features/quiz';

import { DailyChallengeModel } from '../models/daily-challenge-model';
import { StreakModel } from '../models/streak-model';

/** The player's days on the server. Failures pass through: ApiException, FormatError. */
export interface DailyRepository {
  challenge(): Promise<DailyChallengeModel>;
  streak(): Promise<StreakModel>;
  /** Starts a play of today's challenge, always timed; then played like a quiz's session. */
  start(): Promise<StartQuizResponse>;
  /** "Classement du défi": the top 50 of the player's today, then their own row when lower. */
  ranking(): Promise<LeaderboardEntryModel[]>;
  /** Tells the server the device's IANA zone: the player's "today" is computed there. */
  setTimeZone(timeZone: string): Promise<void>;
}

export class ApiDailyRepository implements DailyRepository {
  constructor(private readonly api: ApiClient) {}

  async challenge(): Promise<DailyChallengeModel> {
    const json = await this.api.get(Endpoints.dailyChallenge);
    return DailyChallengeModel.fromJson(json);
  }

  async streak(): Promise<StreakModel> {
    const json = await this.api.get(Endpoints.streak);
    return StreakModel.fromJson(json);
  }

  async start(): Promise<StartQuizResponse> {
    const json = await this.api.post(Endpoints.dailyChallengeStart);
    return StartQuizResponse.fromJson(json);
  }

  async ranking(): Promise<LeaderboardEntryModel[]> {
    const json = await this.api.getList(Endpoints.dailyChallengeRanking);
    return LeaderboardEntryModel.listFromJson(json);
  }

  async setTimeZone(timeZone: string): Promise<void> {
    await this.api.put(Endpoints.profileTimeZone, { data: { time_zone: timeZone } });
  }
}
