import { AppConfig } from '@/config';
import { FailureSentences } from '@/core/api/api-client';
import { ApiException } from '@/core/api/api-exception';
import { createCore } from '@/core/core';
import { MemoryStore } from '@/core/storage/key-value-store';
import {
  assistantMessage,
  manualChatRepository,
  storedConversation,
  userMessage,
} from '@/test/fixtures/chat';
import { startRecordingServer, type RecordingServer } from '@/test/recording-server';

import { createChatServices } from './chat-services';

const KEY = 'zelkora_chat_history';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(stored?: string) {
  const store = new MemoryStore(stored ? { [KEY]: stored } : {});
  const chatRepository = manualChatRepository();
  const chat = createChatServices(createCore({ store, apiBaseUrl: 'http://127.0.0.1:9/api' }), {
    chatRepository,
  });
  return { store, chatRepository, chat };
}

describe('createChatServices', () => {
  it('keeps one controller for the run', () => {
    const { chat } = setUp();
    expect(chat.chatController.get()).toBe(chat.chatController.get());
  });

  it('reset empties the stored conversation, then the next use starts a fresh, empty one', async () => {
    const { store, chat } = setUp(storedConversation([userMessage('Q'), assistantMessage('R')]));
    const previous = chat.chatController.get();
    await previous.whenHistoryLoaded();
    expect(previous.state.messages).toHaveLength(2);

    const discarded = jest.fn(() => {
      // Observers hear of the discard only once the store is already empty.
      expect(store.values.get(KEY)).toBe('[]');
    });
    chat.chatController.subscribe(discarded);
    await chat.reset();

    expect(discarded).toHaveBeenCalledTimes(1);
    const next = chat.chatController.get();
    expect(next).not.toBe(previous);
    await next.whenHistoryLoaded();
    expect(next.state).toEqual({ messages: [], isSending: false, errorMessage: null });
  });

  it("does not let the previous player's late reply write the conversation back", async () => {
    const { store, chatRepository, chat } = setUp();
    const previous = chat.chatController.get();
    await previous.whenHistoryLoaded();
    const exchange = previous.sendMessage('Question privée');
    await chat.reset();
    chatRepository.pending.resolve('Réponse privée');
    await exchange;
    await settle();
    expect(store.values.get(KEY)).toBe('[]');
  });

  it('discards the controller even when the store cannot be written', async () => {
    const { store, chat } = setUp();
    const previous = chat.chatController.get();
    store.setItem = () => Promise.reject(new Error('disque plein'));
    await expect(chat.reset()).rejects.toThrow('disque plein');
    expect(chat.chatController.get()).not.toBe(previous);
  });

  it('reports nothing to observers that left', async () => {
    const { chat } = setUp();
    const listener = jest.fn();
    const unsubscribe = chat.chatController.subscribe(listener);
    unsubscribe();
    await chat.reset();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the time-out of a test build', () => {
  let server: RecordingServer;
  let baseUrl: string;

  beforeAll(async () => {
    server = await startRecordingServer();
    // Never answers.
    server.answer(() => 'hang');
    baseUrl = server.baseUrl;
  });

  afterAll(() => server.close());

  it('is used instead of the minute when set', async () => {
    jest.replaceProperty(AppConfig, 'chatReceiveTimeoutMs', 150);
    const chat = createChatServices(createCore({ store: new MemoryStore(), apiBaseUrl: baseUrl }));
    const error = await chat.chatRepository.reply([], 'Q').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(FailureSentences.timeout);
  });
});
