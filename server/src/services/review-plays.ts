import { write, type Db, type Tx } from '../db/database.ts';
import { conflict } from '../http/errors.ts';
import type { Catalogue } from './catalogue.ts';
import {
  playQuestionJson,
  PLAY_MESSAGES,
  startJson,
  type Credited,
  type FinishedPlay,
  type PlayKind,
  type PlayRow,
  type PlaySessions,
} from './play-session.ts';
import type { ReviewDeck } from './review-deck.ts';

/** Questions asked in one review play at most. */
export const REVIEW_PLAY_SIZE = 10;
export const REVIEW_TITLE = 'Revoir mes erreurs';
export const NOTHING_DUE = 'Aucune question à revoir pour le moment.';

/** The questions of a review play, in the order they are asked. */
async function reviewQuestionIds(exec: Db, sessionId: number): Promise<number[]> {
  const rows = await exec
    .selectFrom('review_questions')
    .select('question_id')
    .where('game_session_id', '=', sessionId)
    .orderBy('position')
    .execute();
  return rows.map((row) => row.question_id);
}

/**
 * Review plays: questions drawn from the player's deck (review_questions), no quiz. A finish
 * earns no points, no badges, completes no quiz: each question is rated by its answer (see
 * review-scheduler.ts), and the replies say how many stay in the deck (`review_kept`) and how
 * many missed ones left it at their lapse limit (`review_let_go`).
 */
export class ReviewPlays implements PlayKind {
  readonly name = 'review';
  readonly earnsPoints = false;

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly plays: PlaySessions,
    private readonly deck: ReviewDeck,
  ) {}

  claims(row: PlayRow): boolean {
    return row.quiz_id === null;
  }

  questionIds(exec: Db, row: PlayRow): Promise<number[]> {
    return reviewQuestionIds(exec, row.id);
  }

  async asks(exec: Db, row: PlayRow, questionId: number): Promise<boolean> {
    const found = await exec
      .selectFrom('review_questions')
      .select('question_id')
      .where('game_session_id', '=', row.id)
      .where('question_id', '=', questionId)
      .executeTakeFirst();
    return found !== undefined;
  }

  /**
   * Starts a review play of the due questions (oldest due first), or of those missed in the
   * finished play `fromSessionId` that are due (in that play's order); at most REVIEW_PLAY_SIZE.
   */
  async start(
    userId: number,
    fromSessionId: number | null,
    untimed: boolean,
    now: number,
  ): Promise<string> {
    return write(this.db, async (tx) => {
      let ids: number[];
      if (fromSessionId === null) {
        ids = await this.deck.due(tx, userId, now, REVIEW_PLAY_SIZE);
      } else {
        const missed = await this.missedIn(tx, userId, fromSessionId);
        const dueNow = await this.deck.dueAmong(tx, userId, missed, now);
        ids = missed.filter((id) => dueNow.has(id)).slice(0, REVIEW_PLAY_SIZE);
      }
      const questions = ids.map((id) => this.catalogue.question(id)).filter((q) => q !== undefined);
      if (questions.length === 0) throw conflict(NOTHING_DUE);
      const id = await this.plays.open(tx, { userId, quizId: null, untimed, now });
      await tx
        .insertInto('review_questions')
        .values(
          questions.map((question, position) => ({
            game_session_id: id,
            question_id: question.id,
            position,
          })),
        )
        .execute();
      return startJson(id, null, untimed, JSON.stringify(questions.map(playQuestionJson)));
    });
  }

  /** The questions of the player's finished play `sessionId` that were not answered right, in play order. */
  private async missedIn(tx: Tx, userId: number, sessionId: number): Promise<number[]> {
    const row = await this.plays.owned(tx, userId, sessionId);
    if (row.finished_at === null) throw conflict(PLAY_MESSAGES.notFinished);
    const asked = await this.plays.questionIds(tx, row);
    const right = await tx
      .selectFrom('game_answers')
      .select('question_id')
      .where('game_session_id', '=', sessionId)
      .where('is_correct', '=', 1)
      .execute();
    const rightIds = new Set(right.map((answer) => answer.question_id));
    return asked.filter((id) => !rightIds.has(id));
  }

  async credit(tx: Tx, play: FinishedPlay): Promise<Credited> {
    const right = new Set(
      play.answers.filter((answer) => answer.is_correct === 1).map((answer) => answer.question_id),
    );
    const { kept, letGo } = await this.deck.record(
      tx,
      play.row.user_id,
      play.questionIds,
      right,
      play.finishedAt,
      'review',
    );
    await tx
      .updateTable('game_sessions')
      .set({ review_kept: kept, review_let_go: letGo })
      .where('id', '=', play.row.id)
      .execute();
    return { badges: [], extra: { review_kept: kept, review_let_go: letGo } };
  }

  async credited(_exec: Db, row: PlayRow): Promise<Credited> {
    return { badges: [], extra: reviewExtra(row) };
  }

  resultQuiz(): { id: null; title: string } {
    return { id: null, title: REVIEW_TITLE };
  }

  resultExtra(row: PlayRow): Record<string, unknown> {
    return reviewExtra(row);
  }
}

function reviewExtra(row: PlayRow) {
  return { review_kept: row.review_kept ?? 0, review_let_go: row.review_let_go ?? 0 };
}
