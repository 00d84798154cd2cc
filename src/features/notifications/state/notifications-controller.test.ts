import { QueryObserver } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api-exception';
import { createQueryClient } from '@/core/query';
import { aNotification } from '@/test/fixtures/notifications';

import type { NotificationModel } from '../models/notification-model';
import type { NotificationRepository } from '../repositories/notification-repository';
import { notificationKeys, NotificationsController } from './notifications-controller';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 50 && !condition(); i++)
    await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

type FakeRepository = { [K in keyof NotificationRepository]: jest.Mock };

const NOW = new Date('2024-03-06T09:30:00Z');
const EARLIER = new Date('2024-03-01T08:00:00Z');

function setUp(
  initial: NotificationModel[] | null = [aNotification({ id: 1 }), aNotification({ id: 2 })],
) {
  const repository: FakeRepository = {
    list: jest.fn(async () => initial ?? []),
    markRead: jest.fn(async () => {}),
    markAllRead: jest.fn(async () => {}),
    delete: jest.fn(async () => {}),
    clear: jest.fn(async () => {}),
  };
  const queryClient = createQueryClient();
  const controller = new NotificationsController({
    queryClient,
    repository: repository as unknown as NotificationRepository,
    clock: { nowMicros: () => NOW.getTime() * 1000 },
  });
  if (initial) queryClient.setQueryData(notificationKeys.list, initial);
  return { repository, queryClient, controller };
}

const ids = (list: readonly NotificationModel[]) => list.map((n) => n.id);

