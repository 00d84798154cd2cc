import { write, type Db, type Tx } from '../db/database.ts';
import { conflict } from '../http/errors.ts';
import type { Catalogue, Question } from './catalogue.ts';
import { ChallengePicker } from './challenge-pick.ts';
import type { LeaderboardEntry } from './leaderboard.ts';
import { dayLabel } from './player-day.ts';
import type { PlayerDays } from './player-days.ts';

export const CHALLENGE_TITLE = 'Défi du jour';
export const NO_CHALLENGE = "Le défi du jour n'a pas encore de questions.";
/** Rows of a day's ranking before the caller's own. */
export const CHALLENGE_TOP = 50;

function playQuestionJson(question: Question) {
  return {
    id: question.id,
    question_text: question.questionText,
    points: question.points,
    time_limit: question.timeLimit,
    answers: question.answers.map((answer) => ({ id: answer.id, answer_text: answer.answerText })),
  };
}

/** A player's standing on one day's challenge, as its scoring play left it. */
export interface ChallengeStanding {
  score: number;
  rank: number;
  players: number;
}

/**
 * One challenge a calendar day, the same for every player on that date: its
 * questions come from the day alone (ChallengePicker), so every process agrees
 * without storing them. A player's first play of a day's challenge is the one
 * that scores and ranks; the others are practice.
 */
export class DailyChallenge {
  private readonly picker: ChallengePicker;

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly days: PlayerDays,
  ) {
    const bank: { id: number; categoryId: number }[] = [];
    for (const category of catalogue.categories) {
      for (const quiz of category.quizzes) {
        for (const question of quiz.questions) {
          if (question.answers.some((answer) => answer.isCorrect))
            bank.push({ id: question.id, categoryId: category.id });
        }
      }
    }
    this.picker = new ChallengePicker(bank);
  }

  questionIds(day: number): number[] {
    return this.picker.questionsFor(day);
  }

  questions(day: number): Question[] {
    return this.questionIds(day).map((id) => this.catalogue.question(id)!);
  }

  /** The player's first play of `day`'s challenge (the scoring one), if any. */
  async scoringPlay(exec: Db, userId: number, day: number) {
    return exec
      .selectFrom('game_sessions')
      .select(['id', 'finished_at', 'score', 'correct_answers', 'wrong_answers'])
      .where('user_id', '=', userId)
      .where('challenge_day', '=', day)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  /** Starts a play of the player's today's challenge: always timed, everyone against the same clock. */
  async start(userId: number, now: number) {
    const day = await this.days.today(userId, now);
    const questions = this.questions(day);
    if (questions.length === 0) throw conflict(NO_CHALLENGE);
    return write(this.db, async (tx) => {
      const scoring = (await this.scoringPlay(tx, userId, day)) === undefined;
      const { id } = await tx
        .insertInto('game_sessions')
        .values({
          user_id: userId,
          quiz_id: null,
          untimed: 0,
          started_at: now,
          challenge_day: day,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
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
      return {
        game_session_id: id,
        quiz: null,
        untimed: false,
        challenge: { date: dayLabel(day), scoring },
        questions: questions.map(playQuestionJson),
      };
    });
  }

  /**
   * Credits a finished challenge play: the scoring play enters the day's ranking (unless
   * suspicious). Returns whether it scores; the caller credits its points like a quiz's.
   */
  async creditFinish(
    tx: Tx,
    play: {
      sessionId: number;
      userId: number;
      day: number;
      score: number;
      suspicious: boolean;
      finishedAt: number;
    },
  ): Promise<boolean> {
    const first = await this.scoringPlay(tx, play.userId, play.day);
    if (first?.id !== play.sessionId) return false;
    if (play.suspicious) return true;
    await tx
      .insertInto('challenge_scores')
      .values({
        challenge_day: play.day,
        user_id: play.userId,
        game_session_id: play.sessionId,
        score: play.score,
        finished_at: play.finishedAt,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return true;
  }

  /** Where the player stands on `day`'s challenge, or null when they have no scoring play ranked. */
  async standing(
    userId: number,
    day: number,
    exec: Db = this.db,
  ): Promise<ChallengeStanding | null> {
    const own = await exec
      .selectFrom('challenge_scores')
      .select('score')
      .where('challenge_day', '=', day)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!own) return null;
    // One row per distinct score: bounded by the scores a challenge allows, not by the players.
    const counts = await exec
      .selectFrom('challenge_score_counts')
      .select(['score', 'players'])
      .where('challenge_day', '=', day)
      .where('players', '>', 0)
      .execute();
    let above = 0;
    let players = 0;
    for (const row of counts) {
      players += Number(row.players);
      if (row.score > own.score) above += Number(row.players);
    }
    return { score: own.score, rank: above + 1, players };
  }

  /** The home card: today's date in the player's zone and how their first play of it went. */
  async today(userId: number, now: number) {
    const day = await this.days.today(userId, now);
    const play = await this.scoringPlay(this.db, userId, day);
    const played = play !== undefined && play.finished_at !== null;
    const standing = played ? await this.standing(userId, day) : null;
    return {
      date: dayLabel(day),
      title: CHALLENGE_TITLE,
      questions_count: this.questionIds(day).length,
      status: played ? 'played' : play ? 'started' : 'open',
      game_session_id: play?.id ?? null,
      score: played ? (play.score ?? 0) : null,
      correct_answers: played ? (play.correct_answers ?? 0) : null,
      total_questions: played ? (play.correct_answers ?? 0) + (play.wrong_answers ?? 0) : null,
      rank: standing?.rank ?? null,
      players: standing?.players ?? (await this.players(day)),
    };
  }

  private async players(day: number): Promise<number> {
    const row = await this.db
      .selectFrom('challenge_score_counts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('players'), eb.lit(0)).as('n'))
      .where('challenge_day', '=', day)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** "Classement du défi": the top 50 of `day` with ties sharing a rank, then the caller's own row when lower. */
  async ranking(userId: number, day: number): Promise<LeaderboardEntry[]> {
    const board = this.db
      .selectFrom('challenge_scores as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['u.id as user_id', 'u.username', 'u.name', 'u.avatar', 'c.score as points'])
      .where('c.challenge_day', '=', day);
    // Along the index: among equal scores the earlier finish is listed first (the rank is shared).
    const top = await board
      .orderBy('c.score', 'desc')
      .orderBy('c.finished_at')
      .orderBy('c.user_id')
      .limit(CHALLENGE_TOP)
      .execute();
    const rows: LeaderboardEntry[] = [];
    for (const [index, row] of top.entries()) {
      const previous = rows[index - 1];
      rows.push({
        rank: previous && previous.points === row.points ? previous.rank : index + 1,
        ...row,
      });
    }
    if (rows.some((row) => row.user_id === userId)) return rows;
    const standing = await this.standing(userId, day);
    if (!standing) return rows;
    const own = await board.where('c.user_id', '=', userId).executeTakeFirst();
    return own ? [...rows, { rank: standing.rank, ...own }] : rows;
  }
}
