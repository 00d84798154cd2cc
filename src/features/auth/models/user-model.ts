import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

const optional = <S extends z.ZodMiniType>(schema: S) =>
  mapped(z.nullish(schema), (v) => v ?? null);

const schema = mapped(
  z.object({
    id: Json.int(),
    name: Json.string(),
    username: Json.string(),
    email: Json.string(),
    avatar: optional(Json.string()),
    role: optional(Json.string()),
    status: optional(Json.string()),
    badges_count: optional(Json.int()),
  }),
  (j): UserModel => ({
    id: j.id,
    name: j.name,
    username: j.username,
    email: j.email,
    avatar: j.avatar,
    role: j.role,
    status: j.status,
    badgesCount: j.badges_count,
  }),
);

/** The player as the server describes them. Optional fields are null when absent. */
export type UserModel = {
  readonly id: number;
  readonly name: string;
  readonly username: string;
  readonly email: string;
  readonly avatar: string | null;
  readonly role: string | null;
  readonly status: string | null;
  /** null when the server did not say, which is not the same as 0. */
  readonly badgesCount: number | null;
};

export const UserModel = {
  schema,
  fromJson(json: unknown): UserModel {
    return decodeWith(schema, json, 'Utilisateur');
  },
};
