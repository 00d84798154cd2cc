import type { Selectable } from 'kysely';
import type { StandingMove } from '../db/aggregates.ts';
import { afterCommit, write, type Db, type Engine, type Tx } from '../db/database.ts';
import type { GameSessionsTable } from '../db/schema.ts';
import { ApiError, conflict, fieldError, MESSAGES, notFound } from '../http/errors.ts';
import { badgeJson, type Badge } from './badges.ts';
import { answeredQuestionJson, type Catalogue, type Question } from './catalogue.ts';

/**
 * What every kind of play shares: its session row, looked up for its owner and locked while
 * it changes; its answers, judged on the server's clock; its finish (idempotent) with the
 * integrity status; its finish and result replies. A kind of play (a quiz, a review) adds only
 * how its questions are chosen and what its finish credits: see PlayKind.
 */

export const SESSION_NOT_FOUND = 'Cette partie est introuvable.';
export const PLAY_MESSAGES = {
  finished: 'Cette partie est déjà terminée.',
  notFinished: "Cette partie n'est pas encore terminée.",
  foreignQuestion: 'Cette question ne fait pas partie de ce quiz.',
  foreignAnswer: 'Cette réponse ne correspond pas à la question.',
  answeredTwice: 'Tu as déjà répondu à cette question.',
  answered: 'Réponse enregistrée.',
} as const;

/** How far a claimed response time may exceed what the server saw elapse before the game is suspicious. */
const CLAIM_TOLERANCE_MS = 2000;
/**
 * The app waits this long after the reply to an answer before it shows the next
 * question (ADVANCE_PAUSE_MS in src/features/quiz/state/quiz-play-notifier.ts).
 */
export const ADVANCE_PAUSE_MS = 600;
/** Time allowed for the network on top of a question's limit: the reply going out, the answer coming in. */
export const NETWORK_GRACE_MS = 2000;
/** Nobody reads a question and its options and taps one faster than this. */
export const MIN_RESPONSE_MS = 250;
/** Longer claims are stored as this; an untimed question may stay open, but not forever. */
const MAX_RESPONSE_TIME_MS = 86_400_000;
/**
 * A play with no move (its start or an answer) for this long is closed as it stands, timed or
 * untimed: its later answers are refused, and the assistant holds back for exactly this life.
 */
export const PLAY_IDLE_MS = 30 * 60_000;

/** When a play left alone closes by itself: PLAY_IDLE_MS after its last move. */
export function closesAt(startedAt: number, lastAnswerAt: number | null | undefined): number {
  return Math.max(startedAt, lastAnswerAt ?? startedAt) + PLAY_IDLE_MS;
}

export type IntegrityStatus = 'valid' | 'incomplete' | 'suspicious';

/** A play's session row, every column: a kind may tell its plays by any of them. */
export type PlayRow = Selectable<GameSessionsTable>;

export interface AnswerRow {
  question_id: number;
  answer_id: number | null;
  is_correct: number;
  points: number;
  response_time: number;
  received_at: number;
  suspicious: number;
}

export interface Timing {
  /** What the client says passed between showing the question and the answer, in ms. */
  claimed: number;
  /** Server time the question could first be on screen: the previous answer received plus the pause, or the start. */
  openedAt: number;
  receivedAt: number;
  /** When the play started, and what the app claimed for its earlier answers (ms in all). */
  startedAt: number;
  claimedBefore: number;
}

/**
 * The response time the server believes: the claim, but never less than the
 * server saw pass minus the network grace (an answer held back and sent with a
 * small claim is judged late) nor less than a human can answer; and whether the
 * claims so far add up to more than the time since the start, which marks the game
 * suspicious. The claims are summed rather than each compared with the time since the
 * previous answer arrived: answers the network held back arrive together, each one's
 * time spent while the one before was waiting.
 */
export function judgeTiming({ claimed, openedAt, receivedAt, startedAt, claimedBefore }: Timing): {
  responseTime: number;
  impossible: boolean;
} {
  const elapsed = receivedAt - openedAt;
  const responseTime = Math.min(
    MAX_RESPONSE_TIME_MS,
    Math.max(claimed, elapsed - NETWORK_GRACE_MS, MIN_RESPONSE_MS),
  );
  return {
    responseTime,
    impossible: claimedBefore + claimed > receivedAt - startedAt + CLAIM_TOLERANCE_MS,
  };
}

/**
 * Points for one answer. In timed play an answer claimed after the countdown
 * ended scores nothing; untimed play has no limit.
 */
