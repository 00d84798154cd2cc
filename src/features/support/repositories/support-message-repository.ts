import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { SupportMessageModel } from '../models/support-message-model';

export class SupportMessageRepository {
  constructor(private readonly client: ApiClient) {}

  /** The player's messages, in the server's order. */
  async list(): Promise<SupportMessageModel[]> {
    return SupportMessageModel.listFromJson(await this.client.getList(Endpoints.supportMessages));
  }

  async send(message: string): Promise<SupportMessageModel> {
    return SupportMessageModel.fromJson(
      await this.client.post(Endpoints.supportMessages, { data: { message } }),
    );
  }
}
