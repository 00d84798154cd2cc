import type { ChatMessageModel } from './chat-message-model';

/** The conversation as the assistant screen sees it. */
export type ChatState = {
  /** Oldest first. */
  readonly messages: readonly ChatMessageModel[];
  /** A question has been sent and its reply is awaited. */
  readonly isSending: boolean;
  /** The failure of the last exchange, shown until the next one starts. */
  readonly errorMessage: string | null;
};

export type ChatStateChanges = {
  messages?: readonly ChatMessageModel[];
  isSending?: boolean;
  errorMessage?: string | null;
};

const initial: ChatState = { messages: [], isSending: false, errorMessage: null };

/**
 * `messages` and `isSending` keep their values when not given; `errorMessage` is always
 * replaced, so a copy that does not give it clears the error.
 */
function copyWith(state: ChatState, changes: ChatStateChanges = {}): ChatState {
  return {
    messages: changes.messages ?? state.messages,
    isSending: changes.isSending ?? state.isSending,
    errorMessage: changes.errorMessage ?? null,
  };
}

export const ChatState = { initial, copyWith };