export function scoreAnswer(
  question: Question,
  answerId: number | null,
  responseTime: number,
  untimed: boolean,
): { isCorrect: boolean; points: number } {
  const option =
    answerId === null ? undefined : question.answers.find((answer) => answer.id === answerId);
  const inTime = untimed || responseTime <= question.timeLimit * 1000;
  const isCorrect = option?.isCorrect === true && inTime;
  return { isCorrect, points: isCorrect ? question.points : 0 };
}

export function integrityOf(answers: readonly AnswerRow[], total: number): IntegrityStatus {
  if (answers.some((answer) => answer.suspicious === 1)) return 'suspicious';
  return answers.length < total ? 'incomplete' : 'valid';
}

/** A play as its finish leaves it, handed to its kind to credit. */
export interface FinishedPlay {
  row: PlayRow;
  /** The play's questions, in the order they were asked. */
  questionIds: readonly number[];
  answers: readonly AnswerRow[];
  score: number;
  correct: number;
  total: number;
  integrity: IntegrityStatus;
  finishedAt: number;
  /** False while seeding: nobody is told of what the play earned. */
  notify: boolean;
}

/** What a kind's finish gave besides the shared figures. */
export interface Credited {
  badges: Badge[];
  /** Fields added at the end of the finish reply (and stored by the kind). */
  extra: Record<string, unknown>;
  /**
   * The finish earned points: once it commits, the top lists kept in memory that it can change
   * are read again (every one for `true`; those the player's new standings reach for a move).
   */
  rankingsChanged?: boolean | StandingMove;
}

/**
 * One kind of play. The shared code finds a session's kind by asking each kind in turn
 * whether it claims the row; everything a kind owns is read and written through these.
 */
export interface PlayKind {
  readonly name: string;
  claims(row: PlayRow): boolean;
  /** The play's questions, in the order they are asked. */
  questionIds(exec: Db, row: PlayRow): Promise<number[]>;
  /** Whether `questionId` is one of the play's questions (called for every answer). */
  asks(exec: Db, row: PlayRow, questionId: number): Promise<boolean>;
  /** Whether the play's score counts its answers' points (else it is 0). */
  readonly earnsPoints: boolean;
  /** Credits a finish, in its transaction, once the session row holds its figures. */
  credit(tx: Tx, play: FinishedPlay): Promise<Credited>;
  /** What an earlier finish gave (a finish sent again): its badges and extra fields. */
  credited(exec: Db, row: PlayRow): Promise<Credited>;
  /** The `quiz` of the result reply. */
  resultQuiz(row: PlayRow): { id: number | null; title: string };
  /** Fields of the result reply between `quiz` and `game_answers`. */
  resultExtra(row: PlayRow, exec: Db): Record<string, unknown> | Promise<Record<string, unknown>>;
}

export interface FinishResult {
  game_session_id: number;
  score: number;
  correct_answers: number;
  wrong_answers: number;
  total_questions: number;
  duration: number;
  integrity_status: string;
  new_badges: ReturnType<typeof badgeJson>[];
  [extra: string]: unknown;
}

/** A play's opening: the reply of every start, whatever chose its questions. */
export function startJson(
  sessionId: number,
  quiz: { id: number; title: string } | null,
  untimed: boolean,
  questionsJson: string,
  extra: Record<string, unknown> = {},
): string {
  const fields = Object.entries(extra)
    .map(([key, value]) => `,${JSON.stringify(key)}:${JSON.stringify(value)}`)
    .join('');
  // Spliced in as text: a quiz's questions part is the same for every start of it.
  return `{"game_session_id":${sessionId},"quiz":${JSON.stringify(quiz)},"untimed":${untimed},"questions":${questionsJson}${fields}}`;
}

/** The question as a play shows it: no correctness flag, the player learns it only from the result. */
export function playQuestionJson(question: Question) {
  return {
    id: question.id,
    question_text: question.questionText,
    points: question.points,
    time_limit: question.timeLimit,
    answers: question.answers.map((answer) => ({ id: answer.id, answer_text: answer.answerText })),
  };
}

/** Something every finish of every kind credits (the streak), in the finish's transaction. */
export type FinishHook = (tx: Tx, play: FinishedPlay) => Promise<Badge[]>;

