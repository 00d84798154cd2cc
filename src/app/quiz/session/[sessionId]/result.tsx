import { useLocalSearchParams } from 'expo-router';

import { useHandedOverFinishResult } from '@/features/quiz/state/use-handed-over-finish-result';
import { QuizResultScreen } from '@/features/play-result/screens/quiz-result-screen';

export default function Route() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  const id = Number(sessionId);
  const finishResult = useHandedOverFinishResult(id);
  return <QuizResultScreen sessionId={id} finishResult={finishResult} />;
}
