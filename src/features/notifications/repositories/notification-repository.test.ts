import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { notificationJson } from '@/test/fixtures/notifications';
import { startRecordingServer, type RecordingServer } from '@/test/recording-server';

import { NotificationRepository } from './notification-repository';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  server.reply();
});

const repository = () => new NotificationRepository(server.client());

describe('NotificationRepository', () => {
  it('lists the notifications in reply order', async () => {
    server.reply({
      body: JSON.stringify([notificationJson({ id: 5 }), notificationJson({ id: 3 })]),
    });
    expect((await repository().list()).map((n) => n.id)).toEqual([5, 3]);
    expect(server.seen[0]).toMatchObject({
      method: 'GET',
      url: '/api/notifications',
      authorization: 'Bearer tok-1',
    });
  });

  it.each([
    [
      'markRead',
      (r: NotificationRepository) => r.markRead(12),
      'PUT',
      '/api/notifications/12/read',
    ],
    [
      'markAllRead',
      (r: NotificationRepository) => r.markAllRead(),
      'POST',
      '/api/notifications/read-all',
    ],
    ['delete', (r: NotificationRepository) => r.delete(12), 'DELETE', '/api/notifications/12'],
    ['clear', (r: NotificationRepository) => r.clear(), 'DELETE', '/api/notifications'],
  ])('%s sends %s %s with no body and ignores the reply', async (_, call, method, url) => {
    server.reply({ body: JSON.stringify({ message: 'ok', anything: [1] }) });
    await expect(call(repository())).resolves.toBeUndefined();
    expect(server.seen).toEqual([{ method, url, body: undefined, authorization: 'Bearer tok-1' }]);
  });

  it('fails the list with a format error for a malformed date', async () => {
    server.reply({ body: JSON.stringify([notificationJson({ created_at: 'hier' })]) });
    await expect(repository().list()).rejects.toBeInstanceOf(FormatError);
  });

  it('passes a refusal on as an ApiException', async () => {
    server.reply({ status: 404, body: JSON.stringify({ message: 'Notification introuvable.' }) });
    await expect(repository().delete(9)).rejects.toEqual(
      new ApiException('Notification introuvable.'),
    );
  });
});