describe('NotificationsController local-first operations', () => {
  it.each([
    ['marking one read', (c: NotificationsController) => c.markRead(1)],
    ['deleting one', (c: NotificationsController) => c.delete(2)],
  ])('keeps %s when a fetch asked before it arrives later', async (_case, change) => {
    const { repository, queryClient, controller } = setUp();
    const late = deferred<NotificationModel[]>();
    repository.list.mockImplementationOnce(() => late.promise);
    const observer = new QueryObserver(queryClient, controller.listQuery());
    const unsubscribe = observer.subscribe(() => {});
    void controller.refetch();
    await change(controller);
    const changed = controller.current();

    late.resolve([aNotification({ id: 1 }), aNotification({ id: 2 })]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(controller.current()).toEqual(changed);
    expect(queryClient.getQueryState(notificationKeys.list)?.fetchStatus).toBe('idle');
    unsubscribe();
  });

  it('marks one read on the device, at the clock time, before the server answers', async () => {
    const { repository, controller } = setUp([
      aNotification({ id: 1 }),
      aNotification({ id: 2 }),
      aNotification({ id: 3 }),
    ]);
    const server = deferred();
    repository.markRead.mockReturnValue(server.promise);

    const done = controller.markRead(2);

    expect(controller.current().map((n) => n.readAt)).toEqual([null, NOW, null]);
    expect(repository.markRead).toHaveBeenCalledWith(2);
    server.resolve();
    await done;
    expect(controller.current().map((n) => n.readAt)).toEqual([null, NOW, null]);
  });

  it.each([
    ['markRead', (c: NotificationsController) => c.markRead(1), [1, 2], [NOW, null]],
    ['delete', (c: NotificationsController) => c.delete(1), [2], [null]],
    ['clear', (c: NotificationsController) => c.clear(), [], []],
  ] as const)(
    '%s keeps its local change when the server refuses, and reports nothing',
    async (name, run, left, readAts) => {
      const { repository, controller } = setUp();
      repository[name].mockRejectedValue(
        new ApiException('Impossible de joindre le serveur. Vérifie ta connexion internet.'),
      );

      await expect(run(controller)).resolves.toBeUndefined();

      expect(ids(controller.current())).toEqual(left);
      expect(controller.current().map((n) => n.readAt)).toEqual(readAts);
    },
  );

  it('removes a deleted notification before the server answers', () => {
    const { repository, controller } = setUp();
    repository.delete.mockReturnValue(new Promise(() => {}));
    void controller.delete(1);
    expect(ids(controller.current())).toEqual([2]);
    expect(repository.delete).toHaveBeenCalledWith(1);
  });

  it('empties the list before the server answers a clear', () => {
    const { repository, controller } = setUp();
    repository.clear.mockReturnValue(new Promise(() => {}));
    void controller.clear();
    expect(controller.current()).toEqual([]);
  });

  it('applies each change to the list current at that moment', async () => {
    const { controller } = setUp([
      aNotification({ id: 1 }),
      aNotification({ id: 2 }),
      aNotification({ id: 3 }),
    ]);
    await Promise.all([controller.delete(1), controller.markRead(3), controller.delete(2)]);
    expect(controller.current()).toEqual([aNotification({ id: 3, readAt: NOW })]);
  });

  it('lets a fetch asked after a local change replace the list with the server one', async () => {
    const { repository, queryClient, controller } = setUp([aNotification({ id: 1 })]);
    await controller.delete(1);
    expect(controller.current()).toEqual([]);

    const fetch = deferred<NotificationModel[]>();
    repository.list.mockReturnValue(fetch.promise);
    const refetch = queryClient.fetchQuery({ ...controller.listQuery(), staleTime: 0 });
    fetch.resolve([aNotification({ id: 1 })]);
    await refetch;

    expect(ids(controller.current())).toEqual([1]);
  });
});

describe('NotificationsController.markAllRead', () => {
  it('asks the server first, then fetches the list again and shows it', async () => {
    const { repository, controller } = setUp();
    const post = deferred();
    repository.markAllRead.mockReturnValue(post.promise);
    repository.list.mockResolvedValue([
      aNotification({ id: 1, readAt: EARLIER }),
      aNotification({ id: 2, readAt: EARLIER }),
    ]);

    const done = controller.markAllRead();
    expect(controller.current().map((n) => n.readAt)).toEqual([null, null]);
    expect(repository.list).not.toHaveBeenCalled();
    post.resolve();
    await done;

    expect(repository.markAllRead).toHaveBeenCalledTimes(1);
    expect(repository.list).toHaveBeenCalledTimes(1);
    expect(controller.current().map((n) => n.readAt)).toEqual([EARLIER, EARLIER]);
  });

  it('changes nothing, and does not fetch, when the server refuses', async () => {
    const { repository, controller } = setUp();
    const before = controller.current();
    repository.markAllRead.mockRejectedValue(
      new ApiException('Une erreur est survenue. Réessaie plus tard.'),
    );

    await expect(controller.markAllRead()).resolves.toBeUndefined();

    expect(repository.list).not.toHaveBeenCalled();
    expect(controller.current()).toBe(before);
  });

  it('changes nothing when the new list cannot be fetched', async () => {
    const { repository, queryClient, controller } = setUp();
    const before = controller.current();
    repository.list.mockRejectedValue(new ApiException('Impossible de joindre le serveur.'));

    await controller.markAllRead();

    expect(controller.current()).toBe(before);
    expect(queryClient.getQueryState(notificationKeys.list)?.status).toBe('success');
  });

  it('drops a reply that arrives after the player changed', async () => {
    const { repository, queryClient, controller } = setUp();
    const list = deferred<NotificationModel[]>();
    repository.list.mockReturnValue(list.promise);

    const done = controller.markAllRead();
    await waitFor(() => repository.list.mock.calls.length === 1);
    controller.reset();
    list.resolve([aNotification({ id: 99 })]);
    await done;

    expect(queryClient.getQueryData(notificationKeys.list)).toBeUndefined();
  });
});

describe('NotificationsController holder', () => {
  it('fetches when first observed and keeps the list for the run', async () => {
    const { repository, queryClient, controller } = setUp(null);
    repository.list.mockResolvedValue([aNotification({ id: 4 })]);

    const first = new QueryObserver(queryClient, controller.listQuery());
    const stop = first.subscribe(() => {});
    await waitFor(() => first.getCurrentResult().status === 'success');
    stop();
    await new Promise((resolve) => setTimeout(resolve, 10));

    const again = new QueryObserver(queryClient, controller.listQuery());
    again.subscribe(() => {})();
    expect(again.getCurrentResult().data).toEqual([aNotification({ id: 4 })]);
    expect(repository.list).toHaveBeenCalledTimes(1);
  });

  it('forgets the list at a change of player', () => {
    const { queryClient, controller } = setUp();
    controller.reset();
    expect(queryClient.getQueryData(notificationKeys.list)).toBeUndefined();
    expect(controller.current()).toEqual([]);
  });
});
