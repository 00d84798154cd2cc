import { z } from 'zod/mini';

import { parseIsoDateTime } from '@/core/date-time';
import { decodeWith, Json, mapped, readText } from '@/core/json/schema';

const dateTime = () => readText(parseIsoDateTime, (text) => `date illisible\u00A0: ${text}`);

const schema = mapped(
  z.object({
    due_count: Json.int(),
    total_count: Json.int(),
    next_due_at: z.nullish(dateTime()),
  }),
  (json): ReviewDeckModel => ({
    dueCount: json.due_count,
    totalCount: json.total_count,
    nextDueAt: json.next_due_at ?? null,
  }),
);

/** The player's review deck: the questions missed in past plays, waiting to be asked again. */
export type ReviewDeckModel = {
  /** Questions whose next review is now or past. */
  readonly dueCount: number;
  readonly totalCount: number;
  /** When the earliest question not yet due comes back; null when none is waiting. */
  readonly nextDueAt: Date | null;
};

export const ReviewDeckModel = {
  schema,
  fromJson: (json: unknown): ReviewDeckModel => decodeWith(schema, json, 'Révisions'),
};
