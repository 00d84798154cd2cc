import { z } from 'zod/mini';

import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { decodeWith, Json, mapped } from '@/core/json/schema';

import { ChatMessageModel } from '../models/chat-message-model';

/** The assistant may think for a long while; this call alone waits that long. */
export const CHAT_REPLY_TIMEOUT_MS = 60_000;

const replySchema = mapped(z.object({ reply: Json.text() }), (json) => json.reply);

export class ChatRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly replyTimeoutMs: number = CHAT_REPLY_TIMEOUT_MS,
  ) {}

  /** Sends the question with the whole conversation before it; resolves to the reply text. */
  async reply(history: readonly ChatMessageModel[], message: string): Promise<string> {
    const json = await this.api.post(Endpoints.chat, {
      data: { message, history: history.map(ChatMessageModel.toJson) },
      receiveTimeout: this.replyTimeoutMs,
    });
    return decodeWith(replySchema, json, 'Réponse de l’assistant');
  }
}