export class PlaySessions {
  private readonly kinds: PlayKind[] = [];
  private readonly finishHooks: FinishHook[] = [];

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly catalogue: Catalogue,
    /** Called once a finish that moved a ranking has committed (with where it moved the player, if known). */
    private readonly onRankingsChanged: (moved?: StandingMove) => void = () => {},
  ) {}

  /** Adds a kind of play; a row is the first claiming kind's. */
  addKind(kind: PlayKind): void {
    this.kinds.push(kind);
  }

  /** Adds what every finish credits, after its kind's own credit. */
  afterEveryFinish(hook: FinishHook): void {
    this.finishHooks.push(hook);
  }

  kindOf(row: PlayRow): PlayKind {
    const kind = this.kinds.find((candidate) => candidate.claims(row));
    if (!kind) throw new ApiError(500, MESSAGES.internal);
    return kind;
  }

  /** Opens a play's session row; the kind then stores how it chose its questions. */
  async open(
    tx: Db,
    play: {
      userId: number;
      quizId: number | null;
      untimed: boolean;
      now: number;
      challengeDay?: number;
    },
  ): Promise<number> {
    const { id } = await tx
      .insertInto('game_sessions')
      .values({
        user_id: play.userId,
        quiz_id: play.quizId,
        untimed: play.untimed ? 1 : 0,
        started_at: play.now,
        challenge_day: play.challengeDay ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The caller's own session, or 404 as if it did not exist; `lock` holds its row until the transaction ends. */
  async owned(exec: Db, userId: number, sessionId: number, lock = false): Promise<PlayRow> {
    let query = exec.selectFrom('game_sessions').selectAll().where('id', '=', sessionId);
    // SQLite has no row locks; its write transactions already exclude each other.
    if (lock && this.engine === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirst();
    if (!row || row.user_id !== userId) throw notFound(SESSION_NOT_FOUND);
    return row;
  }

  /** The questions of a session, in the order asked, whatever its kind. */
  questionIds(exec: Db, row: PlayRow): Promise<number[]> {
    return this.kindOf(row).questionIds(exec, row);
  }

  private answers(exec: Db, sessionId: number): Promise<AnswerRow[]> {
    return exec
      .selectFrom('game_answers')
      .select([
        'question_id',
        'answer_id',
        'is_correct',
        'points',
        'response_time',
        'received_at',
        'suspicious',
      ])
      .where('game_session_id', '=', sessionId)
      .execute();
  }

  /** Records one answer, timed on the server's clock: `now` is when it arrived. */
  async answer(
    userId: number,
    sessionId: number,
    questionId: number,
    answerId: number | null,
    responseTime: number,
    now: number,
    exec: Db = this.db,
  ): Promise<void> {
    const closed = await write(exec, async (tx) => {
      const row = await this.owned(tx, userId, sessionId, true);
      if (row.finished_at !== null) throw conflict(PLAY_MESSAGES.finished);
      const last = await this.lastAnswerAt(tx, sessionId);
      const closing = closesAt(row.started_at, last);
      if (closing <= now) {
        // Left alone too long: closed as it stands (kept by this transaction), then refused.
        await this.finishNow(tx, row, closing, true);
        return true;
      }
      const question = this.catalogue.question(questionId);
      if (!question || !(await this.kindOf(row).asks(tx, row, questionId))) {
        throw fieldError('question_id', PLAY_MESSAGES.foreignQuestion);
      }
      if (answerId !== null && !question.answers.some((answer) => answer.id === answerId)) {
        throw fieldError('answer_id', PLAY_MESSAGES.foreignAnswer);
      }
      const held = await tx
        .selectFrom('game_answers')
        .select('answer_id')
        .where('game_session_id', '=', sessionId)
        .where('question_id', '=', questionId)
        .executeTakeFirst();
      // The same answer sent again (its reply lost on the way): the server has it already.
      if (held) {
        if (held.answer_id === answerId) return;
        throw conflict(PLAY_MESSAGES.answeredTwice);
      }
      const moves = await tx
        .selectFrom('game_answers')
        .select((eb) => [
          eb.fn.max('received_at').as('at'),
          eb.fn.sum<number>(eb.fn.coalesce('claimed_time', 'response_time')).as('claimed'),
        ])
        .where('game_session_id', '=', sessionId)
        .executeTakeFirst();
      const openedAt = moves?.at == null ? row.started_at : moves.at + ADVANCE_PAUSE_MS;
      const claimed = Math.min(responseTime, MAX_RESPONSE_TIME_MS);
      const judged = judgeTiming({
        claimed,
        openedAt,
        receivedAt: now,
        startedAt: row.started_at,
        claimedBefore: Number(moves?.claimed ?? 0),
      });
      const { isCorrect, points } = scoreAnswer(
        question,
        answerId,
        judged.responseTime,
        row.untimed === 1,
      );
      const inserted = await tx
        .insertInto('game_answers')
        .values({
          game_session_id: sessionId,
          question_id: questionId,
          answer_id: answerId,
          is_correct: isCorrect ? 1 : 0,
          points,
          response_time: judged.responseTime,
          claimed_time: claimed,
          received_at: now,
          suspicious: judged.impossible ? 1 : 0,
        })
        .onConflict((oc) => oc.columns(['game_session_id', 'question_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) throw conflict(PLAY_MESSAGES.answeredTwice);
      return false;
    });
    if (closed) throw conflict(PLAY_MESSAGES.finished);
  }

  private async lastAnswerAt(exec: Db, sessionId: number): Promise<number | null> {
    const last = await exec
      .selectFrom('game_answers')
      .select((eb) => eb.fn.max('received_at').as('at'))
      .where('game_session_id', '=', sessionId)
      .executeTakeFirst();
    return last?.at == null ? null : Number(last.at);
  }

  /**
   * Closes, as they stand, the player's unfinished plays that have had no move for
   * PLAY_IDLE_MS (at the moment they closed) and those `alsoClose` picks (now): their
   * unanswered questions count as unanswered. Run in the transaction of a start, so a play
   * begins with the player's earlier ones settled.
   */
  async closeOpenPlays(
    tx: Tx,
    userId: number,
    now: number,
    alsoClose: (row: PlayRow) => boolean,
  ): Promise<void> {
    let query = tx
      .selectFrom('game_sessions')
      .selectAll()
      .where('user_id', '=', userId)
      .where('finished_at', 'is', null)
      .orderBy('id');
    if (this.engine === 'postgres') query = query.forUpdate();
    for (const row of await query.execute()) {
      const closing = closesAt(row.started_at, await this.lastAnswerAt(tx, row.id));
      if (closing <= now) await this.finishNow(tx, row, closing, true);
      else if (alsoClose(row)) await this.finishNow(tx, row, now, true);
    }
  }

  /**
   * A play made away from the server and sent whole (offline): its answers are judged as an
   * untimed play's, each taking `responseTime`, received when it was played; then it is finished
   * at once, in the caller's transaction, through the same finish as every play.
   */
  async recordPlayed(
    tx: Tx,
    row: PlayRow,
    answers: readonly { questionId: number; answerId: number | null; responseTime: number }[],
    finishedAt: number,
  ): Promise<FinishResult> {
    const kind = this.kindOf(row);
    for (const answer of answers) {
      const question = this.catalogue.question(answer.questionId);
      if (!question || !(await kind.asks(tx, row, answer.questionId)))
        throw fieldError('answers', PLAY_MESSAGES.foreignQuestion);
      if (
        answer.answerId !== null &&
        !question.answers.some((option) => option.id === answer.answerId)
      )
        throw fieldError('answers', PLAY_MESSAGES.foreignAnswer);
      const { isCorrect, points } = scoreAnswer(question, answer.answerId, 0, true);
      await tx
        .insertInto('game_answers')
        .values({
          game_session_id: row.id,
          question_id: answer.questionId,
          answer_id: answer.answerId,
          is_correct: isCorrect ? 1 : 0,
          points,
          response_time: Math.min(MAX_RESPONSE_TIME_MS, answer.responseTime),
          received_at: finishedAt,
          suspicious: 0,
        })
        .execute();
    }
    return this.finishNow(tx, row, finishedAt, true);
  }

  /**
   * Idempotent: a finished session gives back what it gave the first time. The
   * session row is re-read under lock, so a finish sent twice scores once.
   */
  async finish(
    userId: number,
    sessionId: number,
    now: number,
    notify = true,
    exec: Db = this.db,
  ): Promise<FinishResult> {
    const row = await this.owned(exec, userId, sessionId);
    if (row.finished_at !== null) return this.finishedResult(exec, row);
    return write(exec, async (tx) => {
      const locked = await this.owned(tx, userId, sessionId, true);
      // Finished meanwhile (a finish sent twice): what that finish gave, read in this transaction.
      if (locked.finished_at !== null) return this.finishedResult(tx, locked);
      // A play left alone past its life ended when it closed, not when the finish came.
      const closing = closesAt(locked.started_at, await this.lastAnswerAt(tx, locked.id));
      return this.finishNow(tx, locked, Math.min(now, closing), notify);
    });
  }

  private async finishNow(
    tx: Tx,
    row: PlayRow,
    now: number,
    notify: boolean,
  ): Promise<FinishResult> {
    const kind = this.kindOf(row);
    const questionIds = await kind.questionIds(tx, row);
    const answers = await this.answers(tx, row.id);
    const correct = answers.filter((answer) => answer.is_correct === 1).length;
    const score = kind.earnsPoints ? answers.reduce((sum, answer) => sum + answer.points, 0) : 0;
    const total = questionIds.length;
    const integrity = integrityOf(answers, total);
    const figures = {
      finished_at: now,
      score,
      correct_answers: correct,
      wrong_answers: total - correct,
      duration: Math.max(0, Math.round((now - row.started_at) / 1000)),
      integrity_status: integrity,
    };
    const updated = await tx
      .updateTable('game_sessions')
      .set(figures)
      .where('id', '=', row.id)
      .where('finished_at', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw new ApiError(500, MESSAGES.internal);
    const finished = { ...row, ...figures };
    const play = {
      row: finished,
      questionIds,
      answers,
      score,
      correct,
      total,
      integrity,
      finishedAt: now,
      notify,
    };
    const credited = await kind.credit(tx, play);
    const moved = credited.rankingsChanged;
    if (moved) afterCommit(tx, () => this.onRankingsChanged(moved === true ? undefined : moved));
    const badges = [...credited.badges];
    for (const hook of this.finishHooks) badges.push(...(await hook(tx, play)));
    return this.resultJson(finished, total, { ...credited, badges });
  }

  private async finishedResult(exec: Db, row: PlayRow): Promise<FinishResult> {
    const kind = this.kindOf(row);
    const [ids, credited] = await Promise.all([
      kind.questionIds(exec, row),
      kind.credited(exec, row),
    ]);
    return this.resultJson(row, ids.length, credited);
  }

  private resultJson(row: PlayRow, total: number, credited: Credited): FinishResult {
    return {
      game_session_id: row.id,
      score: row.score ?? 0,
      correct_answers: row.correct_answers ?? 0,
      wrong_answers: row.wrong_answers ?? 0,
      total_questions: total,
      duration: row.duration ?? 0,
      integrity_status: row.integrity_status ?? 'valid',
      new_badges: credited.badges.map(badgeJson),
      ...credited.extra,
    };
  }

  /**
   * Where a play stands, read by the app to take it up after a reload or a restart (rather
   * than starting a new one): its questions as the start gave them, those it holds answers
   * for, and for how long the next one has been open on the server's clock.
   */
  async openPlay(userId: number, sessionId: number, now: number) {
    const row = await this.owned(this.db, userId, sessionId);
    const [ids, answers] = await Promise.all([
      this.kindOf(row).questionIds(this.db, row),
      this.answers(this.db, row.id),
    ]);
    const last = answers.reduce<number | null>(
      (at, answer) => (at === null || answer.received_at > at ? answer.received_at : at),
      null,
    );
    const openedAt = last === null ? row.started_at : last + ADVANCE_PAUSE_MS;
    return {
      game_session_id: row.id,
      untimed: row.untimed === 1,
      // A play left alone past its life is closed, even before anything settles it.
      finished: row.finished_at !== null || closesAt(row.started_at, last) <= now,
      questions: ids.flatMap((id) => {
        const question = this.catalogue.question(id);
        return question ? [playQuestionJson(question)] : [];
      }),
      answered_question_ids: answers.map((answer) => answer.question_id),
      open_for_ms: Math.max(0, now - openedAt),
    };
  }

  /** The detail of a finished play: each of its questions with the player's answer. */
  async result(userId: number, sessionId: number) {
    const row = await this.owned(this.db, userId, sessionId);
    if (row.finished_at === null) throw conflict(PLAY_MESSAGES.notFinished);
    const kind = this.kindOf(row);
    const [ids, answers, credited] = await Promise.all([
      kind.questionIds(this.db, row),
      this.answers(this.db, row.id),
      kind.credited(this.db, row),
    ]);
    const byQuestion = new Map(answers.map((answer) => [answer.question_id, answer]));
    return {
      // The score card's figures, as the finish gave them: a result opened again draws it too.
      ...credited.extra,
      total_questions: ids.length,
      new_badges: credited.badges.map(badgeJson),
      id: row.id,
      score: row.score ?? 0,
      correct_answers: row.correct_answers ?? 0,
      wrong_answers: row.wrong_answers ?? 0,
      duration: row.duration ?? 0,
      integrity_status: row.integrity_status ?? 'valid',
      completed_at: new Date(row.finished_at).toISOString(),
      quiz: kind.resultQuiz(row),
      ...(await kind.resultExtra(row, this.db)),
      game_answers: ids.flatMap((id) => {
        const question = this.catalogue.question(id);
        return question ? [answeredQuestionJson(question, byQuestion.get(id))] : [];
      }),
    };
  }
}
