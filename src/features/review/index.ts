export { REPORT_COMMENT_MAX, REPORT_REASONS } from './models/report-reason';
export {
  commentToSend,
  type ReportDraft,
  type ReportErrors,
  reportErrorsFrom,
  ReportSentences,
  validateReport,
} from './report-form';
export { keptSentence, mistakesSentence } from './review-texts';
export { reviewDeckKeys } from './state/review-deck-query';
