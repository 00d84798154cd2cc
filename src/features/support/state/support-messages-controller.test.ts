import { ApiException } from '@/core/api/api-exception';
import { supportMessage } from '@/test/fixtures/support';

import type { SupportMessageModel } from '../models/support-message-model';
import type { SupportMessageRepository } from '../repositories/support-message-repository';
import { SupportMessagesController } from './support-messages-controller';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose every call waits until the test settles it. */
function manualRepository() {
  const lists: Deferred<SupportMessageModel[]>[] = [];
  const sends: { message: string; reply: Deferred<SupportMessageModel> }[] = [];
  const repository = {
    list: jest.fn(() => {
      const call = deferred<SupportMessageModel[]>();
      lists.push(call);
      return call.promise;
    }),
    send: jest.fn((message: string) => {
      const reply = deferred<SupportMessageModel>();
      sends.push({ message, reply });
      return reply.promise;
    }),
  };
  return {
    repository: repository as unknown as SupportMessageRepository,
    mock: repository,
    lists,
    sends,
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

const first = supportMessage({ id: 1 });
const second = supportMessage({ id: 2, message: 'Merci\u202F!' });

describe('SupportMessagesController', () => {
  it('fetches the list on the first observation only', async () => {
    const { repository, mock, lists } = manualRepository();
    const controller = new SupportMessagesController(repository);
    expect(mock.list).not.toHaveBeenCalled();
    expect(controller.state.kind).toBe('loading');

    controller.observe();
    controller.observe();
    lists[0]!.resolve([first]);
    await flush();

    expect(mock.list).toHaveBeenCalledTimes(1);
    expect(controller.state).toEqual({ kind: 'data', value: [first], hasValue: true });
  });

  it('sends, fetches the list again and holds it, with no loading state on the way', async () => {
    const { repository, mock, lists, sends } = manualRepository();
    const controller = new SupportMessagesController(repository);
    controller.observe();
    lists[0]!.resolve([first]);
    await flush();

    const seen: string[] = [];
    controller.store.subscribe((state) => seen.push(state.kind));
    const sending = controller.send('Merci\u202F!');
    await flush();
    expect(sends.map((call) => call.message)).toEqual(['Merci\u202F!']);
    sends[0]!.reply.resolve(second);
    await flush();
    lists[1]!.resolve([first, second]);
    await sending;

    expect(mock.list).toHaveBeenCalledTimes(2);
    expect(controller.state).toEqual({ kind: 'data', value: [first, second], hasValue: true });
    expect(seen).toEqual(['data']);
  });

  it.each([
    ['the send', 0],
    ['the list fetched after it', 1],
  ])('keeps the list on screen and re-raises when %s fails', async (_case, failing) => {
    const { repository, lists, sends } = manualRepository();
    const controller = new SupportMessagesController(repository);
    controller.observe();
    lists[0]!.resolve([first]);
    await flush();

    const failure = new ApiException(
      'Impossible de joindre le serveur. Vérifie ta connexion internet.',
    );
    const sending = controller.send('Allô\u202F?');
    await flush();
    if (failing === 0) sends[0]!.reply.reject(failure);
    else {
      sends[0]!.reply.resolve(second);
      await flush();
      lists[1]!.reject(failure);
    }

    await expect(sending).rejects.toBe(failure);
    expect(controller.state).toEqual({ kind: 'data', value: [first], hasValue: true });
  });

  it('fetches again at each invalidation, keeping the list shown until the new one arrives', async () => {
    const { repository, mock, lists } = manualRepository();
    const controller = new SupportMessagesController(repository);
    controller.observe();
    lists[0]!.resolve([first]);
    await flush();

    controller.invalidate();
    controller.observe();
    await flush();
    expect(mock.list).toHaveBeenCalledTimes(2);
    expect(controller.state).toEqual({ kind: 'data', value: [first], hasValue: true });
    lists[1]!.resolve([{ ...first, adminReply: 'Voici la réponse.' }]);
    await flush();
    expect(controller.state.value).toEqual([{ ...first, adminReply: 'Voici la réponse.' }]);
  });

  it('keeps the newest result when an older fetch ends last', async () => {
    const { repository, lists, sends } = manualRepository();
    const controller = new SupportMessagesController(repository);
    controller.observe();
    const sending = controller.send('Merci\u202F!');
    sends[0]!.reply.resolve(second);
    await flush();
    lists[1]!.resolve([first, second]);
    await sending;
    lists[0]!.resolve([first]);
    await flush();

    expect(controller.state).toEqual({ kind: 'data', value: [first, second], hasValue: true });
  });

  it('on reset forgets the list, drops a fetch still running and fetches again on the next observation', async () => {
    const { repository, mock, lists } = manualRepository();
    const controller = new SupportMessagesController(repository);
    controller.observe();
    lists[0]!.resolve([first]);
    await flush();

    controller.invalidate();
    controller.reset();
    lists[1]!.resolve([first, second]);
    await flush();
    expect(controller.state.kind).toBe('loading');

    controller.observe();
    lists[2]!.resolve([second]);
    await flush();
    expect(mock.list).toHaveBeenCalledTimes(3);
    expect(controller.state).toEqual({ kind: 'data', value: [second], hasValue: true });
  });
});

describe('SupportMessagesController with the kept conversation', () => {
  function keptSetUp(kept: SupportMessageModel[] | undefined) {
    const manual = manualRepository();
    const store = { list: kept as readonly SupportMessageModel[] | undefined };
    let reconnect = () => {};
    const controller = new SupportMessagesController(manual.repository, {
      kept: {
        read: () => store.list,
        write: (list) => (store.list = list),
        clear: () => (store.list = undefined),
      },
      onReconnect: (listener) => {
        reconnect = listener;
        return () => {};
      },
    });
    return { ...manual, controller, store, reconnect: () => reconnect() };
  }
  const offline = () => new ApiException('Impossible de joindre le serveur.');

  it('shows the kept list at once, keeps it through a failed connection, and fetches it again when the connection returns', async () => {
    const context = keptSetUp([first]);
    context.controller.observe();
    expect(context.controller.state).toEqual({ kind: 'loading', value: [first], hasValue: true });
    context.lists[0]!.reject(offline());
    await flush();
    expect(context.controller.state).toEqual({ kind: 'data', value: [first], hasValue: true });

    context.reconnect();
    context.lists[1]!.resolve([first, second]);
    await flush();
    expect(context.controller.state.value).toEqual([first, second]);
    expect(context.store.list).toEqual([first, second]);
    // Up to date: a later return of the connection asks nothing.
    context.reconnect();
    expect(context.mock.list).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal, with a kept list', [first], new ApiException('Non.', undefined, 403)],
    ['a failed connection, with nothing kept', undefined, offline()],
  ])('shows the error for %s', async (_case, kept, error) => {
    const context = keptSetUp(kept);
    context.controller.observe();
    context.lists[0]!.reject(error);
    await flush();
    expect(context.controller.state).toMatchObject({ kind: 'error', error });
  });

  it('drops the kept list on reset', () => {
    const context = keptSetUp([first]);
    context.controller.reset();
    expect(context.store.list).toBeUndefined();
  });
});
