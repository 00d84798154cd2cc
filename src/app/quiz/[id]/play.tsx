import { useLocalSearchParams } from 'expo-router';

import { QuizQuestionScreen } from '@/features/quiz/screens/quiz-question-screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A new quiz id is a new play: the screen starts over rather than reusing the old state.
  return <QuizQuestionScreen key={id} quizId={Number(id)} />;
}
