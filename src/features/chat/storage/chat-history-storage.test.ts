import { MemoryStore } from '@/core/storage/key-value-store';
import { StorageKeys } from '@/core/storage/storage-keys';
import { assistantMessage, storedConversation, userMessage } from '@/test/fixtures/chat';

import { ChatHistoryStorage } from './chat-history-storage';

const KEY = 'zelkora_chat_history';

function storageWith(value?: string) {
  const store = new MemoryStore(value === undefined ? {} : { [KEY]: value });
  return { store, storage: new ChatHistoryStorage(store) };
}

describe('ChatHistoryStorage', () => {
  it('owns the key zelkora_chat_history', () => {
    expect(StorageKeys.chatHistory).toBe(KEY);
  });

  it('reads the stored conversation in order', async () => {
    const messages = [userMessage('Q1'), assistantMessage('R1'), userMessage('Q2')];
    const { storage } = storageWith(storedConversation(messages));
    await expect(storage.load()).resolves.toEqual(messages);
  });

  it.each([
    ['no value', undefined],
    ['an empty text', ''],
    ['text that is not JSON', 'pas du json ['],
    ['a JSON object instead of an array', '{"role":"user","text":"Q"}'],
    ['a JSON text', '"bonjour"'],
    ['an element that is not an object', '[{"role":"user","text":"Q"},3]'],
    ['a null element', '[null]'],
    ['a nested array', '[[{"role":"user","text":"Q"}]]'],
    ['a text that is not a string', '[{"role":"assistant","text":12}]'],
    ['a message without text', '[{"role":"user"}]'],
  ])('gives an empty conversation for %s and leaves the stored text alone', async (_, value) => {
    const { store, storage } = storageWith(value);
    await expect(storage.load()).resolves.toEqual([]);
    expect(store.values.get(KEY)).toBe(value);
  });

  it('reads any role other than "assistant" as the player', async () => {
    const { storage } = storageWith(
      '[{"role":"system","text":"a"},{"role":null,"text":"b"},{"text":"c"},{"role":"assistant","text":"d"}]',
    );
    expect((await storage.load()).map((m) => m.role)).toEqual([
      'user',
      'user',
      'user',
      'assistant',
    ]);
  });

  it('writes one compact JSON array, replacing what was there', async () => {
    const { store, storage } = storageWith(storedConversation([userMessage('ancien')]));
    await storage.save([userMessage('Q'), assistantMessage('R\nsuite')]);
    expect(store.values.get(KEY)).toBe(
      '[{"role":"user","text":"Q"},{"role":"assistant","text":"R\\nsuite"}]',
    );
  });

  it('empties the conversation by saving an empty list', async () => {
    const { store, storage } = storageWith(storedConversation([userMessage()]));
    await storage.save([]);
    expect(store.values.get(KEY)).toBe('[]');
    await expect(storage.load()).resolves.toEqual([]);
  });

  it('keeps the last change when an earlier write is slower', async () => {
    const store = new MemoryStore();
    const delays = [30, 0];
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      return setItem(key, value);
    };
    const storage = new ChatHistoryStorage(store);
    const first = storage.save([userMessage('Q')]);
    const second = storage.save([userMessage('Q'), assistantMessage('R')]);
    await Promise.all([first, second]);
    expect(store.values.get(KEY)).toBe(
      storedConversation([userMessage('Q'), assistantMessage('R')]),
    );
  });

  it('passes a failed write to the caller and still makes the next one', async () => {
    const store = new MemoryStore();
    const setItem = store.setItem.bind(store);
    let fail = true;
    store.setItem = async (key, value) => {
      if (fail) {
        fail = false;
        throw new Error('disque plein');
      }
      return setItem(key, value);
    };
    const storage = new ChatHistoryStorage(store);
    await expect(storage.save([userMessage('perdu')])).rejects.toThrow('disque plein');
    await storage.save([userMessage('gardé')]);
    await expect(storage.load()).resolves.toEqual([userMessage('gardé')]);
  });

  it('reads after the writes already started', async () => {
    const store = new MemoryStore();
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return setItem(key, value);
    };
    const storage = new ChatHistoryStorage(store);
    void storage.save([]);
    store.values.set(KEY, storedConversation([userMessage('du joueur précédent')]));
    await expect(storage.load()).resolves.toEqual([]);
  });
});
