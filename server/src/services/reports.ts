import { write, type Db } from '../db/database.ts';
import type { Catalogue } from './catalogue.ts';
import { Notifications } from './notifications.ts';

/** Why a player reports a question, as the app sends it, with what the staff reads. */
export const REPORT_REASONS = {
  wrong_answer: 'Réponse incorrecte',
  ambiguous: 'Question ambiguë',
  typo: 'Faute de frappe',
  other: 'Autre',
} as const;
export type ReportReason = keyof typeof REPORT_REASONS;

export function isReportReason(value: unknown): value is ReportReason {
  return typeof value === 'string' && Object.hasOwn(REPORT_REASONS, value);
}

/** Longest comment, in characters, after trimming. */
export const REPORT_COMMENT_MAX = 500;

export const REPORT_MESSAGES = {
  unknownQuestion: "Cette question n'existe pas.",
  unknownReason:
    'Choisis une raison : Réponse incorrecte, Question ambiguë, Faute de frappe ou Autre.',
  commentTooLong: `Ton commentaire ne doit pas dépasser ${REPORT_COMMENT_MAX} caractères.`,
} as const;

interface ReportRow {
  id: number;
  question_id: number;
  reason: string;
  comment: string | null;
  status: string;
  created_at: number;
}

export function reportJson(row: ReportRow) {
  return {
    id: row.id,
    question_id: row.question_id,
    reason: row.reason,
    comment: row.comment,
    status: row.status,
    created_at: new Date(row.created_at).toISOString(),
  };
}

/**
 * Stores the player's report on a question. One per player and question: a second replaces the
 * first (reason, comment, date) and opens it again if the staff had handled it.
 */
export async function submitReport(
  db: Db,
  userId: number,
  questionId: number,
  reason: ReportReason,
  comment: string | null,
  now: number,
): Promise<{ created: boolean; report: ReturnType<typeof reportJson> }> {
  return write(db, async (tx) => {
    const earlier = await tx
      .selectFrom('question_reports')
      .select('id')
      .where('user_id', '=', userId)
      .where('question_id', '=', questionId)
      .executeTakeFirst();
    const fields = { reason, comment, status: 'open', created_at: now, handled_at: null };
    const row = await tx
      .insertInto('question_reports')
      .values({ user_id: userId, question_id: questionId, ...fields })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet(fields))
      .returning(['id', 'question_id', 'reason', 'comment', 'status', 'created_at'])
      .executeTakeFirstOrThrow();
    return { created: earlier === undefined, report: reportJson(row) };
  });
}

export interface StaffReport {
  id: number;
  status: string;
  createdAt: number;
  handledAt: number | null;
  username: string;
  reason: string;
  reasonLabel: string;
  comment: string | null;
  questionId: number;
  questionText: string;
  quizTitle: string;
  answers: { text: string; isCorrect: boolean }[];
  /** Every open report on the same question, this one included, by reason. */
  openOnQuestion: Record<string, number>;
}

/** The reports for the staff, newest first: the open ones, or all of them. */
export async function listReports(
  db: Db,
  catalogue: Catalogue,
  options: { all?: boolean } = {},
): Promise<StaffReport[]> {
  let query = db
    .selectFrom('question_reports as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.status',
      'r.created_at',
      'r.handled_at',
      'u.username',
      'r.reason',
      'r.comment',
      'r.question_id',
    ])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc');
  if (!options.all) query = query.where('r.status', '=', 'open');
  const rows = await query.execute();
  const questionIds = [...new Set(rows.map((row) => row.question_id))];
  const open =
    questionIds.length === 0
      ? []
      : await db
          .selectFrom('question_reports')
          .select(['question_id', 'reason', (eb) => eb.fn.countAll<number>().as('n')])
          .where('status', '=', 'open')
          .where('question_id', 'in', questionIds)
          .groupBy(['question_id', 'reason'])
          .execute();
  return rows.map((row) => {
    const question = catalogue.question(row.question_id);
    const quiz = question ? catalogue.quiz(question.quizId) : undefined;
    const openOnQuestion: Record<string, number> = {};
    for (const count of open.filter((entry) => entry.question_id === row.question_id)) {
      openOnQuestion[labelOf(count.reason)] = Number(count.n);
    }
    return {
      id: row.id,
      status: row.status,
      createdAt: row.created_at,
      handledAt: row.handled_at,
      username: row.username,
      reason: row.reason,
      reasonLabel: labelOf(row.reason),
      comment: row.comment,
      questionId: row.question_id,
      questionText: question?.questionText ?? '(question inconnue)',
      quizTitle: quiz?.title ?? '',
      answers: (question?.answers ?? []).map((answer) => ({
        text: answer.answerText,
        isCorrect: answer.isCorrect,
      })),
      openOnQuestion,
    };
  });
}

function labelOf(reason: string): string {
  return isReportReason(reason) ? REPORT_REASONS[reason] : reason;
}

/** Marks a report handled and tells its author, with the staff's note when there is one. */
export async function handleReport(
  db: Db,
  catalogue: Catalogue,
  id: number,
  note: string | null,
  now: number,
): Promise<{ username: string }> {
  return write(db, async (tx) => {
    const report = await tx
      .selectFrom('question_reports as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.user_id', 'r.question_id', 'r.status', 'u.username'])
      .where('r.id', '=', id)
      .executeTakeFirst();
    if (!report) throw new Error(`No question report #${id}.`);
    if (report.status === 'handled') throw new Error(`Question report #${id} is already handled.`);
    await tx
      .updateTable('question_reports')
      .set({ status: 'handled', handled_at: now })
      .where('id', '=', id)
      .execute();
    const text = catalogue.question(report.question_id)?.questionText;
    const about = text ? ` sur la question « ${text} »` : '';
    await new Notifications(tx).add(
      report.user_id,
      'question_report_handled',
      'Signalement traité',
      `Merci pour ton signalement${about} : l'équipe Zelkora l'a examiné.${note ? ` ${note}` : ''}`,
      now,
      tx,
      { questionId: report.question_id },
    );
    return { username: report.username };
  });
}
