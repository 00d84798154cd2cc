import { z } from 'zod/mini';

import { decodeWith, mapped } from '@/core/json/schema';

/** Who wrote a message: the player or the assistant. */
export type ChatRole = 'user' | 'assistant';

export const ChatRole = {
  user: 'user',
  assistant: 'assistant',
} as const satisfies Record<ChatRole, ChatRole>;

/** One message of the conversation; the same JSON form on the wire and in the store. */
export type ChatMessageModel = {
  readonly role: ChatRole;
  readonly text: string;
};

export type ChatMessageJson = { role: ChatRole; text: string };

// Only the exact text "assistant" marks the assistant; anything else (absent, null,
// another text or type) is the player's.
const schema = mapped(
  z.object({
    role: z.optional(z.unknown()),
    text: z.string(),
  }),
  (json): ChatMessageModel => ({
    role: json.role === ChatRole.assistant ? ChatRole.assistant : ChatRole.user,
    text: json.text,
  }),
);

function fromJson(json: unknown): ChatMessageModel {
  return decodeWith(schema, json, 'Message de l’assistant');
}

/** Exactly "role" then "text". */
function toJson(message: ChatMessageModel): ChatMessageJson {
  return {
    role: message.role === ChatRole.assistant ? ChatRole.assistant : ChatRole.user,
    text: message.text,
  };
}

export const ChatMessageModel = { fromJson, toJson, schema };
