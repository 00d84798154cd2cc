import { creditPoints } from '../db/aggregates.ts';
import { write, type Db, type Tx } from '../db/database.ts';
import { conflict } from '../http/errors.ts';
import type { Catalogue, Question } from './catalogue.ts';
import { challengeBank, ChallengePicker } from './challenge-pick.ts';
import type { LeaderboardEntry } from './leaderboard.ts';
import {
  playQuestionJson,
  type Credited,
  type FinishedPlay,
  type PlayKind,
  type PlayRow,
  type PlaySessions,
} from './play-session.ts';
import { dayLabel } from './player-day.ts';
import type { PlayerDays } from './player-days.ts';
import type { ReviewDeck } from './review-deck.ts';

export const CHALLENGE_TITLE = 'Défi du jour';
export const NO_CHALLENGE = "Le défi du jour n'a pas encore de questions.";
/** Rows of a day's ranking before the caller's own. */
export const CHALLENGE_TOP = 50;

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
export class DailyChallenge implements PlayKind {
  readonly name = 'challenge';
  readonly earnsPoints = true;
  private readonly picker: ChallengePicker;

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly plays: PlaySessions,
    private readonly days: PlayerDays,
    private readonly deck: ReviewDeck,
  ) {
    this.picker = new ChallengePicker(challengeBank(catalogue));
  }

  /** The question ids of `day`'s challenge, in the order they are asked. */
  idsOn(day: number): number[] {
    return this.picker.questionsFor(day);
  }

  questions(day: number): Question[] {
    return this.idsOn(day).map((id) => this.catalogue.question(id)!);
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

  claims(row: PlayRow): boolean {
    return row.challenge_day !== null;
  }

  async questionIds(exec: Db, row: PlayRow): Promise<number[]> {
    const rows = await exec
      .selectFrom('review_questions')
      .select('question_id')
      .where('game_session_id', '=', row.id)
      .orderBy('position')
      .execute();
    return rows.map((r) => r.question_id);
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
   * Starts a play of the player's today's challenge: always timed, everyone against the same
   * clock. A first play left unfinished is finished as it stands first, so a look at the
   * questions gives no second chance at scoring.
   */
  async start(userId: number, now: number): Promise<string> {
    const day = await this.days.today(userId, now);
    const questions = this.questions(day);
    if (questions.length === 0) throw conflict(NO_CHALLENGE);
    const first = await this.scoringPlay(this.db, userId, day);
    if (first && first.finished_at === null) await this.plays.finish(userId, first.id, now);
    const id = await write(this.db, async (tx) => {
      const opened = await this.plays.open(tx, {
        userId,
        quizId: null,
        untimed: false,
        now,
        challengeDay: day,
      });
      await tx
        .insertInto('review_questions')
        .values(
          questions.map((question, position) => ({
            game_session_id: opened,
            question_id: question.id,
            position,
          })),
        )
        .execute();
      return opened;
    });
    return JSON.stringify({
      game_session_id: id,
      quiz: null,
      untimed: false,
      challenge: { date: dayLabel(day), scoring: first === undefined },
      questions: questions.map(playQuestionJson),
    });
  }

  /**
   * The first play of a day scores: its points go to the leaderboards as a quiz's first play
   * does, and it enters the day's ranking, unless suspicious. Any play's misses enter the
   * review deck.
   */
  async credit(tx: Tx, play: FinishedPlay): Promise<Credited> {
    const { row } = play;
    const day = row.challenge_day!;
    const first = await this.scoringPlay(tx, row.user_id, day);
    let rankingsChanged: Credited['rankingsChanged'] = false;
    if (first?.id === row.id && play.integrity !== 'suspicious') {
      const inserted = await tx
        .insertInto('challenge_scores')
        .values({
          challenge_day: day,
          user_id: row.user_id,
          game_session_id: row.id,
          score: play.score,
          finished_at: play.finishedAt,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('score')
        .executeTakeFirst();
      if (inserted)
        rankingsChanged =
          (await creditPoints(tx, row.user_id, play.score, play.finishedAt)).moved ?? false;
    }
    const right = new Set(play.answers.filter((a) => a.is_correct === 1).map((a) => a.question_id));
    await this.deck.record(tx, row.user_id, play.questionIds, right, play.finishedAt, 'other');
    return {
      badges: [],
      extra: { challenge: await this.challengeJson(tx, row) },
      rankingsChanged,
    };
  }

  async credited(exec: Db, row: PlayRow): Promise<Credited> {
    return { badges: [], extra: { challenge: await this.challengeJson(exec, row) } };
  }

  resultQuiz(): { id: null; title: string } {
    return { id: null, title: CHALLENGE_TITLE };
  }

  async resultExtra(row: PlayRow, exec: Db): Promise<Record<string, unknown>> {
    return { challenge: await this.challengeJson(exec, row) };
  }

  /** A play's challenge: its date, whether it is the scoring play and where that stands. */
  private async challengeJson(exec: Db, row: PlayRow) {
    const day = row.challenge_day!;
    const first = await this.scoringPlay(exec, row.user_id, day);
    const scoring = first?.id === row.id;
    const standing = scoring ? await this.standing(row.user_id, day, exec) : null;
    return {
      date: dayLabel(day),
      scoring,
      rank: standing?.rank ?? null,
      players: standing?.players ?? null,
    };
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
    // One row per distinct score: bounded by the scores a challenge allows, not by the players;
    // with the changes not folded yet (a second's worth), in the same statement so that a fold
    // committing meanwhile is counted once.
    const counts = await this.counts(exec, day)
      .select((eb) => ['score', eb.fn.sum<number>('players').as('players')])
      .groupBy('score')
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
      questions_count: this.idsOn(day).length,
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
    const row = await this.counts(this.db, day)
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('players'), eb.lit(0)).as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The day's players per score: the folded counters and the changes not folded yet, row by row. */
  private counts(exec: Db, day: number) {
    return exec.selectFrom((eb) =>
      eb
        .selectFrom('challenge_score_counts')
        .select(['score', 'players'])
        .where('challenge_day', '=', day)
        .unionAll(
          eb
            .selectFrom('challenge_score_count_changes')
            .select(['score', 'players'])
            .where('challenge_day', '=', day),
        )
        .as('counted'),
    );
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
