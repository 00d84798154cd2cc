import { z } from 'zod/mini';

import { parseIsoDateTime } from '@/core/date-time';
import { decodeListWith, decodeWith, Json, mapped, readText } from '@/core/json/schema';

const dateTime = () => readText(parseIsoDateTime, (text) => `date illisible\u00A0: ${text}`);

const schema = mapped(
  z.object({
    id: Json.int(),
    message: Json.string(),
    status: Json.string(),
    admin_reply: z.nullish(Json.text()),
    replied_at: z.nullish(dateTime()),
    created_at: dateTime(),
  }),
  (json): SupportMessageModel => ({
    id: json.id,
    message: json.message,
    status: json.status,
    adminReply: json.admin_reply ?? null,
    repliedAt: json.replied_at ?? null,
    createdAt: json.created_at,
  }),
);

/** A message the player sent to the support team, with the team's reply once there is one. */
export type SupportMessageModel = {
  readonly id: number;
  readonly message: string;
  readonly status: string;
  /** Answered or not is read from this alone, never from `status`. */
  readonly adminReply: string | null;
  readonly repliedAt: Date | null;
  readonly createdAt: Date;
};

export const SupportMessageModel = {
  schema,
  fromJson(json: unknown): SupportMessageModel {
    return decodeWith(schema, json, 'Message au support');
  },
  listFromJson(json: unknown): SupportMessageModel[] {
    return decodeListWith(schema, json, 'Messages au support');
  },
};
