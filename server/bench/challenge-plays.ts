import type { Db } from '../src/db/database.ts';
import type { Catalogue } from '../src/services/catalogue.ts';
import { challengeBank, ChallengePicker } from '../src/services/challenge-pick.ts';
import { dayIn, DAY_MS, DEFAULT_TIME_ZONE } from '../src/services/player-day.ts';
import { rng } from './history.ts';

export interface ChallengeHistory {
  /** Share of the players who play each day's challenge. */
  share: number;
  /** Days back from today (today included) that have challenge plays. */
  days: number;
  seed: number;
  now: number;
}

// Ten answers of eight values a play: under SQLite's 32,766 bound values a statement.
const SESSIONS_PER_INSERT = 300;

/**
 * Daily challenge plays of the last days, as their finishes would have left them: a first
 * play per player and day, its questions and answers. The heavy player (index 0) plays
 * every day and answers everything right; the others answer by their skill. The points,
 * the day's rankings and their counts come from rebuildAggregates afterwards. These plays
 * are not replayed into the generated streaks.
 */
export async function writeChallengePlays(
  db: Db,
  catalogue: Catalogue,
  players: ReadonlyArray<{ index: number; skill: number; createdAt: number }>,
  userIds: readonly number[],
  history: ChallengeHistory,
): Promise<number> {
  if (history.share <= 0 || history.days <= 0) return 0;
  const picker = new ChallengePicker(challengeBank(catalogue));
  const random = rng(history.seed ^ 0x5eed);
  const today = dayIn(history.now, DEFAULT_TIME_ZONE);
  let written = 0;
  for (let day = today - history.days + 1; day <= today; day += 1) {
    const questions = picker.questionsFor(day).map((id) => catalogue.question(id)!);
    // Today's plays end before the moment the history is made.
    const span = Math.min(DAY_MS - 60_000, history.now - 60_000 - day * DAY_MS);
    const plays = players.flatMap((player) => {
      const startedAt = day * DAY_MS + Math.floor(random() * span * 0.95);
      if (player.createdAt > startedAt) return [];
      if (player.index !== 0 && random() >= history.share) return [];
      const right = questions.map(() => player.index === 0 || random() < player.skill);
      return [{ player, startedAt, right }];
    });
    for (let i = 0; i < plays.length; i += SESSIONS_PER_INSERT) {
      const chunk = plays.slice(i, i + SESSIONS_PER_INSERT);
      await db.transaction().execute(async (tx) => {
        const ids = await tx
          .insertInto('game_sessions')
          .values(
            chunk.map(({ player, startedAt, right }) => {
              const correct = right.filter(Boolean).length;
              return {
                user_id: userIds[player.index]!,
                quiz_id: null,
                untimed: 0,
                started_at: startedAt,
                finished_at: startedAt + questions.length * 4_000,
                score: questions.reduce((sum, q, k) => sum + (right[k] ? q.points : 0), 0),
                correct_answers: correct,
                wrong_answers: questions.length - correct,
                duration: questions.length * 4,
                integrity_status: 'valid',
                challenge_day: day,
              };
            }),
          )
          .returning(['id', 'user_id', 'started_at'])
          .execute();
        const idOf = new Map(ids.map((row) => [`${row.user_id}/${row.started_at}`, row.id]));
        const rows = chunk.map((play) => ({
          play,
          id: idOf.get(`${userIds[play.player.index]}/${play.startedAt}`)!,
        }));
        await tx
          .insertInto('review_questions')
          .values(
            rows.flatMap(({ id }) =>
              questions.map((q, position) => ({
                game_session_id: id,
                question_id: q.id,
                position,
              })),
            ),
          )
          .execute();
        await tx
          .insertInto('game_answers')
          .values(
            rows.flatMap(({ play, id }) =>
              questions.map((q, k) => {
                const option = q.answers.find((answer) => answer.isCorrect === play.right[k])!;
                return {
                  game_session_id: id,
                  question_id: q.id,
                  answer_id: option.id,
                  is_correct: play.right[k] ? 1 : 0,
                  points: play.right[k] ? q.points : 0,
                  response_time: 3_000,
                  received_at: play.startedAt + (k + 1) * 4_000,
                  suspicious: 0,
                };
              }),
            ),
          )
          .execute();
      });
    }
    written += plays.length;
  }
  return written;
}
