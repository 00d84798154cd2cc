import { isApiException } from '@/core/api/api-exception';

import { REPORT_COMMENT_MAX, type ReportReason } from './models/report-reason';

/** What the player has typed and chosen in the report dialog of one question. */
export type ReportDraft = { readonly reason: ReportReason | null; readonly comment: string };

export const EMPTY_DRAFT: ReportDraft = { reason: null, comment: '' };

/** Messages under the fields, and one for the banner when none of them is at fault. */
export type ReportErrors = {
  readonly reason?: string;
  readonly comment?: string;
  readonly banner?: string;
};

export const ReportSentences = {
  noReason: 'Choisis une raison.',
  tooLong: `Ton commentaire ne doit pas dépasser ${REPORT_COMMENT_MAX} caractères.`,
  failed: "Impossible d'envoyer ton signalement. Réessaie plus tard.",
  sent: 'Signalement envoyé, merci\u202F!',
} as const;

/** The checks made before sending; null when the draft may go. */
export function validateReport(draft: ReportDraft): ReportErrors | null {
  const errors: { reason?: string; comment?: string } = {};
  if (draft.reason === null) errors.reason = ReportSentences.noReason;
  if (draft.comment.trim().length > REPORT_COMMENT_MAX) errors.comment = ReportSentences.tooLong;
  return errors.reason || errors.comment ? errors : null;
}

/** The comment as sent: trimmed, and none at all when nothing is left. */
export function commentToSend(draft: ReportDraft): string | null {
  const trimmed = draft.comment.trim();
  return trimmed === '' ? null : trimmed;
}

/** A refused send, shown where it belongs: under its field, or in the banner. */
export function reportErrorsFrom(error: unknown): ReportErrors {
  if (!isApiException(error)) return { banner: ReportSentences.failed };
  const reason = error.firstErrorFor('reason');
  const comment = error.firstErrorFor('comment');
  if (reason === undefined && comment === undefined) return { banner: error.message };
  return { reason, comment };
}

/**
 * The drafts of the reports not sent yet and the questions reported, kept for the run so that
 * closing the dialog, folding the card or a failed send loses nothing; dropped when the player
 * changes.
 */
export class ReportDrafts {
  private readonly drafts = new Map<number, ReportDraft>();
  private readonly sent = new Set<number>();

  get(questionId: number): ReportDraft {
    return this.drafts.get(questionId) ?? EMPTY_DRAFT;
  }

  set(questionId: number, draft: ReportDraft): void {
    this.drafts.set(questionId, draft);
  }

  /** The report went: its draft is done with, and the question shows it was reported. */
  markSent(questionId: number): void {
    this.drafts.delete(questionId);
    this.sent.add(questionId);
  }

  wasSent(questionId: number): boolean {
    return this.sent.has(questionId);
  }

  clear(): void {
    this.drafts.clear();
    this.sent.clear();
  }
}
