/** Why a player reports a question; the wire values are the server's. */
export type ReportReason = 'wrong_answer' | 'ambiguous' | 'typo' | 'other';

/** In the order the dialog offers them. */
export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'wrong_answer', label: 'Réponse incorrecte' },
  { value: 'ambiguous', label: 'Question ambiguë' },
  { value: 'typo', label: 'Faute de frappe' },
  { value: 'other', label: 'Autre' },
];

/** The server refuses longer comments; the dialog says so before sending. */
export const REPORT_COMMENT_MAX = 500;
