import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

import { PlayQuestionModel } from './play-question-model';

/** The reply to starting a quiz: the new session and its questions in play order. */
export type StartQuizResponse = {
  readonly gameSessionId: number;
  readonly questions: readonly PlayQuestionModel[];
};

const schema = mapped(
  z.object({ game_session_id: Json.int(), questions: z.array(PlayQuestionModel.schema) }),
  (json): StartQuizResponse => ({
    gameSessionId: json.game_session_id,
    questions: json.questions,
  }),
);

export const StartQuizResponse = {
  schema,
  fromJson: (json: unknown): StartQuizResponse => decodeWith(schema, json, 'Début de partie'),
};
