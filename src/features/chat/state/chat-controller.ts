import { createStore, type StoreApi } from 'zustand/vanilla';

import { isApiException } from '@/core/api/api-exception';

import { ChatRole, type ChatMessageModel } from '../models/chat-message-model';
import { ChatState, type ChatStateChanges } from '../models/chat-state';
import type { ChatRepository } from '../repositories/chat-repository';
import type { ChatHistoryStorage } from '../storage/chat-history-storage';

/** Shown when the server answered with something that is not a reply. */
export const UNREADABLE_REPLY_SENTENCE =
  "La réponse de l'assistant est illisible. Réessaie plus tard.";

export type ChatControllerDeps = {
  repository: Pick<ChatRepository, 'reply'>;
  storage: Pick<ChatHistoryStorage, 'load' | 'save'>;
};

/**
 * Holds the conversation and its sending flag for the whole run (until the change of
 * player discards it), so a reply that arrives while the screen is closed is kept.
 */
export class ChatController {
  readonly store: StoreApi<ChatState>;
  private readonly repository: ChatControllerDeps['repository'];
  private readonly storage: ChatControllerDeps['storage'];
  private readonly historyLoaded: Promise<void>;
  private isHistoryLoaded = false;
  private isDisposed = false;

  constructor(deps: ChatControllerDeps) {
    this.repository = deps.repository;
    this.storage = deps.storage;
    this.store = createStore<ChatState>()(() => ChatState.initial);
    this.historyLoaded = this._loadHistory();
  }

  get state(): ChatState {
    return this.store.getState();
  }

  /** Resolves once the stored conversation has been read (never rejects). */
  whenHistoryLoaded(): Promise<void> {
    return this.historyLoaded;
  }

  /** Runs one exchange; resolves when it has ended, with a reply or a failure. */
  async sendMessage(input: string): Promise<void> {
    const text = input.trim();
    if (text.length === 0) return;
    if (this.state.isSending) return;

    if (!this.isHistoryLoaded) {
      // The question must land after the stored conversation, not be replaced by it:
      // hold the exchange (and block a second one) until the load is in.
      this._set({ isSending: true });
      await this.historyLoaded;
    }

    const history = this.state.messages;
    const withQuestion = [...history, { role: ChatRole.user, text }];
    this._set({ messages: withQuestion, isSending: true });
    this._save(withQuestion);
    await this._exchange(history, text);
  }

  /** The last question, when its exchange failed and no reply followed it. */
  get unanswered(): string | null {
    const last = this.state.messages.at(-1);
    return this.state.errorMessage !== null && last?.role === ChatRole.user ? last.text : null;
  }

  /** Sends the question whose exchange failed again; it stays once in the conversation. */
  async resendLast(): Promise<void> {
    const text = this.unanswered;
    if (text === null || this.state.isSending) return;
    this._set({ isSending: true });
    await this._exchange(this.state.messages.slice(0, -1), text);
  }

  private async _exchange(history: readonly ChatMessageModel[], text: string): Promise<void> {
    try {
      const reply = await this.repository.reply(history, text);
      const withReply: ChatMessageModel[] = [
        ...this.state.messages,
        { role: ChatRole.assistant, text: reply },
      ];
      this._set({ messages: withReply, isSending: false });
      this._save(withReply);
    } catch (error) {
      this._set({
        isSending: false,
        errorMessage: isApiException(error) ? error.message : UNREADABLE_REPLY_SENTENCE,
      });
    }
  }

  /** Stops every further write to the store: the conversation now belongs to nobody. */
  dispose(): void {
    this.isDisposed = true;
  }

  private async _loadHistory(): Promise<void> {
    try {
      const loaded = await this.storage.load();
      if (loaded.length > 0) this._set({ messages: loaded });
    } catch {
      // A store that cannot be read leaves the conversation empty.
    } finally {
      this.isHistoryLoaded = true;
    }
  }

  private _set(changes: ChatStateChanges): void {
    this.store.setState(ChatState.copyWith(this.state, changes), true);
  }

  private _save(messages: readonly ChatMessageModel[]): void {
    if (this.isDisposed) return;
    // Not waited for; a failed save leaves the conversation in memory as it is.
    this.storage.save(messages).catch(() => undefined);
  }
}
