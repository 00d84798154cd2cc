import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { UserModel } from '@/features/auth/models/user-model';

import { HistoryPage } from '../models/history-models';
import { ProfileStatsModel } from '../models/profile-stats-model';

/** The signed-in player's own account resources. Catches nothing. */
export class ProfileRepository {
  constructor(private readonly client: ApiClient) {}

  async show(): Promise<UserModel> {
    return UserModel.fromJson(await this.client.get(Endpoints.profile));
  }

  async stats(): Promise<ProfileStatsModel> {
    return ProfileStatsModel.fromJson(await this.client.get(Endpoints.profileStats));
  }

  /** Returns the record as the server stored it. */
  async updateProfile(name: string, username: string): Promise<UserModel> {
    return UserModel.fromJson(
      await this.client.put(Endpoints.profile, { data: { name, username } }),
    );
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
    return HistoryPage.fromJson(
      await this.client.get(Endpoints.profileHistory, { query: { page } }),
    );
  }

  async clearHistory(): Promise<void> {
    await this.client.delete(Endpoints.profileHistory);
  }
}
