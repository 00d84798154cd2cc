import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

const schema = mapped(
  z.object({
    current: Json.int(),
    best: Json.int(),
    freezes: Json.int(),
    max_freezes: Json.int(),
    played_today: Json.bool(),
    today: Json.string(),
    next_milestone: z.nullable(Json.int()),
  }),
  (json): StreakModel => ({
    current: json.current,
    best: json.best,
    freezes: json.freezes,
    maxFreezes: json.max_freezes,
    playedToday: json.played_today,
    today: json.today,
    nextMilestone: json.next_milestone,
  }),
);

/** The player's streak ("Série") on their today. */
export type StreakModel = {
  /** Consecutive days with a finished play; 0 when there is none. */
  readonly current: number;
  readonly best: number;
  /** Held freezes ("Protection de série"), each covering one missed day. */
  readonly freezes: number;
  readonly maxFreezes: number;
  readonly playedToday: boolean;
  readonly today: string;
  readonly nextMilestone: number | null;
};

export const StreakModel = {
  schema,
  fromJson: (json: unknown): StreakModel => decodeWith(schema, json, 'Série'),
};
