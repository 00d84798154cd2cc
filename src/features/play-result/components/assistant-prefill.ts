import type { GameAnswerDetail } from '@/features/quiz';

/**
 * The question prefilled for the assistant about one result entry, quoting the first
 * option marked correct; none when no option is (there is nothing to check).
 */
export function assistantPrefillFor(detail: GameAnswerDetail): string | null {
  const correct = detail.question.answers.find((option) => option.isCorrect);
  if (correct === undefined) return null;
  return (
    'Je ne suis pas sûr(e) de cette question : « ' +
    detail.question.questionText +
    ' ». La réponse donnée comme correcte est « ' +
    correct.answerText +
    " ». Peux-tu vérifier et m'expliquer pourquoi ?"
  );
}
