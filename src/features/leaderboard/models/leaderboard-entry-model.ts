import { z } from 'zod/mini';

import { decodeListWith, decodeWith, Json, mapped } from '@/core/json/schema';

const schema = mapped(
  z.object({
    rank: Json.int(),
    username: Json.string(),
    name: Json.string(),
    avatar: z.nullish(Json.string()),
    points: Json.int(),
  }),
  (json): LeaderboardEntryModel => ({
    rank: json.rank,
    username: json.username,
    name: json.name,
    avatar: json.avatar ?? null,
    points: json.points,
  }),
);

/** One ranked player, as the server ranks them for a period. */
export type LeaderboardEntryModel = {
  readonly rank: number;
  readonly username: string;
  readonly name: string;
  readonly avatar: string | null;
  readonly points: number;
};

export const LeaderboardEntryModel = {
  schema,
  fromJson(json: unknown): LeaderboardEntryModel {
    return decodeWith(schema, json, 'Classement');
  },
  /** A ranking reply: a bare array, read whole or not at all. */
  listFromJson(json: unknown): LeaderboardEntryModel[] {
    return decodeListWith(schema, json, 'Classement');
  },
};
