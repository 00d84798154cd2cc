import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import type { KeyValueStore } from '@/core/storage/key-value-store';
import { MemoryStore } from '@/core/storage/key-value-store';
import {
  assistantMessage,
  manualChatRepository,
  storedConversation,
  userMessage,
} from '@/test/fixtures/chat';

import { ChatHistoryStorage } from '../storage/chat-history-storage';
import { ChatController, UNREADABLE_REPLY_SENTENCE } from './chat-controller';

const KEY = 'zelkora_chat_history';

async function setUp(
  stored?: string,
  store: KeyValueStore = new MemoryStore(stored ? { [KEY]: stored } : {}),
) {
  const repository = manualChatRepository();
  const controller = new ChatController({ repository, storage: new ChatHistoryStorage(store) });
  await controller.whenHistoryLoaded();
  const storedNow = async () => store.getItem(KEY);
  return { repository, controller, store, storedNow };
}

/** Lets the saves started by the controller reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChatController', () => {
  it.each(['', '   ', ' \n\t '])('sends nothing for %j', async (input) => {
    const { repository, controller, storedNow } = await setUp();
    await controller.sendMessage(input);
    await settle();
    expect(repository.reply).not.toHaveBeenCalled();
    expect(controller.state).toEqual({ messages: [], isSending: false, errorMessage: null });
    expect(await storedNow()).toBeNull();
  });

  it('sends the first question with an empty history and appends the reply', async () => {
    const { repository, controller, storedNow } = await setUp();
    const exchange = controller.sendMessage('Qui a construit la mosquée de Bobo-Dioulasso\u202F?');

    expect(controller.state).toEqual({
      messages: [userMessage('Qui a construit la mosquée de Bobo-Dioulasso\u202F?')],
      isSending: true,
      errorMessage: null,
    });
    expect(repository.pending.history).toEqual([]);
    await settle();
    expect(await storedNow()).toBe(
      storedConversation([userMessage('Qui a construit la mosquée de Bobo-Dioulasso\u202F?')]),
    );

    repository.pending.resolve('Elle date de la fin du XIXe siècle.');
    await exchange;
    await settle();
    const expected = [
      userMessage('Qui a construit la mosquée de Bobo-Dioulasso\u202F?'),
      assistantMessage('Elle date de la fin du XIXe siècle.'),
    ];
    expect(controller.state).toEqual({ messages: expected, isSending: false, errorMessage: null });
    expect(await storedNow()).toBe(storedConversation(expected));
  });

  it('trims both ends of the question and keeps its inner spacing and line breaks', async () => {
    const { repository, controller, storedNow } = await setUp();
    const exchange = controller.sendMessage('  \n Deux  mots\n  et une ligne \t ');
    expect(repository.pending.message).toBe('Deux  mots\n  et une ligne');
    repository.pending.resolve('R');
    await exchange;
    await settle();
    expect(JSON.parse((await storedNow())!)[0]).toEqual({
      role: 'user',
      text: 'Deux  mots\n  et une ligne',
    });
  });

  it.each([
    ['both earlier exchanges succeeded', true, ['Q1', 'R1', 'Q2', 'R2']],
    ['the second one failed', false, ['Q1', 'R1', 'Q2']],
  ])(
    'sends the third question with the whole conversation when %s',
    async (_, secondSucceeds, history) => {
      const { repository, controller } = await setUp();
      let exchange = controller.sendMessage('Q1');
      repository.pending.resolve('R1');
      await exchange;
      exchange = controller.sendMessage('Q2');
      if (secondSucceeds) repository.pending.resolve('R2');
      else repository.pending.reject(new ApiException('Impossible de joindre le serveur.'));
      await exchange;

      void controller.sendMessage('Q3');
      expect(repository.pending.history.map((m) => m.text)).toEqual(history);
      expect(repository.pending.message).toBe('Q3');
    },
  );

  it('keeps the question without a reply after a failure, in memory and in the store', async () => {
    const { repository, controller, storedNow } = await setUp();
    const exchange = controller.sendMessage('Q');
    repository.pending.reject(new ApiException('Le serveur met trop de temps à répondre.'));
    await exchange;
    await settle();
    expect(controller.state).toEqual({
      messages: [userMessage('Q')],
      isSending: false,
      errorMessage: 'Le serveur met trop de temps à répondre.',
    });
    expect(await storedNow()).toBe(storedConversation([userMessage('Q')]));
    expect(repository.reply).toHaveBeenCalledTimes(1);
  });

  it('sends the failed question again once asked, keeping it once, with the history before it', async () => {
    const { repository, controller } = await setUp();
    let exchange = controller.sendMessage('Q1');
    repository.pending.resolve('R1');
    await exchange;
    exchange = controller.sendMessage('Q2');
    repository.pending.reject(new ApiException('Impossible de joindre le serveur.'));
    await exchange;
    expect(controller.unanswered).toBe('Q2');

    exchange = controller.resendLast();
    expect(controller.state).toMatchObject({ isSending: true, errorMessage: null });
    repository.pending.resolve('R2');
    await exchange;
    expect(repository.reply).toHaveBeenLastCalledWith(
      [userMessage('Q1'), assistantMessage('R1')],
      'Q2',
    );
    expect(controller.state.messages.map((m) => m.text)).toEqual(['Q1', 'R1', 'Q2', 'R2']);
    expect(controller.unanswered).toBeNull();
    // Nothing failed: nothing to send again.
    await controller.resendLast();
    expect(repository.reply).toHaveBeenCalledTimes(3);
  });

  it('clears the error when the next exchange starts', async () => {
    const { repository, controller } = await setUp();
    let exchange = controller.sendMessage('Q1');
    repository.pending.reject(new ApiException('Échec'));
    await exchange;

    exchange = controller.sendMessage('Q2');
    expect(controller.state.errorMessage).toBeNull();
    repository.pending.resolve('R2');
    await exchange;
    expect(controller.state.errorMessage).toBeNull();
    expect(controller.state.messages.map((m) => m.text)).toEqual(['Q1', 'Q2', 'R2']);
  });

  it.each([
    ['a reply that cannot be decoded', new FormatError('Réponse de l’assistant illisible')],
    ['any other failure', new TypeError('boom')],
  ])('ends the exchange with a French message for %s', async (_, error) => {
    const { repository, controller } = await setUp();
    const exchange = controller.sendMessage('Q');
    repository.pending.reject(error);
    await exchange;
    expect(controller.state).toEqual({
      messages: [userMessage('Q')],
      isSending: false,
      errorMessage: UNREADABLE_REPLY_SENTENCE,
    });
  });

  it('ignores a second question while a reply is awaited', async () => {
    const { repository, controller } = await setUp();
    const first = controller.sendMessage('Q1');
    await controller.sendMessage('Q2');
    expect(repository.reply).toHaveBeenCalledTimes(1);
    repository.pending.resolve('R1');
    await first;
    expect(controller.state.messages.map((m) => m.text)).toEqual(['Q1', 'R1']);
  });

  it('starts from the stored conversation', async () => {
    const stored = [userMessage('Q1'), assistantMessage('R1')];
    const { repository, controller } = await setUp(storedConversation(stored));
    expect(controller.state.messages).toEqual(stored);
    void controller.sendMessage('Q2');
    expect(repository.pending.history).toEqual(stored);
  });

  it.each([
    ['not JSON', '{{'],
    ['an object instead of an array', '{"messages":[]}'],
  ])('starts empty and without error when the stored value is %s', async (_, stored) => {
    const { controller } = await setUp(stored);
    expect(controller.state).toEqual({ messages: [], isSending: false, errorMessage: null });
  });

  it('starts empty when the store cannot be read, and still converses', async () => {
    const store = new MemoryStore();
    store.getItem = () => Promise.reject(new Error('magasin illisible'));
    const { repository, controller } = await setUp(undefined, store);
    expect(controller.state.messages).toEqual([]);
    const exchange = controller.sendMessage('Q');
    repository.pending.resolve('R');
    await exchange;
    expect(controller.state.messages.map((m) => m.text)).toEqual(['Q', 'R']);
  });

  it('goes on in memory when a save fails', async () => {
    const store = new MemoryStore();
    store.setItem = () => Promise.reject(new Error('disque plein'));
    const { repository, controller } = await setUp(undefined, store);
    const exchange = controller.sendMessage('Q');
    repository.pending.resolve('R');
    await exchange;
    await settle();
    expect(controller.state).toEqual({
      messages: [userMessage('Q'), assistantMessage('R')],
      isSending: false,
      errorMessage: null,
    });
  });

  describe('a question sent before the stored conversation is read', () => {
    function slowStore(stored: string) {
      const store = new MemoryStore({ [KEY]: stored });
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const getItem = store.getItem.bind(store);
      store.getItem = async (key) => {
        await gate;
        return getItem(key);
      };
      return { store, release };
    }

    it('lands after the stored conversation and loses neither', async () => {
      const stored = [userMessage('Q1'), assistantMessage('R1')];
      const { store, release } = slowStore(storedConversation(stored));
      const repository = manualChatRepository();
      const controller = new ChatController({ repository, storage: new ChatHistoryStorage(store) });

      const exchange = controller.sendMessage('Q2');
      // Held: the button is disabled, nothing has gone out yet.
      expect(controller.state.isSending).toBe(true);
      expect(repository.reply).not.toHaveBeenCalled();
      await controller.sendMessage('Q2 bis');

      release();
      await controller.whenHistoryLoaded();
      await settle();
      expect(repository.reply).toHaveBeenCalledTimes(1);
      expect(repository.pending.history).toEqual(stored);
      expect(repository.pending.message).toBe('Q2');
      expect(await store.getItem(KEY)).toBe(storedConversation([...stored, userMessage('Q2')]));

      repository.pending.resolve('R2');
      await exchange;
      await settle();
      const all = [...stored, userMessage('Q2'), assistantMessage('R2')];
      expect(controller.state).toEqual({ messages: all, isSending: false, errorMessage: null });
      expect(await store.getItem(KEY)).toBe(storedConversation(all));
    });
  });

  it('writes nothing more to the store once disposed', async () => {
    const { repository, controller, store, storedNow } = await setUp();
    const exchange = controller.sendMessage('Q');
    await settle();
    controller.dispose();
    await store.setItem(KEY, '[]');
    repository.pending.resolve('R');
    await exchange;
    await settle();
    expect(await storedNow()).toBe('[]');
  });
});
