import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { UserModel } from '@/features/auth';

import { CollectedBadgeModel } from '../models/collected-badge-model';
import { HistoryPage } from '../models/history-models';
import { ProfileStatsModel } from '../models/profile-stats-model';

/** The signed-in player's own account resources. Catches nothing. */
export class ProfileRepository {
  constructor(private readonly client: ApiClient) {}

  async show(): Promise<UserModel> {
    const json = await this.client.get(Endpoints.profile);
    return UserModel.fromJson(json);
  }

  async stats(): Promise<ProfileStatsModel> {
    const json = await this.client.get(Endpoints.profileStats);
    return ProfileStatsModel.fromJson(json);
  }

  /** Every badge, earned or still to earn. */
  async badges(): Promise<CollectedBadgeModel[]> {
    const json = await this.client.getList(Endpoints.profileBadges);
    return CollectedBadgeModel.listFromJson(json);
  }

  /** Returns the record as the server stored it. */
  async updateProfile(name: string, username: string): Promise<UserModel> {
    const json = await this.client.put(Endpoints.profile, { data: { name, username } });
    return UserModel.fromJson(json);
  }

  /** The confirmation is checked on the device; the server gets the new password twice. */
  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.client.put(Endpoints.profilePassword, {
      data: {
        current_password: currentPassword,
        password: newPassword,
        password_confirmation: newPassword,
      },
    });
  }

  async deleteAccount(): Promise<void> {
    await this.client.delete(Endpoints.profile);
  }

  /** One page of finished games; pages count from 1. */
  async historyPage(page: number): Promise<HistoryPage> {
    const json = await this.client.get(Endpoints.profileHistory, { query: { page } });
    return HistoryPage.fromJson(json);
  }

  async clearHistory(): Promise<void> {
    await this.client.delete(Endpoints.profileHistory);
  }
}
