import type { KeyValueStore } from '@/core/storage/key-value-store';
import { StorageKeys } from '@/core/storage/storage-keys';

import { ChatMessageModel } from '../models/chat-message-model';

/** The conversation on the device: one compact JSON array under one key. */
export class ChatHistoryStorage {
  // Writes go out one after the other, so the last change is the one that stays even
  // when the store takes longer over one write than another (the web store encrypts).
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** An unreadable document counts as an empty conversation and is left as it is. */
  async load(): Promise<ChatMessageModel[]> {
    await this.lastWrite;
    const text = await this.store.getItem(StorageKeys.chatHistory);
    if (!text) return [];
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) return [];
      return json.map((element) => ChatMessageModel.fromJson(element));
    } catch {
      return [];
    }
  }

  /** Replaces the stored conversation with `messages`; an empty list empties it. */
  save(messages: readonly ChatMessageModel[]): Promise<void> {
    const text = JSON.stringify(messages.map(ChatMessageModel.toJson));
    const write = this.lastWrite.then(() => this.store.setItem(StorageKeys.chatHistory, text));
    this.lastWrite = write.catch(() => undefined);
    return write;
  }
}
