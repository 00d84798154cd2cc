import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { SupportMessageModel } from '../models/support-message-model';

export class SupportMessageRepository {
  constructor(private readonly client: ApiClient) {}

  /** The player's messages, in the server's order. */
  async list(): Promise<SupportMessageModel[]> {
    const json = await this.client.getList(Endpoints.supportMessages);
    return SupportMessageModel.listFromJson(json);
  }

  async send(message: string): Promise<SupportMessageModel> {
    const json = await this.client.post(Endpoints.supportMessages, { data: { message } });
    return SupportMessageModel.fromJson(json);
  }
}
