import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { NotificationModel } from '../models/notification-model';

export class NotificationRepository {
  constructor(private readonly client: ApiClient) {}

  /** The player's notifications, in the server's order. */
  async list(): Promise<NotificationModel[]> {
    const json = await this.client.getList(Endpoints.notifications);
    return NotificationModel.listFromJson(json);
  }

  async markRead(id: number): Promise<void> {
    await this.client.put(Endpoints.notificationRead(id));
  }

  async markAllRead(): Promise<void> {
    await this.client.post(Endpoints.notificationsReadAll);
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(Endpoints.notification(id));
  }

  async clear(): Promise<void> {
    await this.client.delete(Endpoints.notifications);
  }
}
