import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

import { PlayQuestionModel } from './play-question-model';

/**
 * A play as the server holds it, read to take it up again: its questions in play order,
 * those it has answers for, and how long the first unanswered one has been open on the
 * server's clock.
 */
export type OpenPlayModel = {
  readonly gameSessionId: number;
  readonly untimed: boolean;
  readonly finished: boolean;
  readonly questions: readonly PlayQuestionModel[];
  readonly answeredQuestionIds: readonly number[];
  readonly openForMs: number;
};

const schema = mapped(
  z.object({
    game_session_id: Json.int(),
    untimed: z.boolean(),
    finished: z.boolean(),
    questions: z.array(PlayQuestionModel.schema),
    answered_question_ids: z.array(Json.int()),
    open_for_ms: Json.int(),
  }),
  (json): OpenPlayModel => ({
    gameSessionId: json.game_session_id,
    untimed: json.untimed,
    finished: json.finished,
    questions: json.questions,
    answeredQuestionIds: json.answered_question_ids,
    openForMs: Math.max(0, json.open_for_ms),
  }),
);

export const OpenPlayModel = {
  schema,
  fromJson: (json: unknown): OpenPlayModel => decodeWith(schema, json, 'Partie en cours'),
};
