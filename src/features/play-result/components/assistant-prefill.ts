import type { GameAnswerDetail } from '@/features/quiz';

/**
 * The question prefilled for the assistant about one result entry, quoting the first
 * option marked correct; none when no option is (there is nothing to check).
 */
export function assistantPrefillFor(detail: GameAnswerDetail): string | null {
  const correct = detail.question.answers.find((option) => option.isCorrect);
  if (correct === undefined) return null;
  return (
    'Je ne suis pas sûr(e) de cette question\u00A0: «\u00A0' +
    detail.question.questionText +
    '\u00A0». La réponse donnée comme correcte est «\u00A0' +
    correct.answerText +
    "\u00A0». Peux-tu vérifier et m'expliquer pourquoi\u202F?"
  );
}
