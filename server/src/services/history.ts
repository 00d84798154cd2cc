import { clearHistory, hideClearedGames } from '../db/aggregates.ts';
import { write, type Db } from '../db/database.ts';
import type { Catalogue } from './catalogue.ts';
import type { ReviewDeck } from './review-deck.ts';

/** Games a history page holds. */
export const PER_PAGE = 15;

interface HistoryRow {
  id: number;
  quiz_id: number;
  score: number;
  correct_answers: number;
  wrong_answers: number;
  duration: number;
  integrity_status: string;
  finished_at: number;
  practice: number;
}

/**
 * The player's statistics and history: the quiz games still in the history, counted by the
 * player's counters (db/aggregates.ts); points stay with the player when the history is cleared.
 */
export class History {
  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly deck: ReviewDeck,
  ) {}

  /** Hides every game from the history and the statistics (the points stay); returns how many. */
  async clear(userId: number, now: number): Promise<number> {
    const clearing = await write(this.db, async (tx) => {
      // The review deck is made of the history's mistakes: it goes with it.
      await this.deck.clear(userId, tx);
      return clearHistory(tx, userId, now);
    });
    const rest = await hideClearedGames(this.db, userId, clearing, now);
    return clearing.hidden + rest;
  }

  private async counters(userId: number) {
    return (
      (await this.db
        .selectFrom('player_stats')
        .select(['last_seq', 'cleared_seq', 'correct_answers', 'wrong_answers'])
        .where('user_id', '=', userId)
        .executeTakeFirst()) ?? {
        last_seq: 0,
        cleared_seq: 0,
        correct_answers: 0,
        wrong_answers: 0,
      }
    );
  }

  async stats(userId: number, totalPoints: number) {
    const figures = await this.counters(userId);
    const row = {
      played: figures.last_seq - figures.cleared_seq,
      correct: figures.correct_answers,
      wrong: figures.wrong_answers,
    };
    const answered = row.correct + row.wrong;
    return {
      quizzes_played: row.played,
      correct_answers: row.correct,
      wrong_answers: row.wrong,
      success_rate: answered === 0 ? 0 : Math.round((row.correct / answered) * 1000) / 10,
      total_points: totalPoints,
    };
  }

  // Page N holds the positions just below last - (N - 1) * PER_PAGE: read by key, whatever the page.
  private rows(userId: number, newest: number, oldestExcluded: number): Promise<HistoryRow[]> {
    return this.db
      .selectFrom('game_sessions')
      .select([
        'id',
        'quiz_id',
        'score',
        'correct_answers',
        'wrong_answers',
        'duration',
        'integrity_status',
        'finished_at',
        'practice',
      ])
      .where('user_id', '=', userId)
      .where('history_seq', '<=', newest)
      .where('history_seq', '>', oldestExcluded)
      .orderBy('history_seq', 'desc')
      .limit(PER_PAGE)
      .execute() as Promise<HistoryRow[]>;
  }

  async page(userId: number, page: number) {
    const { last_seq: last, cleared_seq: cleared } = await this.counters(userId);
    const total = last - cleared;
    const newest = last - (page - 1) * PER_PAGE;
    const rows = newest > cleared ? await this.rows(userId, newest, cleared) : [];
    return {
      data: rows.map((row) => {
        const quiz = this.catalogue.quiz(row.quiz_id);
        return {
          id: row.id,
          quiz_id: row.quiz_id,
          quiz: quiz ? { id: quiz.id, title: quiz.title } : null,
          score: row.score,
          correct_answers: row.correct_answers,
          wrong_answers: row.wrong_answers,
          duration: row.duration,
          integrity_status: row.integrity_status,
          completed_at: new Date(row.finished_at).toISOString(),
          practice: row.practice === 1,
        };
      }),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      per_page: PER_PAGE,
      total,
    };
  }
}
