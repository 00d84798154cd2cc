import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, TextShades } from '@/core/theme/palette';
import { useStillDisplayed } from '@/shared/use-still-displayed';
import { useServices } from '@/services-context';

import {
  commentToSend,
  type ReportDraft,
  type ReportErrors,
  reportErrorsFrom,
  ReportSentences,
  validateReport,
} from '@/features/review';

import { ReportQuestionDialog } from './report-question-dialog';

/** "Signaler une question" on an explanation card, with its dialog. */
export function ReportQuestionAction({
  questionId,
  questionText,
  testID,
}: {
  questionId: number;
  questionText: string;
  testID?: string;
}) {
  const { review } = useServices();
  const displayed = useStillDisplayed();
  const [open, setOpen] = useState(false);
  const [draft, setDraftState] = useState<ReportDraft>(() => review.reportDrafts.get(questionId));
  const [errors, setErrors] = useState<ReportErrors>({});
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(() => review.reportDrafts.wasSent(questionId));

  const setDraft = (next: ReportDraft) => {
    review.reportDrafts.set(questionId, next);
    setDraftState(next);
    // A reason now chosen answers the message that asked for one.
    if (next.reason !== null && errors.reason === ReportSentences.noReason)
      setErrors({ ...errors, reason: undefined });
  };

  const _send = async () => {
    const invalid = validateReport(draft);
    if (invalid !== null) {
      setErrors(invalid);
      return;
    }
    setErrors({});
    setSending(true);
    try {
      // validateReport has ruled out a missing reason.
      await review.questionReportRepository.send(questionId, draft.reason!, commentToSend(draft));
      review.reportDrafts.markSent(questionId);
      if (!displayed()) return;
      setDraftState(review.reportDrafts.get(questionId));
      setSent(true);
      setOpen(false);
    } catch (error) {
      if (displayed()) setErrors(reportErrorsFrom(error));
    } finally {
      if (displayed()) setSending(false);
    }
  };

  return (
    <>
      <Button
        mode="text"
        icon={sent ? 'check' : 'flag-outline'}
        onPress={() => setOpen(true)}
        textColor={sent ? Palette.green : TextShades.secondary}
        accessibilityHint={sent ? 'Un nouveau signalement remplace le premier.' : undefined}
        style={styles.button}
        contentStyle={styles.content}
        testID={testID}
      >
        {sent ? ReportSentences.sent : 'Signaler une question'}
      </Button>
      {open ? (
        <ReportQuestionDialog
          questionText={questionText}
          draft={draft}
          errors={errors}
          sending={sending}
          onChange={setDraft}
          onSend={() => void _send()}
          onClose={() => {
            setErrors({});
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginLeft: -8 },
  content: { minHeight: 44 },
});
