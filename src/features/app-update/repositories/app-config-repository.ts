import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { AppConfigModel } from '../models/app-config-model';

export class AppConfigRepository {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async fetch(): Promise<AppConfigModel> {
    const json = await this.api.get(Endpoints.appConfig);
    return AppConfigModel.fromJson(json);
  }
}
